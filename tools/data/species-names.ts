import { isDangerLabel } from '../../src/catalogue/labels.ts';

/**
 * Finding the species a text names: by English name, scientific name (also as "A. virosa"),
 * other names, or a group name such as "destroying angels" or "fibrecaps". Used by the data
 * checker to hold every dangerous species a text warns of to the look-alike list, and by the
 * proposal tool that drafts those lists.
 */

export interface NamedSpecies {
  readonly key: string;
  readonly latinName: string;
  readonly englishName: string;
  readonly otherNames: string;
  readonly edible: string;
}

/** The names and label of a catalogue or authored record (fields missing or not text read as empty). */
export function namedSpecies(key: string, record: Readonly<Record<string, unknown>>): NamedSpecies {
  const field = (name: string): string => (typeof record[name] === 'string' ? record[name] as string : '');
  return { key, latinName: field('latinName'), englishName: field('englishName'), otherNames: field('otherNames'), edible: field('edible') };
}

/** A name found in a text, with the species it stands for (several where a name is shared). */
export interface Mention {
  readonly name: string;
  readonly keys: readonly string[];
}

/**
 * Names of dangerous groups a text may warn of without naming one species. Each is the name in
 * the singular, lower case; it stands for every Deadly or Poisonous species (with `deadly`, every
 * Deadly one) of the listed genera, or whose names contain `named`. A group an edible species'
 * text names must stand for at least one species in the catalogue, or the warning points at
 * nothing the app can show.
 */
export interface DangerGroup {
  readonly name: string;
  readonly genera?: readonly string[];
  readonly named?: string;
  /** Only the Deadly ones, not every poisonous member. */
  readonly deadly?: boolean;
}

export const DANGER_GROUPS: readonly DangerGroup[] = [
  { name: 'destroying angel', named: 'destroying angel' },
  { name: 'deadly amanita', genera: ['Amanita'], deadly: true },
  { name: 'white amanita', genera: ['Amanita'], deadly: true },
  { name: 'poisonous amanita', genera: ['Amanita'] },
  { name: 'deadly webcap', genera: ['Cortinarius'] },
  { name: 'poisonous webcap', genera: ['Cortinarius'] },
  { name: 'orellanine webcap', genera: ['Cortinarius'] },
  { name: 'deadly dapperling', genera: ['Lepiota', 'Echinoderma'] },
  { name: 'poisonous dapperling', genera: ['Lepiota', 'Echinoderma', 'Leucoagaricus', 'Leucocoprinus'] },
  { name: 'small lepiota', genera: ['Lepiota'] },
  { name: 'lepiota', genera: ['Lepiota'] },
  { name: 'galerina', genera: ['Galerina'] },
  { name: 'deadly galerina', genera: ['Galerina'] },
  { name: 'skullcap', genera: ['Galerina'] },
  { name: 'false morel', genera: ['Gyromitra'] },
  { name: 'gyromitra', genera: ['Gyromitra'] },
  { name: 'fibrecap', genera: ['Inocybe', 'Inosperma', 'Pseudosperma'] },
  { name: 'inocybe', genera: ['Inocybe', 'Inosperma', 'Pseudosperma'] },
  { name: 'poisonpie', genera: ['Hebeloma'] },
  { name: 'white funnel', genera: ['Clitocybe'] },
  { name: 'poisonous funnel', genera: ['Clitocybe'] },
  { name: 'white clitocybe', genera: ['Clitocybe'] },
  { name: 'poisonous pinkgill', genera: ['Entoloma'] },
  { name: 'entoloma', genera: ['Entoloma'] },
  { name: 'jack-o\'-lantern', genera: ['Omphalotus'] },
  { name: 'jack o\'lantern', genera: ['Omphalotus'] },
  { name: 'omphalotus', genera: ['Omphalotus'] },
  { name: 'conecap', genera: ['Pholiotina', 'Conocybe'] },
  { name: 'earthball', genera: ['Scleroderma'] },
  { name: 'rollrim', genera: ['Paxillus'] },
  { name: 'red-pored bolete', genera: ['Rubroboletus', 'Suillellus', 'Neoboletus', 'Imperator', 'Caloboletus'] },
  { name: 'poisonous bolete', genera: ['Rubroboletus', 'Suillellus', 'Neoboletus', 'Imperator', 'Caloboletus'] },
  { name: 'poisonous knight', genera: ['Tricholoma'] },
  { name: 'yellow-staining agaricus', genera: ['Agaricus'] },
  { name: 'poisonous agaricus', genera: ['Agaricus'] },
];

