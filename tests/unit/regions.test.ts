import { describe, expect, it } from 'vitest';
import { countries, polygons, SELECTOR_OPTIONS } from '../../src/regions/countries.ts';
import { IsPointInPolygon, regionAt } from '../../src/regions/polygons.ts';
import { deviceRegion } from '../../src/regions/device-region.ts';

describe('region table', () => {
  it('offers every region code once, with its display name, and the not-listed option last', () => {
    const regionOptions = SELECTOR_OPTIONS.slice(0, -1);
    expect(regionOptions.map(([code]) => code)).toEqual(['US', 'USE', 'USW', 'PNW', 'CA', 'NEUROPE', 'SEUROPE', 'GB', 'ENG', 'SCOT', 'IE', 'DK']);
    for (const [code, label] of regionOptions) expect(countries[code]?.Display).toBe(label);
    expect(SELECTOR_OPTIONS.at(-1)).toEqual(['no', "Why isn't my country listed?"]);
    expect(countries['DK']?.DBname).toBe('DE');
    expect(countries['IE']?.DBname).toBe('GBIE');
  });
});

describe('locating', () => {
  it.each([
    ['Dublin', -6.26, 53.35, 'IE'],
    ['Belfast', -5.93, 54.6, 'IE'],
    ['Edinburgh', -3.19, 55.95, 'SCOT'],
    ['London', -0.13, 51.51, 'ENG'],
    ['Cardiff', -3.18, 51.48, 'GB'],
    ['Berlin', 13.4, 52.52, 'DK'],
    ['Lyon', 4.83, 45.76, 'NEUROPE'],
    ['Rome', 12.5, 41.9, 'SEUROPE'],
    ['Seattle', -122.33, 47.61, 'PNW'],
    ['Montreal', -73.57, 45.5, 'CA'],
    ['Anchorage', -149.9, 61.22, 'CA'],
    ['Dallas', -96.8, 32.78, 'US'],
    ['Mexico City', -99.13, 19.43, undefined],
    ['Sydney', 151.21, -33.87, undefined],
  ])('%s is in %s', (_, longitude, latitude, code) => {
    expect(regionAt(longitude, latitude)).toBe(code);
  });

  it('counts no horizontal edge and needs the closing vertex', () => {
    const square = [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]] as const;
    expect(IsPointInPolygon(square, [5, 5])).toBe(true);
    expect(IsPointInPolygon(square, [5, 0])).toBe(false);
    expect(IsPointInPolygon(square, [15, 5])).toBe(false);
    expect(polygons.every(([, outline]) => outline[0]![0] === outline.at(-1)![0] && outline[0]![1] === outline.at(-1)![1])).toBe(true);
  });
});

describe('the region a device\'s settings point to', () => {
  it.each([
    ['en-US', 'America/New_York', 'US', 'the US'],
    ['en-US', 'America/Los_Angeles', 'US', 'the US'],
    ['fr-CA', 'America/Toronto', 'CA', 'Canada'],
    ['en-GB', 'Europe/London', 'GB', 'the UK'],
    ['en-IE', 'Europe/Dublin', 'IE', 'Ireland'],
    // The time zone decides: plenty of phones in Berlin are set to American English.
    ['en-US', 'Europe/Berlin', 'DK', 'Germany'],
    ['en-US', 'Europe/Stockholm', 'NEUROPE', 'northern Europe'],
    ['it-IT', 'Europe/Rome', 'SEUROPE', 'southern Europe'],
    // A zone of no place leaves it to the language's country.
    ['en-US', 'UTC', 'US', 'the US'],
    ['de-DE', '', 'DK', 'Germany'],
  ])('%s in %s: %s', (language, timeZone, code, place) => {
    expect(deviceRegion({ language, timeZone })).toEqual({ code, place });
  });

  it.each([
    ['en-US', 'Asia/Tokyo'],
    ['en', 'UTC'],
    ['ja-JP', 'Etc/GMT-9'],
    ['es-MX', 'America/Mexico_City'],
  ])('%s in %s: none', (language, timeZone) => {
    expect(deviceRegion({ language, timeZone })).toBeUndefined();
  });
});
