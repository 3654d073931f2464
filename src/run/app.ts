import type { LoadedData } from '../catalogue/load.ts';
import type { FragmentLoader } from '../catalogue/media.ts';
import type { Platform } from '../platform/platform.ts';
import type { BackRecord, GuidancePage, LayerName } from '../core/layers.ts';
import type { Dest } from '../core/modes.ts';
import type { RunState } from './state.ts';

/**
 * The operations each subsystem offers the others. The shell fills this at start-up, so modules
 * reach each other through it rather than through import cycles.
 */
export interface Subsystems {
  /** Builds the result page from the score table (identification and every list mode). */
  results(): void;
  /** Opens the detail page of a species. */
  makebig(key: string): void;
  /** Runs a list mode's own branch after the common start. */
  startList(mode: Exclude<Dest, ''>): void;
  /** After the type screen's back record: empties the chain and shows the type screen again. */
  restartIdentification(): void;
}

export interface App {
  readonly state: RunState;
  readonly data: LoadedData;
  readonly platform: Platform;
  readonly fragments: FragmentLoader;
  readonly layer: (name: LayerName) => HTMLElement;
  show(name: LayerName): void;
  hide(name: LayerName): void;
  /** Pushes a back-stack record (and a platform history entry). */
  record(name: BackRecord): void;
  /** The back action: device back, Escape, and every close button. */
  back(): void;
  /** Opens a guidance page over whatever is shown. */
  overlay(name: GuidancePage): void;
  readonly subsystems: Subsystems;
}
