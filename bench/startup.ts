// Start-up: navigation to a main menu ready to tap, beside a bare page that only fetches and
// parses the two data files. Prints medians over RUNS loads and their ratio.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST, launch, median, serve, throttledPage } from './harness.ts';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 9);

async function timeLoad(page: Page, url: string, readySelector: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  // A plain query every 50 ms: Playwright's own locator wait re-runs its selector engine (script
  // walking the whole document) at every change of the page, which at 4x throttle added tens of
  // milliseconds to the app's start-up and next to nothing to the bare page's. The time itself
  // comes from the page's mark, not from when the wait notices it.
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, readySelector, { polling: 50, timeout: 60_000 });
  return page.evaluate(() => {
    const mark = performance.getEntriesByName('ready')[0] ?? performance.getEntriesByName('velmora-ready')[0];
    return mark ? mark.startTime : performance.now();
  });
}

export interface StartupFigures {
  readonly app: number;
  readonly bare: number;
  /** Median of the interleaved pairs' ratios. */
  readonly pairedRatio: number;
}

export async function measureStartup(runs = RUNS): Promise<StartupFigures> {
  const { server, url } = await serve([DIST, join(process.cwd(), 'bench', 'pages')]);
  const browser = await launch();
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      for (const [list, target, selector] of [[app, url, '#app[data-ready="true"]'], [bare, `${url}bare.html`, 'body[data-ready="true"]']] as const) {
        const page = await throttledPage(browser);
        list.push(await timeLoad(page, target, selector));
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
