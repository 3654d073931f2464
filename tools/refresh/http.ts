import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { duration } from './progress.ts';
import type { RefreshSettings } from './settings.ts';

export class HttpError extends Error {
  constructor(readonly url: string, readonly status: number, reason: string) {
    super(`${status} ${reason} for ${url}`);
    this.name = 'HttpError';
  }
}

/** Thrown instead of asking a service that has failed too often in a row during this run. */
export class ServiceDown extends Error {
  constructor(readonly service: string, failures: number) {
    super(`${service} stopped answering (${failures} failed tries in a row); the run stops asking it`);
    this.name = 'ServiceDown';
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
  /** Requests that ended without a usable answer (a missing page, 404, is an answer). */
  failed: number;
}

export interface CacheOptions {
  /** The folder under the cache that holds this step's answers, so one step can be cleared alone. */
  step?: string;
  /** Answers older than this are asked for again. */
  maxAgeMs?: number;
}

/** What one request sends besides the address: a method, a body and headers (never cached). */
export interface RequestInit {
  method: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
}

/**
 * One polite client for every service: requests go out one after another at most once per
 * interval, failures that the server calls passing (429, 5xx) or that cut the answer short are
 * retried with a doubling wait or the server's Retry-After, and every good answer is kept on disk
 * the moment it arrives, so an interrupted run picks up where it stopped. A service that fails
 * too many tries in a row is not asked again in this run.
 */
export class HttpClient {
  readonly stats: HttpStats = { sent: 0, cached: 0, retried: 0, waitedMs: 0, failed: 0 };
  /** Told of every wait before a retry, so the progress line can say why nothing moves. */
  onWait: (text: string) => void = () => {};
  private lastStart = 0;
  private readonly inRow = new Map<string, number>();
  private readonly cacheDir: string;

  constructor(private readonly settings: RefreshSettings, private readonly cache: CacheOptions = {}) {
    this.cacheDir = cache.step ? join(settings.cacheDir, cache.step) : settings.cacheDir;
  }

  /** The service an address belongs to, by the configured base addresses, else its host. */
  service(url: string): string {
    const { gbifApi, commonsApi, wikipediaApi } = this.settings;
    if (url.startsWith(gbifApi)) return 'GBIF';
    if (url.startsWith(commonsApi)) return 'Wikimedia Commons';
    if (url.startsWith(wikipediaApi)) return 'Wikipedia';
    try {
      return new URL(url).host;
    } catch {
      return url;
    }
  }

  /** The service that has stopped this run, if one has. */
  down(): string | undefined {
    for (const [service, n] of this.inRow) if (n >= this.settings.breakerFailures) return service;
    return undefined;
  }

  private cacheFile(url: string, kind: 'json' | 'bin'): string {
    return join(this.cacheDir, `${createHash('sha256').update(url).digest('hex').slice(0, 32)}.${kind}`);
  }

  private fresh(file: string): boolean {
    if (!existsSync(file)) return false;
    return this.cache.maxAgeMs === undefined || Date.now() - statSync(file).mtimeMs <= this.cache.maxAgeMs;
  }

  /** Whether a fresh enough answer for the address is already on disk. */
  has(url: string, kind: 'json' | 'bin' = 'json'): boolean {
    return this.fresh(this.cacheFile(url, kind));
  }

  /**
   * The parsed answer. `check` may throw to refuse an answer that arrived whole but says it is an
   * error or is not what was asked for: such an answer is not kept, so the next run asks again.
   */
  async json<T>(url: string, check: (body: T) => void = () => {}): Promise<T> {
    const file = this.cacheFile(url, 'json');
    if (this.fresh(file)) {
      this.stats.cached++;
      return (JSON.parse(readFileSync(file, 'utf8')) as { body: T }).body;
    }
    const body = await this.ask(url, { method: 'GET' }, parseJson<T>, check);
    this.store(file, Buffer.from(JSON.stringify({ url, body })));
    return body;
  }

  async bytes(url: string): Promise<Buffer> {
    const file = this.cacheFile(url, 'bin');
    if (this.fresh(file)) {
      this.stats.cached++;
      return readFileSync(file);
    }
    const body = await this.ask(url, { method: 'GET' }, (bytes) => bytes);
    this.store(file, body);
    return body;
  }

