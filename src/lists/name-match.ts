import type { SpeciesRecord } from '../catalogue/types.ts';

export type NameMatch = { shown: false } | { shown: true; heading: string };

type Names = Pick<SpeciesRecord, 'latinName' | 'englishName' | 'otherNames'>;
interface LowerNames { readonly joined: string; readonly english: string; readonly others: string }

/** Each keystroke matches every species: their lower-cased names are made once per record. */
const lowered = new WeakMap<Names, LowerNames>();
function lowerNames(record: Names): LowerNames {
  let names = lowered.get(record);
  if (!names) {
    names = {
      joined: `${record.latinName} ${record.englishName} ${record.otherNames}`.toLowerCase(),
      english: record.englishName.toLowerCase(),
      others: record.otherNames.toLowerCase(),
    };
    lowered.set(record, names);
  }
  return names;
}

/**
 * Matches typed text against a species' names joined by single spaces, so a text running from
 * the end of the scientific name into the common name matches too. The card shows the other
 * name that matched when the English name did not.
 */
export function matchName(record: Names, typed: string): NameMatch {
  return matchLowered(record, lowerNames(record), typed.toLowerCase());
}

function matchLowered(record: Names, { joined, english, others }: LowerNames, s: string): NameMatch {
  if (!joined.includes(s)) return { shown: false };
  if (others.includes(s) && !english.includes(s)) {
    const pieces = record.otherNames.split(',');
    const piece = [...pieces].reverse().find((name) => name.toLowerCase().includes(s));
    // Across a comma no single name holds the text; the English name is the clearest heading then.
    if (piece !== undefined) return { shown: true, heading: piece.replace(/^ /, '') };
  }
  return { shown: true, heading: record.englishName };
}

interface IndexEntry { readonly key: string; readonly record: Names; readonly names: LowerNames }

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
  private readonly entries: IndexEntry[] = [];

  /** `keys` in order; a key `recordOf` gives no record for is left out of every search. */
  constructor(keys: readonly string[], recordOf: (key: string) => Names | undefined) {
    for (const key of keys) {
      const record = recordOf(key);
      if (record) this.entries.push({ key, record, names: lowerNames(record) });
    }
  }

  /** The species whose names hold the typed text. */
  search(typed: string): NameSearch {
    const s = typed.toLowerCase();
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
