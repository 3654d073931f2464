/*
 * Follows the look-alike and poisoning data from the authored pairs to what the app reads.
 * buildSafety turns pairs into a list for each species, buildData puts the same order into the
 * catalogue as similarSpecies, checkSafety looks for disagreements between the two and for
 * dangerous species a text names but the list lacks, and parseSafety reads the result, dropping
 * what is damaged. NameIndex finds the names in texts, and proposeLookalikes drafts pairs from
 * them. Most tests share four made-up species, one each deadly and poisonous and two edible, and
 * build fresh files from them.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EMPTY_SAFETY, loadSafety, parseSafety } from '../../src/catalogue/safety.ts';
import { SAFETY_PATH, type SafetyFile } from '../../src/core/safety.ts';
import { buildData, catalogueText, safetyText } from '../../tools/data/build.ts';
import { checkSafety } from '../../tools/data/check-safety.ts';
import { proposeLookalikes, unlisted } from '../../tools/data/propose-lookalikes.ts';
import { buildSafety, readAuthoredSafety, renameSafetyKeys, SAFETY_SOURCE, type AuthoredSafety } from '../../tools/data/safety.ts';
import { NameIndex, type NamedSpecies } from '../../tools/data/species-names.ts';
import { source } from '../fixtures/species-source.ts';

const ANGEL = '2000001';
const FIELD = '2000002';
const SICKENER = '2000003';
const PLAIN = '2000004';

/** A deadly amanita, an edible cap whose note warns of it, a poisonous and a harmless look-alike. */
const entries = [
  source(ANGEL, { latinName: 'Amanita testangelus', englishName: 'Test Angel', otherNames: 'Test Killer', edible: 'Deadly' }),
  source(FIELD, { latinName: 'Testus campus', englishName: 'Test Field Cap', edible: 'Edible, Caution' }, { note: '<p>Rule out the deadly <b>test angel</b>.</p>' }),
  source(SICKENER, { latinName: 'Testus vomitus', englishName: 'Test Sickener', edible: 'Poisonous' }),
  source(PLAIN, { latinName: 'Testus plainus', englishName: 'Plain Cap', edible: 'Edible' }),
];

/**
 * The field cap is in all three pairs, written harmless first and deadly last, so a build that
 * kept the written order would fail. Each label holds a key and a scientific name, which lets the
 * build notice when the two do not belong together.
 */
const authored: AuthoredSafety = {
  lookalikes: [
    { pair: [`${FIELD} Testus campus`, `${PLAIN} Testus plainus`], tell: 'Plain cap: no ring; field cap: a ring' },
    { pair: [`${FIELD} Testus campus`, `${SICKENER} Testus vomitus`], tell: 'Sickener: hot; field cap: mild' },
    { pair: [`${ANGEL} Amanita testangelus`, `${FIELD} Testus campus`], tell: 'Angel: white gills and a volva; field cap: brown gills' },
  ],
  effects: { [`${ANGEL} Amanita testangelus`]: 'Liver failure after a delay', [`${SICKENER} Testus vomitus`]: 'Vomiting' },
};

