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

export interface Alert {
  readonly watches: Partial<Record<Criterion, string>>;
  /** The message, as parts: plain text and one bold word. */
  readonly message: ReadonlyArray<{ text: string; bold?: boolean }>;
  show: boolean;
}
