import type { LoadedData } from '../catalogue/load.ts';
import type { FragmentLoader } from '../catalogue/media.ts';
import type { Platform } from '../platform/platform.ts';
import type { Criterion } from '../core/criteria.ts';
import type { BackRecord, GuidancePage, LayerName } from '../core/layers.ts';
import type { PageWriter } from './page-writer.ts';
import type { RunState } from './state.ts';

/**
 * What a lower floor needs from a higher one: the result cards open the species page, which is
 * loaded after start-up. The shell fills this in; everything else is imported directly.
 */
export interface Subsystems {
  /** Opens the detail page of a species. */
  makebig(key: string): void;
  /** An identification list was written: offer the further questions on it. */
  narrow(page: NarrowedPage): void;
  /** The back action took a further-answer record: undo that step. */
  stepBack(): void;
  /** The journal's line on a species page ("I found this"), filled in once the journal is loaded. */
  findsLine(key: string): HTMLElement;
  /** Opens a new find with the identification's answers, from the result list. */
  saveFind(): void;
  /** Puts the journal's line under the main menu's buttons (after start-up). */
  installJournal(): void;
  /** A chain question reopened from the list's recap was answered anew. */
  answerAgain(criterion: Criterion, label: string, value: string): void;
  /** A species page was closed: the page it was opened from, if any, shows again. */
  speciesClosed(): void;
}

/** Where an identification list holds its recap and its further questions, and what it lists. */
export interface NarrowedPage {
  readonly listed: readonly string[];
  readonly recap: HTMLElement;
  readonly part: HTMLElement;
}

/** The back stack's operations, which the shell provides. */
export interface Navigation {
  /** Pushes a back-stack record (and a platform history entry). */
  record(name: BackRecord): void;
  /** The back action: device back, Escape, and every close button. */
  back(): void;
  /** Opens a guidance page over whatever is shown. */
  overlay(name: GuidancePage): void;
}

export interface LayerAccess {
  readonly layer: (name: LayerName) => HTMLElement;
  show(name: LayerName): void;
  hide(name: LayerName): void;
}

export interface App extends LayerAccess, Navigation {
  readonly state: RunState;
  readonly data: LoadedData;
  readonly platform: Platform;
  readonly fragments: FragmentLoader;
  /** Writes the result page; the name search completes it before filtering. */
  readonly resultPage: PageWriter;
  readonly subsystems: Subsystems;
}

export interface AppParts {
  readonly state: RunState;
  readonly data: LoadedData;
  readonly platform: Platform;
  readonly fragments: FragmentLoader;
  readonly resultPage: PageWriter;
  readonly layers: LayerAccess;
}

/**
 * The app object, built once. The subsystems keep a reference to the app they serve, so they are
 * made from the app as it is being built.
 */
export function createApp(parts: AppParts, navigation: Navigation, subsystems: (app: App) => Subsystems): App {
  return new RunningApp(parts, navigation, subsystems);
}

class RunningApp implements App {
  readonly state: RunState;
  readonly data: LoadedData;
  readonly platform: Platform;
  readonly fragments: FragmentLoader;
  readonly resultPage: PageWriter;
  readonly layer: (name: LayerName) => HTMLElement;
  readonly show: (name: LayerName) => void;
  readonly hide: (name: LayerName) => void;
  readonly record: (name: BackRecord) => void;
  readonly back: () => void;
  readonly overlay: (name: GuidancePage) => void;
  readonly subsystems: Subsystems;

  constructor(parts: AppParts, navigation: Navigation, subsystems: (app: App) => Subsystems) {
    this.state = parts.state;
    this.data = parts.data;
    this.platform = parts.platform;
    this.fragments = parts.fragments;
    this.resultPage = parts.resultPage;
    this.layer = parts.layers.layer;
    this.show = (name) => parts.layers.show(name);
    this.hide = (name) => parts.layers.hide(name);
    this.record = (name) => navigation.record(name);
    this.back = () => navigation.back();
    this.overlay = (name) => navigation.overlay(name);
    this.subsystems = subsystems(this);
  }
}
