import * as journal from '../journal/journal.ts';
import type { JournalDeps } from '../journal/context.ts';
import { browserWatchPosition } from '../platform/location-watch.ts';
import { NameIndex } from '../lists/name-match.ts';
import type { App } from '../run/app.ts';

/** What the journal takes from the name search: every catalogue species, in key order. */
const deps = new WeakMap<App, JournalDeps>();
function depsOf(app: App): JournalDeps {
  let found = deps.get(app);
  if (!found) {
    let index: NameIndex | undefined;
    found = {
      watchPosition: browserWatchPosition(),
      *searchNames(typed) {
        index ??= new NameIndex(app.data.catalogue.keys, (key) => app.data.catalogue.shrooms[key]);
        const search = index.search(typed);
        for (const key of search.keys) yield { key, heading: search.heading(key) ?? '' };
      },
    };
    deps.set(app, found);
  }
  return found;
}

export const installJournal = (app: App): void => journal.installJournal(app, depsOf(app));
export const findsLine = (app: App, slot: HTMLElement, key: string): void => journal.findsLine(app, depsOf(app), slot, key);
export const saveFromResults = (app: App): void => journal.saveFromResults(app, depsOf(app));
