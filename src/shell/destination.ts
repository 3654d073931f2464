import { armAlerts } from '../identify/alerts.ts';
import { clearScores } from '../identify/scores.ts';
import { layOutAhead } from '../identify/screens.ts';
import { startList } from '../lists/lists.ts';
import type { App } from '../run/app.ts';
import { freshFurther } from '../run/state.ts';
import type { Dest } from '../core/modes.ts';

/** One more than the stored usage counter, or "1" when none (or nothing readable) is stored. */
export function nextCount(stored: string | null): string {
  const current = stored ? parseInt(stored, 10) : NaN;
  return Number.isFinite(current) && current >= 0 ? String(current + 1) : '1';
}

/** The common start of every search mode the main menu offers. */
export function destination(app: App, mode: Dest): void {
  const { state, platform } = app;
  platform.settings.set('count', nextCount(platform.settings.get('count')));
  state.month = null;
  state.match = false;
  state.limit = null;
  clearScores(state.scores, app.data.catalogue);
  state.listValues = new Map();
  state.chain = [];
  state.further = freshFurther();
  state.dest = mode;
  app.layer('results').replaceChildren();
  app.show('page');
  app.record('page');
  if (mode === '') app.show('_shape');
  else app.show('loading');
  state.notes = { indented: mode === '' };
  if (mode === '') {
    armAlerts(state.messages);
    layOutAhead(app);
  } else {
    startList(app, mode);
  }
}
