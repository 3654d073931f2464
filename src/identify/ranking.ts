import { compareKeysAsTextDescending } from '../catalogue/keys.ts';
import { monthCount, observationOf, rarelyFound, wholeScore } from '../catalogue/observations.ts';
import type { Dataset } from '../catalogue/types.ts';
import type { ScoreTable } from '../core/criteria.ts';

/** The sum of an entry's scores, or undefined when any of them cannot be read. */
export function total(entry: Readonly<Record<string, number | string>>): number | undefined {
  let sum = 0;
  for (const criterion in entry) {
    const n = wholeScore(entry[criterion]!);
    if (n === undefined) return undefined;
    sum += n;
  }
  return sum;
}

/**
 * The seasonal weight of a species in identification: a heavy penalty when it is rarely found
 * this month, else a bonus growing with this month's count up to 10.
 */
export function seasonalTerm(record: Parameters<typeof rarelyFound>[0], m: number): number {
  if (rarelyFound(record, m)) return -50;
  const count = monthCount(record, m);
  return count > 1000 ? 10 : count / 100;
}

/** Identification ranks the answers' scores; a list mode ranks the values it worked out itself. */
export type RankInput =
  | {
      /** An answer was given: the identification rule. */
      readonly match: true;
      readonly scores: ScoreTable;
      readonly obs: Dataset | undefined;
      readonly mth: number;
      readonly limit: number | null;
    }
  | {
      /** The list rule, over species key to value. */
      readonly match: false;
      readonly values: ReadonlyMap<string, number>;
      readonly limit: number | null;
    };

export interface Ranked {
  readonly key: string;
  readonly value: number;
}

/**
 * Keeps, weights and orders the candidates. Lists keep every total of 0 or more. Identification
 * keeps only species recorded in the region with a total of 10 or more, then adds the seasonal
 * term. Highest first; ties by key compared as text, the greater first.
 */
export function rank(input: RankInput): Ranked[] {
  const kept: Ranked[] = [];
  if (!input.match) {
    for (const [key, value] of input.values) if (value >= 0) kept.push({ key, value });
  } else {
    for (const [key, entry] of input.scores) {
      const sum = total(entry);
      if (sum === undefined) continue;
      const record = observationOf(input.obs, key);
      if (!record || sum < 10) continue;
      kept.push({ key, value: sum + seasonalTerm(record, input.mth) });
    }
  }
  kept.sort((a, b) => b.value - a.value || compareKeysAsTextDescending(a.key, b.key));
  return input.limit === null ? kept : kept.slice(0, input.limit);
}
