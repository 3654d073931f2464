import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDangerLabel } from '../../src/catalogue/labels.ts';
import type { LookAlike, SafetyFile } from '../../src/core/safety.ts';
import { isIdentifiable, type SpeciesSource } from './source.ts';
import { plainText } from './species-names.ts';

/**
 * The authored look-alikes and effects (data/safety.json) and the safety file built from them.
 * Species are named "<key> <scientific name>": the key is what counts, the name is there for the
 * reader and is checked against the catalogue, so a key typed wrong cannot pass as another species.
 */

export const SAFETY_SOURCE = join('data', 'safety.json');

export const SAFETY_PROVENANCE = 'The look-alikes, what tells each pair apart, and what eating a species does were authored for Velmora from its own species texts and general field knowledge of these fungi; they are not taken from any one source.';

export interface AuthoredPair {
  /** The two look-alikes; each is listed on the other's page, with the same tell. */
  readonly pair: readonly [string, string];
  readonly tell: string;
}

export interface AuthoredSafety {
  readonly lookalikes: readonly AuthoredPair[];
  /** "<key> <scientific name>" to one line on what eating it does. */
  readonly effects: Readonly<Record<string, string>>;
  /**
   * "<key> <scientific name>" to names its texts use without meaning that species ("golden caps"
   * said of its own caps is not the golden cap): the checker does not hold these to its look-alikes.
   */
  readonly notNamed?: Readonly<Record<string, readonly string[]>>;
}

export const NO_SAFETY: AuthoredSafety = { lookalikes: [], effects: {} };

export function readAuthoredSafety(root: string): AuthoredSafety {
  const file = join(root, SAFETY_SOURCE);
  if (!existsSync(file)) return NO_SAFETY;
  const authored = JSON.parse(readFileSync(file, 'utf8')) as Partial<AuthoredSafety>;
  const pairs = authored.lookalikes;
  if (!Array.isArray(pairs) || pairs.some((each) => !Array.isArray(each?.pair) || each.pair.length !== 2 || typeof each.tell !== 'string')) {
    throw new Error(`${SAFETY_SOURCE}: "lookalikes" must be a list of {"pair": [two species], "tell": text}`);
  }
  return { lookalikes: pairs, effects: authored.effects ?? {}, ...(authored.notNamed ? { notNamed: authored.notNamed } : {}) };
}

/** The key of a "<key> <name>" label. */
export function labelKey(label: string): string {
  return label.split(' ')[0] ?? '';
}

/** The names each species' texts use for something else, by species key. */
export function notNamedByKey(authored: AuthoredSafety): ReadonlyMap<string, ReadonlySet<string>> {
  return new Map(Object.entries(authored.notNamed ?? {}).map(([label, names]) => [labelKey(label), new Set(names.map((name) => plainText(name).trim()))]));
}

/** 0 for Deadly, 1 for any other label that names a poisoning, 2 for the rest: look-alikes are listed in this order. */
export function dangerRank(label: string): number {
  if (label.toLowerCase().includes('deadly')) return 0;
  return isDangerLabel(label) ? 1 : 2;
}

export interface BuiltSafety {
  readonly file: SafetyFile;
  /** Species key to its `similarSpecies`: the look-alike keys, comma-joined, most dangerous first. */
  readonly similar: ReadonlyMap<string, string>;
}

/**
 * Each pair goes on both species' lists. A list holds the Deadly look-alikes first, then the
 * other poisonous ones, then the rest, each group in the order the pairs are written.
 * Throws on a species the catalogue cannot open or a name that is not its key's.
 */
