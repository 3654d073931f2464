import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHARACTER_NAMES, CHARACTERS, type Character, type CharactersFile, type SpeciesCharacters } from '../../src/core/characters.ts';
import { deriveCharacters } from '../../src/catalogue/characters-derive.ts';
import { compareKeysNumeric, keysInOrder } from '../../src/catalogue/keys.ts';
import { isIdentifiable, type SpeciesSource } from './source.ts';

export const AUTHORED_CHARACTERS_FILE = join('data', 'characters.json');

export const CHARACTERS_PROVENANCE = 'Derived from the catalogue\'s own fields (found, wherefound, ring, sporeColour, grouping, tasteSmell, the bruising words of capColour and each description) and authored for this project from field knowledge where the records are silent or say too little; not observed counts.';

/**
 * One species' authored states: `name` is its scientific name, which must match the catalogue so
 * that a mistyped key cannot put one species' states on another. A character given here replaces
 * the derived states outright; an empty list says the character does not apply to the species.
 */
export type AuthoredEntry = { readonly name: string } & { readonly [C in Character]?: readonly string[] };
export type AuthoredCharacters = Readonly<Record<string, AuthoredEntry>>;

/** Where each shipped state came from, for the build's summary. */
export interface CharacterCounts {
  species: number;
  derived: number;
  authored: number;
}

export function readAuthoredCharacters(root: string): AuthoredCharacters {
  const path = join(root, AUTHORED_CHARACTERS_FILE);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as AuthoredCharacters) : {};
}

/** One species a line, in key order, as the file is kept. */
export function authoredCharactersText(authored: AuthoredCharacters): string {
  return `{\n${keysInOrder(authored).map((key) => `  ${JSON.stringify(key)}: ${JSON.stringify(authored[key])}`).join(',\n')}\n}\n`;
}

/** Moves authored states to a species' new key when its key changes. */
export function rekeyAuthoredCharacters(root: string, renames: ReadonlyMap<string, string>): void {
  const authored = readAuthoredCharacters(root);
  if (!Object.keys(authored).some((key) => renames.has(key))) return;
  const moved = Object.fromEntries(Object.entries(authored).map(([key, entry]) => [renames.get(key) ?? key, entry]));
  writeFileSync(join(root, AUTHORED_CHARACTERS_FILE), authoredCharactersText(moved));
}

/** Every identifiable species' states: derived from its record, with the authored ones in their place. */
export function buildCharacters(entries: readonly SpeciesSource[], authored: AuthoredCharacters): { file: CharactersFile; counts: CharacterCounts } {
  const characters: Record<string, SpeciesCharacters> = {};
  const counts: CharacterCounts = { species: 0, derived: 0, authored: 0 };
  for (const entry of [...entries].filter(isIdentifiable).sort((a, b) => compareKeysNumeric(a.key, b.key))) {
    const derived = deriveCharacters(entry.record, entry.note) as Record<string, readonly string[]>;
    const own = authored[entry.key] as Record<string, readonly string[] | string> | undefined;
    const states: Record<string, readonly string[]> = {};
    for (const name of CHARACTER_NAMES) {
      const given = own?.[name];
      // Authored states in vocabulary order, as the derived ones come, so equal sets read alike.
      const chosen = Array.isArray(given) ? CHARACTERS[name].filter((state) => given.includes(state)) : derived[name];
      if (!chosen || chosen.length === 0) continue;
      states[name] = chosen;
      counts[Array.isArray(given) ? 'authored' : 'derived'] += chosen.length;
    }
    characters[entry.key] = states as SpeciesCharacters;
    counts.species++;
  }
  return { file: { format: 1, provenance: CHARACTERS_PROVENANCE, characters }, counts };
}

/** One species a line, so a change to one species is a one-line diff. */
export function charactersText(file: CharactersFile): string {
  const rows = Object.entries(file.characters).map(([key, states]) => `  ${JSON.stringify(key)}:${JSON.stringify(states)}`);
  return `{"format":${file.format},"provenance":${JSON.stringify(file.provenance)},\n"characters":{\n${rows.join(',\n')}\n}}\n`;
}
