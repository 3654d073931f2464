// Start-up: navigation to a main menu ready to tap, beside a bare page that only fetches and
// parses the two data files. Prints medians over RUNS loads and their ratio.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DIST, launch, median, serve, throttledPage } from './harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);

/** The floor's page lives here, served beside the build. */
export const FLOOR_PAGES = join(process.cwd(), 'bench', 'pages');
/** What each start-up loads, below the server's address, and the selector it is ready by. */
export const LOADS = {
  app: { path: '', ready: '#app[data-ready="true"]' },
  bare: { path: 'bare.html', ready: 'body[data-ready="true"]' },
} as const;

/**
 * Opens `url` and waits for its ready selector by asking the page itself every 50 ms, through
 * the debugging protocol. Playwright's own waits (its locators, even `waitForFunction`) first
 * inject its script into the page: at 4x throttle that script takes some 70-90 ms of the main
 * thread, in the middle of the load, which a forager's phone never runs. The bare page's main
 * thread is idle while its data download, so it absorbed that time; the app's is not, so the
 * injection added to the app's figure what it hid in the bare page's.
 */
export async function loadUntilReady(page: Page, cdp: CDPSession, url: string, readySelector: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  const expression = `document.querySelector(${JSON.stringify(readySelector)}) !== null`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // A query sent while the document is still being replaced fails; the next one is asked afresh.
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
    if (answer?.result.value === true) return;
    if (Date.now() > deadline) throw new Error(`${url}: not ready within 60 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function timeLoad(page: Page, url: string, readySelector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await loadUntilReady(page, cdp, url, readySelector);
  // The time itself comes from the page's mark, not from when the wait notices it.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `(performance.getEntriesByName('ready')[0] ?? performance.getEntriesByName('velmora-ready')[0] ?? { startTime: performance.now() }).startTime`,
    returnByValue: true,
  });
  await cdp.detach();
  return result.value as number;
}

export interface StartupFigures {
  readonly app: number;
  readonly bare: number;
  /** Median of the interleaved pairs' ratios. */
  readonly pairedRatio: number;
}

export async function measureStartup(runs = RUNS, dist = DIST): Promise<StartupFigures> {
  const { server, url } = await serve([dist, FLOOR_PAGES]);
  const browser = await launch();
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      for (const [list, load] of [[app, LOADS.app], [bare, LOADS.bare]] as const) {
        const page = await throttledPage(browser);
        list.push(await timeLoad(page, `${url}${load.path}`, load.ready));
        await page.context().close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  // Loads are interleaved, so each pair shares the machine's state of the moment: the median of the
  // pairs' ratios is steadier than the ratio of medians when the machine is busy.
  return { app: median(app), bare: median(bare), pairedRatio: median(app.map((t, i) => t / bare[i]!)) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureStartup();
  console.log(`start-up, 4x CPU throttling, median of ${RUNS} loads`);
  console.log(`  app to main menu ready:      ${figures.app.toFixed(1)} ms`);
  console.log(`  bare fetch and parse of data: ${figures.bare.toFixed(1)} ms`);
  console.log(`  ratio: ${(figures.app / figures.bare).toFixed(2)} (target at most 1.2)`);
  console.log(`  median of paired ratios: ${figures.pairedRatio.toFixed(2)}`);
}
