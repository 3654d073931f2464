import type { LayerName } from '../core/layers.ts';
import { QUESTION_LAYERS } from '../core/layers.ts';
import { h } from '../run/dom.ts';

/**
 * The page's fixed skeleton: the main menu, the page layer with every full-screen layer inside
 * it, and the review dialog. All layers but the main menu start hidden; subsystems fill them.
 * A main menu already in the page (its header, painted before the script ran) stays in place.
 */
export function buildSkeleton(root: HTMLElement): void {
  const questions = new Set<LayerName>(['_shape', ...QUESTION_LAYERS]);
  const inner: LayerName[] = ['results', ...questions, 'overlay', 'viewer', 'loading', 'foraging', 'spores', 'book', 'finds', 'find', 'firstaid'];
  const page = h('div', { id: 'page', className: 'page-layer', attrs: { hidden: '' } }, inner.map((name) => h('section', {
    id: name,
    className: `layer layer-${name.replace('_', 'q-')}${questions.has(name) ? ' question-screen' : ''}`,
    attrs: { hidden: '' },
  })));
  const review = h('div', { id: 'askreview', className: 'dialog-layer', attrs: { hidden: '', role: 'dialog', 'aria-modal': 'true' } });
  const painted = root.querySelector<HTMLElement>(':scope > main#page2');
  if (!painted) {
    root.replaceChildren(h('main', { id: 'page2', className: 'menu' }), page, review);
    return;
  }
  // Moving the painted menu would lay it out and paint it again.
  for (const child of [...root.childNodes]) if (child !== painted) child.remove();
  painted.after(page, review);
}

/** Shown instead of the app when its data files cannot be read or parsed. */
export function showDataError(root: HTMLElement, retry: () => void): void {
  root.replaceChildren(
    h('div', { className: 'data-error', attrs: { role: 'alert' } }, [
      h('h1', { text: 'Velmora' }),
      h('p', { text: 'The species data could not be loaded.' }),
      h('p', { text: 'Close the app and open it again. If this keeps happening, reinstall it.' }),
      h('button', { text: 'Try again', attrs: { type: 'button' }, on: { click: retry } }),
    ]),
  );
}
