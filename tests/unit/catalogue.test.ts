import { describe, expect, it } from 'vitest';
import { Catalogue } from '../../src/catalogue/catalogue.ts';
import { compareKeysAsTextDescending, keysInOrder } from '../../src/catalogue/keys.ts';
import { isDangerLabel } from '../../src/catalogue/labels.ts';
import { DataLoadError, parseData } from '../../src/catalogue/load.ts';
import { monthCount, rarelyFound, regionNote, regionNoteText } from '../../src/catalogue/observations.ts';
import { catalogueFile, dataFiles, observationFile } from '../fixtures/data.ts';
import { GB_2512969, GB_2524103, GB_2539731, observation } from '../fixtures/records.ts';

describe('key order', () => {
  it('visits 7-digit keys before 8-digit keys, each ascending', () => {
    expect(keysInOrder({ '12237563': 0, '2512969': 0, '5238646': 0, '10000000': 0 })).toEqual(['2512969', '5238646', '10000000', '12237563']);
  });

  it('breaks ranking ties by key as text, the greater first', () => {
    expect(['12237563', '5238646', '2512969'].sort(compareKeysAsTextDescending)).toEqual(['5238646', '2512969', '12237563']);
  });

  it('passes over identifiable species only, and photos in number order', () => {
    const catalogue = new Catalogue(catalogueFile);
    expect(catalogue.keys).toContain('12054660');
    expect(catalogue.identifiable).not.toContain('12054660');
    expect(catalogue.identifiable[0]).toBe('2512969');
    expect(catalogue.photos('5248515').map((p) => p.number)).toEqual(['1', '2']);
  });
});

describe('loading the data files', () => {
  it('reads both files', () => {
    const data = parseData(dataFiles['files/shrooms'], dataFiles['files/obs']);
    expect(Object.keys(data.observations)).toContain('GB');
    expect(data.provenance['GB']?.kind).toBe('estimated');
  });

  it.each([
    ['not JSON', '{"shrooms":', dataFiles['files/obs'], 'files/shrooms'],
    ['a foreign catalogue', '{"species":[]}', dataFiles['files/obs'], 'files/shrooms'],
    ['observations not JSON', dataFiles['files/shrooms'], '<html>', 'files/obs'],
    ['observations without datasets', dataFiles['files/shrooms'], '[]', 'files/obs'],
  ])('rejects %s with the file named', (_, shrooms, obs, path) => {
    expect(() => parseData(shrooms, obs)).toThrow(DataLoadError);
    expect(() => parseData(shrooms, obs)).toThrow(path);
  });
});

describe('shared tests on a record', () => {
  it.each([
    // annual 3353: the threshold is 50 (between 2500 and 4000)
    ['3353, January count 50', GB_2512969, 0, false],
    ['3353, February count 15', GB_2512969, 1, true],
    ['3353, count 49', observation(3353, [49, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, true],
    ['109, January count 5', GB_2524103, 0, false],
    ['109, count 4', observation(109, [4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, true],
    ['4000, count 50', observation(4000, [50, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, false],
    ['4080, count 50', observation(4080, [50, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, true],
    ['1000, count 19 (below a / 50)', observation(1000, [19, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, true],
    ['1000, count 20', observation(1000, [20, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 0, false],
    ['2, all months 0', GB_2539731, 6, true],
  ])('rarelyFound: %s', (_, record, month, expected) => {
    expect(rarelyFound(record, month)).toBe(expected);
  });

  it('reads month index m from field m + 1', () => {
    expect(monthCount(GB_2512969, 0)).toBe(50);
    expect(monthCount(GB_2512969, 11)).toBe(90);
  });

  it('notes only the first test that holds: not found, uncommon, rarely found', () => {
    const gb = observationFile.observations['GB'];
    const note = (key: string, m: number, checkRarity = true): string => regionNoteText(regionNote(gb, key, m, checkRarity), 'UK', 'February');
    expect(note('5248515', 1)).toBe('Not found in UK');
    expect(note('2539731', 1)).toBe('Uncommon in UK');
    expect(note('2512969', 1)).toBe('Rarely found in February');
    expect(note('2512969', 1, false)).toBe('');
    expect(note('2512969', 0)).toBe('');
  });
});

describe('danger label', () => {
  // Cards and the species page both read this one test: a label they disagreed on would show a
  // poisonous species in red on one and plain on the other.
  it.each([
    ['Deadly', true], ['Deadly ', true], ['Poisonous', true], ['Poisonous*', true], ['Psychoactive, poisonous', true],
    ['Edible, Poisonous*', true], ['Poisonous, Psychoactive', true], ['Choice', false], ['Edible', false],
    ['Inedible', false], ['Psychoactive', false], ['Unknown', false], ['', false],
  ])('%j names a danger: %s', (label, expected) => {
    expect(isDangerLabel(label)).toBe(expected);
  });
});
