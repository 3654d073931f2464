import { describe, expect, it } from 'vitest';
import { matchName, NameIndex } from '../../src/lists/name-match.ts';
import { edibleWeight, neighbours, toxicWeight } from '../../src/lists/weights.ts';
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
  ])('%s', (record, typed, heading) => {
    expect(matchName(record, typed)).toEqual({ shown: true, heading });
  });

  it.each([
    [turkeyTail, ' trametes'],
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
