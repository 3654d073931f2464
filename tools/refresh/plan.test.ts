/*
 * Checks the arithmetic of the run plan on three made-up species, and how a row of its table is
 * printed; no request is sent.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedSource, SpeciesSource } from '../data/source.ts';
import { planTable, runPlan } from './plan.ts';

const species = (photos: string[], wikipedia: string, identifiable = true): LoadedSource => ({
  file: 'x.json',
  entry: { key: '1', keyStatus: 'verified', identifiable, record: { wikipedia }, photos } as unknown as SpeciesSource,
});

describe('the run plan', () => {
  it('counts requests from the species and times them at the pace', () => {
    // The third species is not identifiable, so it counts for taxa and observations but adds
    // nothing to the photos row.
    const rows = runPlan([
      species(['main', 'section'], 'https://en.wikipedia.org/wiki/A_b'),
      species(['main', 'underside'], ''),
      species(['main'], '', false),
    ]);
    expect(rows).toEqual([
      { step: 'taxa', fewest: 3, most: 6 },
      { step: 'observations', fewest: 36, most: 36 },
      { step: 'observations, one region', fewest: 3, most: 3 },
      // Article 1, category and file information 2 each, then 4 + 5 photos.
      { step: 'photos', fewest: 1 + 4 + 9, most: 2 + 8 + 9 },
    ]);
    // At 1000 ms a request the seconds equal the request counts.
    expect(planTable(rows, { intervalMs: 1000 })).toContain('taxa                      3 to 6    3s to 6s');
  });
});
