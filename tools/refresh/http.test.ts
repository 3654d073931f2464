/*
 * Drives HttpClient and retryAfterMs against one FakeService that is started once and shared by
 * the whole run. A test queues bad replies with failNext, calls json, then compares the client's
 * stats with what the service logged. Clients start with a fresh cache folder, except where two
 * share settings on purpose to show what is kept on disk. The request log is never reset here, so
 * tests that look at it measure from a starting count.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeService } from './fake-service.ts';
import { HttpClient, HttpError, retryAfterMs } from './http.ts';
import type { RefreshSettings } from './settings.ts';

const fake = new FakeService();
beforeAll(async () => {
  await fake.start();
  fake.tables.matches.set('Amanita muscaria', { strict: { usageKey: 5000010, matchType: 'EXACT', rank: 'SPECIES', status: 'ACCEPTED', kingdom: 'Fungi', confidence: 99 } });
});
afterAll(() => fake.stop());

const MATCH = '/gbif/v1/species/match';
/**
 * A function rather than a constant, so fake.base is read when a test runs, after beforeAll has
 * started the service.
 */
const matchAddress = (): string => `${fake.base}${MATCH}?name=Amanita+muscaria&strict=true`;
/**
 * The new temporary folder matters: with a shared cache, an answer kept by an earlier test would
 * be returned without any request and the queued failure would go unused.
 */
function client(overrides: Partial<RefreshSettings> = {}): HttpClient {
  return new HttpClient(fake.settings(mkdtempSync(join(tmpdir(), 'velmora-http-')), overrides));
}
const sentTo = (path: string): number => fake.requests.filter((r) => r.path.startsWith(path)).length;

describe('the refresh client', () => {
  it.each([
    ['a 503', [{ status: 503, body: 'busy' }]],
    ['a 500 and then a 502', [{ status: 500, body: '' }, { status: 502, body: '' }]],
    ['a body cut off before its declared length', [{ cut: true, body: JSON.stringify({ matchType: 'EXACT', note: 'x'.repeat(400) }) }]],
    ['a body that ends mid-JSON', [{ body: '{"usageKey":5000010,"matchType":"EX' }]],
    ['a dropped connection', [{ drop: true }]],
  ])('retries after %s and returns the good answer', async (_, replies) => {
    const http = client();
    const before = sentTo(MATCH);
    fake.failNext(MATCH, ...replies);
    const answer = await http.json<{ usageKey: number }>(matchAddress());
    expect(answer.usageKey).toBe(5000010);
    expect(http.stats.retried).toBeGreaterThanOrEqual(1);
    // Ties the client's own count to the wire. With a 500 and then a 502 queued, three requests go
    // out and retried is 2.
    expect(sentTo(MATCH) - before).toBe(http.stats.sent);
  });

  it('waits as long as Retry-After says on a 429, not its own shorter back-off', async () => {
    const http = client({ backoffMs: 1, maxWaitMs: 5000 });
    // 0.15 seconds becomes 150 ms, under the 5000 ms cap, where the client's own first wait would
    // be 1 ms.
    fake.failNext(MATCH, { status: 429, headers: { 'Retry-After': '0.15' }, body: '' });
    const started = Date.now();
    await http.json(matchAddress());
    expect(http.stats.waitedMs).toBe(150);
    // The 10 ms of slack below 150 allows for timers and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('caps a Retry-After at the longest wait it is allowed', async () => {
    const http = client({ backoffMs: 1, maxWaitMs: 30 });
    fake.failNext(MATCH, { status: 429, headers: { 'Retry-After': '3600' }, body: '' });
    await http.json(matchAddress());
    expect(http.stats.waitedMs).toBe(30);
  });

  it('doubles its wait between tries and gives up after the last', async () => {
    const http = client({ retries: 2, backoffMs: 4 });
    // Two retries mean three tries: waits of 4 * 2^0 = 4 and 4 * 2^1 = 8 ms, and the third failure
    // throws before any further wait.
    fake.failNext(MATCH, { status: 503 }, { status: 503 }, { status: 503 });
    await expect(http.json(matchAddress())).rejects.toThrow(/gave up after 3 tries: 503/);
    expect(http.stats).toMatchObject({ sent: 3, retried: 2, waitedMs: 4 + 8 });
  });

  it('does not retry a refusal such as 400 or 404', async () => {
    const http = client();
    fake.failNext(MATCH, { status: 400, body: '{"error":"bad"}' });
    // A refusal leaves the client as HttpError itself, while exhausted retries end in a plain
    // Error.
    await expect(http.json(matchAddress())).rejects.toBeInstanceOf(HttpError);
    expect(http.stats.sent).toBe(1);
  });

  it('asks once: the second time the answer comes from its cache on disk', async () => {
    const settings = fake.settings(mkdtempSync(join(tmpdir(), 'velmora-http-')));
    const before = sentTo(MATCH);
    await new HttpClient(settings).json(matchAddress());
    const again = new HttpClient(settings);
    expect(await again.json(matchAddress())).toMatchObject({ usageKey: 5000010 });
    expect(again.stats).toMatchObject({ sent: 0, cached: 1 });
    expect(sentTo(MATCH) - before).toBe(1);
  });

  it('does not keep an answer its caller refuses, so the next run asks again', async () => {
    const settings = fake.settings(mkdtempSync(join(tmpdir(), 'velmora-http-')));
    // The check runs after the retry loop and before the answer is stored, so throwing here causes
    // neither a retry nor a cache file.
    const refuse = (): void => {
      throw new Error('not what was asked for');
    };
    await expect(new HttpClient(settings).json(matchAddress(), refuse)).rejects.toThrow('not what was asked for');
    const again = new HttpClient(settings);
    await again.json(matchAddress());
    expect(again.stats).toMatchObject({ sent: 1, cached: 0 });
  });

  it('keeps its interval between the starts of requests', async () => {
    const http = client({ intervalMs: 40 });
    const from = fake.requests.length;
    // Different names give different addresses, so none of the three is answered from the cache.
    for (const name of ['A', 'B', 'C']) await http.json(`${fake.base}${MATCH}?name=${name}&strict=true`);
    const starts = fake.requests.slice(from).map((r) => r.at);
    expect(starts).toHaveLength(3);
    for (let i = 1; i < starts.length; i++) expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(35);
  });
});

describe('Retry-After', () => {
  it.each([
    ['120', 120_000],
    ['0', 0],
    ['Thu, 24 Dec 2026 12:00:30 GMT', 30_000],
    ['soon', undefined],
    [null, undefined],
  ])('%s means %s ms', (header, ms) => {
    // A fixed now makes the date case exact: 12:00:30 less 12:00:00 is 30000 ms. Zero must stay
    // distinct from undefined, since undefined falls back to the doubling wait.
    expect(retryAfterMs(header, Date.parse('Thu, 24 Dec 2026 12:00:00 GMT'))).toBe(ms);
  });
});