  /** A request whose answer must not be kept: a status that changes, or a POST. */
  async uncached(url: string, init: RequestInit): Promise<Buffer> {
    return this.ask(url, init, (bytes) => bytes);
  }

  /** A JSON answer that is read afresh every time. */
  async uncachedJson<T>(url: string): Promise<T> {
    return this.ask(url, { method: 'GET' }, parseJson<T>);
  }

  private notesFile(): string {
    return join(this.cacheDir, 'notes.json');
  }

  private notes(): Record<string, string> {
    const file = this.notesFile();
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) as Record<string, string> : {};
  }

  /** A small fact kept with the step's answers (a bulk download's key), cleared with them. */
  recall(name: string): string | undefined {
    return this.notes()[name];
  }

  remember(name: string, value: string): void {
    this.store(this.notesFile(), Buffer.from(`${JSON.stringify({ ...this.notes(), [name]: value }, null, 1)}\n`));
  }

  forget(name: string): void {
    const { [name]: _, ...rest } = this.notes();
    this.store(this.notesFile(), Buffer.from(`${JSON.stringify(rest, null, 1)}\n`));
  }

  private store(file: string, data: Buffer): void {
    mkdirSync(this.cacheDir, { recursive: true });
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

  private failedTry(service: string): void {
    this.inRow.set(service, (this.inRow.get(service) ?? 0) + 1);
  }

  /** Sends, retries, and keeps the breaker's count; a refusal by `check` counts as a failure. */
  private async ask<T>(url: string, init: RequestInit, read: (bytes: Buffer) => T, check: (body: T) => void = () => {}): Promise<T> {
    const service = this.service(url);
    try {
      const body = await this.fetchWithRetries(url, init, service, read);
      check(body);
      this.inRow.set(service, 0);
      return body;
    } catch (error) {
      if (error instanceof ServiceDown) throw error;
      this.stats.failed++;
      // A page that does not exist is an answer from a working service.
      if (error instanceof HttpError && (error.status === 404 || error.status === 410)) this.inRow.set(service, 0);
      else if (!(error instanceof GaveUp)) this.failedTry(service);
      throw error;
    }
  }

  private async fetchWithRetries<T>(url: string, init: RequestInit, service: string, read: (bytes: Buffer) => T): Promise<T> {
    const { retries, backoffMs, maxWaitMs, breakerFailures } = this.settings;
    for (let attempt = 0; ; attempt++) {
      if ((this.inRow.get(service) ?? 0) >= breakerFailures) throw new ServiceDown(service, this.inRow.get(service)!);
      let wait: number | undefined;
      let failure: Error;
      await this.pace();
      this.stats.sent++;
      try {
        const response = await fetch(url, {
          method: init.method,
          ...(init.body !== undefined ? { body: init.body } : {}),
          headers: { 'User-Agent': this.settings.userAgent, 'Api-User-Agent': this.settings.userAgent, Accept: 'application/json, image/*, application/zip', ...init.headers },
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
        failure = (error as Error).name === 'TimeoutError' ? new Error(`no answer within ${duration(this.settings.timeoutMs / 1000)}`) : error as Error;
      }
      this.failedTry(service);
      if (attempt >= retries) throw new GaveUp(`${url}: gave up after ${attempt + 1} tries: ${failure.message}`);
      const delay = Math.min(maxWaitMs, wait ?? backoffMs * 2 ** attempt);
      this.stats.retried++;
      this.stats.waitedMs += delay;
      this.onWait(`${service}: ${shortReason(failure)}, try ${attempt + 2} of ${retries + 1} in ${duration(delay / 1000)}`);
      await sleep(delay);
    }
  }
}

/** Removes one step's kept answers, so that step asks everything afresh. */
export function clearStepCache(settings: RefreshSettings, step: string): void {
  rmSync(join(settings.cacheDir, step), { recursive: true, force: true });
}

/** The tries were already counted one by one. */
class GaveUp extends Error {}

function parseJson<T>(bytes: Buffer): T {
  try {
    return JSON.parse(bytes.toString('utf8')) as T;
  } catch {
    throw new DamagedBody('the answer is not complete JSON');
  }
}

function shortReason(error: Error): string {
  if (error instanceof HttpError) return String(error.status);
  const cause = (error as { cause?: { code?: string } }).cause?.code;
  return cause ?? error.message.slice(0, 60);
}