export function buildSafety(entries: readonly SpeciesSource[], authored: AuthoredSafety): BuiltSafety {
  const byKey = new Map(entries.map((entry) => [entry.key, entry]));
  const problems: string[] = [];
  const resolve = (label: string, where: string, identifiable: boolean): SpeciesSource | undefined => {
    const [key = '', ...name] = label.split(' ');
    const entry = byKey.get(key);
    if (!entry) problems.push(`${where}: "${label}" is not a catalogue key`);
    else if (name.join(' ') !== entry.record['latinName']) problems.push(`${where}: "${label}": ${key} is ${entry.record['latinName']}`);
    else if (identifiable && !isIdentifiable(entry)) problems.push(`${where}: "${label}" has no page to open`);
    else return entry;
    return undefined;
  };
  const lists = new Map<string, LookAlike[]>();
  const add = (from: string, to: string, tell: string): void => void lists.set(from, [...(lists.get(from) ?? []), { key: to, tell }]);
  // Each pair once: a second entry for the same two species would give one page two tells.
  const written = new Map<string, number>();
  authored.lookalikes.forEach(({ pair, tell }, i) => {
    const where = `look-alike pair ${i + 1}`;
    const [a, b] = pair.map((label) => resolve(label, where, true));
    if (!a || !b) return;
    const id = [a.key, b.key].sort().join();
    if (a.key === b.key) return void problems.push(`${where}: a species paired with itself`);
    if (written.has(id)) return void problems.push(`${where}: the same two species as pair ${written.get(id)! + 1}`);
    written.set(id, i);
    add(a.key, b.key, tell);
    add(b.key, a.key, tell);
  });
  const effects: Record<string, string> = {};
  for (const [label, line] of Object.entries(authored.effects)) {
    const entry = resolve(label, 'effects', false);
    if (entry) effects[entry.key] = line;
  }
  if (problems.length) throw new Error(`${SAFETY_SOURCE}:\n  ${problems.join('\n  ')}`);

  const rank = (key: string): number => dangerRank(byKey.get(key)!.record['edible'] ?? '');
  const lookalikes: Record<string, LookAlike[]> = {};
  const similar = new Map<string, string>();
  for (const [key, list] of lists) {
    // Array sort is stable, so within a danger group the authored order stands.
    const ordered = [...list].sort((x, y) => rank(x.key) - rank(y.key));
    lookalikes[key] = ordered;
    similar.set(key, ordered.map((each) => each.key).join(','));
  }
  return { file: { format: 1, provenance: SAFETY_PROVENANCE, lookalikes, effects }, similar };
}

/** The authored file as it is kept: one pair or effect a line, so a change is a one-line diff. */
export function authoredSafetyText(authored: AuthoredSafety): string {
  const pairs = authored.lookalikes.map((entry) => `    {"pair": ${JSON.stringify(entry.pair).replace('","', '", "')}, "tell": ${JSON.stringify(entry.tell)}}`);
  const effects = Object.entries(authored.effects).map(([label, line]) => `    ${JSON.stringify(label)}: ${JSON.stringify(line)}`);
  const notNamed = Object.entries(authored.notNamed ?? {}).map(([label, names]) => `    ${JSON.stringify(label)}: ${JSON.stringify(names)}`);
  return `{\n  "lookalikes": [\n${pairs.join(',\n')}\n  ],\n  "effects": {\n${effects.join(',\n')}\n  },\n  "notNamed": {\n${notNamed.join(',\n')}\n  }\n}\n`;
}

/** The authored file with species moved to new keys (the refresh tool's key corrections). */
export function renameSafetyKeys(authored: AuthoredSafety, renames: ReadonlyMap<string, string>): AuthoredSafety {
  const moved = (label: string): string => {
    const key = labelKey(label);
    const to = renames.get(key);
    return to === undefined ? label : `${to}${label.slice(key.length)}`;
  };
  return {
    lookalikes: authored.lookalikes.map(({ pair, tell }) => ({ pair: [moved(pair[0]), moved(pair[1])], tell })),
    effects: Object.fromEntries(Object.entries(authored.effects).map(([label, line]) => [moved(label), line])),
    notNamed: Object.fromEntries(Object.entries(authored.notNamed ?? {}).map(([label, names]) => [moved(label), names])),
  };
}

/** Moves the authored look-alikes and effects to a species' new key when its key changes. */
export function rekeyAuthoredSafety(root: string, renames: ReadonlyMap<string, string>): void {
  const file = join(root, SAFETY_SOURCE);
  if (!renames.size || !existsSync(file)) return;
  writeFileSync(file, authoredSafetyText(renameSafetyKeys(readAuthoredSafety(root), renames)));
}
