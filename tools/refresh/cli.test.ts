/*
 * Checks the refresh command's options, its contact rule, how it fails and what it reports, partly
 * by calling runRefresh directly and partly by starting the command as a child process pointed at
 * the fake through environment variables. Both ways reach the same fake, whose request log only
 * grows, so tests note its length and count from there. Faults and match answers set on the fake
 * outlive the test that set them unless they are healed or used up. Runs work on scratch projects,
 * so the real catalogue stays as it is.
 */
import { execFile } from 'node:child_process';
import { readdirSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject } from './fake-service.ts';
import { HttpClient } from './http.ts';
import { recordedIn, pickDatasets } from './observations.ts';
import { ESTIMATE_AFTER, Progress } from './progress.ts';
import { loadSpecies } from './project.ts';
import { DEFAULT_COMMONS_API, DEFAULT_GBIF_API, DEFAULT_WIKIPEDIA_API, defaultSettings, hasContact } from './settings.ts';

const REPO = process.cwd();
const fake = new FakeService();
beforeAll(() => fake.start());
afterAll(() => fake.stop());

const PAIR = ['90000001', '2526530'];
/**
 * Requests from a child process count as well, since they arrive at the same fake.
 */
const sentSince = (from: number): number => fake.requests.length - from;

/** Runs the command as a maintainer would, against the stand-in unless the environment says otherwise. */
function command(args: string[], env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // The order of the spreads matters: a test's own values come last and can replace any default
  // here, such as a service address. No interval, a 1 ms backoff and a single retry keep the runs
  // short.
  const full = {
    ...process.env, VELMORA_GBIF_API: `${fake.base}/gbif/v1`, VELMORA_COMMONS_API: `${fake.base}/commons/w/api.php`, VELMORA_WIKIPEDIA_API: `${fake.base}/wiki/w/api.php`,
    VELMORA_REFRESH_INTERVAL_MS: '0', VELMORA_REFRESH_BACKOFF_MS: '1', VELMORA_REFRESH_RETRIES: '1', ...env,
  };
  // The promise resolves whatever the exit code, because a failing command is a result these tests
  // want to look at. The error is dropped for that reason, and the code is read from the child.
  return new Promise((done) => {
    const child = execFile(process.execPath, ['--import', 'tsx', join(REPO, 'tools', 'refresh', 'cli.ts'), ...args, '--no-check'], { env: full, cwd: REPO }, (_error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }));
  });
}

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('the options', { timeout: 60_000 }, () => {
  // The messages spell out the valid choices, so renaming a step, an option or one of the regions
  // matched here shows up in these patterns. A --max-age with a bad value and one with no value
  // are told apart.
  it.each([
    [['taxonomy'], /"taxonomy" is not a step; the steps are taxa, observations, photos/],
    [['observations', '--region', 'XX'], /--region XX is neither a region code nor a dataset; the regions are IE \(GBIE\) Ireland, SCOT Scotland, .*DK \(DE\) Germany, .*US USA$/],
    [['photos', '--colour'], /unknown option --colour; the options are --only, --region, --max-age, --fresh, --bulk, --no-check/],
    [['taxa', '--max-age', 'soon'], /--max-age soon is not a number of days/],
    [['taxa', '--max-age'], /--max-age needs a number of days/],
    [['taxa', '--fresh', 'pictures', 'taxa'], /--fresh "pictures" is not a step; the steps are/],
    [['taxa', '--bulk'], /--bulk is for the observations step only/],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });

  // Ages are held in days, so 12h becomes 0.5. A bare --fresh means the step being run. Where no
  // step comes before --fresh, the last word is taken as the step: "--fresh taxa observations"
  // clears taxa and runs observations. Region names stay as typed, whatever their case.
  it.each([
    [['taxa', '--max-age', '30'], { maxAgeDays: 30, fresh: [] }],
    [['taxa', '--max-age=12h'], { maxAgeDays: 0.5 }],
    [['photos', '--fresh'], { step: 'photos', fresh: ['photos'] }],
    [['photos', '--fresh', 'photos', 'taxa'], { step: 'photos', fresh: ['photos', 'taxa'] }],
    [['--fresh', 'taxa', 'observations'], { step: 'observations', fresh: ['taxa'] }],
    [['observations', '--region', 'scot', 'DK', '--bulk'], { regions: ['scot', 'DK'], bulk: true }],
  ])('%j reads as %j', (argv, parsed) => {
    expect(parseArgs(argv)).toMatchObject(parsed);
  });

  it('applies --region to the taxa and photos steps as the species recorded there', async () => {
    const root = scratchProject(REPO);
    const inScotland = recordedIn(loadSpecies(root), pickDatasets(['SCOT']));
    // The two bounds keep the comparison below meaningful: a region that picked no species, or the
    // whole catalogue, would prove nothing about the filter.
    expect(inScotland.length).toBeGreaterThan(10);
    expect(inScotland.length).toBeLessThan(loadSpecies(root).length);
    const taxa = await runRefresh(fake.settings(root), parseArgs(['taxa', '--region', 'SCOT']));
    expect(taxa.taxa!.map((r) => r.key).sort()).toEqual(inScotland.map(({ entry }) => entry.key).sort());
    const photos = await runRefresh(fake.settings(root), parseArgs(['photos', '--region', 'SCOT', '--only', '2526530']));
    // --region and --only narrow each other, so just the species that satisfies both is left.
    expect(photos.photos!.map((r) => r.key)).toEqual(['2526530']);
    // A species not recorded there is not among those the region picks.
    const absent = loadSpecies(root).find(({ entry }) => entry.frequency.SCOT === 'absent')!.entry;
    // Naming a species outside the region leaves nothing to do, and the run rejects instead of
    // finishing with an empty result.
    await expect(runRefresh(fake.settings(root), parseArgs(['photos', '--region', 'SCOT', '--only', absent.key]))).rejects.toThrow(/--only names no species/);
  });

  it('asks again for answers older than --max-age, and --fresh clears one step only', async () => {
    const root = scratchProject(REPO);
    // The same settings serve each run in this test, so they share one cache folder, and every
    // count below depends on what the earlier runs left in it.
    const settings = fake.settings(root);
    let from = fake.requests.length;
    await runRefresh(settings, parseArgs(['taxa', '--only', ...PAIR]));
    expect(sentSince(from)).toBeGreaterThanOrEqual(2);
    const step = join(settings.cacheDir, 'taxa');
    // Forty days lies between the two limits tried below, 60 and 30. The age of an answer is taken
    // from its file's modification time, so setting that back is enough to make it old.
    const old = new Date(Date.now() - 40 * 86_400_000);
    for (const name of readdirSync(step)) utimesSync(join(step, name), old, old);
    const asked = async (argv: string[]): Promise<number> => {
      from = fake.requests.length;
      await runRefresh(settings, parseArgs(argv));
      return sentSince(from);
    };
    // 40 days is within the limit of 60, so the cache answers everything. The next run shows that
    // without --max-age a 40-day-old answer is still used.
    expect(await asked(['taxa', '--only', ...PAIR, '--max-age', '60'])).toBe(0);
    expect(await asked(['taxa', '--only', ...PAIR])).toBe(0);
    // 40 days exceeds 30, so both species are asked for again and their files get a current time.
    // The run after this one relies on that to send nothing under the same limit.
    const again = await asked(['taxa', '--only', ...PAIR, '--max-age', '30']);
    expect(again).toBeGreaterThanOrEqual(2);
    // The answers just fetched are fresh; clearing the photos step leaves them in place.
    expect(await asked(['taxa', '--fresh', 'photos', '--only', ...PAIR, '--max-age', '30'])).toBe(0);
    // With no step named, --fresh clears the taxa answers, so the run costs as many requests as
    // the full repeat above.
    expect(await asked(['taxa', '--only', ...PAIR, '--fresh'])).toBe(again);
  });
});

