import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REGION_DATASETS, type DatasetName } from '../../src/regions/countries.ts';

export { REGION_DATASETS, type DatasetName };

export const FREQUENCIES = ['absent', 'casual', 'rare', 'occasional', 'frequent', 'common', 'abundant'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export type KeyStatus = 'recalled' | 'verified' | 'placeholder';

/**
 * Fruiting months (1 = January) and the busiest of them; a species with two flushes in one
 * region (the Western US's Californian winter and its interior summer) names the busiest month
 * of each.
 */
export interface Season {
  months: number[];
  peak: number | number[];
}

/** The busiest month or months of a season, as a list. */
export function peaksOf(season: Pick<Season, 'peak'>): number[] {
  return Array.isArray(season.peak) ? season.peak : [season.peak];
}

/** The main season, and where a region's season differs from it, that region's own. */
export interface SpeciesSeason extends Season {
  regions?: Partial<Record<DatasetName, Season>>;
}

/** One authored species entry (data/README.md describes every field). */
export interface SpeciesSource {
  key: string;
  keyStatus: KeyStatus;
  /** The day the key was checked against the backbone; set with keyStatus "verified". */
  keyChecked?: string;
  identifiable?: boolean;
  record: Record<string, string>;
  photos: string[];
  art?: Record<string, unknown>;
  note: string;
  season: SpeciesSeason;
  frequency: Record<DatasetName, Frequency>;
  book?: { name: string; class: 'e' | 'p' };
}

export interface LoadedSource {
  readonly file: string;
  readonly entry: SpeciesSource;
}

/** Reads every batch under data/species, in file-name order. */
export function readSources(dir: string): LoadedSource[] {
  const files = readdirSync(dir).filter((name) => name.endsWith('.json')).sort();
  return files.flatMap((name) => {
    const parsed = JSON.parse(readFileSync(join(dir, name), 'utf8')) as unknown;
    if (!Array.isArray(parsed)) throw new Error(`${name}: expected a JSON array of species`);
    return (parsed as SpeciesSource[]).map((entry) => ({ file: name, entry }));
  });
}

/** Entries are identifiable unless they say otherwise: only those get photos, pictures and a description. */
export function isIdentifiable(entry: { readonly identifiable?: boolean }): boolean {
  return entry.identifiable !== false;
}
