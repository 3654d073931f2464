import { CHARACTER_NAMES, CHARACTERS, CHARACTERS_PATH, type Character, type SpeciesCharacters } from '../core/characters.ts';
import { formatOneObject, isObject, loadOptional, type ReadText } from './load.ts';

/** Species key to its field characters; empty when the file could not be read. */
export type CharacterTable = Readonly<Record<string, SpeciesCharacters>>;

const NONE: CharacterTable = Object.freeze({});


/** One species' states with anything outside the vocabulary dropped; undefined when nothing is left. */
function restoreSpecies(value: unknown): SpeciesCharacters | undefined {
  if (!isObject(value)) return undefined;
  const restored: Partial<Record<Character, readonly string[]>> = {};
  for (const name of CHARACTER_NAMES) {
    const states = value[name];
    if (!Array.isArray(states)) continue;
    const vocabulary: readonly string[] = CHARACTERS[name];
    const known = [...new Set(states.filter((state): state is string => typeof state === 'string' && vocabulary.includes(state)))];
    if (known.length) restored[name] = Object.freeze(known);
  }
  return Object.keys(restored).length ? Object.freeze(restored) as SpeciesCharacters : undefined;
}

/**
 * Reads the characters file text. The further questions are an extra on top of identification,
 * so a damaged file costs only them: a file that is not ours gives no characters at all, and a
 * damaged species entry or a state outside the vocabulary is dropped on its own.
 */
export function parseCharacters(text: string): CharacterTable {
  const file = formatOneObject(text);
  if (!file || !isObject(file['characters'])) return NONE;
  const table: Record<string, SpeciesCharacters> = {};
  for (const [key, value] of Object.entries(file['characters'])) {
    const species = restoreSpecies(value);
    if (species) table[key] = species;
  }
  return Object.freeze(table);
}

const reads = new WeakMap<ReadText, Promise<CharacterTable>>();

/**
 * Fetches and reads the characters file, once for each reader of the app's files: the further
 * questions and the species page share one table. Never fails: without it the app carries on
 * without the further questions.
 */
export function loadCharacters(readText: ReadText): Promise<CharacterTable> {
  let read = reads.get(readText);
  if (!read) reads.set(readText, (read = loadOptional(readText, CHARACTERS_PATH, parseCharacters, NONE)));
  return read;
}
