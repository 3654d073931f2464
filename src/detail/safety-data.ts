import { loadCharacters, type CharacterTable } from '../catalogue/characters-load.ts';
import type { ReadText } from '../catalogue/load.ts';
import { loadSafety } from '../catalogue/safety.ts';
import type { SpeciesCharacters } from '../core/characters.ts';
import type { LookAlike, SafetyFile } from '../core/safety.ts';

/**
 * What the species page reads besides the catalogue: the tells and effects of the safety file
 * and the further characters. Both are fetched the first time a page opens, never at start-up,
 * and either may be missing or damaged: the page then goes without what it would have added.
 */
export interface PageExtras {
  lookalikes(key: string): readonly LookAlike[];
  effect(key: string): string | undefined;
  characters(key: string): SpeciesCharacters | undefined;
}

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

export function pageExtras(safety: SafetyFile, characters: CharacterTable): PageExtras {
  return {
    lookalikes: (key) => own(safety.lookalikes, key) ?? [],
    effect: (key) => own(safety.effects, key)?.trim() || undefined,
    characters: (key) => own(characters, key),
  };
}

const loads = new WeakMap<object, Promise<PageExtras>>();
const loaded = new WeakMap<object, PageExtras>();

/**
 * The extras, read once per app however many pages open; `use` runs at once when they are in,
 * so a page drawn again (the way back from a look-alike) is whole before its scroll is restored.
 */
export function withPageExtras(owner: object, readText: ReadText, use: (extras: PageExtras) => void): void {
  const ready = loaded.get(owner);
  if (ready) {
    use(ready);
    return;
  }
  let load = loads.get(owner);
  if (!load) {
    load = Promise.all([loadSafety(readText), loadCharacters(readText)]).then(([safety, characters]) => {
      const extras = pageExtras(safety, characters);
      loaded.set(owner, extras);
      return extras;
    });
    loads.set(owner, load);
  }
  void load.then(use);
}
