import type { App } from '../run/app.ts';
import { closeButton, h } from '../run/dom.ts';

export type Section = readonly [heading: string, paragraphs: readonly string[], picture?: string];

/**
 * The guidance pages are filled at start-up but stay hidden until opened: their pictures wait for
 * that (a hidden lazy picture is not fetched), so they never compete with the first screen.
 */
export const LATER = { loading: 'lazy', decoding: 'async' } as const;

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

export function sections(list: readonly Section[]): HTMLElement[] {
  return list.map(([heading, paragraphs, picture]) =>
    h('section', {}, [
      h('h3', { text: heading }),
      ...paragraphs.map((text) => h('p', { text })),
      picture ? h('img', { className: 'body-picture', attrs: { src: picture, alt: '', ...LATER } }) : null,
    ]));
}

export function header(src: string, credit?: string): HTMLElement {
  return h('div', { className: 'guide-header' }, [
    h('img', { attrs: { src, alt: '', ...LATER } }),
    credit ? h('small', { className: 'guide-credit', text: credit }) : null,
  ]);
}

/**
 * The foraging tips, which the main menu opens. The spore-print and book pages open only from a
 * species page, so they come with its code (see reading.ts).
 */
export function buildGuidancePages(app: App): void {
  app.layer('foraging').replaceChildren(
    closeButton(() => app.back()),
    header('img/foraged.jpg'),
    h('article', { className: 'guide-body' }, [h('h2', { text: 'Foraging Tips' }), ...sections(FORAGING)]),
  );
}
