import type { Dest } from '../core/modes.ts';
import { button, h } from '../run/dom.ts';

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
  menu.replaceChildren(
    h('header', { className: 'menu-header' }, [
      h('img', { attrs: { src: 'img/background/2.jpg', alt: '' } }),
      h('h1', { text: 'Velmora' }),
    ]),
    h('nav', { className: 'menu-buttons' }, entries.map(([label, action]) => button(label, action))),
    regionLine,
  );
}
