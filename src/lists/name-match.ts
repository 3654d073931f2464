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
  const s = typed.toLowerCase();
  const { joined, english, others } = lowerNames(record);
  if (!joined.includes(s)) return { shown: false };
  if (others.includes(s) && !english.includes(s)) {
    const pieces = record.otherNames.split(',');
    const piece = [...pieces].reverse().find((name) => name.toLowerCase().includes(s));
    // Across a comma no single name holds the text; the English name is the clearest heading then.
    if (piece !== undefined) return { shown: true, heading: piece.replace(/^ /, '') };
  }
  return { shown: true, heading: record.englishName };
}
