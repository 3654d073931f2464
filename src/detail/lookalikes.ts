import { CHARACTER_NAMES, type Character, type SpeciesCharacters } from '../core/characters.ts';
import type { SpeciesRecord } from '../catalogue/types.ts';
import { cleanColour } from './panel.ts';

/**
 * The look-alikes of a species and where the two differ, as data; lookalikes-view.ts draws them.
 */

/** The look-alike keys of a record, most dangerous first, each once, only those the catalogue has. */
export function lookalikeKeys(record: SpeciesRecord, known: (key: string) => boolean, self?: string): string[] {
  const keys: string[] = [];
  for (const part of record.similarSpecies.split(',')) {
    const key = part.trim();
    if (key !== '' && key !== self && known(key) && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/**
 * The look-alikes the region records ahead of those it does not, each group in its own order
 * (most dangerous first): a forager meets the first ones there.
 */
export function recordedFirst(keys: readonly string[], recorded: (key: string) => boolean): string[] {
  return [...keys.filter(recorded), ...keys.filter((key) => !recorded(key))];
}

/** One character on which the two species differ: its name, this species' value, the look-alike's. */
export interface Difference {
  readonly label: string;
  readonly ours: string;
  readonly theirs: string;
}

const CHARACTER_LABELS: Readonly<Record<Character, string>> = {
  substrate: 'Grows on',
  trees: 'Trees',
  veil: 'Ring / volva',
  spores: 'Spore print',
  growth: 'Grows',
  staining: 'Bruising',
  milk: 'Milk',
  smell: 'Smell',
};

/** The states whose vocabulary word does not read as plain English. */
const STATE_WORDS: Readonly<Record<string, string>> = {
  'woodland-ground': 'ground in woods',
  'fungi-cones': 'other fungi or cones',
  'white-cream': 'white to cream',
  'ochre-rusty': 'ochre to rust',
  troops: 'in troops',
  both: 'ring and volva',
  neither: 'no ring or volva',
  none: 'none',
};

export const stateWords = (state: string): string => STATE_WORDS[state] ?? state;

/** A character's states as a species file gives them, or undefined when it does not say. */
function statesOf(characters: SpeciesCharacters | undefined, name: Character): string[] | undefined {
  const states: unknown = characters?.[name];
  if (!Array.isArray(states)) return undefined;
  const words = states.filter((state): state is string => typeof state === 'string' && state !== '');
  return words.length > 0 ? words : undefined;
}

const sameText = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * The characters on which the two differ, where both say: width, colour, gills and any further
 * character both species list. A character one of them leaves empty is passed over: it is not
 * known to differ.
 */
export function differences(ours: SpeciesRecord, theirs: SpeciesRecord, ourCharacters?: SpeciesCharacters, theirCharacters?: SpeciesCharacters): Difference[] {
  const found: Difference[] = [];
  const compare = (label: string, a: string, b: string): void => {
    if (a.trim() !== '' && b.trim() !== '' && !sameText(a, b)) found.push({ label, ours: a.trim(), theirs: b.trim() });
  };
  compare('Width', ours.widthRange, theirs.widthRange);
  compare('Colour', cleanColour(ours.capColour), cleanColour(theirs.capColour));
  // Pores and tubes where both have them, as the species page names them.
  const tubes = ours.shape.includes('boletus') && theirs.shape.includes('boletus');
  compare(tubes ? 'Tube colour' : 'Gill colour', ours.gillColour, theirs.gillColour);
  compare(tubes ? 'Tube attachment' : 'Gill attachment', ours.gillAttachment, theirs.gillAttachment);
  for (const name of CHARACTER_NAMES) {
    const a = statesOf(ourCharacters, name);
    const b = statesOf(theirCharacters, name);
    if (!a || !b) continue;
    const same = a.length === b.length && a.every((state) => b.includes(state));
    if (!same) found.push({ label: CHARACTER_LABELS[name], ours: a.map(stateWords).join(', '), theirs: b.map(stateWords).join(', ') });
  }
  return found;
}
