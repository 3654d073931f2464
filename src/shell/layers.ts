import type { LayerName } from '../core/layers.ts';
import type { LayerAccess } from '../run/app.ts';

/**
 * Every layer, bottom to top as they stack on screen. The page layer holds the full-screen ones;
 * shown empty, for a moment between two of them, it is the top itself and covers the menu.
 */
const STACK: readonly LayerName[] = [
  'page2', 'page', 'results', '_shape', '_capColour', '_capShape', '_widthRange', '_gillColour', '_gillAttachment',
  'overlay', 'loading', 'foraging', 'spores', 'book', 'finds', 'find', 'firstaid', 'viewer', 'askreview',
];
const IN_PAGE = new Set<LayerName>(STACK.slice(2, -1));

/** What takes focus when a layer comes up: its heading, else its close control, else itself. */
function entryOf(name: LayerName, layer: HTMLElement): HTMLElement {
  // The page layer shown empty has nothing of its own; the layers it holds are hidden.
  const target = name === 'page' ? layer : layer.querySelector<HTMLElement>('.review-box:not([hidden]) button')
    ?? layer.querySelector<HTMLElement>('h1, h2')
    ?? layer.querySelector<HTMLElement>('.close')
    ?? layer;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  return target;
}

const usable = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement && element.isConnected && !element.closest('[hidden], [inert]');

/**
 * Layers are fixed elements found by id; showing and hiding toggles the `hidden` attribute, so
 * what a layer holds is never rebuilt just to show it.
 *
 * Only the top layer shown is live: whatever it covers is inert, out of reach of Tab and of
 * screen readers. When a layer comes up, focus moves into it; when it goes, focus returns to the
 * control that opened it, or to the layer now on top if that control is gone.
 */
export function layerAccess(root: ParentNode): LayerAccess {
  const cache = new Map<LayerName, HTMLElement>();
  const layer = (name: LayerName): HTMLElement => {
    let element = cache.get(name);
    if (!element) {
      element = root.querySelector<HTMLElement>(`#${name}`) ?? undefined;
      if (!element) throw new Error(`No layer ${name}`);
      cache.set(name, element);
    }
    return element;
  };
  const has = (name: LayerName): boolean => cache.has(name) || root.querySelector(`#${name}`) !== null;
  const openers = new Map<LayerName, HTMLElement>();
  const page = (): HTMLElement | null => (has('page') ? layer('page') : null);
  const visible = (name: LayerName): boolean =>
    has(name) && !layer(name).hidden && !(IN_PAGE.has(name) && (page()?.hidden ?? true));
  const topOf = (): LayerName | undefined => [...STACK].reverse().find(visible);
  let top: LayerName | undefined;
  // Moving focus makes the browser bring style and layout up to date there and then. One tap may
  // open and close several layers (the loading screen, then the list), so only the last target
  // is focused, once, just after the next frame: the move changes nothing drawn, the frame shows
  // the new layer the sooner, and its style and layout are up to date by then.
  let pending: HTMLElement | null = null;
  // Where focus was when the move was asked for: focus put elsewhere since, by the user or a
  // script, stands, and the move is dropped.
  let pendingFrom: Element | null = null;
  const stillPending = (doc: Document): HTMLElement | null => {
    const active = doc.activeElement;
    if (pending && active !== pendingFrom && active !== null && active !== doc.body) pending = null;
    return pending;
  };
  let scheduled = false;
  const focusSoon = (target: HTMLElement): void => {
    const doc = target.ownerDocument;
    pending = target;
    pendingFrom = doc.activeElement;
    if (scheduled) return;
    scheduled = true;
    const run = (): void => {
      scheduled = false;
      const element = stillPending(doc);
      pending = null;
      if (element && usable(element)) element.focus({ preventScroll: true });
    };
    const view = doc.defaultView;
    if (view?.requestAnimationFrame) view.requestAnimationFrame(() => view.setTimeout(run, 0));
    else run();
  };

  function change(name: LayerName, hidden: boolean): void {
    const before = top ?? topOf();
    const shown = STACK.filter(visible);
    if (!hidden && layer(name).hidden) {
      // A focus move still waiting for its frame is where focus already is, as far as openers go.
      const doc = layer(name).ownerDocument;
      const active = stillPending(doc) ?? doc.activeElement;
      if (active instanceof HTMLElement && !layer(name).contains(active) && active !== active.ownerDocument.body) openers.set(name, active);
    }
    layer(name).hidden = hidden;
    top = topOf();
    for (const each of STACK) {
      if (each !== 'page' && has(each)) layer(each).toggleAttribute('inert', each !== top && visible(each));
    }
    if (top === before || top === undefined) return;
    // A layer uncovered by a close gets focus back where it was; one just opened, at its heading.
    let back: HTMLElement | undefined;
    if (shown.includes(top)) {
      const closed = [...(before ? [before] : []), ...shown.filter((each) => !visible(each))];
      const uncovered = layer(top);
      back = closed.map((each) => openers.get(each)).find((element) => usable(element ?? null) && uncovered.contains(element!));
    }
    focusSoon(back ?? entryOf(top, layer(top)));
  }

  return {
    layer,
    show: (name) => change(name, false),
    hide: (name) => change(name, true),
  };
}
