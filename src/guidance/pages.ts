import { appConfig } from '../config.ts';
import type { App } from '../run/app.ts';
import { button, closeButton, h } from '../run/dom.ts';
import { needsConnection } from '../run/outside-link.ts';

type Section = readonly [heading: string, paragraphs: readonly string[], picture?: string];

/**
 * The guidance pages are filled at start-up but stay hidden until opened: their pictures wait for
 * that (a hidden lazy picture is not fetched), so they never compete with the first screen.
 */
const LATER = { loading: 'lazy', decoding: 'async' } as const;

const FORAGING: readonly Section[] = [
  ['Choosing a Container', [
    'Carry your finds in a woven basket. Air moves through the weave and keeps mushrooms firm and fresh, while a plastic bag traps moisture and turns them to slime within hours. As you walk, spores drop through the gaps and fall back onto the woodland floor.',
    'Once the season is over, gathering willow, hazel or bramble to weave a basket of your own makes a good winter pastime.',
  ], 'img/basket.jpg'],
  ['Toxic or Tasty', [
    'Many poisonous fungi look remarkably like edible ones, and plenty of edible fungi have a dangerous double. Never eat anything until it has been identified properly and with certainty.',
  ]],
  ['Identification', [
    'Look at every feature of a find, not just one or two: cap, gills or pores, stem, ring, base, smell, where it grows and what it grows on. A small mirror lets you see the underside of a cap without picking it.',
    'This app makes identification quicker, but use it alongside a good field guide. Species vary a great deal and are easily confused, and some of them are deadly.',
  ], 'img/mushwoman.jpg'],
  ['Harvesting Mushrooms', [
    'Cutting the stem with a knife keeps soil and debris out of the basket, but identify the mushroom before you cut: the base of the stem, often hidden in the soil, is one of the most useful clues.',
    'Leave part of every patch to drop its spores, and keep anything you have not identified well away from the rest of your basket. A small piece of a toxic species mixed in with edible ones can make someone seriously ill.',
  ], 'img/cutting.jpg'],
];

const SPORE_STEPS: readonly Section[] = [
  ['Step One - Choose a Specimen', ['Pick a mature fruit body. One that is too young has not begun to release spores, and one that is too old may already have shed them all.']],
  ['Step Two - Choose a Surface', ['The spore-bearing surface, the gills or pores, goes face down over something that will catch the falling spores. A sheet of glass or perspex works best: it is easy to clean, is not affected by moisture, and can be held over a light or a dark background to judge the colour. Otherwise use two sheets of paper or card side by side, one light and one dark.']],
  ['Step Three - Prepare Specimen', ['Cut the stem off close to the cap and lay the cap spore side down on the surface. A drop of water on top of the cap helps it keep releasing spores. Unusual shapes such as morels, puffballs and jelly fungi need a different approach: look up the species in a book, or experiment.']],
  ['Step Four - Wait', ['Leave the cap undisturbed, covered with a bowl to keep draughts off. A print takes anywhere from 2 to 24 hours, depending on the specimen, the temperature and the humidity.']],
  ['Step Five - Identify Colour', ['Lift the cap away and scrape the spores into a small pile with a blade: a thick heap shows its true colour far better than a thin dusting.']],
];

function sections(list: readonly Section[]): HTMLElement[] {
  return list.map(([heading, paragraphs, picture]) =>
    h('section', {}, [
      h('h3', { text: heading }),
      ...paragraphs.map((text) => h('p', { text })),
      picture ? h('img', { className: 'body-picture', attrs: { src: picture, alt: '', ...LATER } }) : null,
    ]));
}

function header(src: string, credit?: string): HTMLElement {
  return h('div', { className: 'guide-header' }, [
    h('img', { attrs: { src, alt: '', ...LATER } }),
    credit ? h('small', { className: 'guide-credit', text: credit }) : null,
  ]);
}

/** The three guidance pages: foraging tips, making a spore print, and the reference field guide. */
export function buildGuidancePages(app: App): void {
  const back = (): void => app.back();

  app.layer('foraging').replaceChildren(
    closeButton(back),
    header('img/foraged.jpg'),
    h('article', { className: 'guide-body' }, [h('h2', { text: 'Foraging Tips' }), ...sections(FORAGING)]),
  );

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

  const shop = (label: string, url: string): HTMLButtonElement =>
    button([document.createTextNode(label), needsConnection()], () => app.platform.openExternal(url), { className: 'link' });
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
