// The further questions a forager answers on the list the chain gave, as the app offers them:
// best first, each answered from the species' own states. Used by the forager benchmark.
import type { Character, CharacterState } from '../src/core/characters.ts';
import { narrow, type Pool } from '../src/refine/narrow.ts';
import { level, type StatesOf } from '../src/refine/rerank.ts';

/**
 * The state a forager most easily takes for another: the neighbouring spore print colour, the
 * staining nearest in colour, the next way of growing. Used for the misjudged-answer figures.
 */
export const NEAREST: { readonly [C in Character]: Readonly<Record<CharacterState<C>, CharacterState<C>>> } = {
  substrate: { wood: 'woodland-ground', 'woodland-ground': 'wood', grass: 'woodland-ground', dung: 'grass', 'fungi-cones': 'woodland-ground' },
  trees: { conifer: 'broadleaf', broadleaf: 'conifer' },
  veil: { ring: 'cortina', volva: 'neither', both: 'ring', cortina: 'ring', neither: 'cortina' },
  spores: { 'white-cream': 'pink', pink: 'white-cream', 'ochre-rusty': 'brown', brown: 'ochre-rusty', 'purple-black': 'black', black: 'purple-black', olive: 'brown' },
  growth: { clustered: 'troops', troops: 'single', single: 'troops' },
  staining: { none: 'other', yellow: 'red-brown', blue: 'other', 'red-brown': 'yellow', other: 'none' },
  milk: { none: 'white', white: 'coloured', coloured: 'white' },
  smell: { none: 'other', aniseed: 'sweet', mealy: 'radish', radish: 'mealy', garlic: 'foul', sweet: 'aniseed', foul: 'garlic', other: 'none' },
};

export interface FurtherRun {
  /** 1-based place after 0, 1, ... further answers (the last repeated when no question was left). */
  readonly places: number[];
  /** The characters answered, in order. */
  readonly asked: Character[];
  /** After the last answer: how many species above it stand level with it on every answer. */
  readonly levelAbove: number;
}

/**
 * Answers up to `steps` further questions for species `key` on the list `pool`: each time the
 * first question the app offers that the species' states answer; one they do not is answered
 * Unsure, which sets it aside. The species' first state is the one in hand. With `misjudgeFirst`
 * the first answer is the nearest other state instead.
 */
export function furtherRun(pool: Pool, statesOf: StatesOf, key: string, steps: number, misjudgeFirst = false): FurtherRun {
  const answers = new Map<Character, readonly CharacterState[]>();
  const setAside = new Set<Character>();
  const asked: Character[] = [];
  let narrowed = narrow(pool, statesOf, answers, setAside);
  const places = [narrowed.order.findIndex((r) => r.key === key) + 1];
  while (asked.length < steps) {
    const offer = narrowed.offers.find((o) => !setAside.has(o.character));
    if (!offer) break;
    const { character } = offer;
    const own = statesOf(key, character)?.[0] as CharacterState | undefined;
    if (own === undefined) {
      setAside.add(character);
      continue;
    }
    const nearest = NEAREST[character] as Readonly<Record<string, CharacterState>>;
    answers.set(character, [misjudgeFirst && asked.length === 0 ? nearest[own]! : own]);
    asked.push(character);
    narrowed = narrow(pool, statesOf, answers, setAside);
    places.push(narrowed.order.findIndex((r) => r.key === key) + 1);
  }
  while (places.length <= steps) places.push(places[places.length - 1]!);
  const at = narrowed.order.findIndex((r) => r.key === key);
  const levelAbove = at < 0 ? 0 : narrowed.order.slice(0, at).filter((r) => level(r, narrowed.order[at]!)).length;
  return { places, asked, levelAbove };
}
