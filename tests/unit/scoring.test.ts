import { describe, expect, it } from 'vitest';
import { Catalogue } from '../../src/catalogue/catalogue.ts';
import { createAlerts } from '../../src/identify/alerts.ts';
import { shape } from '../../src/identify/questions.ts';
import { clearScores } from '../../src/identify/scores.ts';
import { answerParts, computeScore, readWidth, scoreeach, scoreWidth, type ScoringContext } from '../../src/identify/scoring.ts';
import type { ChainStep, Criterion, ScoreTable } from '../../src/core/criteria.ts';
import { catalogueFile } from '../fixtures/data.ts';

const score = (text: string, value: string, criterion: string) => scoreeach(text.toLowerCase(), answerParts(value), criterion);

describe('species rule', () => {
  it.each([
    // cap colour markers
    ['*White at first developing #brown patches with age', 'white,cream', 'capColour', 15, undefined],
    ['*White at first developing #brown patches with age', 'Brown', 'capColour', 0, undefined],
    ['*White at first developing #brown patches with age', 'grey,black', 'capColour', -60, undefined],
    ['@white3, @grey4, brown', 'white,cream', 'capColour', 10, '3'],
    ['@white3, @grey4, brown', 'grey,black', 'capColour', 10, '4'],
    ['@white3, @grey4, brown', 'Brown', 'capColour', 10, undefined],
    ['@white5 to brown or *@grey4', 'grey,black', 'capColour', 15, '4'],
    ['@white5 to brown or *@grey4', 'white,cream', 'capColour', 10, '5'],
    ['@white5 to brown or *@grey4', 'Red', 'capColour', -60, undefined],
    ['#Brown2 to orange-red', 'Brown', 'capColour', 0, undefined],
    ['#Brown2 to orange-red', 'Red', 'capColour', 10, undefined],
    ['#Brown2 to orange-red', 'Orange', 'capColour', 10, undefined],
    ['White to pale cream, covered in silky fibres', 'Red', 'capColour', 10, undefined],
    ['grey-brown to @black3', 'grey,black', 'capColour', 10, undefined],
    ['*Brownish-orange', 'Brown', 'capColour', 15, undefined],
    ['yellow with @grey', 'grey,black', 'capColour', 10, undefined],
    // near alternatives
    ['Adnexed, Free', 'adnate,#adnexed', 'gillAttachment', undefined, undefined],
    ['Free', 'adnate,#adnexed', 'gillAttachment', -50, undefined],
    ['Adnate, adnexed', 'adnate,#adnexed', 'gillAttachment', 10, undefined],
    ['subdecurrent', 'decurrent', 'gillAttachment', 10, undefined],
    ['Convex', 'ovate,#conical', 'capShape', -50, undefined],
    // type words
    ['puffball', 'ball,star', 'shape', 10, undefined],
    ['earthstar', 'ball,star', 'shape', 10, undefined],
    ['bracket mushroom', 'mushroom', 'shape', 10, undefined],
    ['bracket mushroom', 'crust,bracket', 'shape', 10, undefined],
    ['chanterelles', 'mushroom', 'shape', -100, undefined],
    ['chanterelles', 'stinkhorn,other', 'shape', -100, undefined],
    ['white', 'white,cream', 'gillColour', 10, undefined],
    ['olive', 'white,cream', 'gillColour', -50, undefined],
  ])('%s against %s (%s)', (text, value, criterion, expected, photo) => {
    const result = score(text, value, criterion);
    expect(result.score).toBe(expected);
    expect(result.photo).toBe(photo);
  });
});

describe('width rule', () => {
  it.each([
    ['2 to 8cm', '3,6', 10],
    ['8 to 12cm', '3,6', -10],
    ['0.5 to 2cm', '3,6', -30],
    ['6 - 30cm', '6,14', 10],
    ['6 - 30cm', '14,25', -30],
    ['3 to 18cm', '25,300', -30],
    ['3 to 21cm', '25,300', -10],
    ['1 to 7cm.', '6,14', 10],
    ['abc to 5cm', '3,6', 10],
    ['abc to def', '3,6', -30],
  ])('%s against %s', (text, value, expected) => {
    const [lo, hi] = value.split(',').map(Number);
    expect(scoreWidth(text, lo!, hi!)).toBe(expected);
  });

  // A species whose sizes run up to exactly the answer's upper end covers the whole answer.
  it.each([
    ['2.5 to 6cm', '3,6', 10],
    ['2 to 6cm', '3,6', 10],
    ['8 to 25cm', '14,25', 10],
    ['1 to 14cm', '6,14', 10],
    ['2 to 3cm', '0,3', 10],
    ['10 to 300cm', '25,300', 10],
    ['3 to 6cm', '3,6', 10],
    ['2 to 5cm', '6,14', -10],
    ['26 to 40cm', '14,25', -10],
    ['0.5 to 0.8cm', '6,14', -30],
    ['2 to 5cm', '14,25', -30],
    ['2 to xcm', '3,6', -30],
    ['abc to 6cm', '3,6', -30],
  ])('boundary: %s against %s', (text, value, expected) => {
    const [lo, hi] = value.split(',').map(Number);
    expect(scoreWidth(text, lo!, hi!)).toBe(expected);
  });

  it.each([
    ['1-2cm', 1, undefined],
    ['0.5 to 1.5cm', 0, 1],
    ['5cm to 20cm', 5, 20],
    ['2 to8cm', 2, undefined],
    ['3 to 10 cm', 3, 10],
  ])('reads %s as %s to %s', (text, min, max) => {
    expect(readWidth(text)).toEqual({ min, max });
  });
});

