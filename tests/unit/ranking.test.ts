import { describe, expect, it } from 'vitest';
import { wholeScore } from '../../src/catalogue/observations.ts';
import { rank, seasonalTerm, total } from '../../src/identify/ranking.ts';
import type { ScoreTable } from '../../src/core/criteria.ts';
import { observation } from '../fixtures/records.ts';

const oct = (count: number, annual = 100000): ReturnType<typeof observation> =>
  observation(annual, [0, 0, 0, 0, 0, 0, 0, 0, 0, count, 0, 0]);
const OCTOBER = 9;

function table(entries: Record<string, Record<string, number>>): ScoreTable {
  return new Map(Object.entries(entries));
}

describe('totals', () => {
  it.each([
    [{ a: 10, b: -50, month: '1075' }, 1035],
    [{ a: 0, month: 107.5 }, 107],
    [{ a: 10, month: 'x' }, undefined],
    [{ a: 10, month: '' }, undefined],
    // A record without this month's count leaves nothing to read.
    [{ a: 10, month: undefined as unknown as string }, undefined],
  ])('%j totals %s', (entry, expected) => {
    expect(total(entry)).toBe(expected);
  });

  it('drops the fraction of a score', () => {
    expect(wholeScore(-0.5)).toBe(0);
    expect(wholeScore('12')).toBe(12);
  });
});

describe('seasonal term', () => {
  it.each([
    [400, 4],
    [1000, 10],
    [5000, 10],
    [1001, 10],
    [450, 4.5],
  ])('a count of %s this month adds %s', (count, term) => {
    expect(seasonalTerm(oct(count, 20000), OCTOBER)).toBe(term);
  });

  it('is -50 when the species is rarely found this month', () => {
    expect(seasonalTerm(oct(3, 100), OCTOBER)).toBe(-50);
  });
});

describe('ranking', () => {
  const obs = {
    '2000001': oct(2500),
    '2000002': oct(7),
    '5000000': oct(2500),
    '10000000': oct(2500),
    '2000004': oct(2500),
  };

  it('identification keeps recorded species with 10 or more, then adds the season', () => {
    const ranked = rank({
      match: true, obs, mth: OCTOBER, limit: null,
      scores: table({
        '2000001': { shape: 10, capColour: 15 },
        '2000002': { shape: 10 },
        '2000003': { shape: 10, capColour: 15 },
        '2000004': { shape: 10, capColour: -60 },
      }),
    });
    // 2000002 is rarely found: 10 - 50 = -40, still listed, last. 2000003 has no record.
    expect(ranked).toEqual([{ key: '2000001', value: 35 }, { key: '2000002', value: -40 }]);
  });

  it('orders fractions between whole values and ties by key as text, the greater first', () => {
    const ranked = rank({
      match: false, limit: null,
      values: new Map(Object.entries({ '2000001': 20, '5000000': 20, '10000000': 20, '2000004': 21, '2000002': -1 })),
    });
    expect(ranked.map((r) => r.key)).toEqual(['2000004', '5000000', '2000001', '10000000']);
  });

  it('sorts 20.5 between 21 and 20 and honours the limit', () => {
    const scores = table({ '2000001': { shape: 10 }, '5000000': { shape: 10 }, '10000000': { shape: 11 } });
    const ranked = rank({ match: true, obs: { '2000001': oct(1050, 20000), '5000000': oct(450, 20000), '10000000': oct(1000, 20000) }, mth: OCTOBER, limit: 2, scores });
    expect(ranked).toEqual([{ key: '10000000', value: 21 }, { key: '2000001', value: 20 }]);
    const unlimited = rank({ match: true, obs: { '2000001': oct(950, 20000), '5000000': oct(1200, 20000), '10000000': oct(1000, 20000) }, mth: OCTOBER, limit: null, scores });
    expect(unlimited.map((r) => r.value)).toEqual([21, 20, 19.5]);
  });
});
