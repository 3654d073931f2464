import { describe, expect, it } from 'vitest';
import { matchName, NameIndex } from '../../src/lists/name-match.ts';
import { bestMatch, closestNames } from '../../src/lists/name-suggest.ts';
import { edibleWeight, neighbours, toxicChoice, toxicWeight } from '../../src/lists/weights.ts';
import { speciesRecord } from '../fixtures/records.ts';

describe('list weights', () => {
  it.each([
    ['Choice', 1000, -1000],
    ['Choice*', 1000, -1000],
    ['Edible and good', 995, -1000],
    ['Deadly ', -1000, 1000],
    ['Poisonous*', -1000, 990],
    ['Psychoactive, Poisonous ', -1000, 990],
    ['Edible, Poisonous*', -1000, 990],
    ['Deadly, poisonous', -1000, 990],
    ['Edible', -1000, -1000],
    ['Edible, Caution', -1000, -1000],
    ['inedible', -1000, -1000],
    ['Unknown', -1000, -1000],
    ['', -1000, -1000],
  ])('%s: edible %s, toxic %s', (label, edible, toxic) => {
    expect(edibleWeight(label)).toBe(edible);
    expect(toxicWeight(label)).toBe(toxic);
  });

  it('wraps the month controls around the year', () => {
    expect(neighbours(0)).toEqual([11, 1]);
    expect(neighbours(11)).toEqual([10, 0]);
  });
});

describe('name matching', () => {
  const sickener = speciesRecord({ latinName: 'Russula emetica', englishName: 'The Sickener', otherNames: 'Emetic Russula, Vomiting Russula' });
  const turkeyTail = speciesRecord({ latinName: 'Trametes versicolor', englishName: 'Turkey Tail' });

  it.each([
    [sickener, 'sick', 'The Sickener'],
    [sickener, 'russula', 'Vomiting Russula'],
    [sickener, 'emetic', 'Emetic Russula'],
    [sickener, 'RUSSULA E', 'The Sickener'],
    [sickener, 'sickener ', 'The Sickener'],
    [turkeyTail, 'versicolor tur', 'Turkey Tail'],
    [turkeyTail, '', 'Turkey Tail'],
    [turkeyTail, 'tail ', 'Turkey Tail'],
    // Spaces and hyphens do not count: pasted, doubled, or where the name has none.
    [turkeyTail, '  Trametes versicolor ', 'Turkey Tail'],
    [turkeyTail, ' trametes', 'Turkey Tail'],
    [turkeyTail, 'turkey  tail', 'Turkey Tail'],
    [turkeyTail, 'Turkey-tail', 'Turkey Tail'],
    [turkeyTail, 'turkeytail', 'Turkey Tail'],
    [sickener, 'vomiting-russ', 'Vomiting Russula'],
  ])('%s', (record, typed, heading) => {
    expect(matchName(record, typed)).toEqual({ shown: true, heading });
  });

  it.each([
    [sickener, 'Debugreport'],
    [turkeyTail, 'chanterelle'],
  ])('hides the card for %s', (record, typed) => {
    expect(matchName(record, typed).shown).toBe(false);
  });

  it('a page index finds what matchName finds, in the page order, and leaves out species it has no record for', () => {
    const records: Record<string, typeof sickener> = { '2': turkeyTail, '1': sickener, '3': speciesRecord({ englishName: 'Russet Toughshank' }) };
    const index = new NameIndex(['2', '9', '1', '3'], (key) => records[key]);
    const found = (typed: string): [string, string | undefined][] => {
      const search = index.search(typed);
      return [...search.keys].map((key) => [key, search.heading(key)]);
    };
    expect(found('RUSS')).toEqual([['1', 'Vomiting Russula'], ['3', 'Russet Toughshank']]);
    expect(found('').map(([key]) => key)).toEqual(['2', '1', '3']);
    expect(found('chanterelle')).toEqual([]);
  });
});

describe('best match and suggestions', () => {
  const records = {
    '10': speciesRecord({ latinName: 'Hygrophoropsis aurantiaca', englishName: 'False Chanterelle' }),
    '20': speciesRecord({ latinName: 'Cantharellus cibarius', englishName: 'Chanterelle', otherNames: 'Girolle, Golden Chanterelle' }),
    '30': speciesRecord({ latinName: 'Coprinus comatus', englishName: 'Shaggy Inkcap', otherNames: "Lawyer's Wig" }),
    '40': speciesRecord({ latinName: 'Amanita muscaria', englishName: 'Fly Agaric' }),
  };
  // The page's order: the false chanterelle is recorded more this month and stands first.
  const index = new NameIndex(['10', '20', '30', '40'], (key) => records[key as keyof typeof records]);

  it.each([
    ['Chanterelle', '20', 'Chanterelle'],
    ['chanterelle ', '20', 'Chanterelle'],
    ['girolle', '20', 'Girolle'],
    ['shaggy ink', '30', 'Shaggy Inkcap'],
    ['  Amanita muscaria ', '40', 'Amanita muscaria'],
    ['Fly-agaric', '40', 'Fly Agaric'],
    ['chant', '20', 'Chanterelle'],
    ['false', '10', 'False Chanterelle'],
  ])('%j is best matched by %s', (typed, key, name) => {
    expect(bestMatch(index.entries, typed)).toEqual({ key, name });
  });

  it.each(['', '  ', 'ch', 'terelle', 'agaric'])('%j names no species on its own', (typed) => {
    expect(bestMatch(index.entries, typed)).toBeUndefined();
  });

  it.each([
    ['chantrelle', ['Chanterelle']],
    ['Chanterele', ['Chanterelle']],
    ['fly agarik', ['Fly Agaric']],
    ['shagy inkcap', ['Shaggy Inkcap']],
    ['girole', ['Girolle']],
    ['xyzzyplugh', []],
    ['ch', []],
    ['chantrelle'.repeat(10), []],
  ])('%j suggests %j', (typed, names) => {
    expect(closestNames(index.entries, typed).map(({ name }) => name)).toEqual(names);
  });

  it('gives only the nearest: one name off by two letters, not the names off by two in a word and one more', () => {
    expect(closestNames(index.entries, 'chanterelel')).toEqual([{ key: '20', name: 'Chanterelle' }]);
  });
});

describe('the deadly list choice', () => {
  const labels: Record<string, string> = { a: 'Deadly', b: 'Poisonous', c: 'Psychoactive, poisonous', d: 'Deadly ', e: 'Edible, Poisonous*' };
  const values = new Map([['d', 1300], ['a', 1000], ['b', 995], ['c', 990], ['e', 990]]);
  it.each([
    ['All', ['d', 'a', 'b', 'c', 'e']],
    ['Deadly', ['d', 'a']],
    ['Poisonous', ['b', 'c', 'e']],
  ] as const)('%s keeps %j, in the order given', (choice, keys) => {
    expect([...toxicChoice(values, choice, (key) => labels[key]!).keys()]).toEqual(keys);
  });
});
