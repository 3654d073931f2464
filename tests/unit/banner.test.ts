/*
 * Checks what a species page says about danger: the banner drawn from a label, the numbers to
 * call, the look-alikes and the extra safety data. Most cases feed small hand-made records to
 * functions that return plain values. The emergency number table is the exception, since it is
 * walked whole and compared with the list of countries.
 */
import { describe, expect, it } from 'vitest';
import { CALL_LINE, DEADLY_HEADLINE, POISONOUS_HEADLINE, QUALIFIED, STARRED_HEADLINE, bannerOf, namesInWords } from '../../src/detail/banner.ts';
import { differences, lookalikeKeys, recordedFirst } from '../../src/detail/lookalikes.ts';
import { pageExtras } from '../../src/detail/safety-data.ts';
import type { SafetyFile } from '../../src/core/safety.ts';
import { countries } from '../../src/regions/countries.ts';
import { dialled, EMERGENCY_NUMBERS, emergencyNumbers } from '../../src/regions/emergency-numbers.ts';
import { isWebAddress } from '../../src/core/web-address.ts';
import { speciesRecord } from '../fixtures/records.ts';

describe('the banner a label gets', () => {
  // The poisonous part of a mixed label wins: "Edible, Poisonous*" gets the poisonous headline,
  // and the asterisk adds the QUALIFIED sentence. An asterisk on an edible or choice label gives
  // the milder starred headline instead. Trailing spaces change nothing.
  it.each([
    ['Deadly', DEADLY_HEADLINE, 'Danger', true],
    ['Deadly ', DEADLY_HEADLINE, 'Danger', true],
    ['Poisonous', POISONOUS_HEADLINE, 'Danger', true],
    ['Psychoactive, Poisonous ', POISONOUS_HEADLINE, 'Danger', true],
    ['Poisonous*', `${POISONOUS_HEADLINE}. ${QUALIFIED}`, 'Danger', true],
    ['Edible, Poisonous*', `${POISONOUS_HEADLINE}. ${QUALIFIED}`, 'Danger', true],
    ['Edible*', STARRED_HEADLINE, 'Caution', true],
    ['Choice*', STARRED_HEADLINE, 'Caution', true],
  ])('%j: %s', (label, headline, mark, call) => {
    // The object is compared whole, so an effect text appearing where none was given would fail. A
    // property set to undefined would still pass, because toEqual ignores those.
    expect(bannerOf({ label, deadlyLookalikes: [] })).toEqual({ mark, headline, deadlyLookalikes: [], call });
  });

  // Null means no banner at all, and that covers the empty label and "Unknown" as well as the
  // harmless ones.
  it.each(['Choice', 'Edible', 'Edible and good', 'Inedible', 'Psychoactive', 'Unknown', ''])('%j without a deadly look-alike: none', (label) => {
    expect(bannerOf({ label, deadlyLookalikes: [] })).toBeNull();
  });

  it('cautions an edible species with deadly look-alikes, naming them, without the numbers', () => {
    // Here the names go into the headline itself, so the deadlyLookalikes list comes back empty
    // and they are not shown twice. The starred case below does the reverse: a fixed headline with
    // the names in the list. Its effect text is also trimmed.
    expect(bannerOf({ label: 'Edible, Caution', deadlyLookalikes: ['Deadly Dapperling', 'Fatal Dapperling'] }))
      .toEqual({ mark: 'Caution', headline: 'Can be mistaken for the deadly Deadly Dapperling and Fatal Dapperling', deadlyLookalikes: [], call: false });
    // An inedible species is not eaten for its look-alike: no banner.
    expect(bannerOf({ label: 'Inedible', deadlyLookalikes: ['Death Cap'] })).toBeNull();
    // A starred edible keeps its banner and names the look-alike in it.
    expect(bannerOf({ label: 'Edible*', effect: ' Upsets the stomach raw. ', deadlyLookalikes: ['Funeral Bell'] }))
      .toEqual({ mark: 'Caution', headline: STARRED_HEADLINE, effect: 'Upsets the stomach raw.', deadlyLookalikes: ['Funeral Bell'], call: true });
  });

  it('words lists of names', () => {
    // Up to three names are written out in full. Five names become the first three and a count of
    // the rest, 5 - 3 = 2.
    expect([[], ['A'], ['A', 'B'], ['A', 'B', 'C'], ['A', 'B', 'C', 'D', 'E']].map(namesInWords)).toEqual(['', 'A', 'A and B', 'A, B and C', 'A, B, C and 2 more']);
    expect(CALL_LINE).toBe('If someone may have eaten it: call your poison centre');
  });
});

