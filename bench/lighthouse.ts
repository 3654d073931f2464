// Lighthouse's mobile audit (its own simulated slow 4G and 4x CPU) of the built app on a local
// server that compresses text as a static host does. Chromium is the system one, launched with the
// project's offline flags. The service worker is blocked: its precache of every picture belongs to
// the installed app, not to the first screen being measured here.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tools/browser/chromium.ts';
import { DIST, median, serve } from './harness.ts';

const RUNS = Number(process.env['BENCH_LH_RUNS'] ?? 5);

/** Pictures of pages that are not open at start-up: the guidance pages' and the book's. */
const GUIDANCE_PICTURES = /\/img\/(foraged|basket|mushwoman|cutting|spores|spore-print|halverysbook)[.-]/;

export interface LighthouseFigures {
  readonly performance: number;
  /** The accessibility score, lowest of the runs. */
  readonly accessibility: number;
  /** The accessibility audits that failed in any run, by id. */
  readonly accessibilityFailures: readonly string[];
  /** Largest contentful paint, ms. */
  readonly lcp: number;
  /** Bytes on the wire until the page went quiet, before anything was tapped. */
  readonly bytes: number;
  /** Guidance pictures among those requests (should be none). */
  readonly guidancePictures: number;
  /** The largest paint's element, from the last run. */
  readonly lcpElement: string;
  readonly runs: number;
}

interface NetworkRequest { url: string; transferSize?: number }

export async function measureLighthouse(runs = RUNS, compress = true): Promise<LighthouseFigures> {
  const { server, url } = await serve([DIST], { compress });
  const flags = ['--headless', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const scores: number[] = [];
  const accessibility: number[] = [];
  const failures = new Set<string>();
  const lcps: number[] = [];
  const bytes: number[] = [];
  const guidance: number[] = [];
  let lcpElement = '';
  try {
    for (let i = 0; i < runs; i++) {
      // A new browser each run: nothing cached, as on a first visit.
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, logLevel: 'silent' });
      try {
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          blockedUrlPatterns: ['*/sw.js', '*/workbox-*.js'],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error('Lighthouse returned no result');
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
        scores.push(Math.round((lhr.categories['performance']?.score ?? 0) * 100));
        accessibility.push(Math.round((lhr.categories['accessibility']?.score ?? 0) * 100));
        for (const ref of lhr.categories['accessibility']?.auditRefs ?? []) {
          const score = lhr.audits[ref.id]?.score;
          if (ref.weight > 0 && score !== null && score !== undefined && score < 1) failures.add(ref.id);
        }
        lcps.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        bytes.push(lhr.audits['total-byte-weight']?.numericValue ?? NaN);
        const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []);
        guidance.push(requests.filter((request) => GUIDANCE_PICTURES.test(request.url)).length);
        const element = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)
          ?.items?.[0]?.items?.[0]?.node?.snippet;
        lcpElement = element ?? lcpElement;
        if (process.env['BENCH_DEBUG']) console.log(`lighthouse run ${i + 1}: ${scores.at(-1)} accessibility ${accessibility.at(-1)} lcp ${lcps.at(-1)?.toFixed(0)} bytes ${bytes.at(-1)}`);
      } finally {
        chrome.kill();
      }
    }
  } finally {
    server.close();
  }
  return { performance: median(scores), accessibility: Math.min(...accessibility), accessibilityFailures: [...failures], lcp: median(lcps), bytes: median(bytes), guidancePictures: median(guidance), lcpElement, runs };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await measureLighthouse(), null, 1));
}
