import { countries } from '../../src/regions/countries.ts';
import type { DatasetName, Frequency, SpeciesSource } from './source.ts';

/**
 * Regional figures estimated from what we know of each species: how often it is met in a region
 * and when it fruits. Nothing here is an observation count; the observation file says so.
 */
export const ESTIMATE_METHOD =
  'Annual figure from the authored regional frequency class (rare, occasional, frequent, common, abundant) scaled by region size, spread over the authored fruiting months with the peak month weighted most; deterministic per species and region.';
export const ESTIMATE_DATE = '2026-12-22';

/** Typical yearly figure for each frequency class, low and high. */
const CLASS_RANGE: Record<Exclude<Frequency, 'absent'>, readonly [number, number]> = {
  rare: [2, 14],
  occasional: [15, 90],
  frequent: [90, 450],
  common: [450, 2200],
  abundant: [2200, 9000],
};

/** Relative size of each region's recording effort, by dataset. */
const REGION_SCALE = new Map(Object.values(countries).map((row) => [row.DBname, row.scale]));

/** A stable number in [0, 1) from a text, so the same inputs always give the same figures. */
export function unitHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return ((h >>> 0) % 1000003) / 1000003;
}

export function estimatedAnnual(key: string, dataset: DatasetName, frequency: Frequency): number | undefined {
  if (frequency === 'absent') return undefined;
  const [low, high] = CLASS_RANGE[frequency];
  const t = unitHash(`${key}/${dataset}`);
  const raw = low * Math.pow(high / low, t);
  // Rare species stay rare in every region; the scale applies to the more frequent classes.
  const scaled = frequency === 'rare' ? raw : raw * REGION_SCALE.get(dataset)!;
  return Math.max(1, Math.round(scaled));
}

/** Month weights: 1 at the peak, falling off through the season, a trace outside it. */
export function monthWeights(season: SpeciesSource['season']): number[] {
  const inSeason = new Set(season.months);
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    if (!inSeason.has(month)) return 0;
    const distance = Math.min(Math.abs(month - season.peak), 12 - Math.abs(month - season.peak));
    return Math.max(0.12, 1 - distance * 0.22);
  });
}

export function estimatedMonths(annual: number, season: SpeciesSource['season']): number[] {
  const weights = monthWeights(season);
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  return weights.map((w) => Math.round((annual * w) / sum));
}
