import type { JournalLayer } from '../core/layers.ts';
import type { WatchPosition } from '../platform/location-watch.ts';
import type { App } from '../run/app.ts';
import type { Find } from './find.ts';
import { openJournal, type Journal } from './store.ts';

/** A species the name search found, with the name it was found by. */
export interface NameHit {
  readonly key: string;
  readonly heading: string;
}

/** What the journal needs from the rest of the app. */
export interface JournalDeps {
  /** The catalogue species whose names hold the typed text, best first. */
  searchNames(typed: string): Iterable<NameHit>;
  /** The device's position as it improves. */
  readonly watchPosition: WatchPosition;
}

/** The journal of one running app: its store, opened once, and what is shown of it. */
export interface JournalContext {
  readonly app: App;
  readonly deps: JournalDeps;
  readonly journal: () => Promise<Journal>;
  /** Called after every change to the finds, so each screen showing them draws them again. */
  readonly changed: Set<() => void>;
  /** Runs the screens' redraws. */
  notify(): void;
  /**
   * The newest finds, read while the app is idle so that "My finds" draws its first screen in
   * the tap that opens it; null until read, and again after every change.
   */
  newest: Find[] | null;
  /** Reads `newest` (`count` finds) if it is not read yet. */
  prefetch(count: number): Promise<void>;
  /** Asks the browser to keep the journal through storage pressure: at the first save, once a run. */
  persist(): void;
}

const contexts = new WeakMap<App, JournalContext>();

export function journalContext(app: App, deps: JournalDeps): JournalContext {
  let context = contexts.get(app);
  if (context) return context;
  let opened: Promise<Journal> | undefined;
  let persisted = false;
  /** Counts the changes, so a read that a change overtook is not kept. */
  let changes = 0;
  const changed = new Set<() => void>();
  const journal = (): Promise<Journal> => (opened ??= openJournal());
  context = {
    app,
    deps,
    journal,
    changed,
    newest: null,
    async prefetch(count) {
      if (this.newest) return;
      const at = changes;
      const newest = await (await journal()).newest(count);
      if (at === changes) this.newest = newest;
    },
    notify() {
      this.newest = null;
      changes++;
      for (const redraw of changed) redraw();
    },
    persist: () => {
      if (persisted) return;
      persisted = true;
      void navigator.storage?.persist?.().catch(() => false);
    },
  };
  contexts.set(app, context);
  return context;
}

/** A find's thumbnail or photo as an address the page can show, made once and revoked with the element's layer. */
export async function photoUrl(context: JournalContext, hash: string, urls: Set<string>): Promise<string | undefined> {
  const blob = await (await context.journal()).photo(hash);
  if (!blob) return undefined;
  const url = URL.createObjectURL(blob);
  urls.add(url);
  return url;
}

export function revokeAll(urls: Set<string>): void {
  for (const url of urls) URL.revokeObjectURL(url);
  urls.clear();
}

/**
 * Fills one of the journal's layers and opens it over whatever is shown, recorded so the back
 * action closes it. Filled first, so focus lands on the new heading.
 */
export function openLayer(app: App, name: JournalLayer, children: ReadonlyArray<Node | string>): HTMLElement {
  const layer = app.layer(name);
  // A hidden layer has nothing to rewind (the list of finds is rewound as it closes), and asking
  // would force the layout of what the tap is about to show.
  if (!layer.hidden) layer.scrollTop = 0;
  layer.replaceChildren(...children);
  showLayer(app, name);
  // A hidden layer takes back where it was scrolled to as it shows again: the other layers, filled
  // anew each time, start at their top.
  if (name !== 'finds') layer.scrollTop = 0;
  return layer;
}

/** Opens one of the journal's layers as it was filled, recorded so the back action closes it. */
export function showLayer(app: App, name: JournalLayer): HTMLElement {
  app.record(name);
  app.show(name);
  app.show('page');
  return app.layer(name);
}
