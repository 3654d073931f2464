import type { Dataset } from '../catalogue/types.ts';
import type { Platform } from '../platform/platform.ts';
import { h } from '../shell/dom.ts';
import type { RunState } from '../shell/state.ts';
import { countries, isRegionCode, NOT_LISTED_MESSAGE, SELECTOR_OPTIONS } from './countries.ts';

export interface RegionSelector {
  /** The region line of the main menu: label, selector and its hidden twin. */
  readonly element: HTMLElement;
  setCountry(code: string): Promise<void>;
  /** A region found from the device's position: taken unless the user picked one in this run. */
  located(code: string): void;
}

/**
 * The region selector and the one operation that changes the region. The selector is sized to
 * the label it shows by measuring a hidden twin that holds only that label.
 */
export function createRegionSelector(
  state: RunState,
  observations: () => Readonly<Record<string, Dataset>>,
  platform: Platform,
): RegionSelector {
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

  async function setCountry(requested: string): Promise<void> {
    let code = requested;
    if (code === 'no') {
      await platform.showMessage(NOT_LISTED_MESSAGE);
      code = 'GB';
    }
    if (!isRegionCode(code)) return;
    const row = countries[code]!;
    state.country = row.Display;
    state.region = code;
    platform.settings.set('country', code);
    select.value = code;
    const datasets = observations();
    state.obs = Object.hasOwn(datasets, row.DBname) ? datasets[row.DBname] : undefined;
    fitWidth();
  }

  // A position can arrive long after start-up; by then the user's own pick is the one to keep.
  // Picking the region already shown fires no change, so opening the selector counts as a pick.
  let picked = false;
  select.addEventListener('focus', () => (picked = true));
  select.addEventListener('change', () => {
    picked = true;
    void setCountry(select.value);
  });
  return {
    element,
    setCountry,
    located: (code) => {
      if (!picked) void setCountry(code);
    },
  };
}
