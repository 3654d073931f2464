import type { Character, CharacterState } from '../core/characters.ts';
import type { ChainAnswer } from '../core/criteria.ts';
import type { App, NarrowedPage } from '../run/app.ts';
import { button, h } from '../run/dom.ts';
import type { FurtherAnswersState } from '../run/state.ts';
import { showCards } from './cards.ts';
import { closeReopened, reopenQuestion, rescoreChain } from './chain.ts';
import { speciesStates, statesIfRead } from './characters.ts';
import { nearMisses, type Candidate } from './near-misses.ts';
import { answeredAny, narrow, narrowedOrder, offersFor } from './narrow.ts';
import { writePart, type PartActions } from './part.ts';
import { recapWord } from './recap.ts';
import type { StatesOf } from './rerank.ts';

export { answerAgain } from './chain.ts';

/** The list the further questions narrow, as written; its near misses are worked out at the first answer. */
interface View extends NarrowedPage {
  near: Candidate[] | null;
  /** Counts the writings of the part, so a late one knows it was overtaken. */
  writing: number;
  /** The cards were last shown in a further answers' order, with their lines of answers missed. */
  refined: boolean;
}

const views = new WeakMap<App, View>();

/** Starts reading the characters while the app is idle, so the first list finds them read. */
export function loadCharacters(app: App): void {
  void speciesStates(app);
}

/** An identification list was written: its recap, and its further questions once the characters are read. */
export function narrowList(app: App, page: NarrowedPage): void {
  const view: View = { ...page, near: null, refined: false, writing: 0 };
  views.set(app, view);
  const states = statesIfRead(app);
  if (states !== undefined) {
    // The list's own tap has its frame to itself; the recap, the questions and any order the
    // further answers give the cards follow it.
    app.platform.afterNextFrame(() => {
      if (views.get(app) !== view || !view.part.isConnected) return;
      writeRecap(app, view);
      render(app, view, states);
    });
    return;
  }
  writeRecap(app, view);
  void speciesStates(app).then((read) => {
    if (views.get(app) === view) render(app, view, read);
  });
}

/** The chain's answers in one line, each reopening its question, and the count of species. */
function writeRecap(app: App, view: View): void {
  const { chain } = app.state;
  const words: Array<Node | string> = [];
  chain.forEach((answer, i) => {
    if (i > 0) words.push(' · ');
    const word = recapWord(answer);
    // A new type asks other questions: that one is answered by starting again.
    if (answer.criterion === 'shape') words.push(h('span', { className: 'recap-word', text: word }));
    else {
      const control = button(word, () => reopen(app, answer), {
        className: 'recap-word link',
        attrs: { 'aria-label': `${answer.heading}: ${word}. Change this answer` },
      });
      words.push(control);
      // Back on the list after changing this answer, focus is where it left.
      if (app.state.further.refocus === answer.criterion) {
        app.state.further.refocus = null;
        app.platform.afterNextFrame(() => {
          if (control.isConnected) control.focus({ preventScroll: true });
        });
      }
    }
  });
  const count = view.listed.length === 1 ? '1 species' : `${view.listed.length} species`;
  countSteps(app, view);
  view.recap.replaceChildren(h('p', { className: 'recap' }, [...words, h('span', { className: 'recap-count', text: ` (${count})` })]));
}

/**
 * The page says how many back steps its further answers hold: each has a history entry of its
 * own, with no layer to show for it.
 */
function countSteps(app: App, view: View | undefined): void {
  if (view) view.recap.dataset['steps'] = String(app.state.further.steps.length);
}

function snapshot(app: App): FurtherAnswersState {
  return { ...app.state.further.current, chain: [...app.state.chain] };
}

/** One change the back action can undo: the state before it is kept and a record goes on the stack. */
function step(app: App): void {
  app.state.further.steps.push(snapshot(app));
  app.record('further');
  countSteps(app, views.get(app));
}

function reopen(app: App, answer: ChainAnswer): void {
  if (answer.criterion === 'shape') return;
  step(app);
  reopenQuestion(app, answer.criterion);
}

