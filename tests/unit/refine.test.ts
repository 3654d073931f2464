/*
 * Works through the narrowing of a result list by further answers, on species a to e whose states
 * are few enough to check each order by hand. statesFrom turns the table into a lookup that the
 * ranking and the choice of questions both read. rerank sorts the list and notes each species'
 * misses; its result feeds bestQuestions, expectedPlace and reasonLine, while narrow takes the
 * listed and near species together and gives both an order and offers. Near misses and the recap
 * work on the chain's own scores and answers instead.
 */
import { describe, expect, it } from 'vitest';
import type { SpeciesCharacters } from '../../src/core/characters.ts';
import type { ChainAnswer } from '../../src/core/criteria.ts';
import { bestQuestions, expectedPlace, reasonLine } from '../../src/refine/best-question.ts';
import { narrow } from '../../src/refine/narrow.ts';
import { nearMisses } from '../../src/refine/near-misses.ts';
import { recap, recapWord } from '../../src/refine/recap.ts';
import { fitOf, rerank, statesFrom, type FurtherAnswers } from '../../src/refine/rerank.ts';
import { observation } from '../fixtures/records.ts';

/** Five species in list order; e has no spore print recorded. */
const table: Record<string, SpeciesCharacters> = {
  a: { spores: ['white-cream'], veil: ['ring'], smell: ['none'] },
  b: { spores: ['pink'], veil: ['neither'], smell: ['none'] },
  c: { spores: ['white-cream', 'pink'], veil: ['volva'], smell: ['none'] },
  d: { spores: ['brown'], veil: ['ring'], smell: ['none'] },
  e: { veil: ['ring'], smell: ['none'] },
};
const statesOf = statesFrom(table);
const listed = ['a', 'b', 'c', 'd', 'e'].map((key) => ({ key }));
const order = (answers: FurtherAnswers): string[] => rerank(listed, statesOf, answers).map((r) => r.key);

describe('re-ranking by further answers', () => {
  it.each([
    ['no answers keeps the list exactly', [], 'abcde'],
    ['matches rise, in list order; unknown between matches and misses', [['spores', ['pink']]], 'bcead'],
    ['two states ticked match either', [['spores', ['pink', 'brown']]], 'bcdea'],
    ['an answer with nothing ticked changes nothing', [['spores', []]], 'abcde'],
    ['more matches first, then fewer misses', [['spores', ['white-cream']], ['veil', ['ring']]], 'aecdb'],
  ] as const)('%s', (_, answers, expected) => {
    // The rows are read-only, so their states are copied into fresh arrays. With white-cream and
    // ring, a has two matches, e one and no miss, c and d one of each, b two misses: hence aecdb.
    expect(order(new Map(answers.map(([c, s]) => [c, [...s]])) as FurtherAnswers).join('')).toBe(expected);
  });

  it('says which answers a species does not match, and never drops one', () => {
    // e has no spores recorded, so its only miss is veil: an unknown state counts neither for nor
    // against a species.
    const refined = rerank(listed, statesOf, new Map([['spores', ['brown']], ['veil', ['neither']]]));
    expect(refined).toHaveLength(5);
    expect(Object.fromEntries(refined.map((r) => [r.key, r.misses]))).toEqual({
      a: ['spores', 'veil'], b: ['spores'], c: ['spores', 'veil'], d: ['veil'], e: ['veil'],
    });
  });

  // An empty list of states means the same as no record. One state in common is enough for a
  // match.
  it.each([
    [undefined, ['pink'], 'unknown'],
    [[], ['pink'], 'unknown'],
    [['pink'], ['pink', 'brown'], 'match'],
    [['white-cream'], ['pink'], 'miss'],
  ] as const)('states %j against %j: %s', (states, ticked, fit) => {
    expect(fitOf(states, ticked)).toBe(fit);
  });
});

describe('the best question', () => {
  it('leaves out a character the whole list agrees on, and puts the sharpest split first', () => {
    const offers = bestQuestions(rerank(listed, statesOf, new Map()), statesOf, new Set());
    expect(offers.map((o) => o.character)).toEqual(['veil', 'spores']);
    expect(offers.map((o) => o.character)).not.toContain('smell');
  });

  it('does not offer what is answered; a set-aside question comes last', () => {
    const none = narrow({ listed: ['a', 'b', 'c', 'd', 'e'], near: [] }, statesOf, new Map([['veil', ['ring']]]));
    expect(none.offers.map((o) => o.character)).toEqual(['spores']);
    // veil splits the list better than spores, as the first test shows, so its last place here
    // comes from being set aside alone.
    const aside = narrow({ listed: ['a', 'b', 'c', 'd', 'e'], near: [] }, statesOf, new Map(), new Set(['veil']));
    expect(aside.offers.map((o) => o.character)).toEqual(['spores', 'veil']);
  });

  it('expects the species in hand nearer the top after a split than without one', () => {
    const refined = rerank(listed, statesOf, new Map());
    // Each place weighs 1 / place, so the expected place without a split is 5 / (1 + 1/2 + 1/3 +
    // 1/4 + 1/5), about 2.19. All five species share one smell, so that question cannot move the
    // figure.
    const unsplit = refined.reduce((sum, _, i) => sum + (i + 1) / (i + 1), 0) / refined.reduce((sum, _, i) => sum + 1 / (i + 1), 0);
    expect(expectedPlace(refined, statesOf, 'veil')).toBeLessThan(unsplit);
    expect(expectedPlace(refined, statesOf, 'smell')).toBeCloseTo(unsplit);
  });

  // The wording follows how many species tie for the lead: all five with no answer, a, d and e
  // once ring is ticked, and c alone once volva is.
  it.each([
    [[], 'Splits these 5 species best'],
    [[['veil', ['ring']]], 'Splits the 3 leading species best'],
    [[['veil', ['volva']]], 'Best for telling the first species from the rest'],
  ] as const)('reason after %j', (answers, line) => {
    const refined = rerank(listed, statesOf, new Map(answers.map(([c, s]) => [c, [...s]])) as FurtherAnswers);
    expect(reasonLine(refined)).toBe(line);
  });
});

