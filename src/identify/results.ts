import { isDeadlyLabel } from '../catalogue/labels.ts';
import { observationOf, regionNote, regionNoteText } from '../catalogue/observations.ts';
import type { App, NarrowedPage } from '../run/app.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import type { SpeciesRecord } from '../catalogue/types.ts';
import { button, closeButton, h } from '../run/dom.ts';
import type { Alert } from '../core/criteria.ts';
import { alertText, type ShownSpecies } from './alerts.ts';
import { resultCard, type CardInput } from './card.ts';
import { rank } from './ranking.ts';

const REVEAL_STEP_MS = 200;

export function safetyNote(indented: boolean): HTMLElement {
  return h('div', { className: indented ? 'note safety-note indented' : 'note safety-note' }, [
    h('i', { text: 'Note:' }),
    ' Never eat any mushroom unless you are certain of its identity. This App is intended as guidance, always seek independent verification.',
  ]);
}

/** The listed species labelled Deadly, in rank order. */
export function deadlyOnList(keys: readonly string[], record: (key: string) => SpeciesRecord): string[] {
  return keys.filter((key) => isDeadlyLabel(record(key).edible));
}

/**
 * The species an armed alert puts first in the deadly line, then the listed deadly species in
 * rank order, each once. A species put first is named even where the region records none of it.
 */
export function deadlyLine(catalogue: Catalogue, keys: readonly string[], armed: readonly Alert[]): string[] {
  const leads = armed.flatMap((alert) => {
    const key = alert.leads === undefined ? undefined : catalogue.keyOf(alert.leads);
    return key === undefined ? [] : [key];
  });
  return [...new Set([...leads, ...deadlyOnList(keys, (key) => catalogue.record(key))])];
}

/** The alerts' messages, naming their species as the region's lists show them. */
function alertLines(app: App, armed: readonly Alert[]): Array<Array<{ text: string; bold?: boolean }>> {
  const { state, data } = app;
  const shown = (latinName: string): ShownSpecies | undefined => {
    const key = data.catalogue.keyOf(latinName);
    if (key === undefined) return undefined;
    const record = data.catalogue.record(key);
    return { name: record.englishName || record.latinName, recorded: observationOf(state.obs, key) !== undefined };
  };
  return armed.filter((alert) => alert.message.length > 0).map((alert) => alertText(alert, shown));
}

/**
 * One warning block for the alerts and the line naming every deadly species the answers match,
 * so nobody has to scroll the cards to learn of one. Each name opens its species page the way a
 * tap on its card does, through the page's one listener (`installCardTaps`).
 */
function warningBlock(app: App, alerts: ReadonlyArray<ReadonlyArray<{ text: string; bold?: boolean }>>, deadly: readonly string[]): HTMLElement | null {
  if (alerts.length === 0 && deadly.length === 0) return null;
  const lines: HTMLElement[] = alerts.map((parts) => h('p', { className: 'alert-line' }, parts.map((part) => (part.bold ? h('b', { text: part.text }) : part.text))));
  if (deadly.length > 0) {
    const names: Array<Node | string> = [];
    for (const key of deadly) {
      const record = app.data.catalogue.record(key);
      if (names.length > 0) names.push(', ');
      names.push(h('button', { className: 'deadly-name', text: record.englishName || record.latinName, attrs: { type: 'button', 'data-key': key } }));
    }
    lines.push(h('p', { className: 'deadly-line' }, [h('b', { text: 'Deadly species match these answers:' }), ' ', ...names]));
  }
  return h('div', { className: 'note alert-note', attrs: { role: 'alert' } }, lines);
}

/** Builds and shows the result page from the score table, then starts the staged reveal. */
export function results(app: App): void {
  const { state, data } = app;
  const layer = app.layer('results');
  // Rewound before the new page goes in, while there is no new layout to force. A hidden layer
  // has no scroll position to rewind, and asking would force the style the tap just changed.
  if (!layer.hidden) layer.scrollTop = 0;
  app.show('loading');
  const ranked = state.match
    ? rank({ match: true, scores: state.scores, obs: state.obs, mth: state.mth, limit: state.limit })
    : rank({ match: false, values: state.listValues, limit: state.limit });
  const keys = ranked.map(({ key }) => key);
  const armed = Object.values(state.messages).filter((alert) => alert.show);
  const alerts = alertLines(app, armed);
  const deadly = state.match ? deadlyLine(data.catalogue, keys, armed) : [];
  const warning = warningBlock(app, alerts, deadly) ?? '';
  const back = closeButton(() => app.back());
  let narrowed: NarrowedPage | null = null;
  if (keys.length === 0) {
    app.resultPage.stop();
    layer.replaceChildren(back, warning, h('h2', { className: 'no-matches', text: 'No matches found' }));
  } else {
    const checkRarity = state.dest !== 'month';
    const container = h('div', { className: 'cards', attrs: { 'data-count': String(keys.length) } });
    // The close control floats over the top left corner; the warnings lead the page beside it.
    // Under the notes an identification list opens with the recap of its answers and offers
    // further questions above the cards; both are filled in by the further questions' own code.
    narrowed = state.match && state.dest === ''
      ? { listed: keys, recap: h('div', { className: 'recap-slot' }), part: h('div', { className: 'refine-slot' }) }
      : null;
    layer.replaceChildren(
      back,
      warning,
      state.month ?? '',
      state.notes ? safetyNote(state.notes.indented) : '',
      narrowed?.recap ?? '',
      narrowed?.part ?? '',
      state.match ? button('Save this find', () => app.subsystems.saveFind(), { className: 'save-find' }) : '',
      container,
    );
    // Cards written in later steps still show the page as it was ranked, whatever changes after.
    const { obs, country, mth, thismonth } = state;
    const altimg = new Map(state.altimg);
    app.resultPage.start(container, keys, (key, doc) => {
      const note = regionNote(obs, key, mth, checkRarity);
      return resultCard({
        key,
        record: data.catalogue.record(key),
        photo: altimg.get(key) ?? '1',
        warning: regionNoteText(note, country, thismonth),
        seasonal: note.kind === 'rarelyFound',
      }, doc);
    });
  }
  app.show('results');
  app.hide('loading');
  fadein(app, keys);
  // After the layer is shown, so that focus still goes where it always went.
  if (narrowed) app.subsystems.narrow(narrowed);
}

