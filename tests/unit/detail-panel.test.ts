import { describe, expect, it } from 'vitest';
import type { ObservationRecord, SpeciesRecord } from '../../src/catalogue/types.ts';
import { countsAsEdible } from '../../src/catalogue/labels.ts';
import { getNumberWithOrdinal } from '../../src/detail/ordinal.ts';
import {
  cleanColour, furtherReading, hasSeasonalChart, panelLines, warningLine, type PanelLine,
} from '../../src/detail/panel.ts';
import { figuresWording } from '../../src/detail/provenance.ts';
import { countries } from '../../src/regions/countries.ts';
import { LIGHT_PALETTE, paletteOf, seasonalChartConfig, seasonalChartLabel } from '../../src/detail/chart.ts';
import { GB_2512969, observation, OYSTER, speciesRecord } from '../fixtures/records.ts';

const OCTOBER = 9;
const busy = observation(900, [10, 10, 10, 10, 10, 10, 10, 60, 200, 400, 100, 10], 282);

/** The panel in October; `null` for a species without a record in the region. */
function lines(record: SpeciesRecord, obs: ObservationRecord | null = busy, region = 'UK', rankBasis = ' based on observational data'): PanelLine[] {
  return panelLines({ record, observation: obs ?? undefined, region, mth: OCTOBER, thismonth: 'October', rankBasis });
}

/** Labels of the fact lines, in order. */
const labels = (panel: PanelLine[]): string[] => panel.flatMap((line) => (line.kind === 'fact' ? [line.label] : []));
const fact = (panel: PanelLine[], label: string) => panel.find((line) => line.kind === 'fact' && line.label === label);

describe('ordinal ranks', () => {
  it.each([
    ['1', '1st'], ['2', '2nd'], ['3', '3rd'], ['4', '4th'], ['11', '11th'], ['12', '12th'], ['13', '13th'],
    ['21', '21st'], ['22', '22nd'], ['23', '23rd'], ['101', '101st'], ['111', '111th'], ['112', '112th'],
    ['113', '113th'], ['121', '121st'], ['282', '282nd'], ['12155', '12155th'], ['1000', '1000th'],
  ])('%s reads %s', (rank, expected) => {
    expect(getNumberWithOrdinal(rank)).toBe(expected);
  });
});

