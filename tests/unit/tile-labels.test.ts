import { describe, expect, it } from 'vitest';
import { SCREEN_TILES } from '../../src/identify/questions.ts';
import { shownLabel } from '../../src/identify/screens.ts';

describe('answer labels as shown', () => {
  const labels = [...new Set(Object.values(SCREEN_TILES).flat().map((tile) => tile.label))];

  it('read exactly as the label once the break points are taken out', () => {
    for (const label of labels) expect(shownLabel(label).replaceAll('\u00AD', '')).toBe(label);
  });

  it('give every long word a place to break, and leave short ones whole', () => {
    for (const word of labels.flatMap((label) => label.match(/[A-Za-z]+/g) ?? [])) {
      const parts = shownLabel(word).split('\u00AD');
      if (word.length >= 9) expect(parts.length, word).toBeGreaterThan(1);
      // No piece so long that it would still be cut at doubled text on a two-column screen.
      expect(Math.max(...parts.map((part) => part.length)), word).toBeLessThanOrEqual(8);
    }
  });

  it.each([['Infundibuliform', 'In-fun-dib-u-li-form'], ['Crust / Bracket', 'Crust / Bracket'], ['V Small <3cm', 'V Small <3cm']])(
    '%s shows as %s', (label, shown) => expect(shownLabel(label)).toBe(shown.replaceAll('-', '\u00AD')));
});
