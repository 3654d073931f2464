// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { csvField, toCsv } from '../../src/journal/csv.ts';
import { DARWIN_CORE_HEADER, darwinCoreCsv } from '../../src/journal/darwin-core.ts';
import { findsGeoJson } from '../../src/journal/geojson.ts';
import { findsGpx } from '../../src/journal/gpx.ts';
import { INATURALIST_HEADER, inaturalistCsv } from '../../src/journal/inaturalist.ts';
import { BARE, FULL } from '../fixtures/journal/finds.ts';

/** The rows of a CSV text, read as a spreadsheet would (RFC 4180), so quoting is checked by reading it back. */
function readCsv(text: string): string[][] {
  // A row is added only when its CRLF is reached, so a last row without one would be missing from
  // the result. A lone line feed outside quotes counts as part of the field.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    // The quoted state is tested first, so commas and line breaks inside quotes stay in the field
    // instead of ending it.
    if (quoted) {
      // A doubled quote stands for one quote, and the extra i++ skips its second half. In "say
      // ""hi""" the first quote opens the field, each pair adds one quote, and the last one closes
      // it, giving say "hi".
      if (c === '"' && text[i + 1] === '"') field += c, i++;
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') row.push(field), field = '';
    else if (c === '\r' && text[i + 1] === '\n') row.push(field), rows.push(row), row = [], field = '', i++;
    else field += c;
  }
  return rows;
}

describe('CSV fields', () => {
  // Commas, quotes, line breaks and outer spaces cause quoting. Text starting with =, +, -, @ or a
  // tab gets a leading apostrophe, so a spreadsheet shows it instead of running it as a formula.
  // The number -0.1276 keeps its bare minus sign, because the rule is for text cells only. Null
  // and NaN both give an empty field.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    [' padded ', '" padded "'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+44 1234', "'+44 1234"],
    ['-x', "'-x"],
    ['@home', "'@home"],
    ['\t=1', "'\t=1"],
    [-0.1276, '-0.1276'],
    [3, '3'],
    [null, ''],
    [Number.NaN, ''],
  ] as const)('%j is written as %j', (cell, written) => {
    expect(csvField(cell)).toBe(written);
  });

  it('ends every row, the last too, with CRLF', () => {
    expect(toCsv(['a', 'b'], [[1, 'x']])).toBe('a,b\r\n1,x\r\n');
  });
});

describe('Darwin Core CSV', () => {
  // This runs while the tests are being collected, before any of them starts. The order of the
  // rows is the header, then the finds as they were passed in.
  const [header, full, bare] = readCsv(darwinCoreCsv([FULL, BARE]));
  // Finds a cell by its term, so the tests below do not depend on the column order. The type
  // admits only terms from the header, so indexOf finds a place for each.
  const column = (row: string[] | undefined, name: (typeof DARWIN_CORE_HEADER)[number]): string => row![DARWIN_CORE_HEADER.indexOf(name)]!;

  it('has one column per term and one row per find', () => {
    expect(header).toEqual([...DARWIN_CORE_HEADER]);
    // An unquoted comma or a skipped empty cell would change the length and shift the later
    // columns.
    expect(full).toHaveLength(header!.length);
    expect(bare).toHaveLength(header!.length);
  });

  it('writes a full find in the terms records centres read', () => {
    // The uncertainty is written as the whole number 8, while the GeoJSON for the same find keeps
    // 7.6. The remarks join the notes with further details of the find, and begin with an
    // apostrophe because the notes start with an equals sign.
    expect(Object.fromEntries(DARWIN_CORE_HEADER.map((name) => [name, column(full, name)]))).toEqual({
      occurrenceID: FULL.id,
      basisOfRecord: 'HumanObservation',
      eventDate: '2026-10-12T14:30:00+01:00',
      decimalLatitude: '51.50722',
      decimalLongitude: '-0.1276',
      geodeticDatum: 'WGS84',
      coordinateUncertaintyInMeters: '8',
      scientificName: 'Amanita phalloides',
      vernacularName: 'Death Cap',
      identificationVerificationStatus: 'likely (finder)',
      habitat: 'Under oak, by the path',
      individualCount: '3',
      occurrenceRemarks: `'=HYPERLINK("x") said "hello", <b>twice</b>\nsecond line Picked. Identified from: shape mushroom; capColour green.`,
      associatedMedia: `photos/${'a'.repeat(64)}.jpg`,
    });
  });

  it('leaves empty what a bare find does not say', () => {
    expect(column(bare, 'decimalLatitude')).toBe('');
    // The datum describes coordinates, so it is left out together with them.
    expect(column(bare, 'geodeticDatum')).toBe('');
    expect(column(bare, 'individualCount')).toBe('');
    expect(column(bare, 'associatedMedia')).toBe('');
    expect(column(bare, 'identificationVerificationStatus')).toBe('unsure (finder)');
  });
});

