import { h } from '../run/dom.ts';
import { SELECTOR_OPTIONS } from './countries.ts';

export interface RegionSelector {
  /** The region line of the main menu: label, selector and its hidden twin. */
  readonly element: HTMLElement;
  /** Shows a region as chosen, sized to its label from the next frame on (drawn that way). */
  show(code: string): void;
  /** Whether the user has picked a region in this run: opening the selector counts. */
  picked(): boolean;
  /** Picks a region for the user, who said yes to it elsewhere (the first start's offer). */
  pick(code: string): void;
}

/**
 * The region selector. A pick goes to `onPick` (which changes the region); the selector shows a
 * region only when told. It is sized to the label it shows by measuring a hidden twin that holds
 * only that label.
 */
export function createRegionSelector(onPick: (code: string) => void): RegionSelector {
  const select = h('select', { id: 'country', attrs: { 'aria-label': 'Fungi dataset in use' } },
    SELECTOR_OPTIONS.map(([value, label]) => h('option', { text: label, attrs: { value } })));
  const twinOption = h('option', { id: 'hidoption' });
  const twin = h('select', { id: 'hidcountry', attrs: { 'aria-hidden': 'true', tabindex: '-1' } }, [twinOption]);
  const element = h('div', { className: 'region-line' }, [
    h('label', { text: 'Fungi dataset in use:', attrs: { for: 'country' } }),
    ' ',
    select,
    twin,
  ]);

  function fitWidth(): void {
    twinOption.textContent = select.selectedOptions[0]?.textContent ?? '';
    const width = twin.offsetWidth;
    if (width > 0) select.style.width = `${width}px`;
  }
  // Measured at the next frame, before it is drawn: the layout the measure needs is then the one
  // the frame lays out anyway, rather than an extra one forced in the middle of start-up.
  let fitting = false;
  function fitSoon(): void {
    const view = select.ownerDocument.defaultView;
    if (!view?.requestAnimationFrame) {
      fitWidth();
      return;
    }
    if (fitting) return;
    fitting = true;
    view.requestAnimationFrame(() => {
      fitting = false;
      fitWidth();
    });
  }

  // Picking the region already shown fires no change, so opening the selector counts as a pick.
  let picked = false;
  select.addEventListener('focus', () => (picked = true));
  select.addEventListener('change', () => {
    picked = true;
    onPick(select.value);
  });
  return {
    element,
    picked: () => picked,
    pick(code) {
      picked = true;
      onPick(code);
    },
    show(code) {
      select.value = code;
      fitSoon();
    },
  };
}
