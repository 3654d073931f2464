/**
 * A stand-in for GBIF, Wikimedia Commons and the encyclopaedia's API on 127.0.0.1, answering in
 * the shapes those services document, from small tables a test fills in. It records every request,
 * and can be told to fail the next requests to an address in the ways real services do.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { zipSync } from 'fflate';
import type { GbifMatch, GbifOccurrenceAnswer } from './gbif.ts';
import type { ImageInfo } from './photos.ts';
import { defaultSettings, type RefreshSettings } from './settings.ts';

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Declares the whole body's length but sends only its first half, then drops the connection. */
  cut?: boolean;
  /** Drops the connection without any answer. */
  drop?: boolean;
  /** Never answers at all, leaving the connection open. */
  hang?: boolean;
}

export interface FakeTables {
  /** Scientific name to the strict answer and, for the second (loose) request, another. */
  matches: Map<string, { strict: GbifMatch; loose?: GbifMatch }>;
  /** "taxonKey|region parameter" to an occurrence answer; others get `occurrences` below. */
  occurrences: Map<string, GbifOccurrenceAnswer>;
  defaultOccurrence: (taxonKey: string) => GbifOccurrenceAnswer;
  categories: Map<string, string[]>;
  articles: Map<string, string[]>;
  /** An article's lead image (pageimages), a file name without the namespace. */
  leads: Map<string, string>;
  /** Article title to the title it redirects to. */
  redirects: Map<string, string>;
  files: Map<string, ImageInfo>;
  uploads: Map<string, Buffer>;
  /** Members per answer page, so that paging is exercised. */
  pageSize: number;
  /** The GBIF account the download service accepts. */
  account: { user: string; password: string };
  /** Status looks a download takes before it has SUCCEEDED (PREPARING, then RUNNING). */
  downloadPolls: number;
  /** How a download ends instead of SUCCEEDED, such as FAILED or KILLED. */
  downloadEnd?: string;
  /** The tab-separated table in a download's archive, made from the SQL it was asked with. */
  downloadTable: (sql: string) => string;
}

/** A download asked of the stand-in: what was sent, and how often its status was looked at. */
export interface FakeDownload {
  key: string;
  request: Record<string, unknown>;
  polls: number;
}

export interface FakeRequest {
  path: string;
  status: number;
  at: number;
  method: string;
  userAgent: string;
}

export class FakeService {
  readonly tables: FakeTables = {
    matches: new Map(),
    occurrences: new Map(),
    defaultOccurrence: () => ({ offset: 0, limit: 0, endOfRecords: true, count: 0, results: [], facets: [{ field: 'MONTH', counts: [] }] } as GbifOccurrenceAnswer),
    categories: new Map(),
    articles: new Map(),
    files: new Map(),
    uploads: new Map(),
    leads: new Map(),
    redirects: new Map(),
    pageSize: 2,
    account: { user: 'velmora-test', password: 'not-a-real-password' },
    downloadPolls: 2,
    downloadTable: () => 'specieskey\tmonth\toccurrences\n',
  };
  readonly downloads: FakeDownload[] = [];
  readonly requests: FakeRequest[] = [];
  private readonly failures: Array<{ prefix: string; reply: FakeReply; persistent?: boolean }> = [];
  private server: Server | undefined;
  private budget: { prefix: string; left: number } | undefined;
  base = '';

  /** The next request whose path starts with `prefix` gets `reply` instead (queued in order). */
  failNext(prefix: string, ...replies: FakeReply[]): void {
    for (const reply of replies) this.failures.push({ prefix, reply });
  }

  /** Every request from now on to a path with `prefix` drops its connection unanswered. */
  dropAll(prefix: string): void {
    this.failAll(prefix, { drop: true });
  }

  /** Every request from now on to a path with `prefix` gets `reply`, a refusal say. */
  failAll(prefix: string, reply: FakeReply): void {
    this.failures.push({ prefix, reply, persistent: true });
  }

  /** Answers `count` more requests to `prefix`, then drops every later one: a service gone away. */
  dropAfter(prefix: string, count: number): void {
    this.budget = { prefix, left: count };
  }

  heal(): void {
    this.failures.length = 0;
    this.budget = undefined;
  }

