import { QUESTION_LAYERS } from '../core/layers.ts';
import type { App } from '../run/app.ts';
import { closeButton, h } from '../run/dom.ts';
import { layOutHidden, outOfSight } from '../run/out-of-sight.ts';
import { freshFurther } from '../run/state.ts';
import { CRITERIA, screenOf, type ChainAnswer, type Criterion } from '../core/criteria.ts';
import { armAlerts } from './alerts.ts';
import { CHAINS, GILL_SWATCH, SCREEN_TILES, shape, tileValue, webpTwin, type Tile } from './questions.ts';
import { results } from './results.ts';
import { clearScores, resetCriterion } from './scores.ts';
import { computeScore } from './scoring.ts';

/**
 * Where the long answer words may break, for large text. A break opportunity (`<wbr>`) rather
 * than a soft hyphen: the visible text then reads exactly as the tile's accessible name, which a
 * soft hyphen inside it would not. Browsers that hyphenate by themselves agree; those that cannot
 * (no dictionary) would otherwise cut a word at any letter.
 */
const BREAKS: Readonly<Record<string, string>> = {
  Campanulate: 'Cam-pan-u-late', Umbonate: 'Um-bo-nate', Umbilicate: 'Um-bil-i-cate', Depressed: 'De-pressed',
  Infundibuliform: 'In-fun-dib-u-li-form', Decurrent: 'De-cur-rent', Subdecurrent: 'Sub-de-cur-rent',
  Emarginate: 'E-mar-gin-ate', Seceding: 'Se-ced-ing', Stinkhorn: 'Stink-horn',
};

/** The label in the pieces it may break between; joined, they are the label itself. */
export function labelPieces(label: string): string[] {
  // Only the break points of the table split the label: its own hyphens (3-6cm) stay in the text.
  return label.replace(/[A-Za-z]+/g, (word) => (BREAKS[word] ?? word).replaceAll('-', '\n')).split('\n');
}

/** The label as shown: its pieces with a break opportunity between them. */
export function shownLabel(label: string): Array<Node | string> {
  return labelPieces(label).flatMap((piece, i) => (i === 0 ? [piece] : [h('wbr'), piece]));
}

/**
 * A tile's picture: its WebP twin first, the named file as the fallback. The offline picture list
 * holds both files, because a picture whose chosen file fails to load does not fall back to the other.
 */
export function tilePicture(src: string): HTMLPictureElement {
  const source = h('source', { attrs: { type: 'image/webp' } });
  const img = h('img', { attrs: { alt: '' } });
  const picture = h('picture', {}, [source, img]);
  // The twin goes in first: an image given its file before the picture offers the twin fetches the fallback.
  const twin = webpTwin(src);
  if (twin) source.srcset = twin;
  img.src = src;
  return picture;
}

type SwatchScreen = '_capColour' | '_gillColour';

/**
 * The pictures a type answer may lay over one screen's colour tiles: for the cap colours, the
 * picture of every type whose questions reach them; for the gill colours, the gill and pore drawings.
 */
function swatchPictures(screen: SwatchScreen): string[] {
  if (screen === '_gillColour') return [...new Set(Object.values(GILL_SWATCH))];
  return SCREEN_TILES.shape
    .filter((tile) => tile.picture && CHAINS[tileValue(tile)]?.some(([, next]) => next === 'capColour'))
    .map((tile) => tile.picture!);
}

/** A colour screen's swatch pictures by file, gathered as its tiles are made. */
type SwatchIndex = Map<string, HTMLElement[]>;