describe('building the safety file', () => {
  it('lists each pair on both species, the deadly first, then the poisonous, then the rest as written', () => {
    const { file, similar } = buildSafety(entries, authored);
    // Written as plain, sickener, angel; danger reverses that. The order matters to a reader, who
    // meets the deadly species first.
    expect(file.lookalikes[FIELD]!.map((each) => each.key)).toEqual([ANGEL, SICKENER, PLAIN]);
    // One authored tell serves both sides of the pair, so it has to name each species rather than
    // say "this one".
    expect(file.lookalikes[ANGEL]).toEqual([{ key: FIELD, tell: 'Angel: white gills and a volva; field cap: brown gills' }]);
    expect(similar.get(FIELD)).toBe(`${ANGEL},${SICKENER},${PLAIN}`);
    expect(file.effects).toEqual({ [ANGEL]: 'Liver failure after a delay', [SICKENER]: 'Vomiting' });
    expect(file.provenance).toMatch(/authored for Velmora from its own species texts and general field knowledge/);
    // The full build must agree with buildSafety alone: the catalogue holds the keys joined by
    // commas in list order, and the safety text parses back to the same file.
    const data = buildData(entries, { safety: authored });
    expect(JSON.parse(catalogueText(data)).shrooms[FIELD].similarSpecies).toBe(`${ANGEL},${SICKENER},${PLAIN}`);
    expect(JSON.parse(catalogueText(data)).shrooms[PLAIN].similarSpecies).toBe(FIELD);
    expect(JSON.parse(safetyText(data))).toEqual(file);
  });

  // Each label becomes the second half of pair 2, whose first half is the angel. The last row
  // gives angel and sickener, pair 1 the other way round, so a repeat is found whichever species
  // is written first.
  it.each([
    ['a key the catalogue lacks', `2999999 Testus campus`, /not a catalogue key/],
    ['a name that is not its key\'s', `${FIELD} Testus plainus`, /2000002 is Testus campus/],
    ['a species without a page', `${PLAIN} Testus plainus`, /has no page to open/],
    ['a species paired with itself', `${ANGEL} Amanita testangelus`, /pair 2: a species paired with itself/],
    ['a pair written twice', `${SICKENER} Testus vomitus`, /pair 2: the same two species as pair 1/],
  ])('refuses %s', (_, label, message) => {
    // The plain cap loses its page in every row, but only the row that names it by its own key is
    // affected.
    const hidden = entries.map((entry) => (entry.key === PLAIN ? { ...entry, identifiable: false } : entry));
    const pairs = [
      { pair: [`${SICKENER} Testus vomitus`, `${ANGEL} Amanita testangelus`] as const, tell: 'x' },
      { pair: [`${ANGEL} Amanita testangelus`, label] as const, tell: 'y' },
    ];
    expect(() => buildSafety(hidden, { lookalikes: pairs, effects: {} })).toThrow(message);
  });

  it('reads the authored file, and refuses one whose pairs are not pairs', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-safety-'));
    mkdirSync(join(root, 'data'));
    // Without an authored file the result is empty lists rather than an error. A file that is
    // there but has the wrong shape is refused, as the last step shows with a pair of one.
    expect(readAuthoredSafety(root)).toEqual({ lookalikes: [], effects: {} });
    writeFileSync(join(root, SAFETY_SOURCE), JSON.stringify(authored));
    expect(readAuthoredSafety(root)).toEqual(authored);
    writeFileSync(join(root, SAFETY_SOURCE), JSON.stringify({ lookalikes: [{ pair: [`${FIELD} Testus campus`], tell: 'x' }] }));
    expect(() => readAuthoredSafety(root)).toThrow(/must be a list of/);
  });

  it('moves the authored species to their corrected keys', () => {
    // The map goes from old key to new. Only the key at the front of a label changes and the name
    // stays; the angel is not in the map, so its labels stay whole, and so do the effects, which
    // name neither moved species.
    const moved = renameSafetyKeys({ ...authored, notNamed: { [`${PLAIN} Testus plainus`]: ['plain'] } }, new Map([[FIELD, '5000002'], [PLAIN, '5000004']]));
    expect(moved.lookalikes[0]!.pair).toEqual(['5000002 Testus campus', '5000004 Testus plainus']);
    expect(moved.lookalikes[2]!.pair).toEqual([`${ANGEL} Amanita testangelus`, '5000002 Testus campus']);
    expect(Object.keys(moved.effects)).toEqual(Object.keys(authored.effects));
    expect(moved.notNamed).toEqual({ '5000004 Testus plainus': ['plain'] });
  });
});

/**
 * Fields are typed as unknown so that the cases below can put wrong values in them.
 */
type Table = Record<string, Record<string, unknown>>;
type Shipped = { shrooms: Table; images: Table; fragments: Record<string, string>; safety: { provenance: string; lookalikes: Record<string, Array<Record<string, unknown>>>; effects: Record<string, string> } };

/**
 * Built anew on each call, so the damage one case does cannot reach the next. The texts are parsed
 * back from JSON, which makes the check run on what would be written out rather than on the
 * build's own objects.
 */
function shipped(): Shipped {
  const data = buildData(entries, { safety: authored });
  const catalogue = JSON.parse(catalogueText(data));
  return { shrooms: catalogue.shrooms, images: catalogue.images, fragments: { ...data.fragments }, safety: JSON.parse(safetyText(data)) };
}

/**
 * An undefined text stands for a file that is not there. The parameter hides the imported
 * safetyText function inside this body. notNamed is passed on only when given, so the check sees
 * the property as absent rather than undefined.
 */
