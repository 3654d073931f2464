import { button, h } from '../run/dom.ts';
import { chainAnswers } from './answers.ts';
import type { JournalContext } from './context.ts';
import { foundLine } from './find.ts';
import { openFindForm } from './find-form.ts';

/** The identification's answers, when the species page was opened from its result list. */
export function answersOfIdentification(context: JournalContext): ReturnType<typeof chainAnswers> {
  const { state, platform } = context.app;
  if (!state.match || !state.backStack.includes('results')) return [];
  return chainAnswers(state.screens, (criterion) => platform.settings.get(criterion));
}

/** "I found this" on a species page, and how often and when it was last found. */
export function fillFindsLine(context: JournalContext, slot: HTMLElement, key: string): void {
  const text = h('span', { className: 'finds-line-text' });
  const draw = async (): Promise<void> => {
    if (!slot.isConnected) {
      context.changed.delete(redraw);
      return;
    }
    text.textContent = foundLine(await (await context.journal()).bySpecies(key));
  };
  const redraw = (): void => void draw();
  slot.replaceChildren(
    button('I found this', () => openFindForm(context, null, { speciesKey: key, certainty: 'likely', answers: answersOfIdentification(context) }), { className: 'found-this' }),
    text,
  );
  context.changed.add(redraw);
  void draw();
}
