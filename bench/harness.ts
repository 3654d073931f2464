import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { basename, dirname, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/browser/chromium.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.avif': 'image/avif', '.json': 'application/json',
  '.htm': 'text/html', '.webmanifest': 'application/manifest+json',
};

/** The data files have no extension; a host configured as the README says sends them as JSON. */
function typeOf(file: string): string {
  const ext = extname(file);
  if (ext) return TYPES[ext] ?? 'application/octet-stream';
  return basename(dirname(file)) === 'files' ? 'application/json' : 'application/octet-stream';
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

export interface ServeOptions {
  /**
   * Serve as a compressing static host does: a pre-compressed .br or .gz sibling when the build
   * wrote one, else gzip made on the fly (kept in memory, so the server's own work stays out of
   * the figures).
   */
  readonly compress?: boolean;
}

/** Serves folders on loopback; the first folder holding a path wins. */
export function serve(roots: string[], options: ServeOptions = {}): Promise<{ server: Server; url: string }> {
  const gzipped = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    for (const root of roots) {
      let file = join(root, path);
      if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
      if (existsSync(file)) {
        const type = typeOf(file);
        const accepts = String(request.headers['accept-encoding'] ?? '');
        if (options.compress && COMPRESSIBLE.test(type)) {
          const headers = { 'content-type': type, vary: 'Accept-Encoding' };
          for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
            if (accepts.includes(encoding) && existsSync(file + ext)) {
              response.writeHead(200, { ...headers, 'content-encoding': encoding });
              createReadStream(file + ext).pipe(response);
              return;
            }
          }
          if (accepts.includes('gzip')) {
            let body = gzipped.get(file);
            if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
            response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(body);
            return;
          }
        }
        response.writeHead(200, { 'content-type': type });
        createReadStream(file).pipe(response);
        return;
      }
    }
    response.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
  }));
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * A phone-sized page with the CPU slowed four times, as on a modest phone. The service worker is
 * blocked: a first visit's precache of every picture would otherwise run through every figure.
 */
export async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export { median } from './stats.ts';

export const FRAME_MS = 16.7;

/** A row of the benchmark table: what, the figure, its target, and whether it was met (null: no target). */
export type Row = [figure: string, measured: string, target: string, met: boolean | null];
/** The built app; BENCH_DIST measures another build (say, a copy kept from before a change). */
export const DIST = process.env['BENCH_DIST'] ?? join(process.cwd(), 'dist');