describe('text panel lines by shape', () => {
  const filled = {
    gillAttachment: 'Free', gillColour: 'white', capColour: '*@brown3', capShape: 'Convex',
    widthRange: '3 to 8cm', heightRange: '4 to 9cm', family: 'Testaceae', wherefound: 'In woods.',
  };
  it.each([
    ['bracket mushroom', ['Gill Attachment:', 'Gill Colour:', 'Cap Colour:', 'Cap Shape:', 'Cap Width:', 'Stem Height:']],
    ['mushroom', ['Gill Attachment:', 'Gill Colour:', 'Cap Colour:', 'Cap Shape:', 'Cap Width:', 'Stem Height:']],
    ['teeth', ['Cap Colour:', 'Cap Shape:', 'Cap Width:', 'Stem Height:']],
    ['boletus', ['Tube Attachment:', 'Tube Colour:', 'Cap Colour:', 'Cap Shape:', 'Cap Width:', 'Stem Height:']],
    ['bracket', ['Main Colour:', 'Cap Shape:', 'Width:', 'Height:']],
    ['ball', ['Main Colour:', 'Cap Shape:', 'Width:', 'Height:']],
  ])('a %j species shows %j between habitat and spores', (shape, expected) => {
    const panel = lines(speciesRecord({ ...filled, shape }));
    expect(labels(panel).filter((label) => !['How Common in UK:', 'Family:', 'Habitat:'].includes(label))).toEqual(expected);
  });

  it('gill and tube lines read the gill fields', () => {
    const bolete = lines(speciesRecord({ ...filled, shape: 'boletus', gillAttachment: 'Adnate', gillColour: 'yellow to olive' }));
    expect(fact(bolete, 'Tube Attachment:')).toMatchObject({ value: 'Adnate' });
    expect(fact(bolete, 'Tube Colour:')).toMatchObject({ value: 'yellow to olive' });
  });

  it('puts every line of the oyster mushroom in order', () => {
    const oyster = { ...OYSTER, otherNames: 'Tree Oyster', edibility: 'Good<br>when young.' };
    expect(lines(oyster).map((line) => (line.kind === 'fact' ? `${line.label} ${line.value}` : line.kind === 'safety' ? 'safety' : `${line.kind}: ${line.text}`))).toEqual([
      'name: Oyster Mushroom',
      'latin: Pleurotus ostreatus',
      'Other Names: Tree Oyster',
      'How Common in UK: 282nd based on observational data',
      'Family: Pleurotaceae',
      'Habitat: In woods.',
      'Gill Attachment: Decurrent',
      'Gill Colour: white to light brown',
      'Cap Colour: white to brown or grey',
      'Cap Shape: Offset',
      'Cap Width: 3 to 18cm',
      'Stem Height: 1 to 3cm',
      'Spore Colour: White to pale-lilac',
      'Smell / Taste: Pleasant but not distinctive',
      'Edibility: Choice',
      'Edibility Notes: Good<br>when young.',
      'safety',
    ]);
    expect(fact(lines(oyster), 'Spore Colour:')).toMatchObject({ sporeGuide: true });
    expect(fact(lines(oyster), 'Edibility Notes:')).toMatchObject({ rich: true });
  });

  it('leaves out every empty field, and the rank without a record', () => {
    const bare = speciesRecord({ latinName: 'Nudus minimus', englishName: 'Bare', shape: 'mushroom', wherefound: '' });
    expect(lines(bare, null).map((line) => line.kind)).toEqual(['name', 'latin', 'warning']);
  });

  it('takes the rank from the region, not the catalogue', () => {
    expect(fact(lines(OYSTER, observation(900, [0, 0, 0, 0, 0, 0, 0, 0, 0, 500, 0, 0], 7)), 'How Common in UK:'))
      .toMatchObject({ value: '7th based on observational data' });
  });
});

describe('colour values', () => {
  it.each([
    ['@white3, @grey4, brown', 'white, grey, brown'],
    ['Lilac (pink/purple) to brown', 'Lilac pink/purple to brown'],
    ['*olive-green to #yellowish white.', 'olive-green to yellowish white.'],
    ['Ochre – café', 'Ochre  caf'],
  ])('%j shows as %j', (stored, shown) => {
    expect(cleanColour(stored)).toBe(shown);
  });
});

describe('edibility label and the safety line', () => {
  it.each([
    ['Edible', true, false], ['Edible*', true, false], ['Edible and good', true, false], ['Edible, Caution', true, false],
    ['Caution', true, false], ['Choice', true, false], ['Choice*', true, false], ['Edible, Poisonous*', true, true],
    ['Inedible', false, false], ['Poisonous', false, true], ['Poisonous*', false, true], ['Deadly', false, true],
    ['Psychoactive', false, false], ['Unpalatable', false, false], ['Unknown', false, false], ['Medicinal', false, false],
  ])('%j: safety line %s, bold red %s', (edible, safety, danger) => {
    const panel = lines(speciesRecord({ shape: 'mushroom', edible }));
    expect(panel.some((line) => line.kind === 'safety')).toBe(safety);
    expect(fact(panel, 'Edibility:')).toMatchObject({ value: edible, danger });
    expect(countsAsEdible(edible)).toBe(safety);
  });

  it('an empty label shows no edibility line and no safety line', () => {
    const panel = lines(speciesRecord({ shape: 'mushroom', edible: '' }));
    expect(fact(panel, 'Edibility:')).toBeUndefined();
    expect(panel.at(-1)?.kind).not.toBe('safety');
  });
});