function faultsIn(files: Shipped, safetyText: string | undefined, notNamed?: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const found: string[] = [];
  checkSafety({ shrooms: files.shrooms, images: files.images, fragments: files.fragments, safetyText, ...(notNamed ? { notNamed } : {}) }, (text) => void found.push(text));
  return found;
}

/**
 * The safety part is turned into text only here, after a case has made its change, so the change
 * reaches the check.
 */
const faults = (files: Shipped, notNamed?: ReadonlyMap<string, ReadonlySet<string>>): string[] => faultsIn(files, JSON.stringify(files.safety), notNamed);
const lists = (files: Shipped): Shipped['safety']['lookalikes'] => files.safety.lookalikes;
/**
 * Changes the list and similarSpecies together, so that the two still agree and the fault found is
 * the one the case is about. Cases about a disagreement edit one side directly instead.
 */
const setList = (files: Shipped, key: string, list: Array<Record<string, unknown>>): void => {
  lists(files)[key] = list;
  files.shrooms[key]!['similarSpecies'] = list.map((each) => each['key']).join(',');
};

describe('checking the safety file', () => {
  it('passes the built fixture', () => {
    expect(faults(shipped())).toEqual([]);
  });

  // Some rows plant a name in a text of the plain cap, whose only look-alike is the field cap;
  // others damage the lists or effects. Plurals and shortened names must be caught too: "test
  // killers" is reported as "test killer", and "T. vomitus" is known for the sickener.
  it.each<[string, (files: Shipped) => void, RegExp]>([
    ['a look-alike without a key', (f) => void (lists(f)[FIELD]![0] = { tell: 'x' }), /2000002: look-alike 1 has no key/],
    ['an unknown look-alike key', (f) => setList(f, PLAIN, [{ key: '2999999', tell: 'x' }]), /2000004: look-alike 2999999 is not a species the app can open/],
    ['look-alikes for an unknown species', (f) => void (lists(f)['2999999'] = [{ key: FIELD, tell: 'x' }]), /2999999: look-alikes for a species the app cannot open/],
    ['a list that disagrees with similarSpecies', (f) => void (f.shrooms[FIELD]!['similarSpecies'] = `${SICKENER},${ANGEL},${PLAIN}`), /2000002: similarSpecies .* is not its look-alikes in order/],
    ['similarSpecies without a list', (f) => void (f.shrooms[SICKENER]!['similarSpecies'] = `${SICKENER},${FIELD}`), /2000003: similarSpecies/],
    ['a self-reference', (f) => setList(f, PLAIN, [{ key: PLAIN, tell: 'x' }, { key: FIELD, tell: 'x' }]), /2000004: lists itself/],
    ['a look-alike listed twice', (f) => setList(f, PLAIN, [{ key: FIELD, tell: 'x' }, { key: FIELD, tell: 'y' }]), /2000004: look-alike 2000002 is listed twice/],
    ['an empty tell', (f) => void (lists(f)[FIELD]![0]!['tell'] = ' '), /2000002: look-alike 2000001 has no tell/],
    ['a tell with markup', (f) => void (lists(f)[FIELD]![0]!['tell'] = 'a <b>volva</b>'), /holds markup/],
    ['a deadly species named in a note but not listed', (f) => setList(f, FIELD, [{ key: SICKENER, tell: 'x' }, { key: PLAIN, tell: 'x' }]), /2000002: its texts name the deadly "test angel", but Test Angel \(2000001\)/],
    ['a deadly species named by another name', (f) => void (f.shrooms[PLAIN]!['edibility'] = 'Never confuse it with the test killers.'), /2000004: its texts name the deadly "test killer"/],
    ['a poisonous species named by its shortened scientific name', (f) => void (f.fragments[PLAIN] = '<p>Unlike <i>T. vomitus</i> it is mild.</p>'), /2000004: its texts name the poisonous "t\. vomitus"/],
    ['a dangerous group that no species answers to', (f) => void (f.shrooms[PLAIN]!['edibility'] = 'Rule out the destroying angels.'), /2000004: its texts warn of "destroying angel", which no dangerous species/],
    ['a dangerous group with none of its species listed', (f) => void (f.fragments[PLAIN] = '<p>Check it against the deadly amanitas.</p>'), /2000004: its texts warn of "deadly amanita", but none of Test Angel \(2000001\)/],
    ['an effect line with markup', (f) => void (f.safety.effects[SICKENER] = '<i>Vomiting</i>'), /2000003: the effect line holds markup/],
    ['a deadly species without an effect line', (f) => void delete f.safety.effects[ANGEL], /2000001: labelled "Deadly" but no line on what eating it does/],
    ['no provenance', (f) => void (f.safety.provenance = ''), /does not say where/],
  ])('fails %s', (_, change, expected) => {
    const files = shipped();
    change(files);
    const found = faults(files);
    // One change may bring several faults, so a single match is enough. The joined list is the
    // message shown on failure, which tells what was found instead.
    expect(found.some((fault) => expected.test(fault)), found.join('\n')).toBe(true);
  });

  it.each([
    ['a missing file', undefined, `${SAFETY_PATH} is missing`],
    ['a damaged file', '{"format":1,', `${SAFETY_PATH} is not valid JSON`],
  ])('fails %s', (_, text, expected) => {
    // The first fault must name the file itself, ahead of whatever else follows from having no
    // safety data.
    expect(faultsIn(shipped(), text)[0]).toContain(expected);
  });

  it('leaves alone a name a species\' texts use for something else, when told so', () => {
    const files = shipped();
    files.shrooms[PLAIN]!['edibility'] = 'Its caps are no test killer.';
    // The exception holds for one species and one name, written in lower case. The same files
    // without it give exactly one fault, which shows that the exception is what removes it.
    expect(faults(files, new Map([[PLAIN, new Set(['test killer'])]]))).toEqual([]);
    expect(faults(files)).toHaveLength(1);
  });
});

