/*
 * Drives the observations step with --bulk from end to end against a fake service, then checks the
 * table reader, the archive reader and the query builder on their own. The end-to-end tests share
 * one fake whose request and download logs keep growing, so a test that counts traffic notes the
 * log's length first and looks at what follows. The fake fills a download with the table built
 * here from the keys in the SQL it received, so an expected count can be worked out from a species
 * key alone. Each end-to-end test has its own scratch project, and runs within a test share its
 * cache.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObservationFile } from '../../src/catalogue/types.ts';
import { BULK_METHOD, bulkQuery, readArchive, readCountTable } from './bulk.ts';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject } from './fake-service.ts';
import { refreshRegions } from './regions.ts';

const REPO = process.cwd();
const fake = new FakeService();
/**
 * The one key that table() gives no rows: it is asked for like the others and stands for a species
 * with no record in the region.
 */
const OYSTER = '2526530';

/** GBIF's table for the keys the SQL names: October and November records, and one without a month. */
function table(sql: string): string {
  // The keys are read back from the IN list, so the rows follow what was really asked. SQL without
  // such a list makes exec return null and this line throw.
  const keys = /speciesKey IN \(([\d, ]+)\)/.exec(sql)![1]!.split(', ');
  // October's count varies with the key, so rows given to the wrong species show up. Key 90000023
  // leaves 23 when divided by 30, which gives 28 for October, then 3 for November and 1 with an
  // empty month.
  const rows = keys.filter((key) => key !== OYSTER).flatMap((key) => [`${key}\t10\t${(Number(key) % 30) + 5}`, `${key}\t11\t3`, `${key}\t\t1`]);
  return ['specieskey\tmonth\toccurrences', ...rows].join('\n');
}

beforeAll(async () => {
  await fake.start();
  fake.tables.downloadTable = table;
});
afterAll(() => fake.stop());

