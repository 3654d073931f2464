import { clearAlerts } from '../identify/alerts.ts';
import { results } from '../identify/results.ts';
import type { App } from '../run/app.ts';
import { button, h } from '../run/dom.ts';
import { MONTHS } from '../core/months.ts';
import type { Dest } from '../core/modes.ts';
import { startNameSearch } from './search.ts';
import { edibleWeight, LIST_DELAY_MS, monthValues, neighbours, TOXIC_CHOICES, toxicChoice, toxicWeight, weightedValues } from './weights.ts';

/** Runs a list mode's branch after the common start: header, weights, then the build 20 ms later. */
export function startList(app: App, mode: Exclude<Dest, ''>): void {
  switch (mode) {
    case 'month':
      newmonth(app, app.state.mth);
      return;
    case 'edible':
      startWeighted(app, edibleWeight, 'edible');
      return;
    case 'toxic':
      startWeighted(app, toxicWeight, 'toxic');
      return;
    case 'all':
      startNameSearch(app);
      return;
  }
}

/** The month list for month m: the twenty species most recorded in the region that month. */
export function newmonth(app: App, m: number): void {
  const { state } = app;
  const [previous, next] = neighbours(m);
  state.month = h('div', { className: 'list-header' }, [
    h('h2', { text: `${MONTHS[m]} Top 20` }),
    h('div', { className: 'month-controls' }, [
      button(`<<< ${MONTHS[previous]}`, () => newmonth(app, previous), { className: 'link' }),
      button(`${MONTHS[next]} >>>`, () => newmonth(app, next), { className: 'link' }),
    ]),
  ]);
  state.limit = 20;
  clearAlerts(state.messages);
  state.listValues = monthValues(app.data.catalogue.identifiable, state.obs, m);
  app.platform.setTimeout(() => results(app), LIST_DELAY_MS);
}

/**
 * The edible and toxic lists: species recorded in the region whose label earns a positive
 * weight, ranked by weight plus a tenth of this month's count.
 */
function startWeighted(app: App, weight: (label: string) => number, mode: 'edible' | 'toxic'): void {
  const { state, data } = app;
  if (mode === 'edible') {
    state.month = h('div', { className: 'list-header' }, [h('h2', { className: 'one-line', text: `Top Edible Fungi in ${state.country}` })]);
  } else {
    state.month = h('div', { className: 'list-header' }, [
      h('h2', { text: 'Deadly and Poisonous Fungi' }),
      h('p', { text: `Some of the varieties found in ${state.country}` }),
    ]);
    state.notes = null;
  }
  clearAlerts(state.messages);
  const values = weightedValues(data.catalogue, state.obs, state.mth, weight);
  state.listValues = values;
  if (mode === 'toxic') state.month.append(choiceRow(app, values));
  app.platform.setTimeout(() => results(app), LIST_DELAY_MS);
}

/**
 * All / Deadly / Poisonous above the deadly list; All, as it opens, is the whole list. A choice
 * rebuilds the list in place and adds no back-stack entry.
 */
function choiceRow(app: App, values: ReadonlyMap<string, number>): HTMLElement {
  const label = (key: string): string => app.data.catalogue.field(key, 'edible');
  const lists = TOXIC_CHOICES.map((choice) => toxicChoice(values, choice, label));
  const buttons = TOXIC_CHOICES.map((choice, index) => {
    const option = button(choice, () => choose(index), { className: 'list-choice-option', attrs: { 'aria-pressed': String(choice === 'All') } });
    // A choice the region has no species for would leave a page without the list's header.
    option.disabled = lists[index]!.size === 0 && choice !== 'All';
    return option;
  });
  const choose = (index: number): void => {
    buttons.forEach((each, other) => each.setAttribute('aria-pressed', String(other === index)));
    app.state.listValues = new Map(lists[index]);
    results(app);
    // The header goes back in with the new page; focus stays on the choice made.
    buttons[index]!.focus({ preventScroll: true });
  };
  return h('div', { className: 'list-choice', attrs: { role: 'group', 'aria-label': 'Show' } }, buttons);
}
