import { clearAlerts } from '../identify/alerts.ts';
import { results } from '../identify/results.ts';
import type { App } from '../run/app.ts';
import { h } from '../run/dom.ts';
import { debugCommand } from './debug-report.ts';
import { LIST_DELAY_MS, monthValues } from './weights.ts';
import { NameIndex, type NameSearch } from './name-match.ts';
import type { PageWriter } from '../run/page-writer.ts';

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
  const help = h('div', { className: 'search-help', attrs: { role: 'status' } });
  const searchFor = (name: string): void => {
    field.value = name;
    searchby(app, name);
    helpSoon();
  };
  // The best match and the suggestions come after the list's frame, from code loaded once the
  // list is up: the keystroke itself only filters.
  let helping: HelpModule | undefined;
  let pending = false;
  function helpSoon(): void {
    if (pending || !helping) return;
    pending = true;
    app.platform.afterNextFrame(() => {
      pending = false;
      helping?.showSearchHelp(help, nameIndex(app), field.value, (key) => app.data.catalogue.record(key), searchFor);
    });
  }
  // Every change of the text, once: typing, pasting, the clear control, dictation, autocorrect.
  field.addEventListener('input', () => {
    searchby(app, field.value);
    helpSoon();
  });
  const form = h('form', { className: 'search-form', attrs: { role: 'search' } }, [field]);
  // Submitting only closes the keyboard; the list stays as it is.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    field.blur();
  });
  state.month = h('div', { className: 'list-header' }, [h('h2', { text: 'Search by Name' }), form, help]);
  state.notes = null;
  clearAlerts(state.messages);
  state.listValues = monthValues(app.data.catalogue.identifiable, state.obs, state.mth);
  app.platform.setTimeout(() => {
    results(app);
    // While the list is read, so the first keystroke finds the names lower-cased and its code compiled.
    app.platform.setTimeout(() => {
      nameIndex(app);
      const doc = app.layer('results').ownerDocument;
      // The rehearsal's own code comes after the list, like the help's.
      void import('./rehearse.ts').then(({ rehearse }) => rehearse(doc), () => undefined);
      void import('./search-help.ts').then((module) => {
        helping = module;
        if (field.value !== '') helpSoon();
      }, () => undefined);
    }, 0);
  }, LIST_DELAY_MS);
}

type HelpModule = typeof import('./search-help.ts');

/** The names of the page's species, by the page's keys: made once a page, by the first keystroke or the warm-up. */
const indexes = new WeakMap<readonly string[], NameIndex>();
function nameIndex(app: App): NameIndex {
  const keys = app.resultPage.keys();
  let index = indexes.get(keys);
  if (!index) {
    // Only species in the score table are searched.
    index = new NameIndex(keys, (key) => (app.state.scores.has(key) ? app.data.catalogue.record(key) : undefined));
    indexes.set(keys, index);
  }
  return index;
}

/**
 * Filters the cards in place to the species whose names contain the typed text. The list then
 * holds only the matching cards, in rank order: the first screenful goes in with the key and the
 * rest after its frame, so a keystroke costs a screenful of cards however long the list. The
 * matches are found as the list is written, so the key itself checks only as many species as
 * it takes to find that screenful.
 */
export function searchby(app: App, typed: string): void {
  debugCommand(app.platform, typed);
  showMatches(app.resultPage, nameIndex(app).search(typed));
}

export function showMatches(writer: PageWriter, found: NameSearch): void {
  writer.show(found.keys, (key, card) => {
    // Every card the search shows is fully visible at once, whether or not the staged reveal had
    // reached it. Marked card by card as it goes in: a class on the whole list would restyle
    // every card the page holds, shown or not.
    if (!card.classList.contains('revealed')) card.classList.add('revealed', 'instant');
    const heading = card.querySelector('.card-name');
    const text = found.heading(key)!;
    // A card kept from the last text mostly keeps its heading too; an unchanged text is not rewritten.
    if (heading && heading.textContent !== text) heading.textContent = text;
  });
}
