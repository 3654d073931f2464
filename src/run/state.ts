import type { Dataset } from '../catalogue/types.ts';
import type { Alert, ChainStep, Criterion, ScoreTable } from '../core/criteria.ts';
import type { BackRecord } from '../core/layers.ts';
import type { Dest } from '../core/modes.ts';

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
    messages: {},
    region: '',
    country: '',
    obs: undefined,
    mth: 0,
    thismonth: '',
    ask: false,
    backStack: [],
    slideIndex: 1,
  };
}