/** Runs of the ranking while idle: enough for the engine to compile it past its first tier. */
const WARM_RANKS = 4;

/**
 * While the app is idle after start-up: ranks a full score table and lays out the page's notes
 * and one card out of sight, then removes them. The first result page then finds its code
 * compiled and its styles matched, instead of paying for both inside the tap that opens it.
 * Nothing stays behind: the rankings are discarded, the notes' buttons are never in reach and
 * the card's photo, far outside the screen, is never fetched.
 */
export function warmResults(app: App): void {
  const { state, data } = app;
  const key = data.catalogue.identifiable[0];
  if (!key) return;
  // Both rules. The identification one over a copy of the table with every species kept, as
  // after all-Unsure answers; the live table is not touched.
  const kept = new Map([...state.scores].map(([each, entry]) => [each, { ...entry, shape: 10 }]));
  for (let run = 0; run < WARM_RANKS; run++) rank({ match: true, scores: kept, obs: state.obs, mth: state.mth, limit: null });
  rank({ match: false, values: new Map([[key, 1]]), limit: 1 });
  const doc = app.layer('results').ownerDocument;
  const record = data.catalogue.record(key);
  const stage = h('div', {
    attrs: { 'aria-hidden': 'true', inert: '' },
    style: { position: 'absolute', left: '-10000px', top: '0', width: '390px', visibility: 'hidden' },
  }, [
    warningBlock(app, [[{ text: record.englishName }, { text: record.latinName, bold: true }]], [key]),
    safetyNote(true),
    h('div', { className: 'cards' }, [resultCard({ key, record, photo: '1', warning: '' }, doc)]),
  ]);
  doc.body.append(stage);
  void stage.getBoundingClientRect();
  stage.remove();
}

/** The species a tap on the result page landed on, if any: a card (by its key), a name in the deadly note or the search's best match. */
function tappedSpecies(target: EventTarget | null): string | undefined {
  const element = target instanceof Element ? target.closest<HTMLElement>('.card, .deadly-name, .best-match-name') : null;
  if (!element) return undefined;
  return (element.classList.contains('card') ? element.id : element.dataset['key']) || undefined;
}

/** One listener for every card, and every name in the deadly note, the result page will ever hold. */
export function installCardTaps(app: App): void {
  const layer = app.layer('results');
  layer.addEventListener('click', (event) => {
    const key = tappedSpecies(event.target);
    if (key) app.subsystems.makebig(key);
  });
  // The staged reveal paces the first screen; a forager who scrolls on is looking for a card
  // further down and must never meet a blank page. From the first scroll every card of the page
  // shows at once, in the same frame: one class on the list, once a page. The rewind of a new
  // page (to the top) is no scroll of the forager's.
  layer.addEventListener('scroll', () => {
    if (layer.scrollTop <= 0) return;
    const cards = layer.querySelector(':scope > .cards');
    if (cards && !cards.classList.contains('all-shown')) cards.classList.add('all-shown');
  }, { passive: true });
}

/**
 * Reveals the cards one by one, card i after i x 200 ms. Each step finds its card by key on the
 * page as it then stands, so a page rebuilt meanwhile is not disturbed. Users who asked for
 * reduced motion get the same order without the fade.
 */
export function fadein(app: App, keys: readonly string[]): void {
  const doc = app.layer('results').ownerDocument;
  const instant = app.platform.prefersReducedMotion();
  // One timer at a time, each arming the next: a long list costs nothing up front.
  const step = (index: number): void => {
    const key = keys[index]!;
    let card = doc.getElementById(key);
    if (!card) {
      // Not written yet; a card the name search has taken off the page stays off.
      app.resultPage.complete(key);
      card = doc.getElementById(key);
    }
    if (card?.classList.contains('card')) {
      if (instant) card.classList.add('instant');
      card.classList.add('revealed');
    }
    if (index + 1 < keys.length) app.platform.setTimeout(() => step(index + 1), REVEAL_STEP_MS);
  };
  if (keys.length > 0) app.platform.setTimeout(() => step(0), REVEAL_STEP_MS);
}
