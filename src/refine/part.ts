import { CHARACTERS, type Character, type CharacterState } from '../core/characters.ts';
import { UNSURE } from '../identify/questions.ts';
import { shownLabel, tilePicture } from '../identify/screens.ts';
import type { App } from '../run/app.ts';
import { button, h } from '../run/dom.ts';
import { reasonLine, type Offer } from './best-question.ts';
import { FURTHER_QUESTIONS, statePicture } from './questions.ts';
import type { Refined } from './rerank.ts';
import { deadlyOnList } from '../identify/results.ts';

/** What the part's controls do. */
export interface PartActions {
  toggle(character: Character, state: CharacterState): void;
  unsure(character: Character): void;
  /** Shows another question, answered or not. */
  open(character: Character): void;
  /** The best question after this one. */
  next(character: Character): void;
  clear(): void;
}

/** The part as written: its fixed frame, and the question shown with its tiles by state. */
interface PartDom {
  readonly section: HTMLElement;
  readonly answers: HTMLElement;
  readonly question: HTMLElement;
  readonly others: HTMLElement;
  /** The deadly species the chain left out for one answer that match every further answer. */
  readonly close: HTMLElement;
  /** The question to be asked, in one line, while the part is closed. */
  readonly summary: HTMLElement;
  readonly toggle: HTMLButtonElement;
  /** The questions, their answers and the others on offer: what the part's button opens. */
  readonly body: HTMLElement;
  /** Opened on this list, by its button or by an answer given. */
  opened: boolean;
  shown: { readonly character: Character; readonly tiles: ReadonlyMap<string, HTMLElement>; readonly reason: HTMLElement; readonly next: HTMLElement } | null;
}

const partOf = new WeakMap<HTMLElement, PartDom>();
let bodies = 0;

/** The part's frame in its slot, made on first use. */
function frame(slot: HTMLElement): PartDom {
  let dom = partOf.get(slot);
  if (!dom) {
    const answers = h('div', { className: 'refine-answers' });
    const question = h('div', { className: 'refine-question-slot' });
    const others = h('p', { className: 'refine-others' });
    const close = h('div', { className: 'note refine-close', attrs: { hidden: '' } });
    const summary = h('p', { className: 'refine-summary' });
    const body = h('div', { className: 'refine-body', attrs: { id: `refine-body-${++bodies}`, hidden: '' } });
    const toggle = button('Show questions', () => setOpened(dom!, !dom!.opened), {
      className: 'refine-toggle', attrs: { 'aria-expanded': 'false', 'aria-controls': body.id },
    });
    // The answers given go below the question: a tap that adds one moves nothing above it, the
    // tile under the finger included. The deadly note stands outside what the button hides.
    body.append(question, answers, others);
    const section = h('section', { className: 'refine', attrs: { 'aria-label': 'Narrow it down' } }, [
      h('div', { className: 'refine-top' }, [h('h2', { className: 'refine-heading', text: 'Narrow it down' }), toggle]), summary, body, close,
    ]);
    dom = { section, answers, question, others, close, summary, toggle, body, opened: false, shown: null };
    partOf.set(slot, dom);
  }
  return dom;
}

/**
 * Opens or closes the questions. Only a view of this list changes, so it is no back step; the
 * tiles are written either way, so opening shows them without building them.
 */
function setOpened(dom: PartDom, opened: boolean): void {
  dom.opened = opened;
  dom.body.hidden = !opened;
  dom.summary.hidden = opened;
  dom.toggle.setAttribute('aria-expanded', String(opened));
  dom.toggle.textContent = opened ? 'Hide questions' : 'Show questions';
}

/**
 * Writes the part for the answers as they stand. The question shown keeps its tiles while it
 * stays open, so a tap changes a pressed state and a line or two, not a screenful of pictures;
 * another question's tiles replace them. A control pressed that was replaced hands its focus to
 * its like in the new writing, after the frame, so the move forces no layout inside the tap.
 */