function tileButton(tile: Tile, swatches: readonly string[], index: SwatchIndex, onTap: (button: HTMLButtonElement) => void): HTMLButtonElement {
  // A colour swatch holds every picture a type answer may lay over it from the start, hidden: the
  // answer only shows one, instead of pointing pictures at files inside the tap.
  const pictures = tile.picture ? [tilePicture(tile.picture)] : tile.gradient ? swatches.map((src) => {
    const picture = tilePicture(src);
    picture.hidden = true;
    index.set(src, [...(index.get(src) ?? []), picture]);
    return picture;
  }) : [];
  const art = h('span', { className: 'tile-art' }, pictures);
  if (tile.gradient && !tile.picture) {
    art.style.background = `linear-gradient(to right, ${tile.gradient[0]}, ${tile.gradient[1]})`;
    art.classList.add('swatch');
  } else if (tile.ground) {
    art.style.background = tile.ground;
  }
  const element = h('button', {
    className: 'tile',
    attrs: { type: 'button', 'data-value': tileValue(tile), 'aria-label': tile.label.trim() },
  }, [h('span', { className: 'tile-label' }, shownLabel(tile.label)), art]);
  element.addEventListener('click', () => onTap(element));
  return element;
}

/**
 * Rewinds a question screen being hidden, so the next visit starts at the heading, but only once
 * the frame is drawn: the tap has just changed styles, and rewinding now would force their layout
 * inside it. A hidden screen is never seen, so when it rewinds does not show.
 */
export function rewindAfterFrame(app: App, screen: HTMLElement): void {
  app.platform.afterNextFrame(() => {
    const rewind = (): void => {
      screen.scrollTop = 0;
    };
    if (!screen.hidden) rewind();
    else outOfSight(app, screen, rewind);
  });
}

/** Hides the question screen that holds a tapped answer. */
export function hide(app: App, tile: HTMLElement): void {
  const screen = tile.closest<HTMLElement>('.layer');
  if (!screen) return;
  screen.hidden = true;
  rewindAfterFrame(app, screen);
}

/** A colour screen's swatch pictures by file, and the file they show now (none at first). */
interface Swatches {
  readonly byPicture: ReadonlyMap<string, readonly HTMLElement[]>;
  shown: string | undefined;
}

/** By screen, so an answer finds the pictures without a search. */
const swatchesOf = new WeakMap<HTMLElement, Swatches>();

/** Lays the swatch picture over every colour tile of one screen (none of its own: the gradient alone). */
function setSwatches(app: App, screen: SwatchScreen, picture: string): void {
  const swatches = swatchesOf.get(app.layer(screen));
  if (!swatches || swatches.shown === picture) return;
  for (const element of swatches.byPicture.get(swatches.shown ?? '') ?? []) element.hidden = true;
  for (const element of swatches.byPicture.get(picture) ?? []) element.hidden = false;
  swatches.shown = picture;
}

/**
 * The heading a question screen most often opens with: the one the first chain (the gilled
 * mushroom's) gives it. Written ahead, so that opening the screen usually rewrites nothing.
 */
function usualHeading(criterion: Criterion): string {
  if (criterion === 'shape') return 'Choose Type';
  for (const chain of Object.values(CHAINS)) {
    for (const [, next, heading] of chain) if (next === criterion) return heading;
  }
  return '';
}

/** Builds the type screen and the five question screens, each headed and filled with tiles. */
export function buildQuestionScreens(app: App): void {
  for (const criterion of CRITERIA) {
    const name = screenOf(criterion);
    const layer = app.layer(name);
    const swatches = name === '_capColour' || name === '_gillColour' ? swatchPictures(name) : [];
    const index: SwatchIndex = new Map();
    const tiles = SCREEN_TILES[criterion].map((tile) => tileButton(tile, swatches, index, (element) => tap(app, criterion, tile, element)));
    layer.replaceChildren(
      closeButton(() => app.back()),
      h('h2', { className: 'screen-heading', text: usualHeading(criterion) }),
      h('div', { className: 'tiles' }, tiles),
    );
    if (index.size > 0) swatchesOf.set(layer, { byPicture: index, shown: undefined });
  }
}

/**
 * A tap on a tile: hide its screen, set the chain (type tiles that have one), handle the answer.
 * A question reopened from the list's recap takes the new answer in place of the old one instead.
 */