  /** Paths answered with 200, and how often each. */
  answered(): Map<string, number> {
    const seen = new Map<string, number>();
    for (const r of this.requests) if (r.status === 200) seen.set(r.path, (seen.get(r.path) ?? 0) + 1);
    return seen;
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => this.handle(request, response));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.base;
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  settings(root: string, overrides: Partial<RefreshSettings> = {}): RefreshSettings {
    return {
      ...defaultSettings(root, {}),
      gbifApi: `${this.base}/gbif/v1`,
      commonsApi: `${this.base}/commons/w/api.php`,
      wikipediaApi: `${this.base}/wiki/w/api.php`,
      userAgent: 'Velmora-refresh-test/1 (tests@example.org)',
      intervalMs: 0,
      retries: 3,
      pollMs: 1,
      backoffMs: 1,
      maxWaitMs: 200,
      timeoutMs: 5000,
      today: '2026-12-24',
      progress: new Writable({ write: (_chunk, _encoding, done) => done() }),
      ...overrides,
    };
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    // Timed on arrival, as the client's pace is, not when the body has been read.
    const at = Date.now();
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => this.reply(request, Buffer.concat(chunks).toString('utf8'), response, at));
  }

  private reply(request: IncomingMessage, sent: string, response: ServerResponse, at: number): void {
    const path = request.url ?? '/';
    if (this.budget && path.startsWith(this.budget.prefix) && this.budget.left-- <= 0) this.dropAll(this.budget.prefix);
    const failure = this.failures.findIndex((f) => path.startsWith(f.prefix));
    let reply: FakeReply;
    if (failure >= 0) {
      reply = this.failures[failure]!.reply;
      if (!this.failures[failure]!.persistent) this.failures.splice(failure, 1);
    } else {
      reply = this.answer(new URL(path, 'http://fake'), request, sent);
    }
    const status = reply.status ?? 200;
    this.requests.push({ path, status: reply.cut || reply.drop || reply.hang ? 0 : status, at, method: request.method ?? 'GET', userAgent: String(request.headers['user-agent'] ?? '') });
    if (reply.drop) {
      request.socket.destroy();
      return;
    }
    if (reply.hang) return;
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body ?? Buffer.alloc(0);
    response.writeHead(status, { 'Content-Length': String(body.length), 'Content-Type': 'application/json', ...reply.headers });
    if (reply.cut) {
      response.write(body.subarray(0, Math.floor(body.length / 2)), () => response.destroy());
      return;
    }
    response.end(body);
  }

  private answer(url: URL, request: IncomingMessage, sent: string): FakeReply {
    const json = (value: unknown): FakeReply => ({ body: JSON.stringify(value) });
    const q = url.searchParams;
    const t = this.tables;
    if (url.pathname.startsWith('/gbif/v1/occurrence/download')) return this.download(url, request, sent);
    if (url.pathname === '/gbif/v1/species/match') {
      const entry = t.matches.get(q.get('name') ?? '');
      const none: GbifMatch = { confidence: 100, matchType: 'NONE', synonym: false, note: 'No match because of too little confidence' };
      return json(q.get('strict') === 'true' ? entry?.strict ?? none : entry?.loose ?? entry?.strict ?? none);
    }
    if (url.pathname === '/gbif/v1/occurrence/search') {
      const key = q.get('taxonKey') ?? '';
      const region = q.get('country') ?? q.get('gadmGid') ?? q.get('geometry') ?? '';
      return json(t.occurrences.get(`${key}|${region}`) ?? t.defaultOccurrence(key));
    }
    if (url.pathname === '/commons/w/api.php' && q.get('list') === 'categorymembers') {
      const members = t.categories.get((q.get('cmtitle') ?? '').replace(/^Category:/, '')) ?? [];
      return json(this.page(members, Number(q.get('cmcontinue') ?? 0), 'cmcontinue', (page) => ({ categorymembers: page.map((title) => ({ pageid: 1, ns: 6, title })) })));
    }
    if (url.pathname === '/wiki/w/api.php' && (q.get('prop') ?? '').split('|').includes('images')) {
      // A redirect is followed only when asked; otherwise the redirect page itself, which has no files.
      const asked = q.get('titles') ?? '';
      const target = q.get('redirects') === '1' ? t.redirects.get(asked) : undefined;
      const title = target ?? asked;
      const redirects = target ? { redirects: [{ from: asked, to: target }] } : {};
      if (t.redirects.has(asked) && !target) return json({ batchcomplete: true, query: { pages: [{ pageid: 8, ns: 0, title, redirect: true }] } });
      const images = t.articles.get(title);
      if (!images) return json({ batchcomplete: true, query: { ...redirects, pages: [{ ns: 0, title, missing: true }] } });
      const lead = (q.get('prop') ?? '').split('|').includes('pageimages') && t.leads.get(title);
      return json(this.page(images, Number(q.get('imcontinue') ?? 0), 'imcontinue', (page) => ({ ...redirects, pages: [{ pageid: 7, ns: 0, title, ...(lead ? { pageimage: lead } : {}), images: page.map((image) => ({ ns: 6, title: image })) }] })));
    }
    if (url.pathname === '/commons/w/api.php' && q.get('prop') === 'imageinfo') {
      // A renamed file's old title redirects to its new one, followed only when asked.
      const asked = (q.get('titles') ?? '').split('|');
      const follow = q.get('redirects') === '1';
      const redirects = follow ? asked.filter((title) => t.redirects.has(title)).map((from) => ({ from, to: t.redirects.get(from)! })) : [];
      const titles = [...new Set(asked.map((title) => (follow ? t.redirects.get(title) ?? title : title)))];
      const pages = titles.map((title) => {
        const info = t.files.get(title);
        return info ? { pageid: 9, ns: 6, title, imagerepository: 'local', imageinfo: [info] } : { ns: 6, title, missing: true, known: false };
      });
      return json({ batchcomplete: true, query: { ...(redirects.length ? { redirects } : {}), pages } });
    }
    if (url.pathname.startsWith('/upload/')) {
      const bytes = t.uploads.get(decodeURIComponent(url.pathname.slice('/upload/'.length)));
      return bytes ? { body: bytes, headers: { 'Content-Type': 'image/jpeg' } } : { status: 404, body: 'not found' };
    }
    return { status: 404, body: JSON.stringify({ error: 'unknown address' }) };
  }

  /**
   * GBIF's occurrence download service: a POST with an account asks for a download and gets its
   * key; its status goes PREPARING, RUNNING, then SUCCEEDED with a link to a ZIP holding one table.
   */
  private download(url: URL, request: IncomingMessage, sent: string): FakeReply {
    const t = this.tables;
    const base = '/gbif/v1/occurrence/download';
    if (url.pathname === `${base}/request` && request.method === 'POST') {
      const expected = `Basic ${Buffer.from(`${t.account.user}:${t.account.password}`).toString('base64')}`;
      if (request.headers.authorization !== expected) return { status: 401, body: 'Unauthorized' };
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(sent) as Record<string, unknown>;
      } catch {
        return { status: 400, body: 'not JSON' };
      }
      if (body['format'] !== 'SQL_TSV_ZIP' || typeof body['sql'] !== 'string') return { status: 400, body: 'a SQL download needs format SQL_TSV_ZIP and sql' };
      const key = `00${String(this.downloads.length + 1).padStart(5, '0')}-261224000000000`;
      this.downloads.push({ key, request: body, polls: 0 });
      return { status: 201, body: key, headers: { 'Content-Type': 'text/plain' } };
    }
    const zip = new RegExp(`^${base}/request/([\\w-]+)\\.zip$`).exec(url.pathname);
    if (zip) {
      const download = this.downloads.find((d) => d.key === zip[1]);
      if (!download || download.polls <= t.downloadPolls) return { status: 404, body: 'not found' };
      const table = t.downloadTable(String(download.request['sql']));
      return { body: Buffer.from(zipSync({ [`${download.key}.csv`]: new TextEncoder().encode(table) })), headers: { 'Content-Type': 'application/zip' } };
    }
    const status = new RegExp(`^${base}/([\\w-]+)$`).exec(url.pathname);
    const download = status && this.downloads.find((d) => d.key === status[1]);
    if (!download) return { status: 404, body: JSON.stringify({ error: 'no such download' }) };
    download.polls++;
    const state = download.polls > t.downloadPolls ? t.downloadEnd ?? 'SUCCEEDED' : download.polls === 1 ? 'PREPARING' : 'RUNNING';
    return {
      body: JSON.stringify({
        key: download.key, status: state, format: 'SQL_TSV_ZIP', created: '2026-12-24',
        ...(state === 'SUCCEEDED' ? { downloadLink: `${this.base}${base}/request/${download.key}.zip`, totalRecords: 1 } : {}),
      }),
    };
  }

  /** MediaWiki's paging: a "continue" block with the offset to ask from, while more remain. */
  private page(items: readonly string[], from: number, name: string, query: (page: string[]) => Record<string, unknown>): Record<string, unknown> {
    const size = this.tables.pageSize;
    const page = items.slice(from, from + size);
    const more = from + size < items.length;
    return { ...(more ? { continue: { [name]: String(from + size), continue: '||' } } : { batchcomplete: true }), query: query(page) };
  }
}

