import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildData, catalogueText, illustrationCredit, observationsText, safetyText } from '../../tools/data/build.ts';
import { charactersText, readAuthoredCharacters } from '../../tools/data/characters.ts';
import { CHARACTERS_PATH } from '../../src/core/characters.ts';
import { countsAsEdible } from '../../src/catalogue/labels.ts';
import { checkData, photoFaults, readShipped, speciesSeasonFaults, templateSeasonFaults } from '../../tools/data/check.ts';
import { conspicuousness, estimatedAnnual, monthWeights } from '../../tools/data/estimate.ts';
import { readSources, REGION_DATASETS, type SpeciesSource } from '../../tools/data/source.ts';
import { source } from '../fixtures/species-source.ts';
import { rarelyFound } from '../../src/catalogue/observations.ts';
import type { ObservationRecord } from '../../src/catalogue/types.ts';
import { SAFETY_PATH } from '../../src/core/safety.ts';
import { readAuthoredSafety } from '../../tools/data/safety.ts';

const ROOT = process.cwd();

function parseShipped(): { observations: Record<string, Record<string, ObservationRecord>>; shrooms: Record<string, Record<string, string>> } {
  return {
    observations: JSON.parse(readFileSync(join(ROOT, 'files', 'obs'), 'utf8')).observations,
    shrooms: JSON.parse(readFileSync(join(ROOT, 'files', 'shrooms'), 'utf8')).shrooms,
  };
}

function check(entries: SpeciesSource[]): string[] {
  const data = buildData(entries);
  return checkData({ catalogueText: catalogueText(data), observationsText: observationsText(data), safetyText: safetyText(data), fragments: data.fragments, sources: entries }).faults
    .filter((fault) => !fault.startsWith('type answer'));
}

