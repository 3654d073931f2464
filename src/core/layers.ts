import { CRITERIA, screenOf, type Criterion, type QuestionScreen } from './criteria.ts';

/** The question screens after the type screen, in question order. */
export const QUESTION_LAYERS: ReadonlyArray<Exclude<QuestionScreen, '_shape'>> = CRITERIA
  .filter((criterion): criterion is Exclude<Criterion, 'shape'> => criterion !== 'shape')
  .map((criterion) => screenOf(criterion) as Exclude<QuestionScreen, '_shape'>);

/** Layer names: every layer's element carries its name as id. */
export type LayerName =
  | 'page2' | 'page' | 'loading' | 'results' | QuestionScreen
  | 'overlay' | 'viewer' | 'foraging' | 'spores' | 'book' | JournalLayer | 'askreview';

/** The journal's layers: the list of finds, one find, and what to show a doctor. */
export type JournalLayer = 'finds' | 'find' | 'firstaid';

export type GuidancePage = 'foraging' | 'spores' | 'book';

/**
 * Back-stack records: each names the layer it closes, but "further", which steps back one change
 * of the further answers on an identification list.
 */
export type BackRecord = 'page' | 'results' | 'overlay' | 'viewer' | 'foraging' | 'spores' | 'book' | JournalLayer | 'askreview' | 'further' | 'viewer';
