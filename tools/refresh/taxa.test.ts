import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSources } from '../data/source.ts';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject } from './fake-service.ts';
import { judgeMatch, type GbifMatch } from './gbif.ts';
import { readPhotoCredits, writeObserved, writePhotoCredits } from './store.ts';

const REPO = process.cwd();
const fake = new FakeService();
const accepted = (usageKey: number, name: string): GbifMatch => ({ usageKey, scientificName: name, canonicalName: name, rank: 'SPECIES', status: 'ACCEPTED', confidence: 98, matchType: 'EXACT', kingdom: 'Fungi', synonym: false });

const PICKED = ['90000001', '90000002', '90000003', '91000001', '92000001', '2526530', '93000001', '93000002'];
beforeAll(async () => {
  await fake.start();
  const m = fake.tables.matches;
  m.set('Agaricus arvensis', { strict: accepted(5000001, 'Agaricus arvensis Schaeff.') });
  m.set('Agaricus augustus', { strict: { matchType: 'NONE', confidence: 100, synonym: false }, loose: { ...accepted(5000002, 'Agaricus augustinus Fr.'), matchType: 'FUZZY', confidence: 91 } });
  m.set('Agaricus bisporus', { strict: { ...accepted(5000093, 'Psalliota bispora (J.E.Lange) F.H.Møller & Jul.Schäff.'), status: 'SYNONYM', synonym: true, acceptedUsageKey: 5000003 } });
  m.set('Clitopilus prunulus', { strict: { matchType: 'NONE', confidence: 100 }, loose: { usageKey: 5000040, scientificName: 'Clitopilus', rank: 'GENUS', status: 'ACCEPTED', matchType: 'HIGHERRANK', confidence: 94, kingdom: 'Fungi' } });
  m.set('Pleurotus ostreatus', { strict: accepted(2526530, 'Pleurotus ostreatus (Jacq.) P.Kumm.') });
  m.set('Armillaria gallica', { strict: accepted(2539308, 'Armillaria gallica Marxm. & Romagn.') });
  m.set('Armillaria mellea', { strict: { ...accepted(5000005, 'Armillaria mellea'), kingdom: 'Plantae' } });
});
afterAll(() => fake.stop());