describe('building the data files', () => {
  it('estimates figures deterministically, ranks them and labels them as estimates', () => {
    const entries = [source('2000001'), source('2000002', {}, { frequency: { ...source('x').frequency, US: 'absent', GB: 'rare' } })];
    const first = buildData(entries);
    expect(buildData(entries)).toEqual(first);
    expect(first.observations['US']?.['2000002']).toBeUndefined();
    expect(Number(first.observations['GB']?.['2000002']?.annual)).toBeLessThanOrEqual(40);
    const gb = first.observations['GB']!;
    expect(Number(gb['2000001']!.rank)).toBeLessThan(Number(gb['2000002']!.rank));
    expect(first.provenance['GB']?.kind).toBe('estimated');
    expect(first.images['2000001']).toEqual({ '1': illustrationCredit('main'), '2': illustrationCredit('underside') });
    expect(observationsText(first)).toMatch(/"2000001":\{"annual":"\d+","rank":"\d+","1":/);
  });

  it('follows a regional season where one is given and the main season elsewhere', () => {
    const winter = { months: [11, 12, 1, 2], peak: 12 };
    const data = buildData([source('2000001', {}, { season: { months: [7, 8, 9, 10, 11], peak: 9, regions: { USW: winter } } })]);
    const count = (dataset: string, month: number): number => Number(data.observations[dataset]!['2000001']![String(month) as '1']);
    expect(count('USW', 12)).toBeGreaterThan(count('USW', 11));
    expect(count('USW', 7)).toBe(0);
    expect(count('GB', 9)).toBeGreaterThan(count('GB', 12));
    expect(count('GB', 1)).toBe(0);
    expect(count('PNW', 12)).toBeLessThan(count('PNW', 9));
  });

  it('mixes the eastern and western seasons into the US figures, each by its share', () => {
    const season = { months: [7, 8, 9, 10], peak: 8, regions: { USW: { months: [11, 12, 1, 2], peak: 12 } } };
    const frequency = (usw: string, use: string): SpeciesSource['frequency'] => ({ ...source('x').frequency, USW: usw, USE: use }) as SpeciesSource['frequency'];
    const us = (usw: string, use: string): ObservationRecord => buildData([source('2000001', {}, { season, frequency: frequency(usw, use) })]).observations['US']!['2000001']!;
    const westOnly = us('common', 'absent');
    expect(Number(westOnly['12'])).toBeGreaterThan(0);
    expect(Number(westOnly['8'])).toBe(0);
    const both = us('frequent', 'abundant');
    expect(Number(both['8'])).toBeGreaterThan(Number(both['12']));
    expect(Number(both['12'])).toBeGreaterThan(0);
  });

  it.each([
    // Each tail month with the in-season month next to it.
    ['a season that ends in November', { months: [8, 9, 10, 11], peak: 9 }, [[12, 11], [7, 8]], [1, 2, 3, 4, 5, 6]],
    ['a season across the new year', { months: [11, 12, 1, 2], peak: 12 }, [[10, 11], [3, 2]], [4, 5, 6, 7, 8, 9]],
    ['a season with a gap', { months: [4, 5, 9, 10], peak: 10 }, [[3, 4], [6, 5], [8, 9], [11, 10]], [1, 7, 12]],
  ])('gives %s a small tail either side and nothing beyond', (_, season, tail, empty) => {
    const weights = monthWeights(season);
    for (const [month, neighbour] of tail) {
      expect(weights[month! - 1]).toBeGreaterThan(0);
      expect(weights[month! - 1]).toBeLessThan(weights[neighbour! - 1]! / 2);
    }
    for (const month of empty) expect(weights[month - 1]).toBe(0);
  });

  it('weighs a season with two peaks from the nearer one, and a single peak as before', () => {
    const two = monthWeights({ months: [7, 8, 9, 10, 11, 12, 1, 2], peak: [8, 12] });
    expect(two[7]).toBe(1);
    expect(two[11]).toBe(1);
    expect(two[9]).toBeLessThan(two[8]!);
    expect(two[9]).toBeLessThan(two[10]!);
    expect(monthWeights({ months: [8, 9, 10], peak: [9] })).toEqual(monthWeights({ months: [8, 9, 10], peak: 9 }));
  });

  it('keeps every month of a year-round season in season, the peak highest', () => {
    const weights = monthWeights({ months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], peak: 10 });
    expect(Math.min(...weights)).toBeGreaterThan(0);
    expect(Math.max(...weights)).toBe(weights[9]);
  });

  it('places a big bright species above a small white one of the same class in every region', () => {
    const bright = conspicuousness({ widthRange: '8 to 20cm', capColour: '*red with white warts', shape: 'mushroom', edible: 'Poisonous' });
    const dull = conspicuousness({ widthRange: '2 to 5cm', capColour: '*white to cream, #pinkish', shape: 'mushroom', edible: 'Deadly' });
    const keys = Array.from({ length: 40 }, (_, i) => String(3000000 + i * 7919));
    for (const dataset of REGION_DATASETS) {
      for (const frequency of ['occasional', 'frequent', 'common'] as const) {
        const least = Math.min(...keys.map((key) => estimatedAnnual(key, dataset, frequency, bright)!));
        const most = Math.max(...keys.map((key) => estimatedAnnual(key, dataset, frequency, dull)!));
        expect(least, `${dataset} ${frequency}`).toBeGreaterThan(most);
      }
    }
  });

  it('counts a tinge marked "#" as no colour, and a bright main colour more than a bright mention', () => {
    const base = { widthRange: '3 to 8cm', shape: 'mushroom', edible: 'Inedible' };
    const tinge = conspicuousness({ ...base, capColour: '*brown, #reddish when old' });
    const brown = conspicuousness({ ...base, capColour: '*brown' });
    const mention = conspicuousness({ ...base, capColour: '*brown or yellow' });
    const main = conspicuousness({ ...base, capColour: '*@yellow2 to brown' });
    expect(tinge).toBe(brown);
    expect(mention).toBeGreaterThan(brown);
    expect(main).toBeGreaterThan(mention);
  });

  it('keeps the frequency classes apart in every region, the rare ones unscaled', () => {
    const keys = Array.from({ length: 60 }, (_, i) => String(4000000 + i * 104729));
    const order = ['casual', 'rare', 'occasional', 'frequent', 'common', 'abundant'] as const;
    for (const dataset of REGION_DATASETS) {
      for (let i = 1; i < order.length; i++) {
        const lower = Math.max(...keys.map((key) => estimatedAnnual(key, dataset, order[i - 1]!, 1)!));
        const upper = Math.min(...keys.map((key) => estimatedAnnual(key, dataset, order[i]!, 0)!));
        expect(lower, `${dataset} ${order[i]}`).toBeLessThanOrEqual(upper);
      }
      expect(Math.max(...keys.map((key) => estimatedAnnual(key, dataset, 'rare')!))).toBeLessThanOrEqual(40);
      // A casual species is uncommon wherever it is recorded.
      expect(Math.max(...keys.map((key) => estimatedAnnual(key, dataset, 'casual', 1)!))).toBeLessThan(10);
    }
  });

  it('keeps a record without photos out of the photo table and the fragments', () => {
    const data = buildData([source('2000001'), source('2000003', {}, { identifiable: false, photos: [] })]);
    expect(data.shrooms['2000003']).toBeDefined();
    expect(data.images['2000003']).toBeUndefined();
    expect(data.fragments['2000003']).toBeUndefined();
  });
});

