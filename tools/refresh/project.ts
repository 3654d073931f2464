import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { rekeyAuthoredCharacters } from '../data/characters.ts';
import { rekeyAuthoredSafety } from '../data/safety.ts';
import { readSources, type LoadedSource, type SpeciesSource } from '../data/source.ts';
import { readCreditsList, readObserved, writeObserved, writePhotoCredits } from './store.ts';

export function speciesDir(root: string): string {
  return join(root, 'data', 'species');
}

export function loadSpecies(root: string): LoadedSource[] {
  return readSources(speciesDir(root));
}

/** The key, its status and the day it was checked stay together at the top of an entry. */
function withKeyFieldsFirst(entry: SpeciesSource): SpeciesSource {
  const { key, keyStatus, keyChecked, ...rest } = entry;
  return { key, keyStatus, ...(keyChecked ? { keyChecked } : {}), ...rest } as SpeciesSource;
}

/** Writes the batches back in the form they are authored in (two-space JSON), batch order kept. */
export function saveSpecies(root: string, loaded: readonly LoadedSource[]): void {
  const files = new Map<string, SpeciesSource[]>();
  for (const { file, entry } of loaded) files.set(file, [...(files.get(file) ?? []), withKeyFieldsFirst(entry)]);
  for (const [file, entries] of files) {
    // Aside and renamed: an interrupted run must never leave authored data half written.
    const target = join(speciesDir(root), file);
    writeFileSync(`${target}.tmp`, `${JSON.stringify(entries, null, 2)}\n`);
    renameSync(`${target}.tmp`, target);
  }
}

/** Entries picked by --only (keys or scientific names); all of them when nothing is picked. */
export function pick(loaded: readonly LoadedSource[], only: readonly string[]): LoadedSource[] {
  if (!only.length) return [...loaded];
  const wanted = new Set(only.map((o) => o.toLowerCase()));
  const picked = loaded.filter(({ entry }) => wanted.has(entry.key) || wanted.has((entry.record['latinName'] ?? '').toLowerCase()));
  const found = new Set(picked.flatMap(({ entry }) => [entry.key, (entry.record['latinName'] ?? '').toLowerCase()]));
  const unknown = only.filter((o) => !found.has(o.toLowerCase()));
  if (unknown.length) throw new Error(`--only names no species: ${unknown.join(', ')}`);
  return picked;
}

function renameIfThere(from: string, to: string): void {
  if (existsSync(from) && !existsSync(to)) renameSync(from, to);
}

/**
 * Moves everything filed under an old key to its new one outside the authored entries: picture
 * folders and the drawing manifest, the photo folder and credits, the look-alikes and effects
 * (written by key, so they must follow it); observed counts under the old
 * key are dropped. The catalogue files, fragments and key list are then written fresh by the build.
 */
export function moveKeyedFiles(root: string, photoDir: string, renames: ReadonlyMap<string, string>): void {
  if (!renames.size) return;
  const res = join(root, 'files', 'res');
  for (const [from, to] of renames) {
    renameIfThere(join(res, from), join(res, to));
    renameIfThere(join(photoDir, from), join(photoDir, to));
  }
  const manifestFile = join(res, '.illustrations.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { pictures?: Record<string, unknown> };
    manifest.pictures = Object.fromEntries(Object.entries(manifest.pictures ?? {}).map(([id, value]) => {
      const [key, n] = id.split('/');
      return [`${renames.get(key!) ?? key}/${n}`, value];
    }));
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 1)}\n`);
  }
  rekeyAuthoredCharacters(root, renames);
  rekeyAuthoredSafety(root, renames);
  const credits = readCreditsList(photoDir);
  if (Object.keys(credits).some((key) => renames.has(key))) {
    writePhotoCredits(photoDir, Object.fromEntries(Object.entries(credits).map(([key, photos]) => [renames.get(key) ?? key, photos])));
  }
  // Counts were made for the old taxon number, so they are not carried over: the species is
  // counted again under its new key, and until then its datasets stay estimated.
  const observed = readObserved(root);
  if (Object.values(observed.datasets).some((set) => Object.keys(set.counts).some((key) => renames.has(key)))) {
    for (const set of Object.values(observed.datasets)) {
      for (const key of renames.keys()) delete set.counts[key];
    }
    writeObserved(root, observed);
  }
}