function entryNamed(root: string, name: string) {
  return readSources(join(root, 'data', 'species')).find(({ entry }) => entry.record['latinName'] === name)!;
}

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('the taxa step', { timeout: 60_000 }, () => {
  it('rewrites keys the rule accepts everywhere they occur, keeps the rest, and lists why', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    // Things filed under the old key: a picture folder with its manifest line, observed counts.
    mkdirSync(join(root, 'files', 'res', '90000001'), { recursive: true });
    writeFileSync(join(root, 'files', 'res', '90000001', '1.jpg'), 'picture');
    writeFileSync(join(root, 'files', 'res', '.illustrations.json'), JSON.stringify({ generator: 1, pictures: { '90000001/1': { hash: 'h', bytes: 7 } } }));
    mkdirSync(join(settings.photoDir, '90000001'), { recursive: true });
    writeFileSync(join(settings.photoDir, '90000001', '1.jpg'), 'photo');
    writePhotoCredits(settings.photoDir, { '90000001': [{ credit: 'A / CC0', file: 'File:A.jpg', source: 'x' }] });
    writeObserved(root, { datasets: { GB: { source: 'GBIF', query: 'q', date: '2026-01-01', counts: { '90000001': [1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0] } } } });

    const result = await runRefresh(settings, parseArgs(['taxa', '--only', ...PICKED]));
    const outcome = Object.fromEntries(result.taxa!.map((r) => [r.latinName, [r.kind, r.outcome, r.newKey]]));
    expect(outcome).toEqual({
      'Agaricus arvensis': ['exact', 'rekeyed', '5000001'],
      'Agaricus augustus': ['fuzzy', 'kept', undefined],
      'Agaricus bisporus': ['synonym', 'rekeyed', '5000003'],
      'Clitopilus prunulus': ['missing', 'kept', undefined],
      'Ampulloclitocybe clavipes': ['missing', 'kept', undefined],
      'Pleurotus ostreatus': ['exact', 'verified', '2526530'],
      'Armillaria gallica': ['exact', 'conflict', '2539308'],
      'Armillaria mellea': ['rejected', 'kept', undefined],
    });
    expect(result.report).toContain('Agaricus augustinus');
    expect(result.report).toMatch(/Armillaria gallica .*already belongs to Entoloma lividoalbum/);

    const arvensis = entryNamed(root, 'Agaricus arvensis').entry;
    expect(Object.keys(arvensis).slice(0, 3)).toEqual(['key', 'keyStatus', 'keyChecked']);
    expect(arvensis).toMatchObject({ key: '5000001', keyStatus: 'verified', keyChecked: '2026-12-24' });
    expect(entryNamed(root, 'Agaricus augustus').entry).toMatchObject({ key: '90000002', keyStatus: 'placeholder' });
    expect(entryNamed(root, 'Armillaria gallica').entry).toMatchObject({ key: '93000001', keyStatus: 'placeholder' });
    expect(entryNamed(root, 'Pleurotus ostreatus').entry).toMatchObject({ key: '2526530', keyStatus: 'verified' });

    const keys = readFileSync(join(root, 'data', 'keys.json'), 'utf8');
    expect(keys).toContain('"5000001":{"latinName":"Agaricus arvensis","status":"verified","date":"2026-12-24"}');
    expect(keys).toContain('"5000003":{"latinName":"Agaricus bisporus","status":"verified","date":"2026-12-24"}');
    expect(keys).toContain('"90000002":{"latinName":"Agaricus augustus","status":"placeholder"}');
    for (const file of ['data/keys.json', 'files/shrooms', 'files/obs', 'data/observed.json', 'files/res/.illustrations.json', 'data/characters.json', 'files/characters']) {
      expect(readFileSync(join(root, file), 'utf8'), file).not.toMatch(/"90000001|"90000003/);
    }
    // Counts made under the old number are not taken to be the new taxon's.
    expect(JSON.parse(readFileSync(join(root, 'data', 'observed.json'), 'utf8')).datasets.GB.counts).toEqual({});
    // The authored field characters move with the key.
    expect(JSON.parse(readFileSync(join(root, 'data', 'characters.json'), 'utf8'))['5000001']).toMatchObject({ name: 'Agaricus arvensis' });
    expect(existsSync(join(root, 'files', 'res', '5000001.htm'))).toBe(true);
    expect(existsSync(join(root, 'files', 'res', '90000001.htm'))).toBe(false);
    expect(readFileSync(join(root, 'files', 'res', '5000001', '1.jpg'), 'utf8')).toBe('picture');
    expect(Object.keys(readPhotoCredits(settings.photoDir))).toEqual(['5000001']);
    // The photo comes first; the section drawing is kept after it.
    expect(JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8')).images['5000001']).toEqual({ '1': 'A / CC0', '2': 'Velmora illustration, cut through / CC BY 4.0' });
    expect(result.faults).toEqual([]);

    // A second run asks nothing and changes nothing.
    const species = readFileSync(join(root, 'data', 'species', 'a-amanitas-agarics.json'), 'utf8');
    const sent = fake.requests.length;
    const again = await runRefresh(settings, parseArgs(['taxa', '--only', '5000001', '90000002']));
    expect(fake.requests.length).toBe(sent);
    expect(again.report).toContain('0 sent');
    expect(readFileSync(join(root, 'data', 'species', 'a-amanitas-agarics.json'), 'utf8')).toBe(species);
  });

  it('resumes after an interruption without asking again what it already had', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root, { retries: 0 });
    const from = fake.requests.length;
    // The service goes away after a few answers, failing the rest of the run.
    fake.dropAfter('/gbif/', 4);
    const first = await runRefresh(settings, parseArgs(['taxa', '--only', ...PICKED]));
    fake.heal();
    expect(first.taxa!.filter((r) => r.outcome === 'failed').length).toBeGreaterThan(0);
    // Run again, naming the species by name since some keys have changed.
    const second = await runRefresh(settings, parseArgs(['taxa', '--only', ...first.taxa!.map((r) => r.latinName)]));
    expect(second.taxa!.filter((r) => r.outcome === 'failed')).toEqual([]);
    const asked = fake.requests.slice(from).filter((r) => r.status === 200).map((r) => r.path);
    expect(new Set(asked).size).toBe(asked.length);
    expect(entryNamed(root, 'Agaricus arvensis').entry.key).toBe('5000001');
  });
});