describe('finding species names in a text', () => {
  // The names overlap on purpose: "Death Cap" lies inside "False Death Cap", and species 4 and 5
  // both answer to "Destroying Angel", one by its English name and one by its other names.
  const species: NamedSpecies[] = [
    { key: '1', latinName: 'Amanita phalloides', englishName: 'Death Cap', otherNames: 'Deathcap', edible: 'Deadly' },
    { key: '2', latinName: 'Amanita citrina', englishName: 'False Death Cap', otherNames: 'Amanita mappa', edible: 'Inedible' },
    { key: '3', latinName: 'Calocybe gambosa', englishName: "St George's Mushroom", otherNames: '', edible: 'Edible' },
    { key: '4', latinName: 'Amanita virosa', englishName: 'Destroying Angel', otherNames: '', edible: 'Deadly' },
    { key: '5', latinName: 'Amanita bisporigera', englishName: 'Eastern Destroying Angel', otherNames: 'Destroying Angel', edible: 'Deadly' },
  ];
  const index = new NameIndex(species);
  // One mention can stand for several species, so their keys are flattened, then sorted to leave
  // the order in the text out of the comparison.
  const keys = (text: string): string[] => index.mentions(text).flatMap((mention) => mention.keys).sort();

  // In "Not the false death cap." the longer name uses up the words, so species 1 is not reported
  // as well. "Deathcapital" begins with a name but runs on past it, so it finds nothing.
  it.each([
    ['a longer name before the name inside it', 'Not the false death cap.', ['2']],
    ['both when both are named', 'Death caps and the false death cap.', ['1', '2']],
    ['plurals and other names', 'Two deathcaps.', ['1']],
    ['a shortened scientific name, and markup inside a name', 'Like <i>A.</i> phalloides or <i>Amanita</i> citrina.', ['1', '2']],
    ['a shortened synonym', 'Once called <i>A. mappa</i>.', ['2']],
    ['typographic apostrophes', 'St George\u2019s mushroom in spring.', ['3']],
    ['every species a shared name stands for', 'The destroying angel.', ['4', '5']],
    ['nothing inside a longer word', 'A deathcapital offence.', []],
  ])('finds %s', (_, text, expected) => {
    expect(keys(text)).toEqual(expected);
  });

  it('finds the dangerous species behind a group name, and none for a group the catalogue lacks', () => {
    const groups = index.groupMentions('Cut it to rule out the destroying angels and deadly amanitas, and the fibrecaps.');
    // "Deadly amanita" takes in 1, 4 and 5 but not 2, an Amanita labelled Inedible. A group with
    // no members is still reported, with an empty list, so that a warning nobody answers to can be
    // noticed.
    expect(groups.map(({ group, keys: members }) => [group.name, [...members].sort()])).toEqual([
      ['destroying angel', ['4', '5']],
      ['deadly amanita', ['1', '4', '5']],
      ['fibrecap', []],
    ]);
  });
});