describe('the warning line', () => {
  // Month counts with October (index 9) set; annual first.
  const withOctober = (annual: number, count: number) => observation(annual, [100, 100, 100, 100, 100, 100, 100, 100, 100, count, 100, 100]);
  it.each([
    ['uncommon, even when this month is busy', withOctober(9, 400), 'Uncommon in Canada'],
    ['uncommon rather than rare when both hold', withOctober(2, 0), 'Uncommon in Canada'],
    ['rarely found this month', withOctober(3353, 15), 'Rarely found in October'],
    ['a count just at the threshold is not rare', withOctober(109, 5), ''],
    ['not found without a record', null, 'Not found in Canada'],
  ])('%s', (_, obs, expected) => {
    expect(warningLine(obs ?? undefined, 'Canada', OCTOBER, 'October')).toBe(expected);
    const panel = lines(speciesRecord({ shape: 'mushroom' }), obs, 'Canada');
    expect(panel[2]).toEqual(expected ? { kind: 'warning', text: expected, seasonal: expected.startsWith('Rarely') } : expect.objectContaining({ kind: 'fact' }));
  });

  it('names the month it was given in the device language', () => {
    const panel = panelLines({ record: OYSTER, observation: GB_2512969, region: 'UK', mth: 1, thismonth: 'février', rankBasis: '' });
    expect(panel[2]).toEqual({ kind: 'warning', text: 'Rarely found in février', seasonal: true });
  });
});

describe('the seasonal chart', () => {
  it.each([[15, false], [16, true], [9, false], [3353, true]])('annual %d: chart %s', (annual, shown) => {
    expect(hasSeasonalChart(observation(annual, Array(12).fill(1)))).toBe(shown);
  });
  it('no record, no chart', () => expect(hasSeasonalChart(undefined)).toBe(false));

  it('draws the twelve months as one filled series and marks the current month', () => {
    const config = seasonalChartConfig({ observation: GB_2512969, region: 'UK', series: ' Seasonal Observations', axis: 'records a month, observed', mth: OCTOBER, reducedMotion: false });
    expect(config.type).toBe('line');
    expect(config.data.labels).toEqual(['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']);
    expect(config.data.datasets).toHaveLength(1);
    const [series] = config.data.datasets;
    expect(series).toMatchObject({ label: 'UK Seasonal Observations', fill: true, backgroundColor: '#e5fbec', borderColor: '#95c5a4' });
    expect(series?.data).toEqual([50, 15, 28, 56, 100, 92, 161, 322, 791, 1075, 427, 90]);
    const radii = series?.pointRadius as number[];
    expect(radii.filter((r) => r === radii[OCTOBER])).toHaveLength(1);
    expect(Math.max(...radii)).toBe(radii[OCTOBER]);
    const colours = series?.pointBackgroundColor as string[];
    expect(new Set(colours.filter((_, m) => m !== OCTOBER))).toEqual(new Set(['#95c5a4']));
    expect(colours[OCTOBER]).not.toBe('#95c5a4');
    expect(config.options?.responsive).toBe(false);
    // The axis says what is counted, and a tap on the legend leaves the one line where it is.
    expect((config.options?.scales as Record<string, { title: { text: string } }>)['y']?.title).toMatchObject({ display: true, text: 'records a month, observed' });
    expect(config.options?.plugins?.legend?.onClick).toBeTypeOf('function');
    expect(seasonalChartConfig({ observation: GB_2512969, region: 'UK', series: ' Seasonal Observations', axis: 'records a month, observed', mth: 0, reducedMotion: true }).options?.animation).toBe(false);
  });

  it('takes its colours from the page and its text size from the user', () => {
    const dark = { '--chart-fill': ' #123456 ', '--chart-line': '#7fd39a', '--chart-this-month': '#c6f5d3', '--chart-text': '#d8ccbb', '--chart-grid': 'rgba(1, 2, 3, 0.5)' };
    const palette = paletteOf({ getPropertyValue: (name: string) => dark[name as keyof typeof dark] ?? '' });
    expect(palette).toEqual({ fill: '#123456', line: '#7fd39a', thisMonth: '#c6f5d3', text: '#d8ccbb', grid: 'rgba(1, 2, 3, 0.5)' });
    // A style sheet without the properties leaves the light chart as it was.
    expect(paletteOf({ getPropertyValue: () => '' })).toEqual(LIGHT_PALETTE);
    const config = seasonalChartConfig({ observation: GB_2512969, region: 'UK', series: ' Seasonal Observations', axis: 'records a month, observed', mth: OCTOBER, reducedMotion: false, palette, textScale: 2 });
    const [series] = config.data.datasets;
    expect(series).toMatchObject({ backgroundColor: '#123456', borderColor: '#7fd39a' });
    expect((series?.pointBackgroundColor as string[])[OCTOBER]).toBe('#c6f5d3');
    const scales = config.options?.scales as Record<string, { ticks: { color: string; font: { size: number } } }>;
    expect(scales['x']?.ticks).toMatchObject({ color: '#d8ccbb', font: { size: 24 } });
    expect(scales['y']?.ticks).toMatchObject({ color: '#d8ccbb', font: { size: 24 } });
    expect(config.options?.plugins?.legend?.labels).toMatchObject({ color: '#d8ccbb', font: { size: 24 } });
    // Smaller than the default is never asked of the chart.
    const small = seasonalChartConfig({ observation: GB_2512969, region: 'UK', series: ' Seasonal Observations', axis: 'records a month, observed', mth: OCTOBER, reducedMotion: false, textScale: 0.5 });
    expect((small.options?.scales as Record<string, { ticks: { font: { size: number } } }>)['x']?.ticks.font.size).toBe(12);
  });

  it('says what it shows in words', () => {
    expect(seasonalChartLabel({ observation: GB_2512969, region: 'UK', series: ' Seasonal Observations', mth: OCTOBER }))
      .toBe('UK Seasonal Observations: January 50, February 15, March 28, April 56, May 100, June 92, July 161, August 322, September 791, October 1075, November 427, December 90. This month is October.');
  });
});