describe('the numbers to call', () => {
  it('has an emergency number for every region, and a cited web address for every number', () => {
    // Comparing the sorted keys catches a mismatch both ways: a country without numbers, and
    // numbers for a code that is no country.
    expect(Object.keys(EMERGENCY_NUMBERS).sort()).toEqual(Object.keys(countries).sort());
    for (const [code, numbers] of Object.entries(EMERGENCY_NUMBERS)) {
      // The second argument to expect is printed on failure, which tells which region broke inside
      // the loop.
      expect(numbers.emergency.length, code).toBeGreaterThan(0);
      expect(isWebAddress(numbers.emergencySource) && numbers.emergencySource.startsWith('https://'), code).toBe(true);
      for (const line of numbers.poison) {
        expect(isWebAddress(line.source) && line.source.startsWith('https://'), `${code} ${line.service}`).toBe(true);
        // Digits with spaces or hyphens between them, starting and ending on a digit, so a stray
        // blank or a plus sign is rejected.
        expect(line.number, code).toMatch(/^[0-9][0-9 -]*[0-9]$/);
      }
      // A region without a poison line says whom to call instead.
      if (numbers.poison.length === 0) expect(numbers.otherwise, code).toBeTruthy();
    }
  });

  // The order of the emergency numbers matters, because toEqual compares arrays by position. CA
  // and NEUROPE have no poison line, and DK lists one that answers in Berlin.
  it.each([
    ['GB', ['999', '112'], ['NHS 111 111']],
    ['IE', ['999', '112'], ['National Poisons Information Centre 01 809 2166']],
    ['US', ['911'], ['Poison Help 1-800-222-1222']],
    ['CA', ['911'], []],
    ['DK', ['112'], ['Giftnotruf Berlin 030 19240']],
    ['NEUROPE', ['112'], []],
  ])('%s: emergency %j first, then %j', (code, emergency, poison) => {
    // The non-null assertion holds because the codes in the table are all regions;
    // emergencyNumbers gives undefined for others.
    const numbers = emergencyNumbers(code)!;
    expect(numbers.emergency).toEqual(emergency);
    expect(numbers.poison.map((line) => `${line.service} ${line.number}`)).toEqual(poison);
  });

  it('knows no numbers for a code that is no region, and dials digits only', () => {
    // toString exists on every plain object through its prototype, so a bare property lookup would
    // return a function here instead of undefined.
    expect(emergencyNumbers('toString')).toBeUndefined();
    expect(dialled('1-800-222-1222')).toBe('18002221222');
    expect(dialled('01 809 2166')).toBe('018092166');
  });
});

describe('look-alikes', () => {
  it('takes the keys the catalogue has, once each, in the order given, never the species itself', () => {
    // Untidy on purpose, with blanks around keys, a repeat and an empty item. Traced with 3 as the
    // species itself: 2 stays, 9 is not in the catalogue, 1 stays, the second 2 is a repeat, the
    // empty item is skipped and 3 is dropped, leaving 2 and 1.
    const record = speciesRecord({ similarSpecies: ' 2, 9 ,1,2,,3' });
    expect(lookalikeKeys(record, (key) => key !== '9', '3')).toEqual(['2', '1']);
  });

  it('puts those the region records first, each group in its own order', () => {
    // A stable split and not a sort: b and d move to the front in their given order, then a and c
    // follow in theirs.
    expect(recordedFirst(['a', 'b', 'c', 'd'], (key) => key === 'b' || key === 'd')).toEqual(['b', 'd', 'a', 'c']);
  });

  it('sets the two side by side where both say and they differ', () => {
    const ours = speciesRecord({ shape: 'mushroom', widthRange: '5 to 15cm', capColour: '*green, @white4', gillColour: 'white', gillAttachment: 'Free' });
    const theirs = speciesRecord({ shape: 'mushroom', widthRange: '5 to 15cm', capColour: '*white', gillColour: 'White', gillAttachment: '' });
    expect(differences(ours, theirs)).toEqual([{ label: 'Colour', ours: 'green, white', theirs: 'white' }]);
    // Characters follow the same rule. The veil is equal, smell is known only for ours and milk
    // only for theirs, so spores alone adds a row, and its state "white-cream" is worded "white to
    // cream".
    const more = differences(ours, theirs, { veil: ['both'], spores: ['white-cream'], smell: ['sweet'] }, { veil: ['both'], spores: ['pink'], milk: ['none'] });
    // Index 0 still holds the colour row checked above, so slicing from 1 leaves just what the
    // characters added.
    expect(more.slice(1)).toEqual([{ label: 'Spore print', ours: 'white to cream', theirs: 'pink' }]);
  });

  it('names tubes for two boletes', () => {
    // Only the gill colour is passed in, yet the label says tubes, because the wording follows the
    // boletus shape.
    const bolete = (gillColour: string) => speciesRecord({ shape: 'boletus', gillColour });
    expect(differences(bolete('white'), bolete('yellow')).map((row) => row.label)).toEqual(['Tube colour']);
  });
});

describe('the page extras', () => {
  // Species a has both a look-alike and an effect. Species b has only a blank effect, which must
  // count as none.
  const safety: SafetyFile = {
    format: 1,
    provenance: 'test',
    lookalikes: { a: [{ key: 'b', tell: 'Ring and volva.' }] },
    effects: { a: 'Liver failure after a delay.', b: '  ' },
  };
  it('give each species its look-alikes, effect and characters, and nothing for the rest', () => {
    const extras = pageExtras(safety, { a: { veil: ['both'] } });
    expect(extras.lookalikes('a')).toEqual([{ key: 'b', tell: 'Ring and volva.' }]);
    expect(extras.effect('a')).toBe('Liver failure after a delay.');
    expect(extras.characters('a')).toEqual({ veil: ['both'] });
    // The names constructor and toString stand for keys that a plain object inherits. They must
    // give the same empty answers as an unknown species: an empty list for look-alikes and
    // undefined for the others.
    expect([extras.lookalikes('constructor'), extras.effect('b'), extras.effect('toString'), extras.characters('b')]).toEqual([[], undefined, undefined, undefined]);
  });
});
