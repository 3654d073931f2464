/*
 * Runs the observations step through the refresh command against one local fake service and
 * scratch copies of the project, then checks the month counting and region queries on their own.
 * The end-to-end tests read back the written observation file, the run's result and the fake's
 * request log. That log lives for the whole file, so tests filter it by region or slice it from a
 * remembered length. Faults set on the fake for every later request are healed within the same
 * test, or they would reach the next one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObservationFile } from '../../src/catalogue/types.ts';
import { REGION_DATASETS } from '../data/source.ts';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject } from './fake-service.ts';
import { monthCounts, occurrenceQuery, outlineWkt, signedArea, type GbifOccurrenceAnswer } from './gbif.ts';
import { refreshRegions } from './regions.ts';

/**
 * The working directory must be the project root, as the catalogue and the scratch copies are read
 * from here.
 */
const REPO = process.cwd();
const fake = new FakeService();

/** GBIF's answer to a zero-size search: no results, the total, month values only where there are records. */
function answer(count: number, months: Record<number, number>): GbifOccurrenceAnswer & Record<string, unknown> {
  // Largest month first, so a reader has to place values by name and not by position: January 30,
  // February 12, October 200, November 150 come out as 10, 11, 1, 2.
  const counts = Object.entries(months).sort((a, b) => b[1] - a[1]).map(([name, n]) => ({ name, count: n }));
  return { offset: 0, limit: 0, endOfRecords: false, count, results: [], facets: [{ field: 'MONTH', counts }] };
}

beforeAll(async () => {
  await fake.start();
  // Every other species: a figure from its key, spread over the autumn.
  fake.tables.defaultOccurrence = (key) => {
    // Between 20 and 116. November takes whatever the two roundings leave, so the months add up to
    // n: 89 gives 22, 44 and 23. The total is n + 3, standing for three records without a month,
    // which monthCounts accepts because only a month sum above the total is refused.
    const n = (Number(key) % 97) + 20;
    return answer(n + 3, { 9: Math.floor(n / 4), 10: Math.floor(n / 2), 11: n - Math.floor(n / 4) - Math.floor(n / 2) });
  };
  // Applies to one taxon in one area. 412 is above the 119 that the default can reach, which makes
  // this species first in Scotland.
  fake.tables.occurrences.set('2526530|GBR.3_1', answer(412, { 1: 30, 2: 12, 10: 200, 11: 150 }));
  fake.tables.occurrences.set('90000001|GBR.3_1', answer(0, {}));
});
afterAll(() => fake.stop());

/**
 * Reads the file anew on each call, so call it after the run whose output is wanted.
 */
