import { clearAlerts } from '../identify/alerts.ts';
import { results } from '../identify/results.ts';
import type { App } from '../run/app.ts';
import { h } from '../run/dom.ts';
import { debugCommand } from './debug-report.ts';
import { LIST_DELAY_MS, monthValues } from './weights.ts';
import { matchName } from './name-match.ts';

/** The name search: every identifiable species, most recorded this month first, filtered as the text changes. */
export function startNameSearch(app: App): void {
  const { state } = app;
  const field = h('input', {
    className: 'search-field',
    attrs: {
      type: 'search',
      placeholder: 'Enter Common or Scientific Name',
      'aria-label': 'Enter Common or Scientific Name',
      autocomplete: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      enterkeyhint: 'search',
    },
  });
  field.addEventListener('focus', () => field.removeAttribute('placeholder'), { once: true });
  // Every change of the text, once: typing, pasting, the clear control, dictation, autocorrect.
  field.addEventListener('input', () => searchby(app, field.value));
  const form = h('form', { className: 'search-form', attrs: { role: 'search' } }, [field]);
  // Submitting only closes the keyboard; the list stays as it is.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    field.blur();
  });
  state.month = h('div', { className: 'list-header' }, [h('h2', { text: 'Search by Name' }), form]);
  state.notes = null;
  clearAlerts(state.messages);
  state.listValues = monthValues(app.data.catalogue.identifiable, state.obs, state.mth);
  app.platform.setTimeout(() => {
    results(app);
    // While the list is read, so the first keystroke finds the names lower-cased and the matching compiled.
    app.platform.setTimeout(() => {
      for (const key of app.data.catalogue.identifiable) matchName(app.data.catalogue.record(key), '');
    }, 0);
  }, LIST_DELAY_MS);
}

/** Filters the cards in place to the species whose names contain the typed text. */
export function searchby(app: App, typed: string): void {
  debugCommand(app.platform, typed);
  app.resultPage.complete();
  const doc = app.layer('results').ownerDocument;
  const { catalogue } = app.data;
  // Every card shows from now on: one class on the list, not a style change on each of hundreds
  // of cards (most of them still waiting for the staged reveal).
  const cards = app.layer('results').querySelector<HTMLElement>('.cards');
  cards?.classList.add('all-revealed');
  for (const key of catalogue.keys) {
    if (!app.state.scores.has(key)) continue;
    const card = doc.getElementById(key);
    if (!card) continue;
    const match = matchName(catalogue.record(key), typed);
    // Only what changes is written: a keystroke over hundreds of cards otherwise restyles them all.
    if (card.hidden !== !match.shown) card.hidden = !match.shown;
    if (!match.shown) continue;
    const heading = doc.getElementById(`n${key}`);
    if (heading && heading.textContent !== match.heading) heading.textContent = match.heading;
  }
}
