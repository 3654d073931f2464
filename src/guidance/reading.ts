/*
 * Fills two layers of the app, `spores` and `book`, with fixed text and pictures. Both are built
 * in one call, which only puts content in place: showing a layer is left to other code. The step
 * texts pass through `sections` from the foraging page's module, so they get the same markup as
 * the tips there, and the close buttons share one back action. Shop addresses come from the app's
 * configuration.
 */
import { appConfig } from '../config.ts';
import type { App } from '../run/app.ts';
import { button, closeButton, h } from '../run/dom.ts';
import { needsConnection } from '../run/outside-link.ts';
import { header, LATER, sections, type Section } from './pages.ts';

/**
 * `sections` keeps this order and does not number anything: the step number is part of each
 * heading, so moving or adding a step means rewording the headings after it. No entry has a third
 * element, so no step gets a picture.
 */
const SPORE_STEPS: readonly Section[] = [
  ['Step One - Choose a Specimen', ['Pick a mature fruit body. One that is too young has not begun to release spores, and one that is too old may already have shed them all.']],
  ['Step Two - Choose a Surface', ['The spore-bearing surface, the gills or pores, goes face down over something that will catch the falling spores. A sheet of glass or perspex works best: it is easy to clean, is not affected by moisture, and can be held over a light or a dark background to judge the colour. Otherwise use two sheets of paper or card side by side, one light and one dark.']],
  ['Step Three - Prepare Specimen', ['Cut the stem off close to the cap and lay the cap spore side down on the surface. A drop of water on top of the cap helps it keep releasing spores. Unusual shapes such as morels, puffballs and jelly fungi need a different approach: look up the species in a book, or experiment.']],
  ['Step Four - Wait', ['Leave the cap undisturbed, covered with a bowl to keep draughts off. A print takes anywhere from 2 to 24 hours, depending on the specimen, the temperature and the humidity.']],
  ['Step Five - Identify Colour', ['Lift the cap away and scrape the spores into a small pile with a blade: a thick heap shows its true colour far better than a thin dusting.']],
];

/**
 * The two pages a species page links to: making a spore print, and the reference field guide.
 * Nothing else opens them, so they are filled when the species page's code arrives, before any
 * species page can be shown.
 */
export function buildReadingPages(app: App): void {
  // Closing goes through the app's back action rather than hiding the layer here, so one function
  // serves both pages.
  const back = (): void => app.back();

  // Replacing the children, rather than appending, means a second call rebuilds the page instead
  // of doubling it.
  app.layer('spores').replaceChildren(
    closeButton(back),
    header('img/spores.jpg', 'Velmora illustration / CC BY 4.0'),
    h('article', { className: 'guide-body' }, [
      h('h2', { text: 'Making a Spore Print' }),
      h('p', { text: 'A spore print shows the colour of a fungus’s spores. That colour varies enormously from one fungus to another, from white and cream through pink, ochre and rusty brown to purple-black, so it is one of the most reliable clues to identity.' }),
      ...sections(SPORE_STEPS),
      h('figure', {}, [
        h('img', { className: 'body-picture', attrs: { src: 'img/spore-print.jpg', alt: 'A spore print on glass placed over white paper.', ...LATER } }),
        h('figcaption', { text: 'A spore print on glass placed over white paper.' }),
        h('small', { className: 'credit-line', text: 'Credit: Velmora illustration / CC BY 4.0' }),
      ]),
    ]),
  );

  // Each call makes its own text node and connection mark, because a DOM node can have only one
  // parent: a shared mark would move to the last link built. The address is opened only on a tap.
  const shop = (label: string, url: string): HTMLButtonElement =>
    button([document.createTextNode(label), needsConnection()], () => app.platform.openExternal(url), { className: 'link' });
  // This page has no `header`, so its picture must take `LATER` itself to wait until the page is
  // opened. The shop line passes a list of children instead of `text` because it mixes plain
  // strings with buttons.
  app.layer('book').replaceChildren(
    closeButton(back),
    h('article', { className: 'guide-body' }, [
      h('h2', { text: 'Mushrooms by Halvery' }),
      h('p', { text: 'For British fungi this book is hard to beat: it has a great many good photographs and detailed information on every species. Velmora cross-references its species with their page numbers in the book, which you will find under "Further Reading" on each species page.' }),
      h('img', { className: 'book-picture', attrs: { src: 'img/halverysbook.jpg', alt: 'The cover of Mushrooms by Halvery', ...LATER } }),
      h('p', {}, ['You can buy a copy through ', shop('Amazon', appConfig.bookShops.amazon), ' - ', shop('eBay', appConfig.bookShops.ebay), '.']),
      h('p', { text: 'For greater sustainability, consider a digital edition or a second-hand copy.' }),
    ]),
  );
}