function tap(app: App, criterion: Criterion, tile: Tile, element: HTMLButtonElement): void {
  hide(app, element);
  if (app.state.further.reopened === criterion) {
    app.subsystems.answerAgain(criterion, tile.label.trim(), tileValue(tile));
    return;
  }
  if (tile.setsChain) shape(app.state.screens, tileValue(tile));
  selected(app, criterion, tile);
}

/** The heading a chain question is asked under: the type screen's own, or the one the chain gives it. */
function headingOf(app: App, criterion: Criterion): string {
  if (criterion === 'shape') return 'Choose Type';
  for (const step of app.state.screens.values()) if (step.next === criterion) return step.heading;
  return '';
}

function answerOf(app: App, criterion: Criterion, tile: Tile): ChainAnswer {
  return { criterion, heading: headingOf(app, criterion), label: tile.label.trim(), value: tileValue(tile) };
}

export function selected(app: App, criterion: Criterion, tile: Tile): void {
  const { state } = app;
  state.match = true;
  const value = tileValue(tile);
  state.chain.push(answerOf(app, criterion, tile));
  const { recordResults, next } = computeScore({
    catalogue: app.data.catalogue,
    scores: state.scores,
    altimg: state.altimg,
    messages: state.messages,
    screens: state.screens,
  }, criterion, value);
  if (recordResults) app.record('results');
  if (next.kind === 'question') newDiv(app, next.criterion, next.heading);
  else results(app);
  app.platform.settings.set(criterion, value);
  if (criterion === 'shape') {
    // The cap colours open with this answer; the gill colours come later, so their swatches
    // wait until the answer's frame is drawn.
    if (tile.picture) setSwatches(app, '_capColour', tile.picture);
    const gills = GILL_SWATCH[value];
    if (gills) app.platform.afterNextFrame(() => setSwatches(app, '_gillColour', gills));
  }
}

/** Opens the next question screen of the chain under its heading, with its criterion zeroed. */
export function newDiv(app: App, criterion: Criterion, heading: string): void {
  const name = screenOf(criterion);
  app.show(name);
  const title = app.layer(name).querySelector('.screen-heading');
  // The same heading as last time is left alone: rewriting it would lay it out again.
  if (title && title.textContent !== heading) title.textContent = heading;
  resetCriterion(app.state.scores, app.data.catalogue, criterion);
}

/**
 * While idle after start-up: the type screen is laid out ahead inside the closed page layer, so
 * opening identification shows it rather than laying it out inside the tap.
 */
export function layOutTypeScreen(app: App): void {
  const page = app.layer('page');
  const screen = app.layer('_shape');
  if (!page.hidden) return;
  layOutHidden(app, screen);
}

/**
 * Identification just opened: while the forager looks at the type screen, the question screens
 * after it are laid out ahead, one a frame, so that an answer only shows the next one. Each
 * hidden screen keeps that layout while hidden, the page layer closed included.
 */
export function layOutAhead(app: App): void {
  const pending = [...QUESTION_LAYERS];
  const step = (): void => {
    const name = pending.shift();
    if (!name) return;
    const screen = app.layer(name);
    if (!app.layer('page').hidden) layOutHidden(app, screen);
    app.platform.afterNextFrame(step);
  };
  app.platform.afterNextFrame(step);
}

/**
 * Identification closed with its page: the type screen goes too. The closed page keeps its
 * layers' layout and scroll positions, so the type screen is rewound, for next time.
 */
export function closeTypeScreen(app: App): void {
  const screen = app.layer('_shape');
  if (!screen.hidden) rewindAfterFrame(app, screen);
  app.hide('_shape');
}

/** Back from a question screen or the identification results: start again at the type screen. */
export function restartIdentification(app: App): void {
  app.state.screens.clear();
  app.state.chain = [];
  app.state.further = freshFurther();
  clearScores(app.state.scores, app.data.catalogue);
  app.layer('results').replaceChildren();
  for (const name of QUESTION_LAYERS) {
    // Left where it was scrolled, the screen would open there when next asked.
    if (!app.layer(name).hidden) rewindAfterFrame(app, app.layer(name));
    app.hide(name);
  }
  armAlerts(app.state.messages);
  app.show('_shape');
}