/** Every file under a folder, as text. */
function filesUnder(dir: string): string[] {
  // A recursive listing names folders too, which cannot be read as files, hence the isFile filter.
  // Reading as latin1 turns each byte into one character, so plain text can be searched for even
  // inside a binary file.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name)).filter((file) => statSync(file).isFile()).map((file) => readFileSync(file, 'latin1'));
}

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('the bulk path', { timeout: 60_000 }, () => {
  it('asks one download per region, polls it until ready, reads its archive, and writes the account nowhere', async () => {
    const root = scratchProject(REPO, 'all');
    let progressText = '';
    // done() has to be called for each chunk, or the stream would hold back the ones after it.
    const progress = new Writable({ write: (chunk, _encoding, done) => { progressText += String(chunk); done(); } });
    const { user, password } = fake.tables.account;
    const settings = fake.settings(root, { gbifUser: user, gbifPassword: password, progress });
    const from = fake.requests.length;
    const result = await runRefresh(settings, parseArgs(['observations', '--region', 'SCOT', 'USW', '--bulk']));
    const sent = fake.requests.slice(from);

    // The request: one POST per region, a SQL download naming the region and every counted key.
    const downloads = fake.downloads.slice(-2);
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(2);
    expect(downloads.map((d) => [d.request['format'], d.request['creator'], d.request['sendNotification']])).toEqual([['SQL_TSV_ZIP', user, false], ['SQL_TSV_ZIP', user, false]]);
    // The pattern wants at least 401 keys in a single statement, so splitting the catalogue over
    // several downloads would fail here.
    expect(downloads[0]!.request['sql']).toMatch(/^SELECT speciesKey, "month", COUNT\(\*\) AS occurrences FROM occurrence WHERE occurrenceStatus = 'PRESENT' AND speciesKey IN \(\d+(, \d+){400,}\) AND level1Gid = 'GBR\.3_1' GROUP BY speciesKey, "month"$/);
    // USW is an outline region, so its condition is a polygon tested against coordinates instead
    // of an area code.
    expect(downloads[1]!.request['sql']).toMatch(/AND GBIF_Within\('POLYGON\(\(.*\)\)', decimalLatitude, decimalLongitude\) GROUP BY/);
    // The polling: PREPARING, RUNNING, then SUCCEEDED, each status said on the progress line.
    expect(downloads.map((d) => d.polls)).toEqual([3, 3]);
    // The s flag lets the dot cross line breaks, because RUNNING is reported on a later line than
    // PREPARING.
    expect(progressText).toMatch(new RegExp(`observations SCOT Scotland: download ${downloads[0]!.key} PREPARING, next look in 0s\\n.*${downloads[0]!.key} RUNNING`, 's'));
    expect(sent.filter((r) => r.path.endsWith('.zip'))).toHaveLength(2);

    // The archive's table as counts: the records without a month in the total only.
    const observed = JSON.parse(readFileSync(join(root, 'data', 'observed.json'), 'utf8'));
    const key = '90000023';
    const october = (Number(key) % 30) + 5;
    // Index 0 is the total and indexes 1 to 12 are the months. For this key that is 32 in all, 28
    // at index 10 and 3 at index 11; the one record without a month makes the difference.
    expect(observed.datasets.SCOT.counts[key]).toEqual([october + 3 + 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, october, 3, 0]);
    // A key that was asked for but has no row in the table is filed as thirteen zeros, not left
    // out.
    expect(observed.datasets.SCOT.counts[OYSTER]).toEqual(new Array(13).fill(0));
    const obs = JSON.parse(readFileSync(join(root, 'files', 'obs'), 'utf8')) as ObservationFile;
    // The query is filed with {keys} still in it, so it can be rebuilt here without the key list.
    // SCOT is selected by an area code and needs no outline.
    expect(obs.provenance!['SCOT']).toMatchObject({ kind: 'observed', source: 'GBIF', method: BULK_METHOD, query: bulkQuery('SCOT', undefined) });
    expect(obs.provenance!['SCOT']!.estimated).toBeUndefined();
    // Looked for and not found: the oyster has no record there.
    expect(obs.observations['SCOT']![OYSTER]).toBeUndefined();
    expect(obs.observations['SCOT']![key]).toMatchObject({ annual: String(october + 4), '10': String(october) });
    expect(result.unanswered).toBe(0);
    expect(result.faults).toEqual([]);

    // The account is in no file, answer, report or progress line.
    const secrets = [password, Buffer.from(`${user}:${password}`).toString('base64')];
    const written = [...filesUnder(join(root, 'cache')), ...filesUnder(join(root, 'data')), ...filesUnder(join(root, 'files')), result.report, progressText];
    // The request header carries the account in base64, where a search for the plain password
    // would find nothing, so both forms are looked for.
    for (const secret of secrets) expect(written.filter((text) => text.includes(secret))).toEqual([]);

    // A second run asks for no new download: it looks at the one it has and reads the kept archive.
    const again = fake.requests.length;
    await runRefresh(settings, parseArgs(['observations', '--region', 'SCOT', '--bulk']));
    // The download key is remembered under a hash of the SQL, so the same region and species find
    // it again. The single GET is the status look; the archive comes from the cache.
    expect(fake.requests.slice(again).map((r) => r.method)).toEqual(['GET']);
  });

  it('reports a download that ended without its table, and asks for a new one next run', async () => {
    const root = scratchProject(REPO, 'all');
    const { user, password } = fake.tables.account;
    const settings = fake.settings(root, { gbifUser: user, gbifPassword: password });
    fake.tables.downloadEnd = 'KILLED';
    const first = await runRefresh(settings, parseArgs(['observations', '--region', 'ENG', '--bulk']));
    // The setting lives on the shared fake. It is removed before the first assertion, so a failing
    // one cannot leave later downloads ending KILLED.
    delete fake.tables.downloadEnd;
    // bulkCounts throws on KILLED, and the run records that as one unanswered request instead of
    // rejecting. The region keeps its estimated figures.
    expect(first.unanswered).toBe(1);
    expect(first.report).toMatch(/download \S+ ended KILLED/);
    expect(JSON.parse(readFileSync(join(root, 'files', 'obs'), 'utf8')).provenance.ENG.kind).toBe('estimated');
    const asked = fake.downloads.length;
    const second = await runRefresh(settings, parseArgs(['observations', '--region', 'ENG', '--bulk']));
    // bulkCounts forgets the key before it throws. If it stayed remembered, this run would look at
    // the ended download again and send no new request.
    expect(fake.downloads.length).toBe(asked + 1);
    expect(second.unanswered).toBe(0);
    expect(JSON.parse(readFileSync(join(root, 'files', 'obs'), 'utf8')).provenance.ENG.kind).toBe('observed');
  });

  it('needs an account, and a refused one is an unanswered request whose error names no secret', async () => {
    const root = scratchProject(REPO, 'all');
    // This wording differs from the message in bulkCounts, so it pins down the check made before
    // that function is reached. A missing account rejects the whole run, while a refused one is
    // only counted.
    await expect(runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'SCOT', '--bulk']))).rejects.toThrow(/--bulk needs a GBIF account: set GBIF_USER and GBIF_PWD/);
    const result = await runRefresh(fake.settings(root, { gbifUser: 'someone', gbifPassword: 'wrong-secret' }), parseArgs(['observations', '--region', 'SCOT', '--bulk']));
    expect(result.unanswered).toBe(1);
    expect(result.report).toMatch(/401 Unauthorized for http:\/\/127\.0\.0\.1:\d+\/gbif\/v1\/occurrence\/download\/request/);
    expect(result.report).not.toContain('wrong-secret');
    expect(filesUnder(root).filter((text) => text.includes('wrong-secret'))).toEqual([]);
  });
});

