// The first taps of a freshly loaded app, as a forager meets them: each round opens a new page,
// waits as a person would before tapping, and times every tap from the finger to the next frame
// (the handler, style, layout and paint it causes). The same path is then repeated on that page
// for the warmed figures, timed the same way.
import type { Page } from 'playwright-core';
import { DIST, launch, median, serve, throttledPage } from './harness.ts';

const RUNS = Number(process.env['BENCH_COLD_RUNS'] ?? process.env['BENCH_RUNS'] ?? 7);
/** From the menu being ready to the first tap: a person reads the menu first. */
const FIRST_TAP_AFTER_MS = 1500;
/** Between taps of a path: the next screen is looked at before its answer is tapped. */
const BETWEEN_TAPS_MS = 400;
/** `identify` or `search` times one of the two paths alone, for comparing builds on it (bench/compare). */
const ONLY = process.env['BENCH_ONLY'];

// Two figures per tap. The work: the app's handlers (from the first listener on the window to
// the last) with the style and layout they leave, plus the next frame (from its animation-frame
// callbacks, where style, layout and paint follow, to the first task after it) - the handler,
// style, layout and paint the tap causes. The browser brings style and layout up to date in the
// event's own task, after the listeners (a tap's hover hit test, a key's caret): that is forced
// at the end of the last listener, where it would come anyway, so it is counted, not left in the
// gap before the frame. The latency: from the event's own time stamp (the finger lifting, the key
// going down) to that same task after the frame, which adds the browser's input routing and the
// wait for the frame's turn, both the same for any page. The frame is armed by the event the app
// handles (the click, the field's input), so a frame between the two cannot end the measurement
// early.
export const METER = `window.__meter = (startType, handledType) => new Promise((resolve) => {
  let stamp = 0;
  let handlerStart = 0;
  let handlerEnd = 0;
  addEventListener(startType, (event) => { stamp = event.timeStamp; }, { capture: true, once: true });
  let layoutEnd = 0;
  addEventListener(handledType, () => {
    handlerStart = performance.now();
    // Asked for ahead of the app's listeners, so the frame counts any animation-frame callback
    // they ask for too (work put off to just before the paint is still the tap's work).
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const done = () => {
        const now = performance.now();
        resolve({
          work: layoutEnd - handlerStart + now - frameStart, latency: now - stamp,
          handler: handlerEnd - handlerStart, layout: layoutEnd - handlerEnd, frame: now - frameStart,
        });
      };
      // At the highest priority, so that the app's own timers queued meanwhile (the result
      // page's later chunks) run after it and are not counted as the frame.
      if (globalThis.scheduler?.postTask) scheduler.postTask(done, { priority: 'user-blocking' });
      else {
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
      }
    });
  }, { capture: true, once: true });
  addEventListener(handledType, () => {
    handlerEnd = performance.now();
    void document.body.offsetHeight;
    layoutEnd = performance.now();
  }, { once: true });
})`;

export interface Timing { work: number; latency: number; handler?: number; layout?: number; frame?: number }

async function timed(page: Page, startType: string, handledType: string, act: () => Promise<void>): Promise<Timing> {
  await page.evaluate(`void (window.__pending = window.__meter(${JSON.stringify(startType)}, ${JSON.stringify(handledType)}))`);
  await act();
  return (await page.evaluate('window.__pending')) as Timing;
}

export const tapTimed = (page: Page, selector: string): Promise<Timing> =>
  timed(page, 'pointerup', 'click', () => page.locator(selector).tap());

const tile = (screen: string, label: string): string => `#${screen} button[aria-label="${label}"]`;
const MENU = (label: string): string => `#page2 .menu-buttons button:text-is("${label}")`;

async function freshPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(METER);
  await page.waitForTimeout(FIRST_TAP_AFTER_MS);
}

interface IdentifyPath { menu: Timing; type: Timing; longest: Timing; further: Timing }

/**
 * Identify, Gills, then Unsure on every question: the last tap writes the longest result page.
 * Then the first state of the further question it offers first, which re-ranks that whole list.
 */
