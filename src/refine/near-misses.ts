import { compareKeysAsTextDescending } from '../catalogue/keys.ts';
import { observationOf, wholeScore } from '../catalogue/observations.ts';
import type { Dataset } from '../catalogue/types.ts';
import type { Criterion, ScoreTable } from '../core/criteria.ts';
import { seasonalTerm, total } from '../identify/ranking.ts';

/** A species on the list to narrow: from the chain's own list, or one that differs from it on one answer. */
export interface Candidate {
  readonly key: string;
  /** The one chain answer a near miss does not match. */
  readonly missed?: Criterion;
}

/**
 * The species the chain left out for one answer alone: recorded in the region, of the type
 * answered, and listed had that one answer (its worst) not counted. A forager misjudges a colour
 * more easily than anything, and the further answers can tell such a species from the list, so
 * once they are given these take part, each counted as not matching that answer. Ordered as the
 * list would order them without it.
 */
export function nearMisses(scores: ScoreTable, obs: Dataset | undefined, mth: number, listed: ReadonlySet<string>): Candidate[] {
  const near: Array<{ key: string; missed: Criterion; value: number }> = [];
  for (const [key, entry] of scores) {
    if (listed.has(key)) continue;
    const record = observationOf(obs, key);
    const sum = total(entry);
    if (!record || sum === undefined || sum >= 10) continue;
    let missed: Criterion | undefined;
    let worst = 0;
    for (const criterion in entry) {
      const score = wholeScore(entry[criterion]!) ?? 0;
      if (score < worst) {
        worst = score;
        missed = criterion as Criterion;
      }
    }
    // A species of another type is no near miss: the type is never misjudged in this sense.
    if (!missed || missed === 'shape' || sum - worst < 10) continue;
    near.push({ key, missed, value: sum - worst + seasonalTerm(record, mth) });
  }
  near.sort((a, b) => b.value - a.value || compareKeysAsTextDescending(a.key, b.key));
  return near.map(({ key, missed }) => ({ key, missed }));
}
