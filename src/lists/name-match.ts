import type { SpeciesRecord } from '../catalogue/types.ts';

export type NameMatch = { shown: false } | { shown: true; heading: string };

export type Names = Pick<SpeciesRecord, 'latinName' | 'englishName' | 'otherNames'>;
export interface LowerNames { readonly joined: string; readonly english: string; readonly others: string }

/**
 * A name or a typed text as the search compares it: lower case, without spaces or hyphens. A
 * pasted name with spaces around it, two spaces typed for one, "Fly-agaric" for Fly Agaric and
 * "ink cap" for Inkcap all find the species.
 */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(/[\s\-\u2010-\u2015]+/g, '');
}

/** Each keystroke matches every species: their compared names are made once per record. */
const lowered = new WeakMap<Names, LowerNames>();
export function lowerNames(record: Names): LowerNames {
  let names = lowered.get(record);
  if (!names) {
    names = {
      joined: searchForm(`${record.latinName} ${record.englishName} ${record.otherNames}`),
      english: searchForm(record.englishName),
      // The commas stay, so a match can still be traced to one of the names.
      others: searchForm(record.otherNames),
    };
    lowered.set(record, names);
  }
  return names;
}

/**
 * Matches typed text against a species' names joined together, so a text running from the end
 * of the scientific name into the common name matches too. The card shows the other name that
 * matched when the English name did not.
 */
export function matchName(record: Names, typed: string): NameMatch {
  return matchLowered(record, lowerNames(record), searchForm(typed));
}

function matchLowered(record: Names, { joined, english, others }: LowerNames, s: string): NameMatch {
  if (!joined.includes(s)) return { shown: false };
  if (others.includes(s) && !english.includes(s)) {
    const pieces = record.otherNames.split(',');
    const piece = [...pieces].reverse().find((name) => searchForm(name).includes(s));
    // Across a comma no single name holds the text; the English name is the clearest heading then.
    if (piece !== undefined) return { shown: true, heading: piece.replace(/^ /, '') };
  }
  return { shown: true, heading: record.englishName };
}

export interface IndexEntry { readonly key: string; readonly record: Names; readonly names: LowerNames }

/** One text's matches on a page: its species in the page's order, each with its card's heading. */
export interface NameSearch {
  /** Found as they are asked for: the first few cost the first few species' checks, not the page's. */
  readonly keys: Iterable<string>;
  /** The heading of a card `keys` has given. */
  heading(key: string): string | undefined;
}

/**
 * A page's species in its order with their names lower-cased, made once per page: a keystroke
 * then scans one array, not a lookup per species for its record and its names.
 */
export class NameIndex {
  /** In the page's order. */
  readonly entries: IndexEntry[] = [];

  /** `keys` in order; a key `recordOf` gives no record for is left out of every search. */
  constructor(keys: readonly string[], recordOf: (key: string) => Names | undefined) {
    for (const key of keys) {
      const record = recordOf(key);
      if (record) this.entries.push({ key, record, names: lowerNames(record) });
    }
  }

  /** The species whose names hold the typed text. */
  search(typed: string): NameSearch {
    const s = searchForm(typed);
    const entries = this.entries;
    const headings = new Map<string, string>();
    function* keys(): Generator<string> {
      for (const { key, record, names } of entries) {
        const match = matchLowered(record, names, s);
        if (match.shown) {
          headings.set(key, match.heading);
          yield key;
        }
      }
    }
    return { keys: keys(), heading: (key) => headings.get(key) };
  }
}
