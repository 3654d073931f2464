import type { Dataset } from '../catalogue/types.ts';
import type { Character, CharacterState } from '../core/characters.ts';
import type { Alert, ChainAnswer, ChainStep, Criterion, ScoreTable } from '../core/criteria.ts';
import type { BackRecord } from '../core/layers.ts';
import type { Dest } from '../core/modes.ts';

/** The further answers on an identification list, as one back step leaves them. */
export interface FurtherAnswersState {
  /** The states ticked, by character. */
  readonly answers: ReadonlyMap<Character, readonly CharacterState[]>;
  /** Questions answered Unsure: offered after the others. */
  readonly setAside: ReadonlySet<Character>;
  /** The chain's answers the list was scored with. */
  readonly chain: readonly ChainAnswer[];
}

/** The further questions of the current identification. */
export interface FurtherState {
  current: FurtherAnswersState;
  /** The question open on the list, if any. */
  open: Character | null;
  /** What each further-answer record on the back stack restores, the latest last. */
  readonly steps: FurtherAnswersState[];
  /** The chain question reopened from the recap, while its screen is shown. */
  reopened: Criterion | null;
  /** The chain answer just changed, whose word in the next recap takes focus. */
  refocus: Criterion | null;
}

export function freshFurther(): FurtherState {
  return { current: { answers: new Map(), setAside: new Set(), chain: [] }, open: null, steps: [], reopened: null, refocus: null };
}

/**
 * Everything that lives for one run. Each field has one writer (named beside it); everyone else
 * reads.
 */
export interface RunState {
  /** destination */
  dest: Dest;
  /** destination (false), selected (true) */
  match: boolean;
  /** destination (none), month list (20) */
  limit: number | null;
  /** The list header, built by the list modes; null for none. */
  month: HTMLElement | null;
  /** The safety note: null for none, else whether it is indented as in identification. */
  notes: { indented: boolean } | null;
  /** scoring: species key to the photo number its card shows */
  altimg: Map<string, string>;
  /** clearScores, scoring */
  scores: ScoreTable;
  /** list modes: species key to the value the list ranks by; emptied by destination */
  listValues: Map<string, number>;
  /** shape (identification); emptied by the back action */
  screens: Map<Criterion, ChainStep>;
  /** selected: the chain's answers in the order given; emptied with the chain */
  chain: ChainAnswer[];
  /** the further questions (refine); made afresh with the chain */
  further: FurtherState;
  /** armAlerts, clearAlerts, scoring */
  messages: Record<string, Alert>;
  /** setCountry: region code, display name and dataset */
  region: string;
  country: string;
  obs: Dataset | undefined;
  /** start-up only: month index (0 = January) and its name in the device's locale */
  mth: number;
  thismonth: string;
  /** review prompt due at the next back action */
  ask: boolean;
  /** layers and back stack */
  backStack: BackRecord[];
  /** gallery position on the open detail page */
  slideIndex: number;
  /**
   * detail page: the species pages open, one per "overlay" record, the one shown last; a page
   * opened from another's look-alikes gives way to it again on the back action.
   */
  speciesPages: Array<{ readonly key: string; scrollTop: number; expanded: boolean }>;
}

export function createState(): RunState {
  return {
    dest: '',
    match: false,
    limit: null,
    month: null,
    notes: null,
    altimg: new Map(),
    scores: new Map(),
    listValues: new Map(),
    screens: new Map(),
    chain: [],
    further: freshFurther(),
    messages: {},
    region: '',
    country: '',
    obs: undefined,
    mth: 0,
    thismonth: '',
    ask: false,
    backStack: [],
    slideIndex: 1,
    speciesPages: [],
  };
}
