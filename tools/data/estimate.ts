import { countries } from '../../src/regions/countries.ts';
import { peaksOf, type DatasetName, type Frequency, type Season, type SpeciesSource } from './source.ts';

/**
 * Regional figures estimated from what we know of each species: how often it is met in a region,
 * how readily it is noticed and when it fruits there. Nothing here is an observation count; the
 * observation file says so.
 */
export const ESTIMATE_METHOD =
  'Annual figure from the authored regional frequency class (casual, rare, occasional, frequent, common, abundant) stretched or shrunk above the occasional floor by region size, the low classes set so that the share of species rarely found in February and in October matches the observed counts of the UK; placed within its class by how conspicuous the species is (size, bright colour, a distinctive form, interest to foragers); spread over the fruiting months authored for that region, or the main season where none is given, with the peak month weighted most and a small tail in the month either side; the US figures follow the eastern and western seasons in proportion; deterministic per species and region.';
export const ESTIMATE_DATE = '2026-12-24';

/**
 * Typical yearly figure for each frequency class, low and high. The low classes are set so that
 * the UK estimates are as selective as the UK's observed counts: of the species recorded there,
 * about nine in ten are rarely found in February and about one in fifteen in October. Species
 * a field guide calls rare are still recorded a few dozen times a year in a region that size,
 * enough to be met in their own season.
 */
const CLASS_RANGE: Record<Exclude<Frequency, 'absent'>, readonly [number, number]> = {
  // Met only now and then outside its range, such as a tropical species in heated glasshouses: a
  // handful of records a year, which the app reports as uncommon.
  casual: [2, 9],
  rare: [18, 40],
  occasional: [40, 120],
  frequent: [120, 450],
  common: [450, 2200],
  abundant: [2200, 9000],
};

/**
 * Relative size of each region's recording effort, by dataset. It stretches or shrinks the figures
 * above the occasional floor, so a small region's occasional species still show up in their season
 * and the classes never overlap.
 */
const REGION_SCALE = new Map(Object.values(countries).map((row) => [row.DBname, row.scale]));

/** Datasets whose months mix the seasons of the regions they span, each part weighted by its own figure. */
const MIXED_SEASONS: Partial<Record<DatasetName, readonly DatasetName[]>> = { US: ['USE', 'USW'] };

/** How much of a species' place within its class the record decides; the rest is a stable scatter. */
const CONSPICUOUSNESS_SHARE = 0.75;

/** Share of the neighbouring in-season month's weight given to the month just outside the season. */
const TAIL_SHARE = 0.25;

/** A stable number in [0, 1) from a text, so the same inputs always give the same figures. */
export function unitHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return ((h >>> 0) % 1000003) / 1000003;
}

const BRIGHT = ['red', 'orange', 'yellow', 'purple', 'blue', 'green', 'pink'];
/** Types a passer-by picks out and can name without looking under the cap. */
const DISTINCT_TYPES = ['boletus', 'bracket', 'puffball', 'morel', 'stinkhorn', 'coral', 'chanterelles', 'teeth', 'earthstar', 'ball'];
const SOUGHT = ['Choice', 'Choice*', 'Edible and good'];

/**
 * How readily a species is noticed and recorded, 0 to 1: people record big, bright, oddly shaped
 * and sought-after fungi far more than small white or brown caps, even where both are as common.
 */