describe('the contact rule', { timeout: 60_000 }, () => {
  // A mail address or a web link counts as a contact; a description or a bare domain name does
  // not.
  it.each([
    ['Velmora-data-refresh/0.1 (maintainer@example.org)', true],
    ['Velmora-data-refresh/0.1 (+https://velmora.example/refresh)', true],
    ['Velmora-data-refresh/0.1 (offline fungi field guide; maintainer run)', false],
    ['Velmora-data-refresh/0.1 (example.org)', false],
    ['', false],
  ])('%j holds a contact: %s', (agent, contact) => {
    expect(hasContact(agent)).toBe(contact);
  });

  it('refuses to ask the real services without a contact, before any request', async () => {
    const root = scratchProject(REPO);
    // These are the addresses of the real public services, so the refusal has to come before any
    // request, or the test itself would go out to them.
    const real = { ...fake.settings(root), gbifApi: DEFAULT_GBIF_API, commonsApi: DEFAULT_COMMONS_API, wikipediaApi: DEFAULT_WIKIPEDIA_API, userAgent: '' };
    for (const step of ['taxa', 'observations', 'photos']) {
      await expect(runRefresh(real, parseArgs([step, '--only', '2526530']))).rejects.toThrow(/set VELMORA_USER_AGENT to a name with a contact address before asking https:\/\//);
    }
    expect(defaultSettings(root, {}).userAgent).toBe('');
    // One real address among the three is enough for the rule to apply, even with the other two
    // pointing at the fake. Seen from outside, the refusal is exit code 1 and a message on stderr.
    const { code, stderr } = await command(['taxa', '--only', '2526530'], { VELMORA_REFRESH_ROOT: root, VELMORA_GBIF_API: DEFAULT_GBIF_API, VELMORA_USER_AGENT: 'Velmora (no contact)' });
    expect(code).toBe(1);
    // The m flag lets the message start on any line, so other output printed before it does no
    // harm.
    expect(stderr).toMatch(/^data:refresh: set VELMORA_USER_AGENT/m);
  });

  it('sends the User-Agent it is given to the stand-in', async () => {
    const root = scratchProject(REPO);
    const from = fake.requests.length;
    const { code } = await command(['taxa', '--only', '2526530'], { VELMORA_REFRESH_ROOT: root, VELMORA_USER_AGENT: 'Velmora-test (ops@example.org)' });
    expect(code).toBe(0);
    // This one species takes two requests in the taxa step, and both must carry the name. A change
    // in the number of requests per species changes this list too.
    expect(fake.requests.slice(from).map((r) => r.userAgent)).toEqual(['Velmora-test (ops@example.org)', 'Velmora-test (ops@example.org)']);
  });
});

describe('failures that fail', { timeout: 60_000 }, () => {
  it('exits non-zero with the count when a refusing service stops the run early', async () => {
    const root = scratchProject(REPO);
    fake.failAll('/gbif/', { status: 403, body: 'Forbidden' });
    const from = fake.requests.length;
    // The breaker is set to 4 so that it opens long before the region's species run out.
    const { code, stderr, stdout } = await command(['taxa', '--region', 'SCOT'], { VELMORA_REFRESH_ROOT: root, VELMORA_REFRESH_BREAKER: '4' });
    // Healed before the assertions, so a failing one cannot leave the fake refusing GBIF requests
    // in later tests.
    fake.heal();
    // Each species counts as one unanswered request, whether it was refused or never asked. With
    // 50 species the report would say 4 failed and 46 not asked.
    const species = recordedIn(loadSpecies(root), ['SCOT']).length;
    expect(code).toBe(1);
    // A refusal is not retried, so the breaker opens after four requests.
    expect(sentSince(from)).toBe(4);
    expect(stderr).toContain(`data:refresh: ${species} requests unanswered; stopped early because GBIF stopped answering`);
    expect(stdout).toContain(`Unanswered: ${species} (4 failed, ${species - 4} not asked after GBIF stopped answering)`);
  });

  it('gives up on a request that sends nothing back within its timeout', async () => {
    // Without retries the single hanging attempt is the whole request, which is why exactly one
    // failure is counted below. The 60 ms limit is shown as 0s in the message.
    const http = new HttpClient(fake.settings(scratchProject(REPO), { timeoutMs: 60, retries: 0 }));
    fake.failNext('/gbif/v1/species/match', { hang: true });
    await expect(http.json(`${fake.base}/gbif/v1/species/match?name=Hung`)).rejects.toThrow(/no answer within 0s/);
    expect(http.stats.failed).toBe(1);
    // Keeps the default limit at 20 seconds or less, so a silent service cannot hold up an
    // ordinary run for long on each attempt.
    expect(defaultSettings(REPO, {}).timeoutMs).toBeLessThanOrEqual(20_000);
  });
});

describe('progress', { timeout: 60_000 }, () => {
  it(`guesses the time left only after ${ESTIMATE_AFTER} steps`, () => {
    const progress = new Progress('taxa', 100, { isTTY: false, write: () => true } as never);
    // The loop stops one tick short of the threshold. The tick after it is number ESTIMATE_AFTER,
    // and that one brings the first estimate.
    for (let i = 1; i < ESTIMATE_AFTER; i++) {
      progress.tick();
      expect(progress.line()).toMatch(/, time left not known yet$/);
    }
    progress.tick();
    expect(progress.line()).toMatch(/, \d+s left$/);
    // A note is appended in brackets after the time left and does not count as a step.
    progress.say('GBIF: 503, try 2 of 6 in 4s');
    expect(progress.line()).toMatch(/left \(GBIF: 503, try 2 of 6 in 4s\)$/);
  });

  it('leads the taxa report with what needs a person, then counts the rest', async () => {
    const root = scratchProject(REPO);
    const m = fake.tables.matches;
    const accepted = { rank: 'SPECIES', status: 'ACCEPTED', confidence: 98, matchType: 'EXACT', kingdom: 'Fungi' };
    // This answer repeats the key the catalogue already has, so the species is verified. The next
    // one returns a key that is not among those asked for, which makes it rekeyed.
    m.set('Pleurotus ostreatus', { strict: { ...accepted, usageKey: 2526530, scientificName: 'Pleurotus ostreatus' } });
    m.set('Agaricus arvensis', { strict: { ...accepted, usageKey: 5000001, scientificName: 'Agaricus arvensis' } });
    // The strict lookup finds nothing and the loose one finds a similar but different name. Such a
    // match is left to a person instead of being accepted.
    m.set('Agaricus augustus', { strict: { matchType: 'NONE' }, loose: { ...accepted, usageKey: 5000002, matchType: 'FUZZY', scientificName: 'Agaricus augustinus' } });
    const result = await runRefresh(fake.settings(root), parseArgs(['taxa', '--only', '2526530', '90000001', '90000002', '90000003']));
    const lines = result.report.split('\n');
    expect(lines[0]).toBe('Needs a person (2):');
    const fuzzy = lines.findIndex((l) => l.includes('Agaricus augustus'));
    const missing = lines.findIndex((l) => l.includes('Agaricus bisporus'));
    const rest = lines.findIndex((l) => l.startsWith('The other 2:'));
    // findIndex gives -1 for a line that is not there and the heading sits at 0, so i > 0 proves
    // that the line exists below the heading, and i < rest that it comes before the summary.
    expect([fuzzy, missing].every((i) => i > 0 && i < rest)).toBe(true);
    expect(fuzzy).toBeLessThan(missing);
    // Four species were asked for: two need a person, and the other two are only counted. The
    // check below confirms that a verified species is not named at all.
    expect(lines[rest]).toBe('The other 2: 1 verified, 1 rekeyed.');
    expect(lines.some((l) => l.includes('Pleurotus ostreatus'))).toBe(false);
  });
});
