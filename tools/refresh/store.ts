import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { keysInOrder } from '../../src/catalogue/keys.ts';

/**
 * What the refresh tool keeps between runs for the build to use: the observed counts (authored
 * data, committed like data/species) and the photos with their credits (build output, ignored
 * by git like the illustrations).
 */
export const OBSERVED_FILE = join('data', 'observed.json');
export const PHOTO_DIR = join('cache', 'photos');
export const CREDITS_FILE = 'credits.json';

/** One region's counts: the query behind them and, per species key, [total, January .. December]. */
export interface ObservedDataset {
  source: string;
  /** The occurrence search run for each species, with {key} standing for its taxon key. */
  query: string;
  /** How the counts were made, when not by that search (a bulk download). */
  method?: string;
  date: string;
  counts: Record<string, number[]>;
}

export interface ObservedFile {
  datasets: Record<string, ObservedDataset>;
}

function writeAtomically(file: string, text: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

export function readObserved(root: string): ObservedFile {
  const file = join(root, OBSERVED_FILE);
  if (!existsSync(file)) return { datasets: {} };
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ObservedFile>;
  return { datasets: parsed.datasets ?? {} };
}

/** One species per line, so a refresh reads as a diff of the figures that changed. */
export function observedText(observed: ObservedFile): string {
  const sets = Object.entries(observed.datasets).map(([name, set]) => {
    const counts = keysInOrder(set.counts).map((key) => `      ${JSON.stringify(key)}:${JSON.stringify(set.counts[key])}`);
    const method = set.method ? `"method":${JSON.stringify(set.method)},` : '';
    const head = `    ${JSON.stringify(name)}:{"source":${JSON.stringify(set.source)},"query":${JSON.stringify(set.query)},${method}"date":${JSON.stringify(set.date)},"counts":{`;
    return `${head}\n${counts.join(',\n')}\n    }}`;
  });
  return `{"datasets":{\n${sets.join(',\n')}\n}}\n`;
}

export function writeObserved(root: string, observed: ObservedFile): void {
  writeAtomically(join(root, OBSERVED_FILE), observedText(observed));
}

export interface PhotoRecord {
  /** "<author> / <licence short name>", as the page shows it. */
  credit: string;
  /** The file's title on Wikimedia Commons. */
  file: string;
  /** Where the picture was read from. */
  source: string;
}

/** Species key to its photos, photo 1 first. */
export type PhotoCreditsList = Record<string, PhotoRecord[]>;

export function photoFile(photoDir: string, key: string, n: number): string {
  return join(photoDir, key, `${n}.jpg`);
}

/** The credits list as written, whether or not the photos are in place. */
export function readCreditsList(photoDir: string): PhotoCreditsList {
  const file = join(photoDir, CREDITS_FILE);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as PhotoCreditsList) : {};
}

/** The credits of photos whose files are all in place; a species with a file missing keeps its drawings. */
export function readPhotoCredits(photoDir: string): PhotoCreditsList {
  const list = readCreditsList(photoDir);
  return Object.fromEntries(
    Object.entries(list).filter(([key, photos]) => photos.length > 0 && photos.length <= 5 && photos.every((_, i) => existsSync(photoFile(photoDir, key, i + 1)))),
  );
}

export function writePhotoCredits(photoDir: string, list: PhotoCreditsList): void {
  const rows = keysInOrder(list).map((key) => `  ${JSON.stringify(key)}:${JSON.stringify(list[key])}`);
  writeAtomically(join(photoDir, CREDITS_FILE), `{\n${rows.join(',\n')}\n}\n`);
}
