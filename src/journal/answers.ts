import type { ChainStep, Criterion } from '../core/criteria.ts';
import type { Answer } from './find.ts';

/**
 * The answers of an identification, in the order they were asked: the type, then each question
 * of its chain, each with the answer last given to it.
 */
export function chainAnswers(screens: ReadonlyMap<Criterion, ChainStep>, answerOf: (criterion: Criterion) => string | null): Answer[] {
  const answers: Answer[] = [];
  const seen = new Set<Criterion>();
  let criterion: Criterion | undefined = 'shape';
  while (criterion && !seen.has(criterion)) {
    seen.add(criterion);
    const value = answerOf(criterion);
    if (value !== null) answers.push({ criterion, value });
    criterion = screens.get(criterion)?.next;
  }
  return answers;
}
