import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RefreshSettings } from './settings.ts';

export class HttpError extends Error {
  constructor(readonly url: string, readonly status: number, reason: string) {
    super(`${status} ${reason} for ${url}`);
    this.name = 'HttpError';
  }
}

/** A body that ended early or does not parse: asking again usually mends it. */
class DamagedBody extends Error {}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Retry-After in seconds or as an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  if (!header) return undefined;
  const text = header.trim();
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

export interface HttpStats {
  /** Requests sent over the wire, retries included. */
  sent: number;
  /** Answers taken from the cache without asking. */
  cached: number;
  retried: number;
  waitedMs: number;
}

/**
 * One polite client for every service: requests go out one after another at most once per
 * interval, failures that the server calls passing (429, 5xx) or that cut the answer short are
 * retried with a doubling wait or the server's Retry-After, and every good answer is kept on disk
 * the moment it arrives, so an interrupted run picks up where it stopped.
 */
export class HttpClient {
  readonly stats: HttpStats = { sent: 0, cached: 0, retried: 0, waitedMs: 0 };
  private lastStart = 0;

  constructor(private readonly settings: RefreshSettings) {}

  private cacheFile(url: string, kind: 'json' | 'bin'): string {
    return join(this.settings.cacheDir, `${createHash('sha256').update(url).digest('hex').slice(0, 32)}.${kind}`);
  }

  /** Whether an answer for the address is already on disk. */
  has(url: string, kind: 'json' | 'bin' = 'json'): boolean {
    return existsSync(this.cacheFile(url, kind));
  }

  /**
   * The parsed answer. `check` may throw to refuse an answer that arrived whole but says it is an
   * error or is not what was asked for: such an answer is not kept, so the next run asks again.
   */
  async json<T>(url: string, check: (body: T) => void = () => {}): Promise<T> {
    const file = this.cacheFile(url, 'json');
    if (existsSync(file)) {
      this.stats.cached++;
      return (JSON.parse(readFileSync(file, 'utf8')) as { body: T }).body;
    }
    const body = await this.fetchWithRetries(url, (bytes) => {
      try {
        return JSON.parse(bytes.toString('utf8')) as T;
      } catch {
        throw new DamagedBody('the answer is not complete JSON');
      }
    });
    check(body);
    this.store(file, Buffer.from(JSON.stringify({ url, body })));
    return body;
  }

  async bytes(url: string): Promise<Buffer> {
    const file = this.cacheFile(url, 'bin');
    if (existsSync(file)) {
      this.stats.cached++;
      return readFileSync(file);
    }
    const body = await this.fetchWithRetries(url, (bytes) => bytes);
    this.store(file, body);
    return body;
  }

  private store(file: string, data: Buffer): void {
    mkdirSync(this.settings.cacheDir, { recursive: true });
    // Written aside and renamed: a run stopped mid-write leaves no half answer behind.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, file);
  }

  private async pace(): Promise<void> {
    const wait = this.lastStart + this.settings.intervalMs - Date.now();
    if (wait > 0) await sleep(wait);
    this.lastStart = Date.now();
  }

  private async fetchWithRetries<T>(url: string, read: (bytes: Buffer) => T): Promise<T> {
    const { retries, backoffMs, maxWaitMs } = this.settings;
    for (let attempt = 0; ; attempt++) {
      let wait: number | undefined;
      let failure: Error;
      await this.pace();
      this.stats.sent++;
      try {
        const response = await fetch(url, {
          headers: { 'User-Agent': this.settings.userAgent, 'Api-User-Agent': this.settings.userAgent, Accept: 'application/json, image/*' },
          signal: AbortSignal.timeout(this.settings.timeoutMs),
        });
        if (response.ok) {
          const bytes = Buffer.from(await response.arrayBuffer());
          const declared = Number(response.headers.get('content-length') ?? NaN);
          if (Number.isFinite(declared) && bytes.length !== declared && !response.headers.get('content-encoding')) {
            throw new DamagedBody(`${bytes.length} of ${declared} bytes arrived`);
          }
          return read(bytes);
        }
        await response.arrayBuffer().catch(() => undefined);
        if (response.status !== 429 && response.status < 500) throw new HttpError(url, response.status, response.statusText);
        failure = new HttpError(url, response.status, response.statusText);
        wait = retryAfterMs(response.headers.get('retry-after'));
      } catch (error) {
        if (error instanceof HttpError && error.status !== 429 && error.status < 500) throw error;
        failure = error as Error;
      }
      if (attempt >= retries) throw new Error(`${url}: gave up after ${attempt + 1} tries: ${failure.message}`);
      const delay = Math.min(maxWaitMs, wait ?? backoffMs * 2 ** attempt);
      this.stats.retried++;
      this.stats.waitedMs += delay;
      await sleep(delay);
    }
  }
}