export function writePart(app: App, slot: HTMLElement, narrowed: { readonly order: readonly Refined[]; readonly offers: readonly Offer[] | null }, actions: PartActions): void {
  const { further } = app.state;
  const { answers } = further.current;
  const answered = [...answers].filter(([, ticked]) => ticked.length > 0);
  // Without the offers worked out yet, what depends on them stays as it was.
  const offers = narrowed.offers;
  const best = offers ? offers[0]?.character ?? null : partOf.get(slot)?.shown?.character ?? null;
  const open = further.open ?? best;
  if (!open && answered.length === 0) {
    slot.replaceChildren();
    return;
  }
  const dom = frame(slot);
  const doc = slot.ownerDocument;
  // An answer given keeps the part open for this list, answers cleared or stepped back included:
  // the forager has asked for it.
  if (answered.length > 0 || further.current.setAside.size > 0) {
    if (!dom.opened) setOpened(dom, true);
    // Kept in its place, so the tile just tapped does not move under the finger.
    dom.toggle.classList.add('unused');
  }
  const focused = doc.activeElement instanceof HTMLElement && dom.section.contains(doc.activeElement) ? doc.activeElement : null;

  // A tap's own frame shows the tile it ticked; the answers given below follow with the offers.
  if (offers) {
    dom.answers.replaceChildren(...(answered.length === 0 ? [] : [
      ...answered.map(([character, ticked]) => {
        const question = FURTHER_QUESTIONS[character];
        const text = `${question.heading}: ${ticked.map((state) => question.labels[state]).join(' or ')}`;
        return button(text, () => actions.open(character), { className: 'refine-answer', attrs: { 'aria-label': `${text}. Change this answer`, 'data-focus': `answer ${character}` } });
      }),
      button('Clear answers', () => actions.clear(), { className: 'refine-clear link', attrs: { 'data-focus': 'clear' } }),
    ]));
    dom.answers.hidden = answered.length === 0;
  }

  if (!open) {
    dom.question.replaceChildren();
    dom.shown = null;
  } else {
    if (dom.shown?.character !== open) showQuestion(dom, open, actions);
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
      dom.summary.textContent = [FURTHER_QUESTIONS[open].heading, reason.textContent].filter(Boolean).join(' · ');
    }
    // Kept in its place when not wanted, so its coming and going moves nothing below it.
    next.classList.toggle('unused', ticked.length === 0 || (offers !== null && !offers.some((offer) => offer.character !== open)));
  }

  if (offers) writeClose(app, dom.close, narrowed.order);
  if (offers) {
    const others = offers.filter((offer) => offer.character !== open);
    dom.others.replaceChildren(...(others.length === 0 ? [] : [
      'Other questions: ',
      ...others.flatMap(({ character }, i) => [i > 0 ? ', ' : '', button(FURTHER_QUESTIONS[character].heading, () => actions.open(character), { className: 'link', attrs: { 'data-focus': `ask ${character}` } })]),
    ]));
    dom.others.hidden = others.length === 0;
  }
  if (!dom.section.isConnected) slot.replaceChildren(dom.section);

  const again = focused && !focused.isConnected ? focused.dataset['focus'] : undefined;
  if (again) {
    app.platform.afterNextFrame(() => {
      const target = dom.section.querySelector<HTMLElement>(`[data-focus="${CSS.escape(again)}"]`) ?? dom.section.querySelector<HTMLElement>('h2');
      if (doc.activeElement === doc.body || doc.activeElement === null) target?.focus({ preventScroll: true });
    });
  }
}

/** Shows a question with its tiles in the part. */
function showQuestion(dom: PartDom, character: Character, actions: PartActions): void {
  const question = FURTHER_QUESTIONS[character];
  const tiles = new Map<string, HTMLElement>();
  for (const state of CHARACTERS[character]) {
    tiles.set(state, stateTile(question.labels[state]!, statePicture(character, state), state, () => actions.toggle(character, state)));
  }
  const unsureTile = stateTile(UNSURE.label, UNSURE.picture!, 'unsure', () => actions.unsure(character));
  const help = h('p', { className: 'refine-help', text: 'Tap what your find shows. Unsure between two? Tick both; tap again to untick.' });
  const reason = h('p', { className: 'refine-reason', attrs: { hidden: '' } });
  const next = button('Next question', () => actions.next(character), { className: 'refine-next', attrs: { 'data-focus': 'next' } });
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

function stateTile(label: string, picture: string, state: string, onTap: () => void): HTMLButtonElement {
  return button([h('span', { className: 'tile-label' }, shownLabel(label)), h('span', { className: 'tile-art' }, [tilePicture(picture)])], onTap, {
    className: 'tile refine-tile',
    attrs: { 'aria-pressed': 'false', 'aria-label': label, 'data-state': state, 'data-focus': `state ${state}` },
  });
}

/**
 * Names the deadly species that differ from the chain on one answer but match every further
 * answer: a misjudged colour must not hide a deadly look-alike behind the line of those that
 * match. Each name opens its page as the deadly line's names do.
 */
function writeClose(app: App, close: HTMLElement, order: readonly Refined[]): void {
  const near = order.filter((each) => each.missed && each.misses.length === 0).map((each) => each.key);
  const deadly = deadlyOnList(near, (key) => app.data.catalogue.record(key));
  close.hidden = deadly.length === 0;
  if (deadly.length === 0) {
    close.replaceChildren();
    return;
  }
  const names: Array<Node | string> = [];
  for (const key of deadly) {
    const record = app.data.catalogue.record(key);
    const missed = order.find((each) => each.key === key)?.missed;
    const heading = app.state.chain.find((answer) => answer.criterion === missed)?.heading.toLowerCase() ?? 'one answer';
    if (names.length > 0) names.push(', ');
    names.push(h('button', { className: 'deadly-name', text: record.englishName || record.latinName, attrs: { type: 'button', 'data-key': key } }), ` (not your ${heading})`);
  }
  close.replaceChildren(h('b', { text: 'Deadly and close to your answers:' }), ' ', ...names);
}