describe('where the figures come from', () => {
  it.each([
    ['no entry', undefined, 'Observational data from GBIF', ' based on observational data', ' Seasonal Observations', 'records a month, observed'],
    ['GBIF counts', { kind: 'observed', source: 'GBIF occurrence download' } as const, 'Observational data from GBIF', ' based on observational data', ' Seasonal Observations', 'records a month, observed'],
    ['estimates', { kind: 'estimated', source: 'Velmora regional estimates' } as const, 'Estimated from fruiting season and regional frequency', ' based on estimated frequency', ' Seasonal Estimate', 'records a month, estimated'],
    ['estimates that mention GBIF', { kind: 'estimated', source: 'scaled from GBIF' } as const, 'Estimated from fruiting season and regional frequency', ' based on estimated frequency', ' Seasonal Estimate', 'records a month, estimated'],
    ['another recorder', { kind: 'observed', source: 'Fungal Records Database' } as const, 'Observational data from Fungal Records Database', ' based on observational data', ' Seasonal Observations', 'records a month, observed'],
  ])('%s', (_, provenance, caption, rankBasis, series, axis) => {
    expect(figuresWording(provenance)).toEqual({ caption, rankBasis, series, axis });
  });

  it('the rank line says which', () => {
    const estimated = figuresWording({ kind: 'estimated', source: 'x' });
    expect(fact(lines(OYSTER, busy, 'UK', estimated.rankBasis), 'How Common in UK:')).toMatchObject({ value: '282nd based on estimated frequency' });
  });
});

describe('further reading', () => {
  const links = { firstnature: 'https://fn.example/a', mushroomexpert: 'https://me.example/b', wikipedia: 'https://wp.example/c' };
  it.each([
    ['GB', '266'], ['ENG', '266'], ['SCOT', '266'], ['IE', '266'], ['DK', '266'],
    ['NEUROPE', '266'], ['SEUROPE', '266'],
    ['CA', null], ['US', null], ['USE', null], ['USW', null], ['PNW', null],
  ])('in %s the book page is %j', (code, page) => {
    expect(furtherReading({ ...OYSTER, ...links }, countries[code]!.fieldGuide)).toEqual({ bookPage: page, links: [links.firstnature, links.mushroomexpert, links.wikipedia] });
  });

  it.each([
    ['page "0" and no addresses: heading only', { halvery: '0' }, { bookPage: null, links: [] }],
    ['an empty page and no addresses: nothing', { halvery: '' }, null],
    ['an empty page and one address', { halvery: '', wikipedia: 'https://wp.example/c' }, { bookPage: null, links: ['https://wp.example/c'] }],
  ])('%s', (_, fields, expected) => {
    expect(furtherReading(speciesRecord({ shape: 'mushroom', ...fields }), true)).toEqual(expected);
  });
});
