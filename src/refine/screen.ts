import { loadCharacters as readCharacters } from '../catalogue/characters-load.ts';
import { CHARACTERS, type Character, type CharacterState } from '../core/characters.ts';
import type { ChainAnswer } from '../core/criteria.ts';
import { UNSURE } from '../identify/questions.ts';
import { shownLabel, tilePicture } from '../identify/screens.ts';
import { closeReopened, reopenQuestion, rescoreChain } from './chain.ts';

export { answerAgain } from './chain.ts';
import type { App, NarrowedPage } from '../run/app.ts';
import { button, h } from '../run/dom.ts';
import type { FurtherAnswersState } from '../run/state.ts';
import { reasonLine } from './best-question.ts';
import { nearMisses, type Candidate } from './near-misses.ts';
import { answeredAny, narrow, narrowedOrder, offersFor, type Narrowed } from './narrow.ts';
import type { Offer } from './best-question.ts';
import { FURTHER_QUESTIONS, statePicture } from './questions.ts';
import { recapWord } from './recap.ts';
import { missCount, statesFrom, type Refined, type StatesOf } from './rerank.ts';

/** The list the further questions narrow, as written; its near misses are worked out at the first answer. */
interface View extends NarrowedPage {
  near: Candidate[] | null;
  /** Counts the writings of the part, so a late one knows it was overtaken. */
  writing: number;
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
  const view: View = { ...page, near: null, refined: false, writing: 0 };
  views.set(app, view);
  if (ready !== undefined) {
    // The list's own tap has its frame to itself; the recap, the questions and any order the
    // further answers give the cards follow it.
    app.platform.afterNextFrame(() => {
      if (views.get(app) !== view) return;
      writeRecap(app, view);
      render(app, view, ready!);
    });
    return;
  }
  writeRecap(app, view);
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
  if (view && ready) render(app, view, ready, true);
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

/** Each card's line of answers it does not match, once it has one. */
const missLines = new WeakMap<HTMLElement, HTMLElement>();

/** Shows the cards in the order the answers give, each with the answers it does not match. */
function showCards(app: App, view: View, order: readonly Refined[]): void {
  const byKey = new Map(order.map((each) => [each.key, each]));
  view.refined = true;
  app.resultPage.show(order.map(({ key }) => key), (key, card) => {
    const refined = byKey.get(key);
    const names = refined && missCount(refined) > 0 ? missedNames(app, refined) : [];
    let line = missLines.get(card);
    if (names.length > 0) {
      if (!line) {
        line = h('span', { className: 'card-misses' });
        missLines.set(card, line);
      }
      const text = `Does not match: ${names.join(', ')}`;
      if (line.textContent !== text) line.textContent = text;
      if (!line.isConnected) card.querySelector('.card-photo')?.append(line);
    } else {
      line?.remove();
    }
    // A card moved up is seen at once, whatever the staged reveal had reached.
    if (!card.classList.contains('revealed')) card.classList.add('revealed');
  });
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
    if (any || view.refined) showCards(app, view, order);
    if (!any) view.refined = false;
    writePart(app, view, { order, offers: offersFor(order, statesOf, answers, setAside) });
  };
  if (!soon) {
    whole();
    return;
  }
  writePart(app, view, { order: [], offers: null });
  app.platform.afterNextFrame(() => {
    if (view.writing === writing && views.get(app) === view) whole();
  });
}

/** The part as written: its fixed frame, and the question shown with its tiles by state. */
interface PartDom {
  readonly section: HTMLElement;
  readonly answers: HTMLElement;
  readonly question: HTMLElement;
  readonly others: HTMLElement;
  shown: { readonly character: Character; readonly tiles: ReadonlyMap<string, HTMLElement>; readonly reason: HTMLElement; readonly next: HTMLElement } | null;
}

const partOf = new WeakMap<HTMLElement, PartDom>();

/** The part's frame in its slot, made on first use. */
function frame(view: View): PartDom {
  let dom = partOf.get(view.part);
  if (!dom) {
    const answers = h('div', { className: 'refine-answers' });
    const question = h('div', { className: 'refine-question-slot' });
    const others = h('p', { className: 'refine-others' });
    // The answers given go below the question: a tap that adds one moves nothing above it, the
    // tile under the finger included.
    const section = h('section', { className: 'refine', attrs: { 'aria-label': 'Narrow it down' } }, [
      h('h2', { className: 'refine-heading', text: 'Narrow it down' }), question, answers, others,
    ]);
    dom = { section, answers, question, others, shown: null };
    partOf.set(view.part, dom);
  }
  return dom;
}

/**
 * Writes the part for the answers as they stand. The question shown keeps its tiles while it
 * stays open, so a tap changes a pressed state and a line or two, not a screenful of pictures;
 * another question's tiles replace them. A control pressed that was replaced hands its focus to
 * its like in the new writing, after the frame, so the move forces no layout inside the tap.
 */
