/*
 * Follows the identification characters (veil, spores, substrate, smell and others) from
 * derivation to loading. States are first derived from the fields of a record, then merged with
 * authored ones into a file, then checked against the vocabulary and the records, and finally read
 * back by the app. The build and check steps are strict and report faults, while the loading side
 * drops what it cannot use and carries on.
 */
import { describe, expect, it } from 'vitest';
import { deriveCharacters } from '../../src/catalogue/characters-derive.ts';
import { loadCharacters, parseCharacters } from '../../src/catalogue/characters-load.ts';
import { CHARACTERS_PATH, type CharactersFile } from '../../src/core/characters.ts';
import { buildCharacters, charactersText } from '../../tools/data/characters.ts';
import { checkAuthoredCharacters, checkCharactersFile } from '../../tools/data/check-characters.ts';
import type { SpeciesSource } from '../../tools/data/source.ts';
import { speciesRecord } from '../fixtures/records.ts';

/**
 * Base fields for the cases below, each of which overrides only what it tests. Changing a value
 * here can shift the expected states of cases that do not mention that field.
 */
const GILLED = { shape: 'mushroom', found: 'woodland', ring: 'Bare', sporeColour: 'White', grouping: 'single', wherefound: 'In leaf litter.' };

describe('deriving characters from a record', () => {
  // The third column names the single character looked at and the fourth its states. Undefined
  // means nothing can be said, which differs from a state such as "none" or "neither", where the
  // record does give an answer. Some values fall in two classes: a pale ochre print gives both
  // white-cream and ochre-rusty.
  it.each([
    ['ring and volva', { ring: 'Ring and volva' }, 'veil', ['both']],
    ['a cortina', { ring: 'Cortina' }, 'veil', ['cortina']],
    ['a bare stem', { ring: 'Bare' }, 'veil', ['neither']],
    ['no stem to judge', { ring: '' }, 'veil', undefined],
    ['a white to cream print', { sporeColour: 'White to cream' }, 'spores', ['white-cream']],
    ['a pale ochre print, between two classes', { sporeColour: 'Pale ochre' }, 'spores', ['white-cream', 'ochre-rusty']],
    ['a bolete\'s olive-brown print', { sporeColour: 'Olive-brown' }, 'spores', ['olive']],
    ['a purple-brown print', { sporeColour: 'Dark purple-brown' }, 'spores', ['purple-black']],
    ['a puffball, which gives no print', { shape: 'puffball', sporeColour: 'Olive-brown' }, 'spores', undefined],
    ['a white amanita drawn beside the puffballs', { shape: 'mushroom puffball', sporeColour: 'White' }, 'spores', ['white-cream']],
    ['grass and woods', { found: 'grasswood' }, 'substrate', ['woodland-ground', 'grass']],
    ['cones in a woodland record', { wherefound: 'Only on fallen pine cones in pine woods.' }, 'substrate', ['woodland-ground', 'fungi-cones']],
    ['dung in a grassland record', { found: 'grassland', wherefound: 'Dung and rich grass.' }, 'substrate', ['grass', 'dung']],
    ['manured grass that is not dung', { found: 'grassland', wherefound: 'Manured pasture, but not on dung itself.' }, 'substrate', ['grass']],
    ['stumps in a woodland record', { wherefound: 'On or beside rotting stumps.' }, 'substrate', ['wood', 'woodland-ground']],
    ['both kinds of tree', { wherefound: 'Under spruce, now and then under oak.' }, 'trees', ['conifer', 'broadleaf']],
    ['mixed woods', { wherefound: 'Leaf litter in mixed woods.' }, 'trees', ['conifer', 'broadleaf']],
    ['no tree named', { wherefound: 'Lawns and parks.' }, 'trees', undefined],
    ['a group scattered in rings', { grouping: 'group scattered fairy ring' }, 'growth', ['troops', 'single']],
    ['tufts', { grouping: 'cluster' }, 'growth', ['clustered']],
    ['an aniseed smell', { tasteSmell: 'Strong smell of aniseed; mild taste.' }, 'smell', ['aniseed']],
    ['a denied smell', { tasteSmell: 'Mild; no smell of radish.' }, 'smell', ['none']],
    ['a smell not worth noting', { tasteSmell: 'Mild taste; no distinctive smell.' }, 'smell', ['none']],
    ['nothing said of the smell', { tasteSmell: 'Very bitter.' }, 'smell', undefined],
    ['a bruising word marked in the cap colour', { capColour: '*white to cream, bruising #yellow' }, 'staining', ['yellow']],
    ['a cap that only ages yellowish', { capColour: '*white, ageing #yellowish' }, 'staining', ['none']],
    ['white milk', { tasteSmell: 'Milk white, very hot.' }, 'milk', ['white']],
    ['orange milk', { tasteSmell: 'Milk carrot orange, slowly green.' }, 'milk', ['coloured']],
    ['no milk named', {}, 'milk', ['none']],
  ])('reads %s', (_, fields, character, expected) => {
    // The cast lets the character name from the table index the result, which its own type would
    // not allow for a plain string.
    const states = deriveCharacters(speciesRecord({ ...GILLED, ...fields })) as Record<string, string[] | undefined>;
    expect(states[character]).toEqual(expected);
  });

  it('reads staining from the opening sentence of the description, not from the look-alikes after it', () => {
    // Two stains are mentioned, but only the first sentence describes this species. Reading
    // further would add the yellow that belongs to the cep. The second note has no stain in its
    // opening sentence, so the blue after it is ignored and the answer is "none".
    const note = '<p>A brown cap whose flesh <b>turns blue</b> when cut. The cep, which does not, stains yellow when old.</p>';
    expect(deriveCharacters(speciesRecord(GILLED), note).staining).toEqual(['blue']);
    expect(deriveCharacters(speciesRecord(GILLED), '<p>A brown cap. Its look-alike bruises blue.</p>').staining).toEqual(['none']);
  });
});