describe('near misses', () => {
  // x comes first in both tables, but y has 90 against 50 at index 9, the month the calls pass, so
  // y must lead the result. In both, capColour is the one score below zero.
  const dataset = { x: observation(100, [0, 0, 0, 0, 0, 0, 0, 0, 0, 50, 0, 0], 1), y: observation(100, [0, 0, 0, 0, 0, 0, 0, 0, 0, 90, 0, 0], 2), z: observation(100, [], 3), w: observation(100, [], 4) };
  const scores = new Map<string, Record<string, number>>([
    ['x', { shape: 10, capColour: -60, capShape: 10, widthRange: 10 }],
    ['y', { shape: 10, capColour: -60, capShape: 10, widthRange: 10 }],
    ['z', { shape: -100, capColour: 10, capShape: 10, widthRange: 10 }],
    ['w', { shape: 10, capColour: -60, capShape: -50, widthRange: 10 }],
    ['v', { shape: 10, capColour: -60, capShape: 10, widthRange: 10 }],
  ]);

  it('are the species of the type one answer alone left out, recorded in the region, in list order', () => {
    // v has no record in the region; z is another type; w misses two answers.
    expect(nearMisses(scores, dataset, 9, new Set())).toEqual([{ key: 'y', missed: 'capColour' }, { key: 'x', missed: 'capColour' }]);
    // A key in the last set is left out, however well it qualifies.
    expect(nearMisses(scores, dataset, 9, new Set(['y']))).toEqual([{ key: 'x', missed: 'capColour' }]);
  });

  it('take part only once a further answer is given, below the list species level with them', () => {
    const near = [{ key: 'n' }].map(({ key }) => ({ key, missed: 'capColour' as const }));
    const states = statesFrom({ ...table, n: { spores: ['pink'] } });
    const pool = { listed: ['a', 'b', 'c', 'd', 'e'], near };
    expect(narrow(pool, states, new Map()).order.map((r) => r.key).join('')).toBe('abcde');
    // n matches pink as b and c do, so it stands behind those two, yet ahead of e, whose spores
    // are unknown, and of a and d, which miss.
    expect(narrow(pool, states, new Map([['spores', ['pink']]])).order.map((r) => r.key).join('')).toBe('bcnead');
  });
});

describe('the recap of the chain', () => {
  const answer = (criterion: ChainAnswer['criterion'], label: string, value = label): ChainAnswer => ({ criterion, label, value, heading: '' });
  it('reads as one short line, with the count of species', () => {
    const chain = [
      answer('shape', 'Gills', 'mushroom'), answer('capColour', 'Brown'), answer('capShape', 'Convex'),
      answer('widthRange', 'Medium 6-14cm', '6,14'), answer('gillColour', 'White / Cream', 'white,cream'), answer('gillAttachment', 'Adnate', 'adnate,#adnexed'),
    ];
    // The width comes out as its bounds without the size word, and a double colour keeps its first
    // name only.
    expect(recap(chain, 51)).toEqual({ words: ['Gills', 'Brown', 'Convex', '6-14 cm', 'White', 'Adnate'], count: '51 species' });
    expect(recap([], 1).count).toBe('1 species');
  });
  // A range starting at 0 reads as "under", and the top one shows no upper bound although its
  // value holds 300. Only colours are cut at the slash: a shape such as Ball / Star keeps both
  // names.
  it.each([
    [answer('widthRange', 'V Small <3cm', '0,3'), '<3 cm'],
    [answer('widthRange', 'V Large 25cm+', '25,300'), '25+ cm'],
    [answer('capColour', 'Unsure', 'unsure'), 'Unsure'],
    [answer('shape', 'Ball / Star', 'ball,star'), 'Ball / Star'],
    [answer('capColour', 'Grey / Black', 'grey,black'), 'Grey'],
  ])('%j reads %s', (given, word) => {
    expect(recapWord(given)).toBe(word);
  });
});
