// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makebig } from '../../src/detail/page.ts';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { parseArgs, runRefresh } from '../../tools/refresh/cli.ts';
import { FakeService, scratchProject } from '../../tools/refresh/fake-service.ts';
import { fakePlatform } from '../fixtures/fake-platform.ts';

vi.mock('../../src/detail/chart-lib.ts', () => ({
  Chart: class {
    destroy(): void {}
  },
}));

const OYSTER = '2526530';
const FLY_AGARIC = '90000023';
const fake = new FakeService();
let root: string;

beforeAll(async () => {
  await fake.start();
  fake.tables.defaultOccurrence = (key) => ({ count: (Number(key) % 50) + 1, facets: [{ field: 'MONTH', counts: [{ name: '10', count: (Number(key) % 50) + 1 }] }] });
  fake.tables.occurrences.set(`${OYSTER}|GBR.3_1`, { count: 900, facets: [{ field: 'MONTH', counts: [{ name: '10', count: 500 }, { name: '11', count: 400 }] }] });
  // A catalogue whose keys have all been checked, its Scotland figures then counted.
  root = scratchProject(process.cwd(), 'all');
  const result = await runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'SCOT']));
  expect(result.faults).toEqual([]);
  // England counted too, but for the oyster, whose search fails: it keeps its estimate there.
  fake.failAll(`/gbif/v1/occurrence/search?taxonKey=${OYSTER}&gadmGid=GBR.1_1`, { status: 503 });
  await runRefresh(fake.settings(root), parseArgs(['observations', '--region', 'ENG']));
  fake.heal();
}, 60_000);
afterAll(() => fake.stop());

async function openOyster(country: string, key = OYSTER): Promise<{ caption: string | null | undefined; rank: string | undefined }> {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.append(host);
  const files = { 'files/shrooms': readFileSync(join(root, 'files', 'shrooms'), 'utf8'), 'files/obs': readFileSync(join(root, 'files', 'obs'), 'utf8') };
  const app = await startApp(host, fakePlatform({ files, settings: { country } }), wiring);
  if (!app) throw new Error('start-up failed');
  makebig(app, key);
  const overlay = document.getElementById('overlay')!;
  return {
    caption: overlay.querySelector('.detail-chart-caption')?.textContent,
    rank: [...overlay.querySelectorAll('.detail-panel > *')].map((el) => el.textContent ?? '').find((text) => text.startsWith('How Common')),
  };
}

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('a species page after the figures were refreshed', { timeout: 60_000 }, () => {
  it('credits counted figures to GBIF', async () => {
    expect(await openOyster('SCOT')).toEqual({ caption: 'Observational data from GBIF', rank: 'How Common in Scotland: 1st based on observational data' });
  });

  it('says which kind of figure a species shows in a counted region where it alone kept its estimate', async () => {
    expect(await openOyster('ENG')).toEqual({ caption: 'Estimated from fruiting season and regional frequency', rank: expect.stringMatching(/^How Common in England: \d+\w\w based on estimated frequency$/) });
    // The fly agaric was counted there.
    expect(await openOyster('ENG', FLY_AGARIC)).toEqual({ caption: 'Observational data from GBIF', rank: expect.stringMatching(/based on observational data$/) });
  });

  it('still calls a region it did not count an estimate', async () => {
    const page = await openOyster('GB');
    expect(page.caption).toBe('Estimated from fruiting season and regional frequency');
    expect(page.rank).toMatch(/based on estimated frequency$/);
  });
});
