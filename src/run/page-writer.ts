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

/**
 * Items per group. The container holds its items in groups that the browser lays out and paints
 * only near the screen, so a change on a long page costs the groups in view, not the whole page.
 * Even, so that cards two to a row close up across groups as they would in one list.
 */
export const GROUP = 40;
/**
 * The first group holds only a screenful: the change that narrows the page keeps as many of
 * them as still lead it, and what it must take out of that group is a few items, not dozens.
 */
const roomOf = (index: number): number => (index === 0 ? SCREENFUL : GROUP);

/** About the height of a row of two items, for the room a group not yet laid out keeps. */
const ROW_PX = 188;
/**
 * Sets the room a group keeps until it has been laid out once: its rows of two. Set as the size
 * itself, not through a custom property the group's styles read: custom properties are
 * inherited, so changing one would restyle every item in the group at each step that fills it.
 */
function keepRoom(group: HTMLElement): void {
  group.style.containIntrinsicBlockSize = `auto ${Math.ceil(group.childElementCount / 2) * ROW_PX}px`;
}

/**
 * Takes a group out of sight, reach and layout. The room it was given to keep goes too: set on
 * the group itself, it would outweigh the parked style's none and leave a blank page's worth of
 * scrolling below the new writing until the group is removed.
 */
function parkGroup(group: HTMLElement): void {
  group.classList.add('parked');
  group.style.removeProperty('contain-intrinsic-block-size');
}

interface Page {
  readonly container: HTMLElement;
  readonly keys: readonly string[];
  readonly item: (key: string, doc: Document) => HTMLElement;
  /** Every item made so far, by key: a page shown again reuses them instead of building anew. */
  readonly made: Map<string, HTMLElement>;
  /** The groups of the writing shown, in order. */
  live: HTMLElement[];
  /**
   * Groups of an earlier writing: out of sight, out of reach and out of layout, holding the items
   * it showed until they are moved into a live group or the group is removed after the frame.
   */
  parked: HTMLElement[];
}

/** One writing of a page's items into its container: the whole page, or a selection of it. */
interface Pass {
  readonly page: Page;
  /** The keys to write, as far as they have been taken from `source`. */
  readonly keys: string[];
  /** Where the rest of the keys come from, until it runs out. */
  source: Iterator<string> | null;
  readonly place: ((key: string, item: HTMLElement) => void) | undefined;
  next: number;
}

/** Takes keys from the pass's source until it has `count` of them or the source is used up; says whether it has. */
function haveKeys(pass: Pass, count: number): boolean {
  while (pass.keys.length < count && pass.source) {
    const next = pass.source.next();
    if (next.done) pass.source = null;
    else pass.keys.push(next.value);
  }
  return pass.keys.length >= count;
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
    this.page = { container, keys, item, made: new Map(), live: [], parked: [] };
    this.begin({ page: this.page, keys: [...keys], source: null, place: undefined, next: 0 }, FIRST_ITEMS, false);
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
   * page's order): a screenful now, the rest after the next frame. The keys are taken only as
   * they are written, so a lazy sequence costs now only the screenful. Items already made are
   * moved, not rebuilt; `place` sees each item just before it goes in. Whatever the container
   * held is parked at once, by one style change per group, and removed a group at a time after
   * the frame: taking hundreds of items out of the page inside the change would cost more than
   * the frame itself.
   */
  show(keys: Iterable<string>, place?: (key: string, item: HTMLElement) => void): void {
    if (this.page) this.begin({ page: this.page, keys: [], source: keys[Symbol.iterator](), place, next: 0 }, SCREENFUL, true);
  }

  /** Writes the current writing at once as far as `key`, for whatever needs that item now, if it is still to come. */
  complete(key: string): void {
    const pass = this.pass;
    if (!pass) return;
    haveKeys(pass, Infinity);
    const at = pass.keys.indexOf(key, pass.next);
    if (at >= 0) this.append(pass, at + 1);
  }

  private begin(pass: Pass, first: number, replace: boolean): void {
    this.pass = pass;
    if (replace) this.park(pass);
    this.append(pass, first);
    const chunk = (): void => {
      if (this.pass !== pass) return;
      this.append(pass, pass.next + CHUNK);
      this.timers.setTimeout(chunk, 0);
    };
    // A timer set now would run before the change's frame and add its items (and their pictures'
    // requests) to that frame; after it, the page is on the glass first.
    if (this.pass === pass) this.timers.afterNextFrame(chunk);
  }

  /**
   * Takes the live groups out of sight and layout; a later writing may empty them again. The
   * items the first group opens with that also open the new writing stay where they are, laid
   * out and painted, and the writing goes on after them: narrowing a long page by a letter
   * mostly keeps its first screenful, which then costs the change nothing to restyle.
   */
  private park(pass: Pass): void {
    const { page, keys } = pass;
    const first = page.live[0];
    let kept = 0;
    if (first) {
      const items = first.children;
      while (kept < items.length && haveKeys(pass, kept + 1) && items[kept] === page.made.get(keys[kept]!)) {
        pass.place?.(keys[kept]!, items[kept] as HTMLElement);
        kept++;
      }
    }
    const parking = kept > 0 ? page.live.slice(1) : page.live;
    if (first && kept > 0 && first.childElementCount > kept) {
      // What followed them is moved into a parked group of its own, just after: out of a parked
      // group's layout, a moved item is not restyled.
      const rest = first.ownerDocument.createElement('div');
      rest.className = 'card-group parked';
      rest.append(...[...first.children].slice(kept));
      first.after(rest);
      parking.unshift(rest);
    }
    for (const group of parking) parkGroup(group);
    // In the page's order: the live groups stand ahead of those parked before.
    page.parked = [...parking, ...page.parked];
    page.live = first && kept > 0 ? [first] : [];
    pass.next = kept;
  }

  /**
   * Removes the parked groups, one a step, once the writing that parked them is complete and
   * its frame drawn. A newer writing of the page takes over and sweeps when it completes.
   */
  private sweep(page: Page): void {
    const step = (): void => {
      if (this.page !== page || this.pass !== null) return;
      page.parked.pop()?.remove();
      if (page.parked.length > 0) this.timers.setTimeout(step, 0);
    };
    if (page.parked.length > 0) this.timers.afterNextFrame(step);
  }

  private append(pass: Pass, until: number): void {
    const { page } = pass;
    const { made, item } = page;
    const doc = page.container.ownerDocument;
    haveKeys(pass, until);
    const end = Math.min(until, pass.keys.length);
    while (pass.next < end) {
      const group = this.roomyGroup(page, doc);
      const room = roomOf(page.live.length - 1);
      const items: HTMLElement[] = [];
      for (; pass.next < end && group.childElementCount + items.length < room; pass.next++) {
        const key = pass.keys[pass.next]!;
        let element = made.get(key);
        if (!element) {
          element = item(key, doc);
          made.set(key, element);
        }
        pass.place?.(key, element);
        items.push(element);
      }
      group.append(...items);
      keepRoom(group);
    }
    if (pass.next >= pass.keys.length && !pass.source && this.pass === pass) {
      this.pass = null;
      this.sweep(page);
    }
  }

  /** The last live group if it has room, else a new one after it, ahead of any parked group. */
  private roomyGroup(page: Page, doc: Document): HTMLElement {
    const last = page.live[page.live.length - 1];
    if (last && last.childElementCount < roomOf(page.live.length - 1)) return last;
    const group = doc.createElement('div');
    group.className = page.live.length === 0 ? 'card-group leading' : 'card-group';
    page.container.insertBefore(group, page.parked[0] ?? null);
    page.live.push(group);
    return group;
  }
}