describe('the count table', () => {
  it('reads rows in any order, with quoted header names and null months', () => {
    // The third column may have any name: the count is the first column that is neither key nor
    // month. Key 5 totals 2 + 4 + 1 = 7, its two March rows add up to 3, and the \N row goes into
    // the total only.
    const counts = readCountTable('"speciesKey"\t"month"\t"n"\n5\t3\t2\n5\t\\N\t4\n7\t12\t1\n5\t3\t1\n');
    expect(Object.fromEntries(counts)).toEqual({ 5: [7, 0, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0, 0], 7: [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1] });
  });

  // Each case trips a different check: the range 1 to 12, the digits-only count, and the header
  // lookup.
  it.each([
    ['a month that is not one', 'specieskey\tmonth\tcount\n5\t13\t2'],
    ['a count that is not a whole number', 'specieskey\tmonth\tcount\n5\t3\t2.5'],
    ['a header without the month', 'specieskey\tcount\n5\t2'],
  ])('refuses %s', (_, text) => {
    expect(() => readCountTable(text)).toThrow();
  });

  it('takes the one table from the archive and refuses an archive that is not one', () => {
    // The table is picked by its extension and the rest of the name is free. Its cells are split
    // on tabs even when it is called .csv.
    const zip = zipSync({ 'x.csv': new TextEncoder().encode('specieskey\tmonth\tcount\n5\t3\t2') });
    expect(readArchive(zip).get('5')).toEqual([2, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(() => readArchive(new Uint8Array([1, 2, 3]))).toThrow(/does not open/);
  });

  it('asks for the same areas as the per-species search', () => {
    // Only an outline region needs an entry from this map. The country and area-code regions below
    // pass undefined, which would throw for PNW.
    const outlines = new Map(refreshRegions().map((r) => [r.dataset, r.outline]));
    expect(bulkQuery('GBIE', undefined)).toContain("countryCode = 'IE'");
    expect(bulkQuery('ENG', undefined)).toContain("level1Gid = 'GBR.1_1'");
    expect(bulkQuery('PNW', outlines.get('PNW'))).toMatch(/GBIF_Within\('POLYGON\(\(/);
  });
});
