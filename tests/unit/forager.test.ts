import { describe, expect, it } from 'vitest';
import { colourAnswer, search, typeAnswer, widthMiddle } from '../../bench/forager-answers.ts';
import { furtherRun, NEAREST } from '../../bench/forager-further.ts';
import { statesFrom } from '../../src/refine/rerank.ts';
import { Catalogue } from '../../src/catalogue/catalogue.ts';
import { total } from '../../src/identify/ranking.ts';
import { catalogueFile } from '../fixtures/data.ts';
import { speciesRecord } from '../fixtures/records.ts';

describe('the forager benchmark answers from a record', () => {
  it.each([
    ['*White at first developing #brown patches with age', 'white,cream'],
    ['#brownish at the centre, *yellow elsewhere', 'Yellow'],
    ['cinnamon to yellow-*brown', 'Brown'],
    ['off-white, bruising yellow', 'white,cream'],
    ['reddish, fading', 'Red'],
    ['whitish', 'white,cream'],
    ['egg-yolk *yellow to @orange3', 'Yellow'],
    ['@white5 to brown or *@grey4', 'white,cream'],
    // "covered" holds "red" as a substring, but no forager reads it as a colour.
    ['olive, covered in scales', 'unsure'],
  ])('colour of %j is %s', (text, answer) => {
    expect(colourAnswer(text)).toBe(answer);
  });

  it.each([
    ['2.5 to 6cm', 4.25],
    ['0.5 to 1.5cm', 1],
    ['6 - 30cm', undefined],
    ['', undefined],
  ])('width %j has the middle %s', (text, middle) => {
    expect(widthMiddle(text)).toBe(middle);
  });

  it.each([
    ['mushroom', 'Gills'],
    ['bracket mushroom', 'Crust / Bracket'],
    ['puffball', 'Ball / Star'],
    ['earthstar', 'Ball / Star'],
    ['other chanterelles', 'Stinkhorn / Other'],
    ['chanterelles', undefined],
  ])('type %j is tapped as %s', (shape, label) => {
    expect(typeAnswer(speciesRecord({ shape }))?.label).toBe(label);
  });

  it('runs a whole chain through the app scoring, each answer matching the species itself', () => {
    const catalogue = new Catalogue(catalogueFile);
    const angel = search(catalogue, '2524103');
    expect(angel.answers).toEqual(['Gills', 'white,cream', 'Convex', '6,14', 'white,cream', 'Free']);
    // 10 for each answer, 15 for its starred white cap.
    expect(total(angel.scores!.get('2524103')!)).toBe(65);
    // The Sickener's red cap does not fit the answers.
    expect(total(angel.scores!.get('2530403')!)).toBeLessThan(10);
    const hedgehog = search(catalogue, '2539731');
    expect(hedgehog.answers).toEqual(['Teeth']);
    expect(total(hedgehog.scores!.get('2539731')!)).toBe(10);
  });
});

describe('the forager benchmark answers further questions from the species\' states', () => {
  // Species in list order; the forager holds c.
  const table = {
    a: { veil: ['ring'], spores: ['pink'] },
    b: { veil: ['neither'], spores: ['white-cream'] },
    c: { veil: ['neither'], spores: ['white-cream'] },
    d: { veil: ['ring'], spores: ['white-cream'] },
  } as const;
  const statesOf = statesFrom(table);
  const pool = { listed: ['a', 'b', 'c', 'd'], near: [] };

  it('takes the best question first, answers from its own states, and climbs', () => {
    const run = furtherRun(pool, statesOf, 'c', 3);
    expect(run.asked).toEqual(['veil', 'spores']);
    // Both answers asked; the place after the last is kept for the rest.
    expect(run.places).toEqual([3, 2, 2, 2]);
    // b shows the same states and comes first in the list's order.
    expect(run.levelAbove).toBe(1);
  });

  it('misjudges the first answer as the nearest other state', () => {
    expect(NEAREST.veil.neither).toBe('cortina');
    const run = furtherRun(pool, statesOf, 'c', 1, true);
    // "cortina" matches nobody: nothing moves.
    expect(run.places).toEqual([3, 3]);
  });
});
