import { regionNote, regionNoteText } from '../catalogue/observations.ts';
import type { App } from '../shell/app.ts';
import { closeButton, h } from '../shell/dom.ts';
import type { Alert } from '../shell/state.ts';
import { cardKey, resultCard, type CardInput } from './card.ts';
import { rank } from './ranking.ts';

const REVEAL_STEP_MS = 200;

function alertNote(alert: Alert): HTMLElement {
  return h('div', { className: 'note alert-note', attrs: { role: 'alert' } },
    alert.message.map((part) => (part.bold ? h('b', { text: part.text }) : part.text)));
}

export function safetyNote(indented: boolean): HTMLElement {
  return h('div', { className: indented ? 'note safety-note indented' : 'note safety-note' }, [
    h('i', { text: 'Note:' }),
    ' Never eat any mushroom unless you are certain of its identity. This App is intended as guidance, always seek independent verification.',
  ]);
}

/** Builds and shows the result page from the score table, then starts the staged reveal. */
export function results(app: App): void {
  const { state, data } = app;
  const layer = app.layer('results');
  // Rewound before the new page goes in, while there is no new layout to force. A hidden layer
  // has no scroll position to rewind, and asking would force the style the tap just changed.
  if (!layer.hidden) layer.scrollTop = 0;
  app.show('loading');
  const keys = rank({ scores: state.scores, match: state.match, obs: state.obs, mth: state.mth, limit: state.limit }).map(({ key }) => key);
  const alerts = Object.values(state.messages).filter((alert) => alert.show).map(alertNote);
  const back = closeButton(() => app.back());
  if (keys.length === 0) {
    layer.replaceChildren(back, ...alerts, h('h2', { className: 'no-matches', text: 'No matches found' }));
  } else {
    const checkRarity = state.dest !== 'month';
    const container = h('div', { className: 'cards', attrs: { 'data-count': String(keys.length) } });
    // The close control floats over the top left corner; the alert notes lead the page beside it.
    layer.replaceChildren(
      back,
      ...alerts,
      state.month ?? '',
      state.notes ? safetyNote(state.notes.indented) : '',
      container,
    );
    // Cards written in later steps still show the page as it was ranked, whatever changes after.
    const { obs, country, mth, thismonth } = state;
    const altimg = new Map(state.altimg);
    startBuild(app, container, keys, (key) => ({
      key,
      record: data.catalogue.record(key),
      photo: altimg.get(key) ?? '1',
      warning: regionNoteText(regionNote(obs, key, mth, checkRarity), country, thismonth),
    }));
  }
  app.show('results');
  app.hide('loading');
  fadein(app, keys);
}

/** Cards written with the page: a phone's first screenful. */
const FIRST_CARDS = 8;
const CHUNK = 8;

interface Build {
  readonly container: HTMLElement;
  readonly keys: readonly string[];
  readonly input: (key: string) => CardInput;
  next: number;
}

/** The result page still being written, if any: only the latest page is ever completed. */
let current: Build | null = null;

function appendCards(build: Build, until: number): void {
  const doc = build.container.ownerDocument;
  const end = Math.min(until, build.keys.length);
  const cards: HTMLElement[] = [];
  for (; build.next < end; build.next++) cards.push(resultCard(build.input(build.keys[build.next]!), doc));
  build.container.append(...cards);
  if (build.next >= build.keys.length && current === build) current = null;
}

/** Writes the rest of the current result page at once, for whatever needs every card now. */
export function completePage(): void {
  if (current) appendCards(current, current.keys.length);
}

/**
 * A long result page is written in rank order in small steps: the first screenful with the page,
 * the rest in chunks straight after, each well within a frame. The reveal and the name search
 * complete the page first if they ever get ahead of it.
 */
function startBuild(app: App, container: HTMLElement, keys: readonly string[], input: (key: string) => CardInput): void {
  const build: Build = { container, keys, input, next: 0 };
  current = build;
  appendCards(build, FIRST_CARDS);
  // A finished or replaced page is no longer current, and its chain of chunks stops.
  const chunk = (): void => {
    if (current !== build) return;
    appendCards(build, build.next + CHUNK);
    app.platform.setTimeout(chunk, 0);
  };
  app.platform.setTimeout(chunk, 0);
}

/**
 * While the app is idle after start-up: ranks the fresh score table and lays out one card out of
 * sight, then removes it. The first result page then finds its code compiled and its card styles
 * matched, instead of paying for both inside the tap that opens it. Nothing stays behind: the
 * ranking is discarded and the card's photo, far outside the screen, is never fetched.
 */
export function warmResults(app: App): void {
  const { state, data } = app;
  // Both rules: the identification one (which keeps nothing from a fresh table) and the list one.
  rank({ scores: state.scores, match: true, obs: state.obs, mth: state.mth, limit: null });
  const key = rank({ scores: state.scores, match: false, obs: state.obs, mth: state.mth, limit: 1 })[0]?.key;
  if (!key) return;
  const doc = app.layer('results').ownerDocument;
  const stage = h('div', {
    className: 'cards',
    attrs: { 'aria-hidden': 'true' },
    style: { position: 'absolute', left: '-10000px', top: '0', width: '390px', visibility: 'hidden' },
  }, [resultCard({ key, record: data.catalogue.record(key), photo: '1', warning: '' }, doc)]);
  doc.body.append(stage);
  void stage.getBoundingClientRect();
  stage.remove();
}

/** One listener for every card the result page will ever hold. */
export function installCardTaps(app: App): void {
  app.layer('results').addEventListener('click', (event) => {
    const key = cardKey(event.target);
    if (key) app.subsystems.makebig(key);
  });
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
    let card = doc.getElementById(keys[index]!);
    if (!card) {
      completePage();
      card = doc.getElementById(keys[index]!);
    }
    if (card?.classList.contains('card')) {
      if (instant) card.classList.add('instant');
      card.classList.add('revealed');
    }
    if (index + 1 < keys.length) app.platform.setTimeout(() => step(index + 1), REVEAL_STEP_MS);
  };
  if (keys.length > 0) app.platform.setTimeout(() => step(0), REVEAL_STEP_MS);
}