/** Changes the further answers as one back step, and shows the list they give. */
function change(app: App, next: Partial<FurtherAnswersState>, open: Character | null): void {
  step(app);
  const { further } = app.state;
  further.current = { ...further.current, ...next };
  further.open = open;
  const view = views.get(app);
  const states = statesIfRead(app);
  if (view && states) render(app, view, states, true);
}

/** The back action took a further-answer record: the answers, and the chain, as they were before that step. */
export function stepBack(app: App): void {
  const { further } = app.state;
  const before = further.steps.pop();
  if (!before) return;
  closeReopened(app);
  countSteps(app, views.get(app));
  further.current = before;
  further.open = null;
  if (JSON.stringify(before.chain) !== JSON.stringify(app.state.chain)) {
    further.refocus = before.chain.find((answer, i) => answer.value !== app.state.chain[i]?.value)?.criterion ?? null;
    rescoreChain(app, before.chain);
    return;
  }
  const view = views.get(app);
  const states = statesIfRead(app);
  if (view && states) render(app, view, states);
}

function toggle(app: App, character: Character, state: CharacterState): void {
  const { answers, setAside } = app.state.further.current;
  const ticked = answers.get(character) ?? [];
  const now = ticked.includes(state) ? ticked.filter((each) => each !== state) : [...ticked, state];
  const next = new Map(answers);
  if (now.length > 0) next.set(character, now);
  else next.delete(character);
  const aside = new Set(setAside);
  aside.delete(character);
  change(app, { answers: next, setAside: aside }, character);
}

function unsure(app: App, character: Character): void {
  const { answers, setAside } = app.state.further.current;
  const next = new Map(answers);
  next.delete(character);
  change(app, { answers: next, setAside: new Set([...setAside, character]) }, null);
}

/**
 * Shows the list and the part for the answers as they stand. After a tap (`soon`) its frame
 * shows the tile pressed and the answers given; the cards, below the questions, take their new
 * order just after it, with the questions to offer next.
 */
function render(app: App, view: View, statesOf: StatesOf | null, soon = false): void {
  if (!statesOf) return;
  const writing = ++view.writing;
  const whole = (): void => {
    const { answers, setAside } = app.state.further.current;
    const any = answeredAny(answers);
    if (any && !view.near) view.near = nearMisses(app.state.scores, app.state.obs, app.state.mth, new Set(view.listed));
    const order = narrowedOrder({ listed: view.listed, near: view.near ?? [] }, statesOf, answers);
    if (any || view.refined) showCards(app, order);
    view.refined = any;
    writePart(app, view.part, { order, offers: offersFor(order, statesOf, answers, setAside) }, actions(app));
  };
  if (!soon) {
    whole();
    return;
  }
  writePart(app, view.part, { order: [], offers: null }, actions(app));
  app.platform.afterNextFrame(() => {
    // Not onto a list closed or replaced meanwhile.
    if (view.writing === writing && views.get(app) === view && view.part.isConnected) whole();
  });
}

/** Shows another question in the part; a change of view only, not an answer. */
function openQuestion(app: App, character: Character): void {
  app.state.further.open = character;
  const view = views.get(app);
  const states = statesIfRead(app);
  if (view && states) render(app, view, states);
}

/** The best question on offer after this one. */
function nextQuestion(app: App, character: Character): void {
  const view = views.get(app);
  const states = statesIfRead(app);
  if (!view || !states) return;
  const { answers, setAside } = app.state.further.current;
  const { offers } = narrow({ listed: view.listed, near: view.near ?? [] }, states, answers, setAside);
  openQuestion(app, offers.find((offer) => offer.character !== character)?.character ?? character);
}

/** The part's controls, acting on this app's answers. */
function actions(app: App): PartActions {
  return {
    toggle: (character, state) => toggle(app, character, state),
    unsure: (character) => unsure(app, character),
    open: (character) => openQuestion(app, character),
    next: (character) => nextQuestion(app, character),
    clear: () => change(app, { answers: new Map(), setAside: new Set() }, null),
  };
}
