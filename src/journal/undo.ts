import { button, h } from '../run/dom.ts';
import type { JournalContext } from './context.ts';
import type { Find } from './find.ts';
import type { NewPhoto } from './store.ts';

export const UNDO_MS = 8000;

/**
 * "Find deleted" with Undo, for a few seconds, at the foot of the page layer: that layer is never
 * made inert, so the bar is in reach whichever screen is on top.
 */
export function offerUndo(context: JournalContext, removed: { find: Find; photos: NewPhoto[] }): void {
  const page = context.app.layer('page');
  page.querySelector('.undo-bar')?.remove();
  const bar = h('div', { className: 'undo-bar', attrs: { role: 'status' } }, [
    h('span', { text: 'Find deleted.' }),
    button('Undo', () => {
      bar.remove();
      void context.journal().then((journal) => journal.save(removed.find, removed.photos)).then(() => context.notify());
    }, { className: 'undo-button' }),
  ]);
  page.append(bar);
  context.app.platform.setTimeout(() => bar.remove(), UNDO_MS);
}