/** The address the fake serves an uploaded picture at. */
export function uploadUrl(base: string, name: string): string {
  return `${base}/upload/${encodeURIComponent(name)}`;
}

/**
 * A scratch copy of the project's data (authored entries, built files, fragments), so a test
 * may refresh it freely; the repository's own data is never written. `verified` marks all keys
 * (or the ones listed) as checked against the backbone, as a complete taxa step would.
 */
export function scratchProject(repoRoot: string, verified?: 'all' | readonly string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'velmora-refresh-'));
  cpSync(join(repoRoot, 'data'), join(root, 'data'), { recursive: true });
  const dir = join(root, 'data', 'species');
  for (const name of verified ? readdirSync(dir).filter((n) => n.endsWith('.json')) : []) {
    const entries = JSON.parse(readFileSync(join(dir, name), 'utf8')) as Array<{ key: string; keyStatus: string }>;
    for (const entry of entries) if (verified === 'all' || verified!.includes(entry.key)) entry.keyStatus = 'verified';
    writeFileSync(join(dir, name), `${JSON.stringify(entries, null, 2)}
`);
  }
  cpSync(join(repoRoot, 'files', 'shrooms'), join(root, 'files', 'shrooms'));
  cpSync(join(repoRoot, 'files', 'obs'), join(root, 'files', 'obs'));
  for (const name of readdirSync(join(repoRoot, 'files', 'res')).filter((n) => n.endsWith('.htm'))) {
    cpSync(join(repoRoot, 'files', 'res', name), join(root, 'files', 'res', name));
  }
  return root;
}
