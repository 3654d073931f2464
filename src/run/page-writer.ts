/**
 * Items written with the page itself: none. Every card starts invisible and the staged reveal
 * shows the first one 200 ms after the page, so the tap's frame need only draw the page's notes;
 * the cards follow in the tasks after that frame, long before the first of them is due.
 */
export const FIRST_ITEMS = 0;
/** Items written in each later step, each well within a frame. */
export const CHUNK = 8;

interface Build {
  readonly container: HTMLElement;
  readonly keys: readonly string[];
  readonly item: (key: string, doc: Document) => HTMLElement;
  next: number;
}

/** What the writer needs of the platform's timers. */
export interface WriterTimers {
  setTimeout(callback: () => void, ms: number): void;
  afterNextFrame(callback: () => void): void;
}

/**
 * Writes a long page of items in rank order in small steps, once the page they go on has been
 * drawn. One writer per app, so only the latest page
 * it was given is ever completed; a replaced page's chain of chunks stops.
 */
export class PageWriter {
  private current: Build | null = null;

  constructor(private readonly timers: WriterTimers) {}

  /** Starts a new page in `container`; any page still being written is abandoned. */
  start(container: HTMLElement, keys: readonly string[], item: (key: string, doc: Document) => HTMLElement): void {
    const build: Build = { container, keys, item, next: 0 };
    this.current = build;
    this.append(build, FIRST_ITEMS);
    const chunk = (): void => {
      if (this.current !== build) return;
      this.append(build, build.next + CHUNK);
      this.timers.setTimeout(chunk, 0);
    };
    // A timer set now would run before the tap's frame and add its cards (and their pictures'
    // requests) to that frame; after it, the page is on the glass first.
    this.timers.afterNextFrame(chunk);
  }

  /** Writes the rest of the current page at once, for whatever needs every item now. */
  complete(): void {
    if (this.current) this.append(this.current, this.current.keys.length);
  }

  private append(build: Build, until: number): void {
    const doc = build.container.ownerDocument;
    const end = Math.min(until, build.keys.length);
    const items: HTMLElement[] = [];
    for (; build.next < end; build.next++) items.push(build.item(build.keys[build.next]!, doc));
    build.container.append(...items);
    if (build.next >= build.keys.length && this.current === build) this.current = null;
  }
}
