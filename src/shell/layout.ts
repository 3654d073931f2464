import type { LayerName } from '../core/layers.ts';
import { QUESTION_LAYERS } from '../core/layers.ts';
import { h } from '../run/dom.ts';

/**
 * The page's fixed skeleton: the main menu, the page layer with every full-screen layer inside
 * it, and the review dialog. All layers but the main menu start hidden; subsystems fill them.
 */
export function buildSkeleton(root: HTMLElement): void {
  const inner: LayerName[] = ['results', '_shape', ...QUESTION_LAYERS, 'overlay', 'loading', 'foraging', 'spores', 'book'];
  const page = h('div', { id: 'page', className: 'page-layer', attrs: { hidden: '' } },
    inner.map((name) => h('section', { id: name, className: `layer layer-${name.replace('_', 'q-')}`, attrs: { hidden: '' } })));
  const menu = h('main', { id: 'page2', className: 'menu' });
  const review = h('div', { id: 'askreview', className: 'dialog-layer', attrs: { hidden: '', role: 'dialog', 'aria-modal': 'true' } });
  root.replaceChildren(menu, page, review);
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