export function conspicuousness(record: Readonly<Record<string, string>>): number {
  const width = /(\d+(?:\.\d)?)cm$/.exec(record['widthRange'] ?? '');
  const max = width ? Number(width[1]) : 5;
  const size = Math.min(1, Math.max(0, Math.log(max / 2) / Math.log(12.5)));
  // A "#" word is a tinge that does not count; a "*" word is the main colour.
  const colours = (record['capColour'] ?? '').toLowerCase().replace(/#[a-z]+/g, '');
  const mainBright = BRIGHT.some((c) => new RegExp(`\\*@?${c}`).test(colours));
  const colour = mainBright ? 1 : BRIGHT.some((c) => colours.includes(c)) ? 0.5 : 0;
  const shapeWords = (record['shape'] ?? '').split(' ');
  const form = shapeWords.some((w) => DISTINCT_TYPES.includes(w)) ? 1 : 0;
  const sought = SOUGHT.includes(record['edible'] ?? '') ? 1 : 0;
  return 0.45 * size + 0.25 * colour + 0.15 * form + 0.15 * sought;
}

const SCALE_FLOOR = CLASS_RANGE.occasional[0];
const SCALE_TOP = CLASS_RANGE.abundant[1];

/** A figure at the floor stays there, the top figure of all is multiplied by the region's scale, and between them the log scale is stretched evenly. */
function scaledToRegion(raw: number, dataset: DatasetName): number {
  const stretch = Math.log((SCALE_TOP * REGION_SCALE.get(dataset)!) / SCALE_FLOOR) / Math.log(SCALE_TOP / SCALE_FLOOR);
  return SCALE_FLOOR * Math.pow(raw / SCALE_FLOOR, stretch);
}

/** The yearly figure of a frequency class in a region; `prominence` (0 to 1) places it within the class. */
export function estimatedAnnual(key: string, dataset: DatasetName, frequency: Frequency, prominence = 0.5): number | undefined {
  if (frequency === 'absent') return undefined;
  const [low, high] = CLASS_RANGE[frequency];
  const t = CONSPICUOUSNESS_SHARE * prominence + (1 - CONSPICUOUSNESS_SHARE) * unitHash(`${key}/${dataset}`);
  const raw = low * Math.pow(high / low, t);
  // Rare and casual species stay so in every region; the scale applies to the more frequent classes.
  return Math.max(1, Math.round(frequency === 'rare' || frequency === 'casual' ? raw : scaledToRegion(raw, dataset)));
}

/** The season that holds in a region: its own where the data give one, else the main season. */
export function seasonIn(season: SpeciesSource['season'], dataset: DatasetName): Season {
  return season.regions?.[dataset] ?? season;
}

/**
 * Month weights: 1 at the peak, falling off through the season; the month either side of the
 * season keeps a small tail (early and late fruitings), and the months beyond it nothing. With
 * two peaks each month falls off from the nearer one.
 */
export function monthWeights(season: Season): number[] {
  const inSeason = new Set(season.months);
  const peaks = peaksOf(season);
  const weight = (month: number): number => {
    if (!inSeason.has(month)) return 0;
    const distance = Math.min(...peaks.map((peak) => Math.min(Math.abs(month - peak), 12 - Math.abs(month - peak))));
    return Math.max(0.12, 1 - distance * 0.22);
  };
  return Array.from({ length: 12 }, (_, i) => {
    const month = i + 1;
    if (inSeason.has(month)) return weight(month);
    const before = ((month + 10) % 12) + 1;
    const after = (month % 12) + 1;
    return TAIL_SHARE * Math.max(weight(before), weight(after));
  });
}

function shares(weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0) || 1;
  return weights.map((w) => w / sum);
}

/** The share of a species' yearly figure that falls in each month of a region. */
export function monthShares(entry: Pick<SpeciesSource, 'key' | 'record' | 'season' | 'frequency'>, dataset: DatasetName): number[] {
  const parts = (MIXED_SEASONS[dataset] ?? [])
    .map((part) => ({ part, annual: estimatedAnnual(entry.key, part, entry.frequency[part] ?? 'absent', conspicuousness(entry.record)) }))
    .filter((p): p is { part: DatasetName; annual: number } => p.annual !== undefined);
  if (parts.length === 0) return shares(monthWeights(seasonIn(entry.season, dataset)));
  const total = parts.reduce((sum, p) => sum + p.annual, 0);
  const mixed = Array<number>(12).fill(0);
  for (const { part, annual } of parts) {
    shares(monthWeights(seasonIn(entry.season, part))).forEach((share, i) => (mixed[i]! += (share * annual) / total));
  }
  return mixed;
}

export function estimatedMonths(annual: number, monthShare: readonly number[]): number[] {
  return monthShare.map((share) => Math.round(annual * share));
}
