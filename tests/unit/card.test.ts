// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { resultCard } from '../../src/identify/card.ts';
import { speciesRecord } from '../fixtures/records.ts';

/**
 * Builds a card in which only the label, the warning and the seasonal flag vary, so a difference
 * in the markup comes from one of these.
 */
const card = (edible: string, warning = '', seasonal = false): HTMLButtonElement =>
  resultCard({ key: '1234567', record: speciesRecord({ englishName: 'Test Cap', latinName: 'Testus capus', edible }), photo: '1', warning, seasonal });

describe('a result card', () => {
  // The poison word counts in lower case and after another word, while "Caution" on its own does
  // not earn the mark.
  it.each([
    ['Deadly', true],
    ['Poisonous*', true],
    ['Psychoactive, poisonous', true],
    ['Edible', false],
    ['Caution', false],
    ['', false],
  ])('%j carries the danger mark: %s', (label, marked) => {
    const mark = card(label).querySelector('.card-photo [role="img"]');
    expect(mark !== null).toBe(marked);
    if (mark) {
      // The mark carries its meaning as a label and as visible text besides the icon, so it does
      // not depend on the picture alone.
      expect(mark.getAttribute('aria-label')).toBe('Danger');
      expect(mark.textContent).toBe('Danger');
      expect(mark.querySelector('svg')).not.toBeNull();
    }
  });

  it('puts the calendar before a season note only, and reads the same text', () => {
    const rare = card('Edible', 'Rarely found in January', true).querySelector('.card-warning')!;
    // The calendar is hidden from screen readers because the words beside it already say
    // everything. The exact text check then shows that the icon adds no text of its own.
    expect(rare.querySelector('svg.season-mark')?.getAttribute('aria-hidden')).toBe('true');
    expect(rare.textContent).toBe('Rarely found in January');
    // The seasonal flag is left at false here, so the warning text appears without an icon.
    expect(card('Edible', 'Uncommon in UK').querySelector('.card-warning svg')).toBeNull();
  });
});