describe('the data checker', () => {
  it('accepts well-formed data', () => {
    expect(check([source('2000001'), source('12000001')])).toEqual([]);
  });

  it.each([
    ['a photo marker naming a photo that is not listed', { capColour: '*brown with @white4 forms' }, 'names photo 4'],
    ['a photo number that does not follow the colour word', { capColour: '*brown or @whitish2' }, 'photo marker without'],
    ['a label outside the vocabulary', { edible: 'Tasty' }, 'edible label'],
    ['a width in another form', { widthRange: '3-8cm' }, 'widthRange'],
    ['a capitalised type word', { shape: 'Mushroom' }, 'shape'],
    ['a cap-shape word that is no shape', { capShape: 'round' }, 'capShape word "round"'],
    ['a marker outside the cap colour', { gillColour: '*white' }, 'gillColour holds a colour marker'],
    ['a link to another site as the encyclopaedia', { wikipedia: 'https://example.org/x' }, 'wikipedia'],
    ['a gill colour no answer can match', { gillColour: 'pale buff' }, 'names none of the colours'],
    ['a type that no type tile answers to', { shape: 'chanterelles' }, 'answer to no type tile'],
  ])('reports %s', (_, overrides, expected) => {
    expect(check([source('2000001', overrides)]).join('\n')).toContain(expected);
  });

  it('reports a duplicate scientific name and a book-poisonous species labelled as edible', () => {
    const faults = check([
      source('2000001', { latinName: 'Amanita phalloides' }),
      source('2000002', { latinName: 'Amanita phalloides', edible: 'Edible, Caution' }, { book: { name: 'Death Cap', class: 'p' } }),
    ]).join('\n');
    expect(faults).toContain('also used by');
    expect(faults).toContain('Death Cap');
  });

  it.each([
    ['Edible', true], ['Edible, Caution', true], ['Caution', true], ['Choice*', true], ['Edible and good', true],
    ['Inedible', false], ['Poisonous', false], ['Edible, Poisonous*', true], ['Unknown', false],
  ])('counts "%s" as edible: %s', (label, expected) => {
    expect(countsAsEdible(label)).toBe(expected);
  });
});

describe('checking photo kinds', () => {
  it.each([
    ['an egg for a species with a volva', ['main', 'egg'], { ring: 'Ring and volva' }, {}, []],
    ['an egg where the art gives the volva', ['main', 'egg'], { ring: 'Ring' }, { volva: true }, []],
    ['an egg for a species without one', ['main', 'egg'], { ring: 'Ring' }, {}, ['an egg picture for a species without a volva']],
    ['a misspelt kind', ['main', 'eggs'], { ring: 'Volva' }, {}, ['photo "eggs" is not a kind of picture']],
    ['a colour form that is no answer', ['main', 'colour:lilac'], {}, {}, ['photo "colour:lilac" is not a kind of picture']],
    ['a colour form', ['main', 'colour:white'], {}, {}, []],
  ])('%s', (_, photos, record, art, expected) => {
    expect(photoFaults({ photos, record, art })).toEqual(expected);
  });

  it('labels an egg picture as the egg cut through', () => {
    expect(illustrationCredit('egg')).toBe('Velmora illustration, egg cut through / CC BY 4.0');
  });
});

describe('checking seasons', () => {
  const frequency = { ...source('x').frequency, USE: 'absent' } as SpeciesSource['frequency'];
  it.each([
    ['a month outside the year', { months: [9, 10, 13], peak: 10 }, 'season has a month outside 1 to 12'],
    ['a month twice', { months: [9, 10, 10], peak: 10 }, 'season names a month twice'],
    ['a peak outside the months', { months: [9, 10, 11], peak: 8 }, 'season peak 8 is not one of its months'],
    ['no months', { months: [], peak: 8 }, 'season has no months'],
    ['three peaks', { months: [7, 8, 9, 12], peak: [7, 9, 12] }, 'season peak [7,9,12] is not one month or two different ones'],
    ['one of two peaks outside the months', { months: [7, 8, 9], peak: [8, 12] }, 'season peak 12 is not one of its months'],
    ['a region that is none', { months: [9, 10], peak: 9, regions: { CAL: { months: [12, 1], peak: 12 } } }, 'season for "CAL", which is not a region'],
    ['a regional peak outside its months', { months: [9, 10], peak: 9, regions: { USW: { months: [12, 1], peak: 10 } } }, 'USW season peak 10 is not one of its months'],
    ['a region where the species is absent', { months: [9, 10], peak: 9, regions: { USE: { months: [10, 11], peak: 10 } } }, 'USE season for a region where it is absent'],
    ['a region that repeats the main season', { months: [9, 10], peak: 9, regions: { PNW: { months: [9, 10], peak: 9 } } }, 'PNW season repeats the main season'],
  ])('reports %s', (_, season, expected) => {
    expect(speciesSeasonFaults({ season, frequency } as Pick<SpeciesSource, 'season' | 'frequency'>)).toContain(expected);
  });

  it('reports a region spanning climates whose species mostly share one season', () => {
    const winter = { months: [11, 12, 1, 2], peak: 12 };
    const twoFlushes = { months: [7, 8, 9, 10, 11, 12, 1, 2], peak: [8, 12] };
    const species = (n: number, usw: typeof winter | typeof twoFlushes) =>
      Array.from({ length: n }, (_, i) => source(String(2000000 + i), {}, { season: { months: [9, 10], peak: 9, regions: { USW: usw } } }));
    expect(templateSeasonFaults(species(20, winter))).toEqual(['USW: 20 of the 20 species met there share the season [11,12,1,2]/12, though the region spans climates']);
    expect(templateSeasonFaults([...species(10, winter), ...species(10, twoFlushes)])).toEqual([]);
    // A few species may share a season by chance.
    expect(templateSeasonFaults(species(19, winter))).toEqual([]);
  });

  it('accepts a main season with regional ones, across the new year', () => {
    const season = { months: [7, 8, 9, 10, 11], peak: 9, regions: { USW: { months: [11, 12, 1, 2], peak: 12 }, PNW: { months: [9, 10, 11, 12], peak: 10 } } };
    expect(speciesSeasonFaults({ season, frequency })).toEqual([]);
    expect(check([source('2000001', {}, { season: { months: [9, 10], peak: 11 } })]).join('\n')).toContain('2000001: season peak 11');
  });
});

