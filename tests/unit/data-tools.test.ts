import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildData, catalogueText, illustrationCredit, observationsText } from '../../tools/data/build.ts';
import { checkData, countsAsEdible, readShipped } from '../../tools/data/check.ts';
import { readSources, REGION_DATASETS, type SpeciesSource } from '../../tools/data/source.ts';

const ROOT = process.cwd();

function source(key: string, overrides: Partial<SpeciesSource['record']> = {}, extra: Partial<SpeciesSource> = {}): SpeciesSource {
  return {
    key,
    keyStatus: 'placeholder',
    record: {
      latinName: `Testus ${key.replace(/\d/g, (d) => 'abcdefghij'[Number(d)]!)}`, englishName: 'Test Cap', found: 'woodland', shape: 'mushroom',
      capColour: '*brown', capShape: 'convex', gillAttachment: 'free', gillColour: 'white', sporeColour: 'White',
      habitat: 'Mycorrhizal', wherefound: 'In woods.', widthRange: '3 to 8cm', heightRange: '4 to 9cm', grouping: 'single',
      ring: 'Bare', edibility: '', edible: 'Inedible', family: 'Testaceae', tasteSmell: '', mushroomexpert: '', wikipedia: '',
      firstnature: '', otherNames: '', halvery: '0', ...overrides,
    },
    photos: ['main', 'underside'],
    note: '<p>A test species.</p>',
    season: { months: [9, 10, 11], peak: 10 },
    frequency: Object.fromEntries(REGION_DATASETS.map((d) => [d, 'common'])) as SpeciesSource['frequency'],
    ...extra,
  };
}

function check(entries: SpeciesSource[]): string[] {
  const data = buildData(entries);
  return checkData({ catalogueText: catalogueText(data), observationsText: observationsText(data), fragments: data.fragments, sources: entries }).faults
    .filter((fault) => !fault.startsWith('type answer'));
}

describe('building the data files', () => {
  it('estimates figures deterministically, ranks them and labels them as estimates', () => {
    const entries = [source('2000001'), source('2000002', {}, { frequency: { ...source('x').frequency, US: 'absent', GB: 'rare' } })];
    const first = buildData(entries);
    expect(buildData(entries)).toEqual(first);
    expect(first.observations['US']?.['2000002']).toBeUndefined();
    expect(Number(first.observations['GB']?.['2000002']?.annual)).toBeLessThan(15);
    const gb = first.observations['GB']!;
    expect(Number(gb['2000001']!.rank)).toBeLessThan(Number(gb['2000002']!.rank));
    expect(first.provenance['GB']?.kind).toBe('estimated');
    expect(first.images['2000001']).toEqual({ '1': illustrationCredit('main'), '2': illustrationCredit('underside') });
    expect(observationsText(first)).toMatch(/"2000001":\{"annual":"\d+","rank":"\d+","1":/);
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

describe('the shipped data', () => {
  it('passes every check', () => {
    const { faults } = checkData(readShipped(ROOT, false));
    expect(faults).toEqual([]);
  });

  it('matches what the authored species build to', () => {
    const data = buildData(readSources(join(ROOT, 'data', 'species')).map(({ entry }) => entry));
    expect(readFileSync(join(ROOT, 'files', 'shrooms'), 'utf8')).toBe(catalogueText(data));
    expect(readFileSync(join(ROOT, 'files', 'obs'), 'utf8')).toBe(observationsText(data));
  });
});