const APOSTROPHES = /[\u2018\u2019\u02bc]/g;

/**
 * Lower case, markup gone, typographic apostrophes straightened, hyphens and runs of blanks as one
 * blank: "red-pored" and "red pored" are the same name.
 */
export function plainText(text: string): string {
  return text.replace(/<[^>]*>/g, ' ').replace(APOSTROPHES, "'").replace(/&nbsp;/g, ' ').replace(/[\s-]+/g, ' ').toLowerCase();
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The name's own form and its plurals, as whole words (both name and text in their plain form). */
function namePattern(name: string): string {
  return `(?<![a-z'])${escaped(name)}(?:s|es)?(?![a-z])`;
}

const BINOMIAL = /^([A-Z])[a-z]+ ([a-z-]+)$/;

/**
 * Every name a species is known by, lower case: English, scientific, other names, and each
 * scientific name, the synonyms among the other names too, shortened as texts write it ("a. virosa").
 */
export function namesOf(species: NamedSpecies): string[] {
  const given = [species.englishName, species.latinName, ...species.otherNames.split(/[,;]/)].map((name) => name.trim());
  const shortened = given.flatMap((name) => {
    const binomial = BINOMIAL.exec(name);
    return binomial ? [`${binomial[1]}. ${binomial[2]}`] : [];
  });
  return [...new Set([...given, ...shortened].map((name) => plainText(name).trim()).filter((name) => name.length >= 4))];
}

interface Entry {
  readonly name: string;
  /** The name's first word, letters only: a text without that word cannot hold the name. */
  readonly lead: string;
  readonly keys: string[];
  readonly pattern: RegExp;
}

const WORDS = /[a-z]+/g;

/** All names of a catalogue, longest first, so "false death cap" is taken before "death cap". */
export class NameIndex {
  private readonly entries: Entry[];
  private readonly groups: Array<{ group: DangerGroup; keys: string[]; pattern: RegExp }>;

  constructor(species: readonly NamedSpecies[], groups: readonly DangerGroup[] = DANGER_GROUPS) {
    const byName = new Map<string, string[]>();
    for (const each of species) {
      for (const name of namesOf(each)) byName.set(name, [...(byName.get(name) ?? []), each.key]);
    }
    this.entries = [...byName.entries()]
      .sort((a, b) => b[0].length - a[0].length || a[0].localeCompare(b[0]))
      .map(([name, keys]) => ({ name, lead: name.match(WORDS)?.[0] ?? '', keys, pattern: new RegExp(namePattern(name), 'g') }));
    this.groups = groups.map((group) => ({
      group,
      keys: species.filter((each) => isDangerLabel(each.edible) && inGroup(each, group)).map((each) => each.key),
      pattern: new RegExp(namePattern(plainText(group.name)), 'g'),
    }));
  }

  /**
   * The species a text names, each name once. A name inside a longer name already found does not
   * count again: "false death cap" names one species, not two.
   */
  mentions(text: string): Mention[] {
    let rest = plainText(text);
    // With each word's singular, so "deathcaps" still leads to "deathcap".
    const words = new Set((rest.match(WORDS) ?? []).flatMap((word) => [word, word.replace(/e?s$/, ''), word.replace(/s$/, '')]));
    const found: Mention[] = [];
    for (const entry of this.entries) {
      // Most names are in no text: a look-up of the first word rules them out cheaply.
      if (!words.has(entry.lead) || !rest.includes(entry.name)) continue;
      entry.pattern.lastIndex = 0;
      if (!entry.pattern.test(rest)) continue;
      found.push({ name: entry.name, keys: entry.keys });
      rest = rest.replace(entry.pattern, (match) => '_'.repeat(match.length));
    }
    return found;
  }

  /** The dangerous groups a text names, each with the catalogue species it stands for (maybe none). */
  groupMentions(text: string): Array<{ group: DangerGroup; keys: readonly string[] }> {
    const plain = plainText(text);
    return this.groups.filter(({ pattern }) => {
      pattern.lastIndex = 0;
      return pattern.test(plain);
    }).map(({ group, keys }) => ({ group, keys }));
  }
}

function inGroup(species: NamedSpecies, group: DangerGroup): boolean {
  if (group.deadly && !species.edible.toLowerCase().includes('deadly')) return false;
  const genus = species.latinName.split(' ')[0] ?? '';
  if (group.genera?.includes(genus)) return true;
  return group.named !== undefined && namesOf(species).some((name) => name.includes(group.named!));
}
