import type { Character } from '../core/characters.ts';
import { bestQuestions, type Offer } from './best-question.ts';
import type { Candidate } from './near-misses.ts';
import { rerank, type FurtherAnswers, type Refined, type StatesOf } from './rerank.ts';

/** A list after its further answers: the new order and the questions still worth asking, best first. */
export interface Narrowed {
  readonly order: readonly Refined[];
  readonly offers: readonly Offer[];
}

/** The species to narrow: the chain's list, and once a further answer is given the near misses after it. */
export interface Pool {
  readonly listed: readonly string[];
  readonly near: readonly Candidate[];
}

/** Whether any further answer ticks a state. */
export function answeredAny(answers: FurtherAnswers): boolean {
  return [...answers.values()].some((ticked) => ticked.length > 0);
}

/**
 * Re-ranks the list by the further answers and works out what to ask next. With none, the list
 * is the chain's own, exactly. Questions set aside (answered Unsure) are offered after the others,
 * in the same measure's order.
 */
export function narrow(pool: Pool, statesOf: StatesOf, answers: FurtherAnswers, setAside: ReadonlySet<Character> = new Set()): Narrowed {
  const order = narrowedOrder(pool, statesOf, answers);
  return { order, offers: offersFor(order, statesOf, answers, setAside) };
}

/** The list re-ranked by the further answers: the order alone. */
export function narrowedOrder(pool: Pool, statesOf: StatesOf, answers: FurtherAnswers): Refined[] {
  const listed: Candidate[] = pool.listed.map((key) => ({ key }));
  return rerank(answeredAny(answers) ? [...listed, ...pool.near] : listed, statesOf, answers);
}

/** The questions to offer on a list so ordered, best first, those set aside last. */
export function offersFor(order: readonly Refined[], statesOf: StatesOf, answers: FurtherAnswers, setAside: ReadonlySet<Character>): Offer[] {
  const offered = bestQuestions(order, statesOf, new Set([...answers.keys()].filter((c) => (answers.get(c)?.length ?? 0) > 0)));
  return [...offered.filter((o) => !setAside.has(o.character)), ...offered.filter((o) => setAside.has(o.character))];
}