describe('drafting look-alikes', () => {
  it('proposes the species a text names and the dangerous ones behind a group name, and says which are not listed yet', () => {
    const drafted = [
      ...entries,
      source('2000005', { latinName: 'Testus pratensis', englishName: 'Test Meadow Cap', edible: 'Edible' }, { note: '<p>Rule out the deadly amanitas and the plain cap.</p>' }),
    ];
    // The note gives one species of each kind: the plain cap by its own name, and the angel only
    // as a member of the group "deadly amanita". The two are kept apart because a group is a
    // looser hint than a name.
    const proposal = proposeLookalikes(drafted).find((each) => each.key === '2000005')!;
    expect(proposal.named).toEqual([{ key: PLAIN, name: 'plain cap' }]);
    expect(proposal.grouped).toEqual([{ key: ANGEL, group: 'deadly amanita' }]);
    const field = proposeLookalikes(drafted).find((each) => each.key === FIELD)!;
    expect(field.named).toEqual([{ key: ANGEL, name: 'test angel' }]);
    // The new species already lists the angel, which settles its group and leaves only the plain
    // cap. The field cap lists the one species its note names, so it drops out of the result
    // altogether.
    const listed = (key: string): ReadonlySet<string> => new Set(key === '2000005' ? [ANGEL] : key === FIELD ? [ANGEL] : []);
    expect(unlisted(proposeLookalikes(drafted), listed)).toEqual([{ key: '2000005', named: [{ key: PLAIN, name: 'plain cap' }], grouped: [] }]);
    // Names marked as meaning something else are left out too, and a species with nothing
    // remaining is not returned at all.
    expect(unlisted(proposeLookalikes(drafted), listed, new Map([['2000005', new Set(['plain cap'])]]))).toEqual([]);
  });
});

describe('reading the safety file', () => {
  const good: SafetyFile = { format: 1, provenance: 'Ours', lookalikes: { [FIELD]: [{ key: ANGEL, tell: 'Angel: a volva' }] }, effects: { [ANGEL]: 'Liver failure' } };

  it('reads a sound file as it is', () => {
    expect(parseSafety(JSON.stringify(good))).toEqual(good);
  });

  // Damage to the file as a whole gives the empty file rather than an exception, so the reader
  // need not catch one. An unknown format is treated the same way, even when its entries look
  // sound.
  it.each([
    ['text that is not JSON', '{"format":1,"look'],
    ['another format', JSON.stringify({ ...good, format: 2 })],
    ['a list instead of the file', '[]'],
  ])('reads %s as empty', (_, text) => {
    expect(parseSafety(text)).toEqual(EMPTY_SAFETY);
  });

  // Of the field cap's five entries one is sound and stays. A species left with no sound entry has
  // no list at all, not an empty one, and a provenance that is not text becomes an empty string.
  it('drops each damaged entry alone', () => {
    const text = JSON.stringify({
      format: 1,
      provenance: 7,
      lookalikes: { [FIELD]: [{ key: ANGEL, tell: 'Angel: a volva' }, { key: '', tell: 'x' }, { tell: 'x' }, null, 'x'], [PLAIN]: 'x', [SICKENER]: [{ key: 3 }] },
      effects: { [ANGEL]: 'Liver failure', [SICKENER]: '', [PLAIN]: 4 },
    });
    expect(parseSafety(text)).toEqual({ format: 1, provenance: '', lookalikes: { [FIELD]: [{ key: ANGEL, tell: 'Angel: a volva' }] }, effects: { [ANGEL]: 'Liver failure' } });
  });

  it('reads the file at its path, and a failed read as empty', async () => {
    const asked: string[] = [];
    // The comma expression notes the path asked for before it hands back the text. The last case
    // rejects, and loadSafety must still resolve, so start-up can go on without this file.
    expect(await loadSafety(async (path) => (asked.push(path), JSON.stringify(good)))).toEqual(good);
    expect(asked).toEqual([SAFETY_PATH]);
    expect(await loadSafety(() => Promise.reject(new Error('offline')))).toEqual(EMPTY_SAFETY);
  });
});
