import type { Catalogue } from '../catalogue/catalogue.ts';
import { CRITERIA, type ScoreTable } from '../core/criteria.ts';

/** The criteria every fresh score entry holds; habitat and height are never asked and stay 0. */
const FRESH_CRITERIA = [...CRITERIA, 'habitat', 'height'];

function freshEntry(): Record<string, number> {
  const entry: Record<string, number> = {};
  for (const criterion of FRESH_CRITERIA) entry[criterion] = 0;
  return entry;
}

/** Gives every identifiable species a fresh, zeroed entry, dropping anything a list mode added. */
export function clearScores(scores: ScoreTable, catalogue: Catalogue): void {
  scores.clear();
  for (const key of catalogue.identifiable) scores.set(key, freshEntry());
}

/** Zeroes one criterion for every identifiable species, as each new question screen does. */
export function resetCriterion(scores: ScoreTable, catalogue: Catalogue, criterion: string): void {
  for (const key of catalogue.identifiable) {
    const entry = scores.get(key);
    if (entry) entry[criterion] = 0;
  }
}
