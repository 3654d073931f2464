import { loadCharacters } from '../catalogue/characters-load.ts';
import type { App } from '../run/app.ts';
import { statesFrom, type StatesOf } from './rerank.ts';

interface Loaded {
  readonly promise: Promise<StatesOf | null>;
  /** Once read: the states, or null for a run without them (no further questions then). */
  states: StatesOf | null | undefined;
}

const loaded = new WeakMap<App, Loaded>();

function load(app: App): Loaded {
  let entry = loaded.get(app);
  if (!entry) {
    const made: Loaded = {
      promise: loadCharacters(app.platform.readText).then((table) => {
        made.states = Object.keys(table).length > 0 ? statesFrom(table) : null;
        return made.states;
      }),
      states: undefined,
    };
    loaded.set(app, (entry = made));
  }
  return entry;
}

/** The species' characters, read once a run; null when the file gave none. */
export function speciesStates(app: App): Promise<StatesOf | null> {
  return load(app).promise;
}

/** The characters if already read; undefined while they are on their way. */
export function statesIfRead(app: App): StatesOf | null | undefined {
  return load(app).states;
}
