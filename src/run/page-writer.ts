/**
 * Items written with a new page itself: none. Every card starts invisible and the staged reveal
 * shows the first one 200 ms after the page, so the tap's frame need only draw the page's notes;
 * the cards follow in the tasks after that frame, long before the first of them is due.
 */
export const FIRST_ITEMS = 0;
/**
 * Items written with a change to the selection shown (a keystroke in the name search): those are
 * visible at once, so a screenful of them goes in with the change.
 */
export const SCREENFUL = 8;
/** Items written in each later step, each well within a frame. */
export const CHUNK = 8;

interface Page {
  readonly container: HTMLElement;
  readonly keys: readonly string[];
  readonly item: (key: string, doc: Document) => HTMLElement;
  /** Every item made so far, by key: a page shown again reuses them instead of building anew. */
  readonly made: Map<string, HTMLElement>;
}

/** One writing of a page's items into its container: the whole page, or a selection of it. */
interface Pass {
  readonly page: Page;
  readonly keys: readonly string[];
  readonly place: ((key: string, item: HTMLElement) => void) | undefined;
  next: number;
}

/** What the writer needs of the platform's timers. */
export interface WriterTimers {
  setTimeout(callback: () => void, ms: number): void;
  afterNextFrame(callback: () => void): void;
}

/**
 * Writes a long page of items in rank order in small steps, once the page they go on has been
 * drawn. One writer per app, so only the latest writing it was given is ever completed; a
 * replaced page's (or selection's) chain of chunks stops.
 */
export class PageWriter {
  private page: Page | null = null;
  private pass: Pass | null = null;

  constructor(private readonly timers: WriterTimers) {}

  /** Starts a new page in `container`; any page still being written is abandoned. */
  start(container: HTMLElement, keys: readonly string[], item: (key: string, doc: Document) => HTMLElement): void {
    this.page = { container, keys, item, made: new Map() };
    this.begin({ page: this.page, keys, place: undefined, next: 0 }, FIRST_ITEMS, false);
  }

  /** Abandons the current page: nothing more is written into it. */
  stop(): void {
    this.page = null;
    this.pass = null;
  }

  /** The keys of the current page in its order, all of them whether written yet or not. */
  keys(): readonly string[] {
    return this.page?.keys ?? [];
  }

  /**
   * Makes the current page's container hold exactly `keys` (some of the page's keys, in the
   * page's order): a screenful now, the rest after the next frame. Items already made are moved,
   * not rebuilt; `place` sees each item just before it goes in. Whatever the container held
   * beyond the first screenful leaves at once, so the frame after a change styles and lays out a
   * screenful, however long the page.
   */
  show(keys: readonly string[], place?: (key: string, item: HTMLElement) => void): void {
    if (this.page) this.begin({ page: this.page, keys, place, next: 0 }, SCREENFUL, true);
  }

  /**
   * Writes the rest of the current writing at once, for whatever needs every item now; given a
   * key, only as far as that key, and only if it is still to come.
   */
  complete(key?: string): void {
    const pass = this.pass;
    if (!pass) return;
    if (key === undefined) {
      this.append(pass, pass.keys.length);
      return;
    }
    const at = pass.keys.indexOf(key, pass.next);
    if (at >= 0) this.append(pass, at + 1);
  }

  private begin(pass: Pass, first: number, replace: boolean): void {
    this.pass = pass;
    this.append(pass, first, replace);
    const chunk = (): void => {
      if (this.pass !== pass) return;
      this.append(pass, pass.next + CHUNK);
      this.timers.setTimeout(chunk, 0);
    };
    // A timer set now would run before the change's frame and add its items (and their pictures'
    // requests) to that frame; after it, the page is on the glass first.
    if (this.pass === pass) this.timers.afterNextFrame(chunk);
  }

  private append(pass: Pass, until: number, replace = false): void {
    const { container, made, item } = pass.page;
    const doc = container.ownerDocument;
    const end = Math.min(until, pass.keys.length);
    const items: HTMLElement[] = [];
    for (; pass.next < end; pass.next++) {
      const key = pass.keys[pass.next]!;
      let element = made.get(key);
      if (!element) {
        element = item(key, doc);
        made.set(key, element);
      }
      pass.place?.(key, element);
      items.push(element);
    }
    if (replace) container.replaceChildren(...items);
    else container.append(...items);
    if (pass.next >= pass.keys.length && this.pass === pass) this.pass = null;
  }
}
