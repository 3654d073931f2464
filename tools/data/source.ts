import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REGION_DATASETS = ['GB', 'GBIE', 'SCOT', 'ENG', 'US', 'USE', 'USW', 'PNW', 'CA', 'DE', 'NEUROPE', 'SEUROPE'] as const;
export type DatasetName = (typeof REGION_DATASETS)[number];

export const FREQUENCIES = ['absent', 'rare', 'occasional', 'frequent', 'common', 'abundant'] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export type KeyStatus = 'recalled' | 'verified' | 'placeholder';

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
  season: { months: number[]; peak: number };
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

export function isIdentifiable(entry: SpeciesSource): boolean {
  return entry.identifiable !== false;
}
