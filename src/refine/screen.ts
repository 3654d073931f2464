import { loadCharacters as readCharacters } from '../catalogue/characters-load.ts';
import { CHARACTERS, type Character, type CharacterState } from '../core/characters.ts';
import type { ChainAnswer } from '../core/criteria.ts';
import { UNSURE } from '../identify/questions.ts';
import { closeReopened, reopenQuestion, rescoreChain, shownLabel, tilePicture } from '../identify/screens.ts';
import type { App, NarrowedPage } from '../run/app.ts';
import { button, h } from '../run/dom.ts';
import type { FurtherAnswersState } from '../run/state.ts';
import { reasonLine } from './best-question.ts';
import { nearMisses, type Candidate } from './near-misses.ts';
import { answeredAny, narrow, type Narrowed } from './narrow.ts';
import { FURTHER_QUESTIONS, statePicture } from './questions.ts';
import { recapWord } from './recap.ts';
import { statesFrom, type Refined, type StatesOf } from './rerank.ts';

/** The list the further questions narrow, as written; its near misses are worked out at the first answer. */
interface View extends NarrowedPage {
  near: Candidate[] | null;
  /** The cards were last shown in a further answers' order, with their lines of answers missed. */
  refined: boolean;
}

const views = new WeakMap<App, View>();
const characters = new WeakMap<App, Promise<StatesOf | null>>();

/** The species' characters, read once; a run without the file offers no further questions. */
function statesOfApp(app: App): Promise<StatesOf | null> {
  let loaded = characters.get(app);
  if (!loaded) {
    loaded = readCharacters(app.platform.readText).then((table) => (Object.keys(table).length > 0 ? statesFrom(table) : null));
    characters.set(app, loaded);
  }
  return loaded;
}
let ready: StatesOf | null | undefined;

/** Starts reading the characters while the app is idle, so the first list finds them read. */
export function loadCharacters(app: App): void {
  void statesOfApp(app).then((states) => {
    ready = states;
  });
}