function context(): ScoringContext & { scores: ScoreTable; screens: Map<Criterion, ChainStep> } {
  const catalogue = new Catalogue(catalogueFile);
  const scores: ScoreTable = new Map();
  clearScores(scores, catalogue);
  return { catalogue, scores, altimg: new Map(), messages: createAlerts(), screens: new Map() };
}

describe('computeScore', () => {
  it('scores the type answer, records "results" and opens the next screen of the chain', () => {
    const ctx = context();
    shape(ctx.screens, 'mushroom');
    expect(computeScore(ctx, 'shape', 'mushroom')).toEqual({
      recordResults: true,
      next: { kind: 'question', criterion: 'capColour', heading: 'Cap Colour' },
    });
    expect(ctx.scores.get('2526530')?.['shape']).toBe(10);
    expect(ctx.scores.get('5248515')?.['shape']).toBe(-100);
    expect(ctx.scores.has('12054660')).toBe(false);
  });

  it('goes straight to the list for a type without a chain', () => {
    const ctx = context();
    expect(computeScore(ctx, 'shape', 'teeth')).toEqual({ recordResults: true, next: { kind: 'results' } });
  });

  it('leaves scores, photo choices and alerts alone on Unsure, but still moves on', () => {
    const ctx = context();
    ctx.altimg.set('2526530', '4');
    shape(ctx.screens, 'mushroom');
    const answer = computeScore(ctx, 'capColour', 'unsure');
    expect(answer).toEqual({ recordResults: false, next: { kind: 'question', criterion: 'capShape', heading: 'Cap Shape' } });
    expect(ctx.altimg.get('2526530')).toBe('4');
    expect([...ctx.scores.values()].every((entry) => entry['capColour'] === 0)).toBe(true);
    expect(ctx.messages['first']?.show).toBe(true);
  });

  it('empties the photo choice before a cap colour is scored, and chooses afresh', () => {
    const ctx = context();
    ctx.altimg.set('2524103', '2');
    computeScore(ctx, 'capColour', 'grey,black');
    expect(ctx.altimg.get('2526530')).toBe('4');
    expect(ctx.altimg.has('2524103')).toBe(false);
  });

  it('keeps the alert armed only through answers that fit the white amanitas', () => {
    const run = (answers: Array<[Criterion, string]>): boolean => {
      const ctx = context();
      for (const [criterion, value] of answers) computeScore(ctx, criterion, value);
      return ctx.messages['first']!.show;
    };
    expect(run([['shape', 'mushroom'], ['capColour', 'white,cream'], ['capShape', 'Flat'], ['widthRange', '6,14'], ['gillColour', 'white,cream'], ['gillAttachment', 'Free']])).toBe(true);
    expect(run([['shape', 'mushroom'], ['capColour', 'white,cream'], ['gillColour', 'Brown']])).toBe(false);
    expect(run([['shape', 'boletus']])).toBe(false);
    expect(run([['shape', 'mushroom'], ['capColour', 'unsure'], ['gillColour', 'unsure']])).toBe(true);
  });

  it('keeps the death-cap alert armed only through a green or yellow cap over white free gills', () => {
    const run = (answers: Array<[Criterion, string]>): boolean => {
      const ctx = context();
      for (const [criterion, value] of answers) computeScore(ctx, criterion, value);
      return ctx.messages['greenCap']!.show;
    };
    expect(run([['shape', 'mushroom'], ['capColour', 'green'], ['capShape', 'Convex'], ['gillColour', 'white,cream'], ['gillAttachment', 'Free']])).toBe(true);
    expect(run([['shape', 'mushroom'], ['capColour', 'yellow'], ['gillColour', 'white,cream'], ['gillAttachment', 'unsure']])).toBe(true);
    expect(run([['shape', 'mushroom'], ['capColour', 'green'], ['gillColour', 'white,cream'], ['gillAttachment', 'adnate,#adnexed']])).toBe(false);
    expect(run([['shape', 'mushroom'], ['capColour', 'brown'], ['gillColour', 'white,cream'], ['gillAttachment', 'Free']])).toBe(false);
    expect(run([['shape', 'mushroom'], ['capColour', 'green'], ['gillColour', 'Brown']])).toBe(false);
  });

  it('scores an answer given again exactly as the first time, on any table of the same catalogue', () => {
    const first = context();
    computeScore(first, 'shape', 'mushroom');
    computeScore(first, 'capColour', 'grey,black');
    const again = { ...context(), catalogue: first.catalogue };
    again.scores.get('2526530')!['capColour'] = 99;
    again.scores.delete('2524103');
    computeScore(again, 'shape', 'mushroom');
    computeScore(again, 'capColour', 'grey,black');
    expect(again.scores.get('2526530')).toEqual(first.scores.get('2526530'));
    expect(again.scores.has('2524103')).toBe(false);
    expect([...again.altimg]).toEqual([...first.altimg].filter(([key]) => key !== '2524103'));
    // A catalogue of other records is scored from its own.
    const other = new Catalogue({ ...catalogueFile, shrooms: { ...catalogueFile.shrooms, '2526530': { ...catalogueFile.shrooms['2526530']!, capColour: 'Green' } } });
    const fresh = { ...context(), catalogue: other };
    computeScore(fresh, 'capColour', 'grey,black');
    expect(fresh.scores.get('2526530')?.['capColour']).toBe(-60);
  });

  it('leaves a species with an empty field unscored on that question', () => {
    const ctx = context();
    computeScore(ctx, 'gillAttachment', 'Decurrent');
    expect(ctx.scores.get('2512969')?.['gillAttachment']).toBe(0);
    expect(ctx.scores.get('2524103')?.['gillAttachment']).toBe(-50);
    expect(ctx.scores.get('2526530')?.['gillAttachment']).toBe(10);
  });
});