describe('the shipped data', () => {
  it('passes every check', () => {
    const { faults } = checkData(readShipped(ROOT, false));
    expect(faults).toEqual([]);
  });

  it('gives the seasons a forager meets in each region', () => {
    const { observations, shrooms } = parseShipped();
    const key = (latin: string): string => Object.keys(shrooms).find((k) => shrooms[k]!['latinName'] === latin)!;
    const rarely = (dataset: string, latin: string, month: number): boolean => rarelyFound(observations[dataset]![key(latin)]!, month - 1);
    // The Californian death cap comes with the winter rains, not in the dry summer.
    for (const month of [11, 12, 1, 2]) expect(rarely('USW', 'Amanita phalloides', month), `month ${month}`).toBe(false);
    for (const month of [6, 7, 8]) expect(rarely('USW', 'Amanita phalloides', month), `month ${month}`).toBe(true);
    // The green-spored parasol of western lawns is a warm-season species; the indigo milkcap
    // comes with the summer monsoon and the horse mushroom with both the winter rains and the summer.
    for (const month of [8, 9]) expect(rarely('USW', 'Chlorophyllum molybdites', month), `month ${month}`).toBe(false);
    for (const month of [1, 2]) expect(rarely('USW', 'Chlorophyllum molybdites', month), `month ${month}`).toBe(true);
    expect(rarely('USW', 'Lactarius indigo', 8)).toBe(false);
    for (const month of [8, 12]) expect(rarely('USW', 'Agaricus arvensis', month), `month ${month}`).toBe(false);
    // The funeral bell fruits on in the winter.
    for (const month of [12, 1, 2]) expect(rarely('GB', 'Galerina marginata', month), `month ${month}`).toBe(false);
    const annual = (latin: string): number => Number(observations['GB']![key(latin)]!.annual);
    expect(annual('Amanita muscaria')).toBeGreaterThan(annual('Clitocybe rivulosa'));
    expect(shrooms['2526530']!['rank']).toBe('102');
  });

  it('is about as selective as the observed UK counts, so a rare species is still met in its season', () => {
    // Observed UK counts: of 383 recorded species, 343 are rarely found in February and 26 in October.
    const { observations } = parseShipped();
    const gb = observations['GB']!;
    const share = (month: number): number => Object.values(gb).filter((record) => rarelyFound(record, month - 1)).length / Object.keys(gb).length;
    expect(share(2)).toBeGreaterThan(0.85);
    expect(share(2)).toBeLessThan(0.95);
    expect(share(10)).toBeGreaterThan(0.04);
    expect(share(10)).toBeLessThan(0.1);
  });

  it('matches what the authored species build to', () => {
    const data = buildData(readSources(join(ROOT, 'data', 'species')).map(({ entry }) => entry), { characters: readAuthoredCharacters(ROOT), safety: readAuthoredSafety(ROOT) });
    expect(readFileSync(join(ROOT, 'files', 'shrooms'), 'utf8')).toBe(catalogueText(data));
    expect(readFileSync(join(ROOT, 'files', 'obs'), 'utf8')).toBe(observationsText(data));
    expect(readFileSync(join(ROOT, CHARACTERS_PATH), 'utf8')).toBe(charactersText(data.characters));
    expect(readFileSync(join(ROOT, SAFETY_PATH), 'utf8')).toBe(safetyText(data));
  });
});
