import { CHARACTER_NAMES, type Character } from '../core/characters.ts';
import { level, type Refined, type StatesOf } from './rerank.ts';

/** A further question on offer, with how well it would narrow the list. */
export interface Offer {
  readonly character: Character;
  /** The place the forager's species can be expected to take once this is answered; lower is better. */
  readonly expectedPlace: number;
}

/**
 * How likely each place on the list is to hold the forager's species, before the next answer:
 * the list's own order (the chain's scores, then the season) already says which are likelier.
 */
export function placeWeight(index: number): number {
  return 1 / (index + 1);
}

/**
 * The place the forager's species can be expected to take after an answer on `character`: for
 * each species in turn taken as the one in hand, answered with each of its states alike, the
 * species now above it that show that state stay above it and the others fall below; one whose
 * state is unknown leaves its place as it is (the forager answers Unsure). Weighted by
 * `placeWeight`, so the species most likely in hand count most.
 */
export function expectedPlace(order: readonly Refined[], statesOf: StatesOf, character: Character): number {
  const above = new Map<string, number>();
  let sum = 0;
  let weights = 0;
  order.forEach(({ key }, index) => {
    const states = statesOf(key, character);
    const weight = placeWeight(index);
    let place = index + 1;
    if (states && states.length > 0) {
      place = 0;
      for (const state of states) place += 1 + (above.get(state) ?? 0);
      place /= states.length;
      for (const state of states) above.set(state, (above.get(state) ?? 0) + 1);
    }
    sum += weight * place;
    weights += weight;
  });
  return weights === 0 ? 0 : sum / weights;
}

/** Whether every listed species shows the same states for the character (or none shows any). */
function agreed(order: readonly Refined[], statesOf: StatesOf, character: Character): boolean {
  const first = order[0] ? String(statesOf(order[0].key, character) ?? '') : '';
  return order.every(({ key }) => String(statesOf(key, character) ?? '') === first);
}

/**
 * The questions to offer on a list, the one that would narrow it most first: every character not
 * answered yet, except those on which the whole list agrees, since their answer could move nothing.
 * Equal measures keep the vocabulary's order.
 */
export function bestQuestions(order: readonly Refined[], statesOf: StatesOf, answered: ReadonlySet<Character>): Offer[] {
  return CHARACTER_NAMES
    .filter((character) => !answered.has(character) && !agreed(order, statesOf, character))
    .map((character) => ({ character, expectedPlace: expectedPlace(order, statesOf, character) }))
    .sort((a, b) => a.expectedPlace - b.expectedPlace);
}

/** The species that lead the list: those level with the first on the further answers. */
export function leadingCount(order: readonly Refined[]): number {
  const first = order[0];
  if (!first) return 0;
  let count = 0;
  while (count < order.length && level(order[count]!, first)) count++;
  return count;
}

/** Why the first question on offer is first, in one line. */
export function reasonLine(order: readonly Refined[]): string {
  const leading = leadingCount(order);
  if (leading <= 1) return 'Best for telling the first species from the rest';
  return leading === order.length ? `Splits these ${leading} species best` : `Splits the ${leading} leading species best`;
}