describe("iNaturalist's bulk import", () => {
  it('has its header and the local date and time the site reads', () => {
    const [header, full, bare] = readCsv(inaturalistCsv([FULL, BARE]));
    expect(header).toEqual([...INATURALIST_HEADER]);
    // The time is the finder's own clock time: 14:30+01:00 becomes 14:30, with the offset dropped
    // and no shift to UTC. The GPX below gives the same moment as 13:30 UTC.
    expect(full!.slice(0, 2)).toEqual(['Amanita phalloides', '2026-10-12 14:30']);
    expect(full!.slice(4)).toEqual(['51.50722', '-0.1276', 'Velmora, likely', 'obscured']);
    expect(bare!.slice(0, 2)).toEqual(['', '2026-09-01 07:55']);
    expect(bare![4]).toBe('');
  });
});

describe('GeoJSON', () => {
  it('writes the finds with a position as points, longitude first', () => {
    const collection = JSON.parse(findsGeoJson([FULL, BARE]));
    expect(collection.type).toBe('FeatureCollection');
    // BARE has no position, so it yields no feature at all rather than one with an empty geometry.
    expect(collection.features).toHaveLength(1);
    // Numbers stay numbers in the properties, where the CSV rows hold text. The coordinates are in
    // GeoJSON's order, the reverse of the latitude and longitude columns.
    expect(collection.features[0]).toMatchObject({
      type: 'Feature',
      id: FULL.id,
      geometry: { type: 'Point', coordinates: [-0.1276, 51.50722] },
      properties: { occurrenceID: FULL.id, scientificName: 'Amanita phalloides', coordinateUncertaintyInMeters: 7.6, individualCount: 3 },
    });
  });

  it('is an empty collection when no find has a position', () => {
    expect(JSON.parse(findsGeoJson([BARE]))).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('GPX', () => {
  const gpx = findsGpx([FULL, BARE]);
  // Inside this describe, document is the parsed GPX and not the jsdom page.
  const document = new DOMParser().parseFromString(gpx, 'application/xml');

  it('is well-formed XML with one waypoint per find with a position, its time in UTC', () => {
    // The parser reports bad XML as a parsererror element instead of throwing, so this check has
    // to be explicit.
    expect(document.querySelector('parsererror')).toBeNull();
    const points = [...document.getElementsByTagName('wpt')];
    expect(points).toHaveLength(1);
    expect(points[0]!.getAttribute('lat')).toBe('51.50722');
    expect(points[0]!.getAttribute('lon')).toBe('-0.1276');
    expect(points[0]!.getElementsByTagName('time')[0]!.textContent).toBe('2026-10-12T13:30:00.000Z');
    // The waypoint carries the common name, although the find has a scientific name too.
    expect(points[0]!.getElementsByTagName('name')[0]!.textContent).toBe('Death Cap');
  });

  it('keeps markup in the notes as text', () => {
    // No b element means the angle brackets were escaped on writing. The next check shows that
    // reading the text turns them back into the characters the finder typed.
    expect(document.getElementsByTagName('b')).toHaveLength(0);
    expect(document.getElementsByTagName('desc')[0]!.textContent).toContain('<b>twice</b>');
  });
});
