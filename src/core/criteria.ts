/** The question names, equal to the catalogue fields they are scored against. */
export const CRITERIA = ['shape', 'capColour', 'capShape', 'widthRange', 'gillColour', 'gillAttachment'] as const;
export type Criterion = (typeof CRITERIA)[number];

/** Each question's screen is named by an underscore and its criterion. */
export type QuestionScreen = `_${Criterion}`;
export const screenOf = (criterion: Criterion): QuestionScreen => `_${criterion}`;

/** Species key to criterion to score (identification). */
export type ScoreTable = Map<string, Record<string, number>>;

/** One link of the question chain: the screen after a criterion, under its heading. */
export interface ChainStep {
  readonly next: Criterion;
  readonly heading: string;
}

/** One answer of the question chain as it was given: the screen, its heading then, and the tile. */
export interface ChainAnswer {
  readonly criterion: Criterion;
  readonly heading: string;
  readonly label: string;
  readonly value: string;
}

/**
 * A part of an alert's message: text (one word of it bold), or the species it names, by Latin
 * name, which the page words as the names its list shows in the region, or as `fallback` where
 * the region records none of them.
 */
export type AlertPart =
  | { readonly text: string; readonly bold?: boolean }
  | { readonly species: readonly string[]; readonly fallback: string };

export interface Alert {
  /** Per criterion, the answer words that keep it armed (any one of them). */
  readonly watches: Partial<Record<Criterion, string | readonly string[]>>;
  /** The message, as parts; none for an alert that only orders the deadly line. */
  readonly message: readonly AlertPart[];
  /** The species, by Latin name, that the deadly line names first while the alert is armed. */
  readonly leads?: string;
  show: boolean;
}
