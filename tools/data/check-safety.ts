import { keysInOrder } from '../../src/catalogue/keys.ts';
import { countsAsEdible, isDangerLabel } from '../../src/catalogue/labels.ts';
import { isObject } from '../../src/catalogue/load.ts';
import { SAFETY_PATH } from '../../src/core/safety.ts';
import { NameIndex, namedSpecies } from './species-names.ts';

/** A tell or an effect is one line on a page: past this it is a paragraph. */
export const MAX_TELL_CHARS = 260;

type Table = Record<string, Record<string, unknown>>;

export interface SafetyCheckInput {
  /** The species table of the catalogue. */
  readonly shrooms: Table;
  /** The photo table: its keys are the species a look-alike can open. */
  readonly images: Table;
  /** The description fragments, the notes whose names are held to the look-alike lists. */
  readonly fragments: Readonly<Record<string, string>>;
  /** The safety file's text, undefined when there is none. */
  readonly safetyText: string | undefined;
  /** By species key, names its texts use for something other than a species. */
  readonly notNamed?: ReadonlyMap<string, ReadonlySet<string>>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The safety file against the catalogue: every look-alike a species the app can open, never the
 * species itself, with a tell, in the order its record's `similarSpecies` gives; every dangerous
 * species a note or edibility text names among that species' look-alikes; every dangerous group
 * a text warns of with one of its species among the look-alikes, and, in an edible species' text,
 * standing for at least one catalogue species, since a warning of nothing the app can show is no
 * warning; an effect line for every Deadly and Poisonous species. Returns the summary lines.
 */
export function checkSafety(input: SafetyCheckInput, fault: (text: string) => void): string[] {
  const { shrooms, images, fragments } = input;
  if (input.safetyText === undefined) {
    fault(`${SAFETY_PATH} is missing`);
    return [];
  }
  let file: { format?: unknown; provenance?: unknown; lookalikes?: unknown; effects?: unknown };
  try {
    file = JSON.parse(input.safetyText);
  } catch (error) {
    fault(`${SAFETY_PATH} is not valid JSON: ${String(error)}`);
    return [];
  }
  if (file.format !== 1) fault(`${SAFETY_PATH}: format is not 1`);
  if (!text(file.provenance).trim()) fault(`${SAFETY_PATH} does not say where its look-alikes and effects come from`);
  const lookalikes = isObject(file.lookalikes) ? file.lookalikes : {};
  const effects = isObject(file.effects) ? file.effects : {};
  const opens = (key: unknown): boolean => typeof key === 'string' && Object.hasOwn(images, key);

  let listed = 0;
  const pairs = new Set<string>();
  for (const key of keysInOrder(lookalikes)) {
    const at = (what: string): void => fault(`${key}: ${what}`);
    if (!opens(key)) at('look-alikes for a species the app cannot open');
    const list = lookalikes[key];
    if (!Array.isArray(list)) {
      at('look-alikes are not a list');
      continue;
    }
    const seen = new Set<string>();
    for (const [i, each] of list.entries()) {
      const entry = isObject(each) ? each : {};
      const other = entry['key'];
      if (typeof other !== 'string' || other === '') at(`look-alike ${i + 1} has no key`);
      else if (other === key) at('lists itself as a look-alike');
      else if (!opens(other)) at(`look-alike ${other} is not a species the app can open`);
      if (typeof other === 'string' && seen.has(other)) at(`look-alike ${other} is listed twice`);
      seen.add(String(other));
      const tell = text(entry['tell']);
      if (!tell.trim()) at(`look-alike ${String(other)} has no tell`);
      else if (tell.length > MAX_TELL_CHARS) at(`the tell for ${String(other)} is ${tell.length} characters, over ${MAX_TELL_CHARS}`);
      else if (/[<>]/.test(tell)) at(`the tell for ${String(other)} holds markup`);
      listed++;
      if (typeof other === 'string') pairs.add([key, other].sort().join());
    }
  }

  const identifiable = keysInOrder(images).filter((key) => shrooms[key]);
  const index = new NameIndex(identifiable.map((key) => namedSpecies(key, shrooms[key]!)));
  const label = (key: string): string => `${text(shrooms[key]?.['englishName']) || text(shrooms[key]?.['latinName'])} (${key})`;
  for (const key of keysInOrder(shrooms)) {
    const record = shrooms[key]!;
    const similar = text(record['similarSpecies']);
    const order = Array.isArray(lookalikes[key]) ? (lookalikes[key] as Array<{ key?: unknown }>).map((each) => String(each?.key)) : [];
    if (similar !== order.join(',')) fault(`${key}: similarSpecies "${similar}" is not its look-alikes in order ("${order.join(',')}")`);
    if (!opens(key)) continue;
    const keys = new Set(similar.split(',').filter(Boolean));
    const texts = `${fragments[key] ?? ''} ${text(record['edibility'])}`;
    for (const mention of index.mentions(texts)) {
      if (input.notNamed?.get(key)?.has(mention.name)) continue;
      for (const other of mention.keys) {
        if (other !== key && isDangerLabel(text(shrooms[other]?.['edible'])) && !keys.has(other)) {
          fault(`${key}: its texts name the ${text(shrooms[other]?.['edible']).toLowerCase()} "${mention.name}", but ${label(other)} is not among its look-alikes`);
        }
      }
    }
    for (const { group, keys: members } of index.groupMentions(texts)) {
      const others = members.filter((member) => member !== key);
      if (others.length === 0 && countsAsEdible(text(record['edible']))) fault(`${key}: its texts warn of "${group.name}", which no dangerous species of the catalogue answers to`);
      else if (others.length > 0 && !others.some((member) => keys.has(member))) fault(`${key}: its texts warn of "${group.name}", but none of ${members.map(label).join(', ')} is among its look-alikes`);
    }
  }

  for (const key of keysInOrder(effects)) {
    if (!shrooms[key]) fault(`${key}: an effect line for a species not in the catalogue`);
    const line = text(effects[key]);
    if (!line.trim()) fault(`${key}: an empty effect line`);
    else if (line.length > MAX_TELL_CHARS) fault(`${key}: the effect line is ${line.length} characters, over ${MAX_TELL_CHARS}`);
    else if (/[<>]/.test(line)) fault(`${key}: the effect line holds markup`);
  }
  for (const key of identifiable) {
    if (isDangerLabel(text(shrooms[key]!['edible'])) && !Object.hasOwn(effects, key)) fault(`${key}: labelled "${text(shrooms[key]!['edible'])}" but no line on what eating it does`);
  }
  return [`Look-alikes: ${Object.keys(lookalikes).length} species with a list, ${listed} listed, ${pairs.size} distinct pairs; effect lines: ${Object.keys(effects).length}`];
}
