import { Catalogue } from './catalogue.ts';
import type { CatalogueFile, Dataset, DatasetProvenance, ObservationFile } from './types.ts';

export const CATALOGUE_PATH = 'files/shrooms';
export const OBSERVATIONS_PATH = 'files/obs';

export class DataLoadError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`${path}: ${reason}`);
    this.name = 'DataLoadError';
  }
}

export interface LoadedData {
  readonly catalogue: Catalogue;
  readonly observations: Readonly<Record<string, Dataset>>;
  readonly provenance: Readonly<Record<string, DatasetProvenance>>;
}

/** A JSON object (not an array, not null): the outer shape every data file is checked for. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A versioned data file's outer object when the text is one of ours at format 1; undefined for anything else. */
export function formatOneObject(text: string): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isObject(json) && json['format'] === 1 ? json : undefined;
}

/** Fetches and reads a data file the app can do without: a failed read gives `none`, never an error. */
export async function loadOptional<T>(readText: ReadText, path: string, parse: (text: string) => T, none: T): Promise<T> {
  try {
    return parse(await readText(path));
  } catch {
    return none;
  }
}

/**
 * Parses both data files. Only their outer shape is checked: enough to tell a damaged or foreign
 * file from ours, so the app can say it cannot load its data instead of failing later on a tap.
 */
export function parseData(catalogueText: string, observationsText: string): LoadedData {
  let catalogueJson: unknown;
  let observationsJson: unknown;
  try {
    catalogueJson = JSON.parse(catalogueText);
  } catch {
    throw new DataLoadError(CATALOGUE_PATH, 'not valid JSON');
  }
  try {
    observationsJson = JSON.parse(observationsText);
  } catch {
    throw new DataLoadError(OBSERVATIONS_PATH, 'not valid JSON');
  }
  if (!isObject(catalogueJson) || !isObject(catalogueJson['shrooms']) || !isObject(catalogueJson['images'])) {
    throw new DataLoadError(CATALOGUE_PATH, 'missing the species or photo tables');
  }
  if (!isObject(observationsJson) || !isObject(observationsJson['observations'])) {
    throw new DataLoadError(OBSERVATIONS_PATH, 'missing the regional datasets');
  }
  const file = observationsJson as unknown as ObservationFile;
  return {
    catalogue: new Catalogue(catalogueJson as unknown as CatalogueFile),
    observations: file.observations,
    provenance: file.provenance ?? {},
  };
}

export type ReadText = (path: string) => Promise<string>;

export async function loadData(readText: ReadText): Promise<LoadedData> {
  const [catalogueText, observationsText] = await Promise.all([
    readText(CATALOGUE_PATH).catch((error: unknown) => {
      throw new DataLoadError(CATALOGUE_PATH, String(error));
    }),
    readText(OBSERVATIONS_PATH).catch((error: unknown) => {
      throw new DataLoadError(OBSERVATIONS_PATH, String(error));
    }),
  ]);
  return parseData(catalogueText, observationsText);
}
