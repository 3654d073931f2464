import type { Character, CharacterState, SpeciesCharacters } from '../core/characters.ts';
import type { Criterion } from '../core/criteria.ts';
import type { Candidate } from './near-misses.ts';

/**
 * The further answers given on a list: for each character answered, the states ticked (one, or
 * two when the forager is unsure between them). A character not in the map was not answered.
 */
export type FurtherAnswers = ReadonlyMap<Character, readonly CharacterState[]>;

/** A species' states for one character, or undefined when its record says nothing of it. */
export type StatesOf = (key: string, character: Character) => readonly string[] | undefined;

/** How a species stands to one answer. */
export type Fit = 'match' | 'miss' | 'unknown';

/**
 * A species that lists any ticked state matches. One that lists none of the character's states
 * is unknown: nothing says it matches, and nothing says it does not.
 */
export function fitOf(states: readonly string[] | undefined, ticked: readonly string[]): Fit {
  if (!states || states.length === 0) return 'unknown';
  return states.some((state) => ticked.includes(state)) ? 'match' : 'miss';
}

/** A listed species after the further answers. */
export interface Refined {
  readonly key: string;
  readonly matches: number;
  /** The characters whose answer it does not match, in the order they were answered. */
  readonly misses: readonly Character[];
  /** The chain answer it does not match, for a species the chain left out. */
  readonly missed?: Criterion;
}

/** How many answers, further or of the chain, a species does not match. */
export const missCount = (refined: Refined): number => refined.misses.length + (refined.missed ? 1 : 0);

/** The states-of reader over a table of species characters. */
export function statesFrom(table: Readonly<Record<string, SpeciesCharacters>>): StatesOf {
  return (key, character) => table[key]?.[character];
}

/**
 * Orders the list by how many further answers each species matches, most first; among equals,
 * fewer answers it does not match first (a near miss counts its chain answer); and otherwise as
 * the list stood. So a species that matches rises above every species that does not, and one
 * whose states are unknown stands between them: below those shown to match, above those shown
 * not to. No species is dropped, since a forager can misjudge a character, and with no answers
 * the order is the list's own.
 */
export function rerank(candidates: readonly Candidate[], statesOf: StatesOf, answers: FurtherAnswers): Refined[] {
  const answered = [...answers].filter(([, ticked]) => ticked.length > 0);
  const refined = candidates.map(({ key, missed }, index) => {
    let matches = 0;
    const misses: Character[] = [];
    for (const [character, ticked] of answered) {
      const fit = fitOf(statesOf(key, character), ticked);
      if (fit === 'match') matches++;
      else if (fit === 'miss') misses.push(character);
    }
    return missed ? { key, matches, misses, missed, index } : { key, matches, misses, index };
  });
  if (answered.length > 0) refined.sort((a, b) => b.matches - a.matches || missCount(a) - missCount(b) || a.index - b.index);
  return refined.map(({ index: _, ...each }) => each);
}

/** Whether two species stand level on the answers. */
export function level(a: Refined, b: Refined): boolean {
  return a.matches === b.matches && missCount(a) === missCount(b);
}
