import type { Dest } from '../core/modes.ts';
import { button, h } from '../run/dom.ts';
import { HEADER_FALLBACK, HEADER_FORMATS, HEADER_SIZES, headerSrcset } from './header-picture.ts';

export interface MenuActions {
  destination(mode: Dest): void;
  foraging(): void;
}

/** The main menu: header picture and title, six buttons, and the region line at the bottom. */
export function buildMenu(menu: HTMLElement, monthName: string, regionLine: HTMLElement, actions: MenuActions): void {
  const entries: Array<[string, () => void]> = [
    ['Identify Fungi', () => actions.destination('')],
    ['Choice Edible Fungi', () => actions.destination('edible')],
    [`${monthName}'s Common Fungi`, () => actions.destination('month')],
    ['Deadly and Poisonous Fungi', () => actions.destination('toxic')],
    ['Search by Name', () => actions.destination('all')],
    ['Foraging Tips', actions.foraging],
  ];
  // The backdrop is a run-time file of the app, not a bundled asset.
  menu.style.backgroundImage = "url('img/background/blur.jpg')";
  const nav = h('nav', { className: 'menu-buttons' }, entries.map(([label, action]) => button(label, action)));
  // The page's own header, painted before the script ran, stays as it is.
  const painted = menu.querySelector<HTMLElement>(':scope > header.menu-header');
  if (!painted) {
    menu.replaceChildren(h('header', { className: 'menu-header' }, [headerPicture(), h('h1', { text: 'Velmora' })]), nav, regionLine);
    return;
  }
  for (const child of [...menu.childNodes]) if (child !== painted) child.remove();
  painted.after(nav, regionLine);
}

/**
 * The largest paint of the first screen: asked for first (the page's head preloads the same
 * choice), in the size the header needs and the best format the browser shows.
 */
function headerPicture(): HTMLPictureElement {
  return h('picture', {}, [
    ...HEADER_FORMATS.map(([ext, type]) => h('source', { attrs: { type, srcset: headerSrcset(ext), sizes: HEADER_SIZES } })),
    h('img', {
      attrs: { src: HEADER_FALLBACK, srcset: headerSrcset('jpg'), sizes: HEADER_SIZES, alt: '', fetchpriority: 'high', decoding: 'async' },
    }),
  ]);
}