/**
 * Makes a species entry ready for building. The frequency is an empty object behind a cast, so
 * this helper suits only code that does not read frequencies. The extra argument is spread last
 * and can replace any of the other members.
 */
function source(key: string, fields: Record<string, string>, extra: Partial<SpeciesSource> = {}): SpeciesSource {
  return { key, keyStatus: 'placeholder', record: { latinName: `Testus n${key}`, ...GILLED, ...fields }, photos: ['main'], note: '<p>A test.</p>', season: { months: [9], peak: 9 }, frequency: {} as SpeciesSource['frequency'], ...extra };
}

describe('building the characters file', () => {
  it('puts authored states in place of derived ones, leaves out what does not apply, and counts both', () => {
    // The keys are given out of order and the third species is marked not identifiable. The file
    // must come out with 2000001 before 2000002 and without 2000003.
    const entries = [source('2000002', { ring: 'Ring' }), source('2000001', {}), source('2000003', {}, { identifiable: false })];
    // An empty authored list is a statement of its own: it removes the derived milk state, so the
    // character is absent from the file instead of falling back to "none".
    const { file, counts } = buildCharacters(entries, { '2000001': { name: 'Testus n2000001', smell: ['radish'], trees: ['conifer', 'broadleaf'], milk: [] } });
    expect(Object.keys(file.characters)).toEqual(['2000001', '2000002']);
    expect(file.characters['2000001']).toMatchObject({ smell: ['radish'], trees: ['conifer', 'broadleaf'], veil: ['neither'] });
    expect(file.characters['2000001']!.milk).toBeUndefined();
    expect(file.characters['2000002']!.veil).toEqual(['ring']);
    // The three authored characters are smell, trees and the empty milk list, so a removal is
    // counted too. Species counts just the two identifiable entries.
    expect(counts).toEqual({ species: 2, authored: 3, derived: 11 });
    // Writes the file and reads it with the app's own parser. Since that parser drops what it does
    // not know, equality shows that the builder wrote nothing the app would lose.
    expect(parseCharacters(charactersText(file))).toEqual(file.characters);
    expect(file.provenance).toMatch(/derived from the catalogue's own fields .* authored for this project from field knowledge/i);
  });
});

describe('checking the characters file', () => {
  // The second record is found on trees, in clusters, with a pink print, so that each of these can
  // be contradicted on its own in the fault cases.
  const shrooms = {
    '2000001': speciesRecord({ ...GILLED, latinName: 'Testus unus', ring: 'Ring and volva' }),
    '2000002': speciesRecord({ ...GILLED, latinName: 'Testus duo', found: 'tree', grouping: 'cluster', sporeColour: 'Pink' }),
    '2000003': speciesRecord({ ...GILLED, latinName: 'Testus tres' }),
  };
  // The third species has no photo entry, which is what makes it not identifiable for the checker.
  const images = { '2000001': { '1': '' }, '2000002': { '1': '' } };
  // States may go beyond the record as long as they include what it says: "ring" is added to the
  // recorded "both", and "troops" to the recorded cluster. Leaving out the recorded state is the
  // fault.
  const good = {
    '2000001': { substrate: ['woodland-ground'], veil: ['both', 'ring'], spores: ['white-cream'], growth: ['single'], milk: ['none'] },
    '2000002': { substrate: ['wood'], trees: ['broadleaf'], veil: ['neither'], spores: ['pink'], growth: ['clustered', 'troops'], smell: ['none', 'sweet'] },
  };
  // Runs the checker on a whole file and collects its messages. The file argument is spread last,
  // so it can replace the format or provenance or add an unknown member.
  const faults = (characters: Record<string, unknown>, file: Record<string, unknown> = {}): string[] => {
    const found: string[] = [];
    checkCharactersFile(JSON.stringify({ format: 1, provenance: 'Authored.', characters, ...file }), shrooms, images, (text) => found.push(text));
    return found;
  };

  it('accepts states that keep to the vocabulary and to what each record says', () => {
    expect(faults(good)).toEqual([]);
  });

  // Each case changes the good file in one place. In the last one the veil is set to undefined,
  // which JSON.stringify leaves out, so the checker sees an entry with no veil at all.
  it.each([
    ['a state outside the vocabulary', { '2000002': { ...good['2000002'], smell: ['mushroomy'] } }, '2000002: characters: smell state "mushroomy" is not in the vocabulary'],
    ['an unknown character', { '2000002': { ...good['2000002'], texture: ['tough'] } }, '"texture" is not a character'],
    ['a state named twice', { '2000002': { ...good['2000002'], growth: ['clustered', 'clustered'] } }, 'growth names a state twice'],
    ['a character with no state', { '2000002': { ...good['2000002'], trees: [] } }, 'trees lists no state'],
    ['states that are not a list', { '2000002': { ...good['2000002'], trees: 'broadleaf' } }, 'trees is not a list of states'],
    ['an identifiable species without an entry', { '2000001': good['2000001'] }, '2000002: no entry in files/characters'],
    ['a species that is not identifiable', { ...good, '2000003': { veil: ['neither'] } }, '2000003: characters: the species is not identifiable'],
    ['a key the catalogue lacks', { ...good, '2999999': { veil: ['neither'] } }, '2999999: characters: not a catalogue key'],
    ['a veil without the volva its ring field names', { ...good, '2000001': { ...good['2000001'], veil: ['ring'] } }, '2000001: characters: veil lacks both'],
    ['spores that leave out the recorded print', { ...good, '2000002': { ...good['2000002'], spores: ['white-cream'] } }, 'spores lacks pink'],
    ['a substrate that leaves out where it is found', { ...good, '2000002': { ...good['2000002'], substrate: ['woodland-ground'] } }, 'substrate lacks wood'],
    ['growth without the recorded grouping', { ...good, '2000002': { ...good['2000002'], growth: ['single'] } }, 'growth lacks clustered'],
    ['a stated character left out', { ...good, '2000001': { ...good['2000001'], veil: undefined } }, 'veil lacks both'],
  ])('reports %s', (_, characters, expected) => {
    // Looks for a part of the joined messages, so a case may raise further faults without failing.
    expect(faults(characters).join('\n')).toContain(expected);
  });

  it('reports a missing or damaged file, which the checker reads as an empty text', () => {
    // The first two texts cannot be parsed. The third is valid JSON but an array without a
    // characters table, so it must be caught by the second message.
    for (const text of ['', '{"format":1,', '[]']) {
      const found: string[] = [];
      checkCharactersFile(text, shrooms, images, (fault) => found.push(fault));
      expect(found.join('\n'), text).toMatch(/files\/characters (is not valid JSON|lacks its characters table)/);
    }
  });

  it.each([
    ['an unknown member', { legend: 'x' }, 'unknown member "legend"'],
    ['another format', { format: 2 }, 'not format 1'],
    ['no provenance', { provenance: ' ' }, 'does not say where its states come from'],
  ])('reports a file with %s', (_, file, expected) => {
    // The characters themselves are good here, so the fault can only come from the members around
    // them.
    expect(faults(good, file).join('\n')).toContain(expected);
  });

  // Authored entries repeat the scientific name next to the key. That catches a mistyped key which
  // happens to belong to another species.
  it.each([
    ['a key the catalogue lacks', { '2999999': { name: 'Testus unus', smell: ['none'] } }, '2999999: not a catalogue key'],
    ['another species\' name', { '2000001': { name: 'Testus duo', smell: ['none'] } }, 'is not the species\' scientific name "Testus unus"'],
    ['a state outside the vocabulary', { '2000001': { name: 'Testus unus', milk: ['orange'] } }, 'milk state "orange"'],
    ['an unknown character', { '2000001': { name: 'Testus unus', taste: ['hot'] } }, '"taste" is not a character'],
  ])('reports an authored entry with %s', (_, authored, expected) => {
    const found: string[] = [];
    checkAuthoredCharacters(authored, shrooms, (text) => found.push(text));
    expect(found.join('\n')).toContain(expected);
  });
});

describe('loading the characters file', () => {
  const file: CharactersFile = { format: 1, provenance: 'Authored.', characters: { '2000001': { veil: ['both'], smell: ['none'] } } };

  it('reads the states of every species from the file the app asks for', async () => {
    const asked: string[] = [];
    // The comma expression records the path and then yields the text, so the list shows how often
    // the file was fetched.
    const readText = async (path: string): Promise<string> => (asked.push(path), JSON.stringify(file));
    const table = await loadCharacters(readText);
    expect(asked).toEqual([CHARACTERS_PATH]);
    expect(table).toEqual(file.characters);
    // The further questions and the species page ask with the same reader: one fetch serves both.
    expect(await loadCharacters(readText)).toBe(table);
    expect(asked).toEqual([CHARACTERS_PATH]);
  });

  // A new reader is made for each case, so the table kept for an earlier reader cannot answer in
  // its place.
  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', JSON.stringify({ ...file, format: 2 })],
    ['a foreign file', '[{"veil":["both"]}]'],
    ['no characters table', JSON.stringify({ format: 1, provenance: '' })],
  ])('gives no characters for a file that is %s', async (_, text) => {
    expect(await loadCharacters(async () => text)).toEqual({});
  });

  it('gives no characters when the file cannot be read', async () => {
    // A failed read resolves to an empty table and does not reject, so callers need no error
    // handling of their own for it.
    expect(await loadCharacters(() => Promise.reject(new Error('HTTP 404')))).toEqual({});
  });

  it('drops a damaged entry and states outside the vocabulary, keeping the rest', () => {
    // In the first entry "sack" and 7 go and "both" stays, smell is a string where a list is
    // needed, and texture is no character. The null entry disappears whole, and the repeated
    // "white" is kept once.
    const text = JSON.stringify({ format: 1, provenance: '', characters: { '2000001': { veil: ['both', 'sack', 7], smell: 'none', texture: ['tough'] }, '2000002': null, '2000003': { milk: ['white', 'white'] } } });
    expect(parseCharacters(text)).toEqual({ '2000001': { veil: ['both'] }, '2000003': { milk: ['white'] } });
  });
});