function writePart(app: App, view: View, narrowed: { readonly order: readonly Refined[]; readonly offers: readonly Offer[] | null }): void {
  const { further } = app.state;
  const { answers } = further.current;
  const answered = [...answers].filter(([, ticked]) => ticked.length > 0);
  // Without the offers worked out yet, what depends on them stays as it was.
  const offers = narrowed.offers;
  const best = offers ? offers[0]?.character ?? null : partOf.get(view.part)?.shown?.character ?? null;
  const open = further.open ?? best;
  if (!open && answered.length === 0) {
    view.part.replaceChildren();
    return;
  }
  const dom = frame(view);
  const doc = view.part.ownerDocument;
  const focused = doc.activeElement instanceof HTMLElement && dom.section.contains(doc.activeElement) ? doc.activeElement : null;

  dom.answers.replaceChildren(...(answered.length === 0 ? [] : [
    ...answered.map(([character, ticked]) => {
      const question = FURTHER_QUESTIONS[character];
      const text = `${question.heading}: ${ticked.map((state) => question.labels[state]).join(' or ')}`;
      return button(text, () => openQuestion(app, character), { className: 'refine-answer', attrs: { 'aria-label': `${text}. Change this answer`, 'data-focus': `answer ${character}` } });
    }),
    button('Clear answers', () => change(app, { answers: new Map(), setAside: new Set() }, null), { className: 'refine-clear link', attrs: { 'data-focus': 'clear' } }),
  ]));
  dom.answers.hidden = answered.length === 0;

  if (!open) {
    dom.question.replaceChildren();
    dom.shown = null;
  } else {
    if (dom.shown?.character !== open) showQuestion(app, dom, open);
    const ticked = answers.get(open) ?? [];
    const { tiles, reason, next } = dom.shown!;
    for (const [state, tile] of tiles) {
      const pressed = String(ticked.includes(state as CharacterState));
      if (tile.getAttribute('aria-pressed') !== pressed) tile.setAttribute('aria-pressed', pressed);
    }
    // The reason stays while its question is open: lines coming and going would move the tiles.
    if (offers && !reason.dataset['written']) {
      reason.textContent = open === best ? reasonLine(narrowed.order) : '';
      reason.hidden = reason.textContent === '';
      reason.dataset['written'] = 'true';
    }
    // Kept in its place when not wanted, so its coming and going moves nothing below it.
    next.classList.toggle('unused', ticked.length === 0 || (offers !== null && !offers.some((offer) => offer.character !== open)));
  }

  if (offers) {
    const others = offers.filter((offer) => offer.character !== open);
    dom.others.replaceChildren(...(others.length === 0 ? [] : [
      'Other questions: ',
      ...others.flatMap(({ character }, i) => [i > 0 ? ', ' : '', button(FURTHER_QUESTIONS[character].heading, () => openQuestion(app, character), { className: 'link', attrs: { 'data-focus': `ask ${character}` } })]),
    ]));
    dom.others.hidden = others.length === 0;
  }
  if (!dom.section.isConnected) view.part.replaceChildren(dom.section);

  const again = focused && !focused.isConnected ? focused.dataset['focus'] : undefined;
  if (again) {
    app.platform.afterNextFrame(() => {
      const target = dom.section.querySelector<HTMLElement>(`[data-focus="${CSS.escape(again)}"]`) ?? dom.section.querySelector<HTMLElement>('h2');
      if (doc.activeElement === doc.body || doc.activeElement === null) target?.focus({ preventScroll: true });
    });
  }
}

/** Shows a question with its tiles in the part. */
function showQuestion(app: App, dom: PartDom, character: Character): void {
  const question = FURTHER_QUESTIONS[character];
  const tiles = new Map<string, HTMLElement>();
  for (const state of CHARACTERS[character]) {
    tiles.set(state, stateTile(question.labels[state]!, statePicture(character, state), state, () => toggle(app, character, state)));
  }
  const unsureTile = stateTile(UNSURE.label, UNSURE.picture!, 'unsure', () => unsure(app, character));
  const help = h('p', { className: 'refine-help', text: 'Tap what your find shows. Unsure between two? Tick both; tap again to untick.' });
  const reason = h('p', { className: 'refine-reason', attrs: { hidden: '' } });
  const next = button('Next question', () => nextQuestion(app, character), { className: 'refine-next', attrs: { 'data-focus': 'next' } });
  dom.question.replaceChildren(h('div', { className: 'refine-question', attrs: { 'data-character': character } }, [
    h('h3', { className: 'refine-question-heading', text: question.heading }),
    reason,
    question.hint ? h('p', { className: 'refine-hint note', text: question.hint }) : null,
    help,
    h('div', { className: 'tiles' }, [...tiles.values(), unsureTile]),
    next,
  ]));
  dom.shown = { character, tiles, reason, next };
}

/** Shows another question in the part; a change of view only, not an answer. */
function openQuestion(app: App, character: Character): void {
  app.state.further.open = character;
  const view = views.get(app);
  if (view && ready) render(app, view, ready);
}

/** The best question on offer after this one. */
function nextQuestion(app: App, character: Character): void {
  const view = views.get(app);
  if (!view || !ready) return;
  const { answers, setAside } = app.state.further.current;
  const { offers } = narrow({ listed: view.listed, near: view.near ?? [] }, ready, answers, setAside);
  openQuestion(app, offers.find((offer) => offer.character !== character)?.character ?? character);
}

function stateTile(label: string, picture: string, state: string, onTap: () => void): HTMLButtonElement {
  return button([h('span', { className: 'tile-label' }, shownLabel(label)), h('span', { className: 'tile-art' }, [tilePicture(picture)])], onTap, {
    className: 'tile refine-tile',
    attrs: { 'aria-pressed': 'false', 'aria-label': label, 'data-state': state, 'data-focus': `state ${state}` },
  });
}
