import { join } from 'node:path';
import { isDangerLabel } from '../../src/catalogue/labels.ts';
import { buildSafety, notNamedByKey, readAuthoredSafety } from './safety.ts';
import { isIdentifiable, readSources, type SpeciesSource } from './source.ts';
import { NameIndex, namedSpecies } from './species-names.ts';

/** The texts of a species that may name its look-alikes. */
export const NAMING_FIELDS = ['note', 'edibility', 'wherefound'] as const;

export function speciesText(entry: SpeciesSource, field: (typeof NAMING_FIELDS)[number]): string {
  return field === 'note' ? entry.note : entry.record[field] ?? '';
}

export interface Proposal {
  readonly key: string;
  /** Species named outright, with the name that named them. */
  readonly named: ReadonlyArray<{ key: string; name: string }>;
  /** Dangerous species that a group name in the texts stands for. */
  readonly grouped: ReadonlyArray<{ key: string; group: string }>;
}

/**
 * Drafts look-alike lists from the texts: the species each identifiable species' texts name, and
 * the dangerous ones behind the group names they use. A draft to check by hand, never shipped as is.
 */
export function proposeLookalikes(entries: readonly SpeciesSource[]): Proposal[] {
  const identifiable = entries.filter(isIdentifiable);
  const index = new NameIndex(identifiable.map((entry) => namedSpecies(entry.key, entry.record)));
  return identifiable.map((entry) => {
    const named = new Map<string, string>();
    const grouped = new Map<string, string>();
    for (const field of NAMING_FIELDS) {
      const text = speciesText(entry, field);
      for (const mention of index.mentions(text)) for (const key of mention.keys) if (key !== entry.key && !named.has(key)) named.set(key, mention.name);
      for (const { group, keys } of index.groupMentions(text)) for (const key of keys) if (key !== entry.key && !grouped.has(key)) grouped.set(key, group.name);
    }
    for (const key of named.keys()) grouped.delete(key);
    return {
      key: entry.key,
      named: [...named].map(([key, name]) => ({ key, name })),
      grouped: [...grouped].map(([key, group]) => ({ key, group })),
    };
  });
}

/**
 * What of a draft is not written yet: the proposals whose species are not among the look-alikes
 * already listed, leaving out names the texts use for something else.
 */
export function unlisted(proposals: readonly Proposal[], listed: (key: string) => ReadonlySet<string>, notNamed: ReadonlyMap<string, ReadonlySet<string>> = new Map()): Proposal[] {
  return proposals.map(({ key, named, grouped }) => ({
    key,
    named: named.filter((each) => !listed(key).has(each.key) && !notNamed.get(key)?.has(each.name)),
    grouped: grouped.filter((each) => !listed(key).has(each.key)),
  })).filter(({ named, grouped }) => named.length + grouped.length > 0);
}

// Run with --all for every proposal, not only those data/safety.json does not yet hold.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  const entries = readSources(join(root, 'data', 'species')).map(({ entry }) => entry);
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));
  const authored = readAuthoredSafety(root);
  const { file } = buildSafety(entries, authored);
  const listed = (key: string): ReadonlySet<string> => new Set((file.lookalikes[key] ?? []).map((each) => each.key));
  const proposals = process.argv.includes('--all') ? proposeLookalikes(entries) : unlisted(proposeLookalikes(entries), listed, notNamedByKey(authored));
  const label = (key: string): string => {
    const r = byKey.get(key)!.record;
    return `${key} ${r['latinName']} (${r['englishName']}${isDangerLabel(r['edible'] ?? '') ? `, ${r['edible']}` : ''})`;
  };
  for (const proposal of proposals) {
    console.log(label(proposal.key));
    for (const { key, name } of proposal.named) console.log(`  named "${name}": ${label(key)}`);
    for (const { key, group } of proposal.grouped) console.log(`  group "${group}": ${label(key)}`);
  }
}
