import { appConfig } from '../config.ts';
import { clearAlerts } from '../identify/alerts.ts';
import { completePage } from '../identify/results.ts';
import type { App } from '../shell/app.ts';
import { h } from '../shell/dom.ts';
import { LIST_DELAY_MS, setMonthCounts } from './weights.ts';
import { matchName } from './name-match.ts';

const DEBUG_COMMAND = 'Debugreport';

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
  setMonthCounts(state.scores, state.obs, state.mth);
  app.platform.setTimeout(() => app.subsystems.results(), LIST_DELAY_MS);
}

/** Filters the cards in place to the species whose names contain the typed text. */
export function searchby(app: App, typed: string): void {
  if (typed === DEBUG_COMMAND) openDebugReport(app);
  completePage();
  const doc = app.layer('results').ownerDocument;
  const { catalogue } = app.data;
  for (const key of catalogue.keys) {
    if (!app.state.scores.has(key)) continue;
    const card = doc.getElementById(key);
    if (!card) continue;
    const match = matchName(catalogue.record(key), typed);
    card.hidden = !match.shown;
    if (!match.shown) continue;
    const heading = doc.getElementById(`n${key}`);
    if (heading) heading.textContent = match.heading;
    card.classList.add('revealed', 'instant');
  }
}

function openDebugReport(app: App): void {
  const { platform } = app;
  const body = [
    `User Agent: ${platform.userAgent}`,
    `Uses: ${platform.settings.get('count') ?? ''}`,
    `Online: ${platform.isOnline()}`,
  ].map((line) => `${line}\n`).join('');
  platform.composeMail({ to: appConfig.supportEmail, subject: 'Velmora Debug Report', body });
}