const obsOf = (root: string): ObservationFile => JSON.parse(readFileSync(join(root, 'files', 'obs'), 'utf8'));
/** How many species the shipped catalogue holds: the step asks once for each. */
const SPECIES = Object.keys(JSON.parse(readFileSync(join(REPO, 'files', 'shrooms'), 'utf8')).shrooms).length;

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('the observations step', { timeout: 60_000 }, () => {
  it('writes a counted dataset as observed, with its query and date, ranks by count and absent species left out', async () => {
    const root = scratchProject(REPO, 'all');
    const result = await runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'SCOT']));
    const obs = obsOf(root);
    const scot = obs.observations['SCOT']!;
    expect(obs.provenance!['SCOT']).toMatchObject({ kind: 'observed', source: 'GBIF', date: '2026-12-24' });
    // URLSearchParams escapes the braces, so this also proves that occurrenceQuery puts the
    // readable {key} back.
    expect(obs.provenance!['SCOT']!.query).toBe('occurrence/search?taxonKey={key}&gadmGid=GBR.3_1&occurrenceStatus=PRESENT&limit=0&facet=month&month.facetLimit=12');
    for (const other of REGION_DATASETS.filter((d) => d !== 'SCOT')) expect(obs.provenance![other]!.kind).toBe('estimated');
    // Months the facet leaves out had no records.
    expect(scot['2526530']).toEqual({ annual: '412', rank: '1', '1': '30', '2': '12', '3': '0', '4': '0', '5': '0', '6': '0', '7': '0', '8': '0', '9': '0', '10': '200', '11': '150', '12': '0' });
    // A total of zero drops the whole row, yet the species still counts as answered in the
    // report's coverage below.
    expect(scot['90000001']).toBeUndefined();
    const ranked = Object.values(scot).map((r) => [Number(r.rank), Number(r.annual)] as const).sort((a, b) => a[0] - b[0]);
    // Ranks run 1, 2, 3 without gaps or repeats, even between species with equal counts; the next
    // check therefore allows ties in the count.
    expect(ranked.map(([rank]) => rank)).toEqual(ranked.map((_, i) => i + 1));
    for (let i = 1; i < ranked.length; i++) expect(ranked[i]![1]).toBeLessThanOrEqual(ranked[i - 1]![1]);
    expect(result.faults).toEqual([]);
    expect(result.report).toMatch(new RegExp(`SCOT +${SPECIES} +0 +0 +${SPECIES} of ${SPECIES} +observed`));
    // Every request asked for all twelve months, without a page of records.
    const asked = fake.requests.filter((r) => r.path.includes('gadmGid=GBR.3_1'));
    expect(asked.every((r) => /limit=0&facet=month&month.facetLimit=12/.test(r.path))).toBe(true);
  });

  it('keeps a dataset estimated while its counts cover too few of its species, and counts only checked keys', async () => {
    // Only these two species have a checked key here; the rest are reported as unverified and cost
    // no request.
    const root = scratchProject(REPO, ['2526530', '90000001']);
    const result = await runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'IE']));
    const row = result.observations![0]!;
    expect(row).toMatchObject({ dataset: 'GBIE', counted: 2, unverified: SPECIES - 2 });
    expect(obsOf(root).provenance!['GBIE']!.kind).toBe('estimated');
    expect(result.built.notes.find((n) => n.startsWith('GBIE'))).toMatch(/^GBIE: observed counts for 2 of \d+ species recorded there \(0\.\d %, under 95 %\); the dataset stays estimated$/);
    // Reads the whole log, which works because no earlier test asks for Ireland. The base address
    // is there only because logged paths are relative.
    expect(fake.requests.filter((r) => r.path.includes('country=IE')).map((r) => new URL(r.path, 'http://x').searchParams.get('taxonKey')).sort()).toEqual(['2526530', '90000001']);
  });

  it('turns a region observed with one species missing, that species keeping its estimate, marked', async () => {
    const root = scratchProject(REPO, 'all');
    // The oyster's search in England fails on every try.
    fake.failAll('/gbif/v1/occurrence/search?taxonKey=2526530&gadmGid=GBR.1_1', { status: 503, body: '' });
    const result = await runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'ENG']));
    fake.heal();
    // Four failed tries stay under the breaker's limit of eight, and the next good answer sets the
    // count back to zero, so one bad species does not stop the run.
    expect(result.observations![0]).toMatchObject({ counted: SPECIES - 1, failed: 1 });
    expect(result.unanswered).toBe(1);
    const obs = obsOf(root);
    expect(obs.provenance!['ENG']).toMatchObject({ kind: 'observed', estimated: ['2526530'] });
    // The estimate is the one the shipped file has for it, ranked among the counts.
    const shipped = obsOf(REPO).observations['ENG']!['2526530']!;
    // Rank is blanked on both sides because it is worked out again among the new counts; every
    // other field must match.
    expect({ ...obs.observations['ENG']!['2526530']!, rank: '' }).toEqual({ ...shipped, rank: '' });
    expect(result.built.notes).toContainEqual(expect.stringMatching(/^ENG: observed \(99\.\d %.*1 without a count keep their estimates, marked as such: 2526530$/));
    expect(result.faults).toEqual([]);
  });

  it('stops asking a service that keeps failing, exits unanswered, and resumes from what it kept', async () => {
    const root = scratchProject(REPO, 'all');
    // Without retries each failed request is a single failed try, so the breaker's limit equals
    // the number of failed requests.
    const settings = fake.settings(root, { retries: 0 });
    const from = fake.requests.length;
    fake.dropAfter('/gbif/v1/occurrence', 150);
    const first = await runRefresh(settings, parseArgs(['observations', '--region', 'DK', 'SCOT']));
    fake.heal();
    const failedTries = settings.breakerFailures;
    // The breaker stops the run after its failures in a row: Scotland is never asked.
    expect(first.observations!.map((r) => r.dataset)).toEqual(['DE']);
    expect(first.observations![0]).toMatchObject({ counted: 150, failed: failedTries });
    expect(fake.requests.length - from).toBe(150 + failedTries);
    // Two datasets of SPECIES requests each, less the 150 answered. The failed ones and all of
    // Scotland are included.
    expect(first.unanswered).toBe(SPECIES * 2 - 150);
    expect(first.stoppedBy).toBe('GBIF');
    expect(first.report).toMatch(/Unanswered: \d+ \(8 failed, \d+ not asked after GBIF stopped answering\)/);
    expect(obsOf(root).provenance!['DE']!.kind).toBe('estimated');
    const second = await runRefresh(settings, parseArgs(['observations', '--region', 'DE']));
    expect(second.observations![0]).toMatchObject({ counted: SPECIES, failed: 0 });
    // The first 150 answers come from the cache of the same scratch project, so only the remainder
    // goes over the wire.
    expect(second.report).toContain(`${SPECIES - 150} sent`);
    expect(second.unanswered).toBe(0);
    // Leaves out the dropped requests. As many distinct paths as species then shows that no
    // answered search was sent again.
    const answered = fake.requests.slice(from).filter((r) => r.status === 200).map((r) => r.path);
    expect(answered).toHaveLength(SPECIES);
    expect(new Set(answered).size).toBe(SPECIES);
    expect(obsOf(root).provenance!['DE']!.kind).toBe('observed');
  });

  it('draws one bar per region with its name, and says each retry wait on it', async () => {
    const root = scratchProject(REPO, ['2526530', '90000001']);
    let text = '';
    const progress = new Writable({ write: (chunk, _encoding, done) => { text += String(chunk); done(); } });
    fake.failNext('/gbif/v1/occurrence/search?taxonKey=2526530&country=IE', { status: 503, body: '' });
    await runRefresh(fake.settings(root, { progress, backoffMs: 20 }), parseArgs(['observations', '--region', 'IE', 'SCOT']));
    // The first try failed, so the wait announces the second of four (three retries). A 20 ms
    // delay is shown as 0s.
    expect(text).toContain('observations GBIE Ireland: GBIF: 503, try 2 of 4 in 0s');
    expect(text.split('\n').filter((line) => / \[#+\] 2\/2, done in/.test(line)).map((line) => line.split(' [')[0])).toEqual(['observations GBIE Ireland', 'observations SCOT Scotland']);
  });
});

describe('month counts', () => {
  it.each([
    ['a month value that is not a month', { count: 5, facets: [{ field: 'MONTH', counts: [{ name: '13', count: 5 }] }] }],
    ['no total', { facets: [] }],
    ['months adding up to more than the total', { count: 2, facets: [{ field: 'MONTH', counts: [{ name: '1', count: 3 }] }] }],
  ])('refuses %s', (_, body) => {
    expect(() => monthCounts(body)).toThrow();
  });

  // Records without a month still belong to the total, so 4 stays while each month is zero.
  it('reads a total without any month facet as twelve empty months', () => {
    expect(monthCounts({ count: 4, facets: [] })).toEqual([4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('region queries', () => {
  const outlines = new Map(refreshRegions().map((r) => [r.dataset, r.outline]));
  it.each([
    ['GB', 'country=GB'],
    ['GBIE', 'country=IE'],
    ['ENG', 'gadmGid=GBR.1_1'],
    ['DE', 'country=DE'],
    ['CA', 'country=CA'],
  ])('%s is asked for by %s', (dataset, filter) => {
    // The ampersands on both sides make the filter match as a whole parameter, not as the start of
    // a longer value.
    expect(occurrenceQuery(dataset, outlines.get(dataset))).toContain(`&${filter}&`);
  });

  it.each(['USE', 'USW', 'PNW', 'NEUROPE', 'SEUROPE'])('%s is sent as its outline, counter-clockwise', (dataset) => {
    const params = new URLSearchParams(occurrenceQuery(dataset, outlines.get(dataset)).split('?')[1]);
    const wkt = params.get('geometry')!;
    const ring = wkt.slice('POLYGON(('.length, -2).split(',').map((pair) => pair.split(' ').map(Number) as [number, number]);
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    // Equal lengths mean the app's outlines are already closed, since outlineWkt adds a vertex
    // only to an open ring.
    expect(ring.length).toBe(outlines.get(dataset)!.length);
    expect(signedArea(ring)).toBeGreaterThan(0);
  });

  it('turns a clockwise ring round and refuses coordinates off the globe', () => {
    // signedArea gives -2 for this unit square, so the ring is reversed; being closed, it still
    // starts and ends at 0 0.
    const clockwise = [[0, 0], [0, 1], [1, 1], [1, 0], [0, 0]] as const;
    expect(outlineWkt(clockwise)).toBe('POLYGON((0 0,1 0,1 1,0 1,0 0))');
    // Four vertices, already closed, get past the corner check, so it is the longitude of -181
    // that throws.
    expect(() => outlineWkt([[-181, 0], [0, 1], [1, 1], [-181, 0]])).toThrow(/outside/);
  });
});
