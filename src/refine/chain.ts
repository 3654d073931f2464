import { screenOf, type ChainAnswer, type Criterion } from '../core/criteria.ts';
import { armAlerts } from '../identify/alerts.ts';
import { results } from '../identify/results.ts';
import { clearScores } from '../identify/scores.ts';
import { rewindAfterFrame } from '../identify/screens.ts';
import { computeScore } from '../identify/scoring.ts';
import type { App } from '../run/app.ts';

/**
 * Opens a question the chain has answered again, from the list's recap, under the heading it was
 * asked with: its answer then replaces the old one and the list is scored anew (`answerAgain`).
 */
export function reopenQuestion(app: App, criterion: Exclude<Criterion, 'shape'>): void {
  const answer = app.state.chain.find((each) => each.criterion === criterion);
  if (!answer) return;
  app.state.further.reopened = criterion;
  const title = app.layer(screenOf(criterion)).querySelector('.screen-heading');
  if (title && title.textContent !== answer.heading) title.textContent = answer.heading;
  app.show(screenOf(criterion));
}

/** Closes a reopened question unanswered. */
export function closeReopened(app: App): void {
  const criterion = app.state.further.reopened;
  if (!criterion) return;
  app.state.further.reopened = null;
  const screen = app.layer(screenOf(criterion));
  if (!screen.hidden) rewindAfterFrame(app, screen);
  app.hide(screenOf(criterion));
}

/**
 * Scores the whole chain again from its answers, as if given afresh, and writes the list: the
 * scores, the photo choices and the alerts follow from the answers alone.
 */
export function rescoreChain(app: App, chain: readonly ChainAnswer[]): void {
  const { state } = app;
  clearScores(state.scores, app.data.catalogue);
  armAlerts(state.messages);
  const ctx = { catalogue: app.data.catalogue, scores: state.scores, altimg: state.altimg, messages: state.messages, screens: new Map() };
  if (chain.some((answer) => answer.criterion === 'capColour')) state.altimg.clear();
  for (const answer of chain) computeScore(ctx, answer.criterion, answer.value);
  state.chain = [...chain];
  results(app);
}

/** A reopened question answered: the chain keeps its other answers and is scored again. */
export function answerAgain(app: App, criterion: Criterion, label: string, value: string): void {
  const { state } = app;
  state.further.reopened = null;
  state.further.refocus = criterion;
  const chain = state.chain.map((answer) => (answer.criterion === criterion ? { ...answer, label, value } : answer));
  app.platform.settings.set(criterion, value);
  rescoreChain(app, chain);
}