async function identifyPath(page: Page): Promise<IdentifyPath> {
  const menu = await tapTimed(page, MENU('Identify Fungi'));
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  const type = await tapTimed(page, tile('_shape', 'Gills'));
  for (const screen of ['_capColour', '_capShape', '_widthRange', '_gillColour']) {
    await page.waitForTimeout(BETWEEN_TAPS_MS);
    await page.locator(tile(screen, 'Unsure')).tap();
  }
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  const longest = await tapTimed(page, tile('_gillAttachment', 'Unsure'));
  // The part opens closed: a forager opens it first, as here.
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  await page.locator('#results .refine-toggle').tap();
  const state = page.locator('#results .refine-tile').first();
  await state.waitFor();
  await state.scrollIntoViewIfNeeded();
  await page.waitForTimeout(BETWEEN_TAPS_MS);
  const further = await tapTimed(page, '#results .refine-tile >> nth=0');
  return { menu, type, longest, further };
}

async function backToMenu(page: Page): Promise<void> {
  // The results' close control first takes back the further answer, then restarts
  // identification; the type screen's returns to the menu.
  await page.locator('#results > button.close').tap();
  await page.locator('#results .refine-answer').waitFor({ state: 'detached' });
  await page.locator('#results > button.close').tap();
  await page.locator('#_shape > button.close').tap();
  await page.locator('#page').waitFor({ state: 'hidden' });
  await page.waitForTimeout(BETWEEN_TAPS_MS);
}

/**
 * The name search open and written; one letter typed into it. The list filters on the field's
 * input event, which comes between the key going down and coming up, so that is the one timed.
 */
async function keystroke(page: Page, key: string): Promise<Timing> {
  const field = page.locator('#results .search-field');
  return timed(page, 'keydown', 'input', () => field.press(key));
}

async function openSearch(page: Page): Promise<void> {
  await page.locator(MENU('Search by Name')).tap();
  await page.waitForFunction(() => {
    const cards = document.querySelector<HTMLElement>('#results .cards');
    return cards && document.querySelectorAll('#results .card').length >= Number(cards.dataset['count']);
  });
  await page.locator('#results .search-field').tap();
  await page.waitForTimeout(BETWEEN_TAPS_MS);
}

export interface Interaction { readonly cold: Timing; readonly warm: Timing }
export interface ColdFigures {
  readonly menu: Interaction;
  readonly type: Interaction;
  readonly longest: Interaction;
  readonly further: Interaction;
  readonly keystroke: Interaction;
  readonly runs: number;
}

export async function measureCold(runs = RUNS, dist = DIST): Promise<ColdFigures> {
  const { server, url } = await serve([dist]);
  const browser = await launch();
  const samples = { menu: [[], []], type: [[], []], longest: [[], []], further: [[], []], keystroke: [[], []] } as Record<keyof Omit<ColdFigures, 'runs'>, [Timing[], Timing[]]>;
  try {
    for (let i = 0; i < runs; i++) {
      // The two paths alternate, each on its own fresh page.
      if (ONLY !== 'search') {
        const page = await throttledPage(browser);
        await freshPage(page, url);
        const cold = await identifyPath(page);
        await backToMenu(page);
        const warm = await identifyPath(page);
        for (const name of ['menu', 'type', 'longest', 'further'] as const) {
          samples[name][0].push(cold[name]);
          samples[name][1].push(warm[name]);
        }
        await page.context().close();
      }
      if (ONLY === 'identify') continue;

      const page = await throttledPage(browser);
      await freshPage(page, url);
      await openSearch(page);
      samples.keystroke[0].push(await keystroke(page, 'c'));
      await page.waitForTimeout(BETWEEN_TAPS_MS);
      await page.locator('#results .search-field').press('Backspace');
      await page.waitForTimeout(BETWEEN_TAPS_MS);
      samples.keystroke[1].push(await keystroke(page, 'c'));
      await page.context().close();
      if (process.env['BENCH_DEBUG']) console.log(JSON.stringify(samples.type[0].at(-1)), JSON.stringify(samples.keystroke[0].at(-1)));
    }
  } finally {
    await browser.close();
    server.close();
  }
  const mid = (list: Timing[]): Timing => ({
    work: median(list.map((t) => t.work)),
    latency: median(list.map((t) => t.latency)),
    handler: median(list.map((t) => t.handler ?? NaN)),
    layout: median(list.map((t) => t.layout ?? NaN)),
    frame: median(list.map((t) => t.frame ?? NaN)),
  });
  const pair = ([cold, warm]: [Timing[], Timing[]]): Interaction => ({ cold: mid(cold), warm: mid(warm) });
  return {
    menu: pair(samples.menu), type: pair(samples.type), longest: pair(samples.longest), further: pair(samples.further),
    keystroke: pair(samples.keystroke), runs,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await measureCold();
  console.log(JSON.stringify(figures, null, 1));
}