describe('the acceptance rule', () => {
  const base = accepted(5000001, 'Testus testus');
  it.each([
    ['an accepted exact species', base, 'exact', '5000001'],
    ['a synonym, by its accepted key', { ...base, status: 'SYNONYM', acceptedUsageKey: 5000002 }, 'synonym', '5000002'],
    ['a heterotypic synonym', { ...base, status: 'HETEROTYPIC_SYNONYM', acceptedUsageKey: 5000002 }, 'synonym', '5000002'],
    ['a synonym without an accepted key', { ...base, status: 'SYNONYM' }, 'rejected', undefined],
    ['a pro parte synonym', { ...base, status: 'PROPARTE_SYNONYM', acceptedUsageKey: 5000002 }, 'rejected', undefined],
    ['a doubtful name', { ...base, status: 'DOUBTFUL' }, 'rejected', undefined],
    ['a plant', { ...base, kingdom: 'Plantae' }, 'rejected', undefined],
    ['a variety', { ...base, rank: 'VARIETY' }, 'rejected', undefined],
    ['a key too short for the catalogue', { ...base, usageKey: 12345 }, 'rejected', undefined],
    ['a fuzzy match', { ...base, matchType: 'FUZZY' }, 'fuzzy', undefined],
    ['no match', { matchType: 'NONE' }, 'missing', undefined],
  ] as Array<[string, GbifMatch, string, string | undefined]>)('%s', (_, match, kind, key) => {
    const verdict = judgeMatch(match);
    expect(verdict.kind).toBe(kind);
    expect(verdict.key).toBe(key);
  });
});

describe('the command', { timeout: 60_000 }, () => {
  it('runs a step end to end, with plain progress lines when its output is not a terminal', async () => {
    const root = scratchProject(REPO);
    const { execFile } = await import('node:child_process');
    const env = {
      ...process.env, VELMORA_REFRESH_ROOT: root, VELMORA_GBIF_API: `${fake.base}/gbif/v1`, VELMORA_REFRESH_INTERVAL_MS: '0', VELMORA_REFRESH_BACKOFF_MS: '1',
    };
    const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
      const child = execFile(process.execPath, ['--import', 'tsx', join(REPO, 'tools', 'refresh', 'cli.ts'), 'taxa', '--only', '90000001', '2526530', '--no-check'], { env, cwd: REPO }, (_error, out, err) => done({ code: child.exitCode, stdout: out, stderr: err }));
    });
    expect(code).toBe(0);
    expect(stderr).not.toContain('\r');
    expect(stderr.trim().split('\n').at(-1)).toMatch(/^taxa \[#{24}\] 2\/2, done in \d+s$/);
    expect(stdout).toMatch(/exact +1 +1 +0 +0 +0 +2/);
    expect(stdout).toContain('Requests: 2 sent');
    expect(entryNamed(root, 'Agaricus arvensis').entry.key).toBe('5000001');
    expect(readFileSync(join(REPO, 'data', 'keys.json'), 'utf8')).toContain('"90000001":{"latinName":"Agaricus arvensis","status":"placeholder"}');
  });
});