/** An identification list was written: its recap, and its further questions once the characters are read. */
export function narrowList(app: App, page: NarrowedPage): void {
  const view: View = { ...page, near: null, refined: false };
  views.set(app, view);
  writeRecap(app, view);
  if (ready !== undefined) {
    render(app, view, ready);
    return;
  }
  void statesOfApp(app).then((states) => {
    ready = states;
    if (views.get(app) === view) render(app, view, states);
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
      words.push(button(word, () => reopen(app, answer), {
        className: 'recap-word link',
        attrs: { 'aria-label': `${answer.heading}: ${word}. Change this answer` },
      }));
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
  if (view && ready) render(app, view, ready);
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
    rescoreChain(app, before.chain);
    return;
  }
  const view = views.get(app);
  if (view && ready) render(app, view, ready);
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

/** The names of the answers a species does not match, chain answer first. */
function missedNames(app: App, refined: Refined): string[] {
  const chain = refined.missed ? app.state.chain.find((answer) => answer.criterion === refined.missed) : undefined;
  return [...(chain ? [chain.heading.toLowerCase()] : []), ...refined.misses.map((character) => FURTHER_QUESTIONS[character].name)];
}

/** Shows the cards in the order the answers give, each with the answers it does not match. */
function showCards(app: App, view: View, narrowed: Narrowed): void {
  const byKey = new Map(narrowed.order.map((each) => [each.key, each]));
  view.refined = true;
  app.resultPage.show(narrowed.order.map(({ key }) => key), (key, card) => {
    const refined = byKey.get(key);
    const names = refined ? missedNames(app, refined) : [];
    let line = card.querySelector<HTMLElement>('.card-misses');
    if (names.length > 0) {
      if (!line) {
        line = h('span', { className: 'card-misses' });
        card.querySelector('.card-photo')?.append(line);
      }
      const text = `Does not match: ${names.join(', ')}`;
      if (line.textContent !== text) line.textContent = text;
    } else {
      line?.remove();
    }
    // A card moved up is seen at once, whatever the staged reveal had reached.
    card.classList.add('revealed');
  });
}

function render(app: App, view: View, statesOf: StatesOf | null): void {
  if (!statesOf) return;
  const { further } = app.state;
  const { answers, setAside } = further.current;
  const any = answeredAny(answers);
  if (any && !view.near) view.near = nearMisses(app.state.scores, app.state.obs, app.state.mth, new Set(view.listed));
  const narrowed = narrow({ listed: view.listed, near: view.near ?? [] }, statesOf, answers, setAside);
  if (any || view.refined) showCards(app, view, narrowed);
  if (!any) view.refined = false;
  writePart(app, view, narrowed);
}

function writePart(app: App, view: View, narrowed: Narrowed): void {
  const { further } = app.state;
  const { answers } = further.current;
  const answered = [...answers].filter(([, ticked]) => ticked.length > 0);
  const best = narrowed.offers[0]?.character ?? null;
  const open = further.open ?? best;
  if (!open && answered.length === 0) {
    view.part.replaceChildren();
    return;
  }
  const parts: Array<Node | string> = [h('h2', { className: 'refine-heading', text: 'Narrow it down' })];
  if (answered.length > 0) {
    parts.push(h('div', { className: 'refine-answers' }, [
      ...answered.map(([character, ticked]) => {
        const question = FURTHER_QUESTIONS[character];
        const text = `${question.heading}: ${ticked.map((state) => question.labels[state]).join(' or ')}`;
        return button(text, () => openQuestion(app, character), { className: 'refine-answer', attrs: { 'aria-label': `${text}. Change this answer`, 'data-focus': `answer ${character}` } });
      }),
      button('Clear answers', () => change(app, { answers: new Map(), setAside: new Set() }, null), { className: 'refine-clear link', attrs: { 'data-focus': 'clear' } }),
    ]));
  }
  if (open) parts.push(questionPart(app, open, open === best && !answers.has(open) ? reasonLine(narrowed.order) : '', narrowed));
  const others = narrowed.offers.filter((offer) => offer.character !== open);
  if (others.length > 0) {
    parts.push(h('p', { className: 'refine-others' }, [
      'Other questions: ',
      ...others.flatMap(({ character }, i) => [i > 0 ? ', ' : '', button(FURTHER_QUESTIONS[character].heading, () => openQuestion(app, character), { className: 'link', attrs: { 'data-focus': `ask ${character}` } })]),
    ]));
  }
  // The part is written anew at every answer: focus stays on the control it was on.
  const focused = view.part.ownerDocument.activeElement;
  const again = focused instanceof HTMLElement && view.part.contains(focused) ? focused.dataset['focus'] : undefined;
  view.part.replaceChildren(h('section', { className: 'refine', attrs: { 'aria-label': 'Narrow it down' } }, parts));
  if (again) view.part.querySelector<HTMLElement>(`[data-focus="${CSS.escape(again)}"]`)?.focus({ preventScroll: true });
}

/** Shows another question in the part; a change of view only, not an answer. */
function openQuestion(app: App, character: Character): void {
  app.state.further.open = character;
  const view = views.get(app);
  if (view && ready) render(app, view, ready);
}

function questionPart(app: App, character: Character, reason: string, narrowed: Narrowed): HTMLElement {
  const question = FURTHER_QUESTIONS[character];
  const ticked = app.state.further.current.answers.get(character) ?? [];
  const tiles = CHARACTERS[character].map((state) => stateTile(question.labels[state]!, statePicture(character, state), state, ticked.includes(state), () => toggle(app, character, state)));
  tiles.push(stateTile(UNSURE.label, UNSURE.picture!, 'unsure', false, () => unsure(app, character)));
  const leading = narrowed.order.length;
  return h('div', { className: 'refine-question', attrs: { 'data-character': character } }, [
    h('h3', { className: 'refine-question-heading', text: question.heading }),
    reason ? h('p', { className: 'refine-reason', text: reason }) : null,
    question.hint ? h('p', { className: 'refine-hint note', text: question.hint }) : null,
    h('p', { className: 'refine-help', text: ticked.length > 0 ? `Tap another to tick both, or the same again to untick. ${leading} species listed.` : 'Tap what your find shows; unsure between two, tick both.' }),
    h('div', { className: 'tiles' }, tiles),
    ticked.length > 0 ? button('Next question', () => openQuestion(app, nextQuestion(narrowed, character)), { className: 'refine-next', attrs: { 'data-focus': 'next' } }) : null,
  ]);
}

function nextQuestion(narrowed: Narrowed, character: Character): Character {
  return narrowed.offers.find((offer) => offer.character !== character)?.character ?? character;
}

function stateTile(label: string, picture: string, state: string, pressed: boolean, onTap: () => void): HTMLButtonElement {
  return button([h('span', { className: 'tile-label', text: shownLabel(label) }), h('span', { className: 'tile-art' }, [tilePicture(picture)])], onTap, {
    className: 'tile refine-tile',
    attrs: { 'aria-pressed': String(pressed), 'aria-label': label, 'data-state': state, 'data-focus': `state ${state}` },
  });
}
