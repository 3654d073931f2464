import { describe, expect, it } from 'vitest';
import { SCREEN_TILES } from '../../src/identify/questions.ts';
import { labelPieces } from '../../src/identify/screens.ts';

describe('answer labels as shown', () => {
  const labels = [...new Set(Object.values(SCREEN_TILES).flat().map((tile) => tile.label))];

  it('read exactly as the label, so the tile\'s accessible name is its visible text', () => {
    for (const label of labels) expect(labelPieces(label).join('')).toBe(label);
  });

  it('give every long word a place to break, and leave short ones whole', () => {
    for (const word of labels.flatMap((label) => label.match(/[A-Za-z]+/g) ?? [])) {
      const parts = labelPieces(word);
      if (word.length >= 9) expect(parts.length, word).toBeGreaterThan(1);
      // No piece so long that it would still be cut at doubled text on a two-column screen.
      expect(Math.max(...parts.map((part) => part.length)), word).toBeLessThanOrEqual(8);
    }
  });

  it.each([
    ['Infundibuliform', ['In', 'fun', 'dib', 'u', 'li', 'form']],
    ['Umbilicate', ['Um', 'bil', 'i', 'cate']],
    ['Crust / Bracket', ['Crust / Bracket']],
    ['Small 3-6cm', ['Small 3-6cm']],
  ])('%s breaks as %j', (label, pieces) => expect(labelPieces(label)).toEqual(pieces));
});
