import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { entriesAbove, entryKey, openApp, type NavigationWindow } from './helpers.ts';

/**
 * A seeded run of random user events: taps wherever a control is (and anywhere at all), back,
 * Escape, typing and pasting, swipes, region changes, month steps, waits and reloads, with the
 * species page's code arriving late by a random delay. After every event the app must hold
 * together; a failure names the seed and the event, and a seed found that way is kept below.
 *
 * `npm test` runs a short run. Long runs: RANDOM_EVENTS=10000 RANDOM_SEED=1,2,3 (one test per
 * seed, so `--workers` runs them side by side). The same seed makes the same choices; what the
 * page offers at each step can still differ with timing, so a replay may not match exactly.
 */
const EVENTS = Number(process.env['RANDOM_EVENTS'] ?? 300);
const SEEDS = (process.env['RANDOM_SEED'] ?? '20261224').split(',').map((seed) => Number(seed.trim()));

/**
 * Seeds that once failed, each replayed up to just past the event that failed, in every run at
 * least that long (a long one is skipped in the short run). The ones traced (seeds 3 and 4) were
 * this run's own count, not the app: history had reached the browser's limit of 50 entries and
 * an index read at start-up had moved (see `entriesAbove`).
 */
const REGRESSIONS: ReadonlyArray<{ seed: number; events: number; fault: string }> = [
  { seed: 3, events: 6566, fault: 'history one entry short after a tap on the species page and a quick back' },
  { seed: 1, events: 7612, fault: 'history one entry short after a close, a reopen and the spore-print page, with no back' },
  { seed: 2, events: 7992, fault: 'history one entry short after a reload, a tap on a card and a quick back' },
  { seed: 4, events: 6750, fault: 'history one entry short after opening the spore-print page and a quick back' },
  { seed: 5, events: 9567, fault: 'history one entry short with one layer open' },
  { seed: 4, events: 5905, fault: 'history one entry short after a reload, a region change and opening the name search' },
  { seed: 2, events: 7198, fault: 'history one entry short after a reload, identification and the spore-print page' },
  { seed: 3, events: 6811, fault: 'history one entry short after the spore-print page and a quick back' },
];

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = [
  'russula', 'Amanita', 'boletus edulis', 'death cap', 'ß', 'e\u0301', '🍄', '🍄‍🟫 fungi 🌲', 'Debugreport',
  '<img src=x onerror=alert(1)>', '<script>alert(1)</script>', '"\'`', '.*+?^${}()|[]\\', '%s%n%d', '\u202e\u200b',
  '  ', 'Sickener', 'ink', 'a',
];
const PASTES = [...TEXTS, 'russula '.repeat(1300), '<b>'.repeat(3500), '🍄'.repeat(2600)];
const REGIONS = ['GB', 'IE', 'SCOT', 'ENG', 'DK', 'NEUROPE', 'SEUROPE', 'PNW', 'CA', 'US', 'no'];

interface Control {
  readonly box: readonly [x1: number, y1: number, x2: number, y2: number];
  readonly label: string;
  readonly month: boolean;
}

interface Scene {
  readonly controls: Control[];
  readonly field: Control | null;
  readonly swipe: Control | null;
  readonly scroller: Control | null;
  readonly menuOnTop: boolean;
  readonly messageOpen: boolean;
}

/** What a finger could reach now: controls whose middle is not covered by anything else. */
function readScene(page: Page): Promise<Scene> {
  return page.evaluate(() => {
    const reach = (el: Element): Control | null => {
      if (!el.checkVisibility({ visibilityProperty: true })) return null;
      const r = el.getBoundingClientRect();
      const x1 = Math.max(r.left, 0);
      const y1 = Math.max(r.top, 0);
      const x2 = Math.min(r.right, innerWidth);
      const y2 = Math.min(r.bottom, innerHeight);
      if (x2 - x1 < 6 || y2 - y1 < 6) return null;
      const hit = document.elementFromPoint((x1 + x2) / 2, (y1 + y2) / 2);
      if (!hit || !(hit === el || el.contains(hit))) return null;
      return {
        box: [x1, y1, x2, y2],
        label: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40),
        month: el.closest('.month-controls') !== null,
      };
    };
    const message = document.querySelector('dialog[open]');
    const scope: ParentNode = message ?? document;
    const controls = [...scope.querySelectorAll('button, a[href], input')].map(reach).filter((c): c is Control => c !== null);
    const field = document.querySelector('#results .search-field');
    const swipe = document.querySelector('#overlay .detail-swipe');
    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#page > section, #page2, #askreview');
    return {
      controls,
      field: field && !message ? reach(field) : null,
      swipe: swipe && !message ? reach(swipe) : null,
      scroller: top && top.id !== 'page2' && !message ? { box: [20, 120, innerWidth - 20, innerHeight - 40], label: top.id, month: false } : null,
      menuOnTop: !message && top?.id === 'page2',
      messageOpen: message !== null,
    };
  });
}

interface Health {
  readonly problems: string[];
  /** Problems that may be passing: the app is mid-way through a change. */
  readonly unsettled: string[];
}

/**
 * The rules the page must keep. `problems` must never be seen; `unsettled` must be gone once
 * the app has caught up with the last event. The test knows which search the user last started
 * (identification adds a layer beyond the type screen); everything else is read from the page.
 */
function readHealth(page: Page, startKey: string): Promise<Health> {
  return page.evaluate((key) => {
    const problems: string[] = [];
    const unsettled: string[] = [];
    // Hidden question screens keep their layout, shrunk to nothing: size counts as well as display.
    const seen = (el: Element): boolean => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const shown = (id: string): boolean => {
      const el = document.getElementById(id);
      return el !== null && seen(el);
    };
    const layers = [...document.querySelectorAll<HTMLElement>('#page > section, #askreview')].filter(seen);
    const byLevel = new Map<string, string[]>();
    for (const layer of layers) {
      const level = getComputedStyle(layer).zIndex;
      byLevel.set(level, [...(byLevel.get(level) ?? []), layer.id]);
    }
    for (const ids of byLevel.values()) if (ids.length > 1) problems.push(`shown together: ${ids.join(', ')}`);

    const pageShown = shown('page');
    const foraging = shown('foraging');
    // The foraging page and My finds open from the menu with no search behind them.
    const searchOpen = pageShown && !foraging && !shown('finds');
    const identifying = (window as Window & { lastSearch?: string }).lastSearch === 'Identify Fungi';
    // Each change of the further answers on an identification list is a back step of its own.
    const furtherSteps = Number(document.querySelector<HTMLElement>('#results .recap-slot')?.dataset['steps'] ?? 0);
    // A species page opened from another's look-alikes stands on it, one back step each.
    const speciesPages = shown('overlay') ? Number(document.getElementById('overlay')?.dataset['pages'] ?? 1) : 0;
    const depth = Number(searchOpen) + Number(searchOpen && identifying && !shown('_shape'))
      + (searchOpen && identifying ? furtherSteps : 0) + Math.max(0, speciesPages - 1)
      + ['overlay', 'viewer', 'foraging', 'spores', 'book', 'finds', 'find', 'firstaid', 'askreview'].filter(shown).length;
    // Counted from the entry the app started on, found by its key as `entriesAbove` does: each
    // reload with layers open leaves entries below, and a long run reaches the browser's limit.
    const { navigation } = window as NavigationWindow;
    const start = navigation.entries().findIndex((entry) => entry.key === key);
    const index = navigation.currentEntry.index - start;
    if (start < 0) problems.push('the entry the app started on is gone from history');
    else if (index < 0) problems.push(`history ${-index} entries below the app's first`);
    else if (index !== depth) unsettled.push(`history holds ${index} entries for ${depth} open layers`);

    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#page > section, #page2, #askreview, dialog');
    if (!top) unsettled.push('nothing under the middle of the screen');
    else if (depth === 0 && top.id !== 'page2' && top.tagName !== 'DIALOG') unsettled.push(`nothing open, but ${top.id} on top`);
    else if (depth > 0 && top.id === 'page2') unsettled.push('the menu on top with layers open');
    else if ((top.textContent ?? '').trim() === '' && !top.querySelector('img')) unsettled.push(`${top.id} on top and empty`);
    if (shown('loading')) unsettled.push('still loading');
    return { problems, unsettled };
  }, startKey);
}

async function touchDrag(cdp: CDPSession, from: readonly [number, number], by: readonly [number, number], steps: number): Promise<void> {
  const [x, y] = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (by[0] * i) / steps, y: y + (by[1] * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function run(page: Page, seed: number, events: number): Promise<void> {
  const random = prng(seed);
  // Its own stream, so network timing never shifts the choices of events.
  const delays = prng(seed ^ 0x5bd1e995);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const within = (box: Control['box']): [number, number] => {
    const [x1, y1, x2, y2] = box;
    return [x1 + (x2 - x1) * (0.2 + 0.6 * random()), y1 + (y2 - y1) * (0.2 + 0.6 * random())];
  };

  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  // The page's history steps, as they are asked for and as they land, between the events' marks,
  // for the failure report.
  const historyLog: string[] = [];
  const log = (line: string): void => {
    historyLog.push(line);
    if (historyLog.length > 60) historyLog.shift();
  };
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console error: ${message.text()}`);
    else if (message.type() === 'debug' && message.text().startsWith('history ')) log(message.text());
  });
  page.on('dialog', (dialog) => {
    faults.push(`script dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const context = page.context();
  // Links and the mail draft leave the app; outside addresses get an empty page, and the pages
  // opened for them are closed again.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  context.on('page', (opened) => void opened.close());
  // A phone number leaves the app for the dialler, which this browser lacks and stalls on: the
  // tap still lands, the call is not placed.
  await page.addInitScript(() => {
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('a[href^="tel:"]')) event.preventDefault();
    }, true);
  });
  await page.addInitScript(() => {
    // Every history step, with the entry history is on (and its depth) when asked and when landed.
    const at = (): string => {
      const { navigation } = window as NavigationWindow;
      const depth = (history.state as { depth?: unknown } | null)?.depth;
      return `${navigation.currentEntry.index} of ${navigation.entries().length}, depth ${typeof depth === 'number' ? depth : '-'}, t${performance.now().toFixed(0)}`;
    };
    const note = (what: string): void => console.debug(`history ${what} at ${at()}`);
    const { pushState, go, back } = History.prototype;
    History.prototype.pushState = function (this: History, ...args: Parameters<History['pushState']>) {
      pushState.apply(this, args);
      note('pushed');
    };
    History.prototype.go = function (this: History, delta?: number) {
      note(`go(${delta ?? 0})`);
      go.call(this, delta);
    };
    History.prototype.back = function (this: History) {
      note('back()');
      back.call(this);
    };
    addEventListener('popstate', () => note('popstate'), true);
    note('page load');
    // Which search the user last started: the one fact about the run the page does not show.
    document.addEventListener('click', (event) => {
      const menuButton = (event.target as Element | null)?.closest?.('#page2 .menu-buttons button');
      if (menuButton) (window as Window & { lastSearch?: string }).lastSearch = menuButton.textContent ?? '';
    }, true);
  });
  await page.route('**/assets/page-*.js', async (route) => {
    const delay = delays() < 0.5 ? 0 : Math.floor(delays() * 1200);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue().catch(() => {});
  });

  const origin = new URL(test.info().project.use.baseURL ?? '').origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && url.origin !== origin) faults.push(`request outside the app: ${request.url()}`);
  });
  await openApp(page);
  const cdp = await context.newCDPSession(page);
  // The entry the app started on: re-read after every reload.
  let start = await entryKey(page);
  const layersOpen = async (): Promise<boolean> => (await entriesAbove(page, start)) > 0;
  const recent: string[] = [];

  const fail = (index: number, problem: string): never => {
    throw new Error(`random events, seed ${seed}, event ${index}: ${problem}\nreplay: RANDOM_SEED=${seed} RANDOM_EVENTS=${index + 1}\nlast events:\n  ${recent.join('\n  ')}\nhistory (entry index of entries, depth it carries, page time):\n  ${historyLog.join('\n  ')}`);
  };
  const check = async (index: number, settle: boolean): Promise<void> => {
    const deadline = Date.now() + 4000;
    for (;;) {
      if (faults.length > 0) fail(index, faults.join('; '));
      if (new URL(page.url()).origin !== origin) fail(index, `left the app for ${page.url()}`);
      const health = await readHealth(page, start);
      if (health.problems.length > 0) fail(index, health.problems.join('; '));
      if (!settle || health.unsettled.length === 0) return;
      if (Date.now() > deadline) fail(index, health.unsettled.join('; '));
      await page.waitForTimeout(40);
    }
  };

  const tapControl = async (control: Control): Promise<void> => page.touchscreen.tap(...within(control.box));
  const back = (): Promise<void> => page.evaluate(() => history.back());

  /** The events that make sense on the screen as it is, each with its weight. */
  const choices = (scene: Scene, open: boolean): Array<[weight: number, event: () => Promise<string>]> => {
    const list: Array<[number, () => Promise<string>]> = [];
    const { controls, field, swipe, scroller } = scene;
    if (controls.length > 0) {
      list.push([40, async () => {
        const control = pick(controls);
        await tapControl(control);
        return `tap "${control.label}"`;
      }]);
      // A tap, then back before the app has caught up with it.
      if (open) list.push([4, async () => {
        const control = pick(controls);
        await tapControl(control);
        const wait = Math.floor(random() * 400);
        await page.waitForTimeout(wait);
        if (await layersOpen()) await back();
        return `tap "${control.label}", back after ${wait} ms`;
      }]);
    }
    const months = controls.filter((control) => control.month);
    if (months.length > 0) list.push([6, async () => {
      const control = pick(months);
      await tapControl(control);
      return `month step "${control.label}"`;
    }]);
    list.push([4, async () => {
      const [x, y] = [random() * 390, random() * 844];
      await page.touchscreen.tap(x, y);
      return `tap at ${x.toFixed(0)},${y.toFixed(0)}`;
    }]);
    // Back at the main menu leaves the app, which would end the run: only with something open.
    if (open) list.push([14, async () => {
      await back();
      return 'back';
    }]);
    list.push([6, async () => {
      await page.keyboard.press('Escape');
      return 'Escape';
    }]);
    // The field is on screen only at the top of one list: while it is, it gets most of the events.
    if (field) {
      list.push([30, async () => {
        const text = pick(TEXTS);
        await tapControl(field);
        await page.keyboard.type(text);
        return `type ${JSON.stringify(text)}`;
      }]);
      list.push([15, async () => {
        const text = pick(PASTES);
        await tapControl(field);
        if (random() < 0.5) await page.keyboard.press('Control+A');
        await page.keyboard.insertText(text);
        return `paste ${text.length} characters`;
      }]);
      list.push([8, async () => {
        await tapControl(field);
        for (let n = Math.floor(random() * 4); n >= 0; n--) await page.keyboard.press('Backspace');
        return 'backspace';
      }]);
    }
    if (swipe) list.push([8, async () => {
      const by: [number, number] = [(random() < 0.5 ? -1 : 1) * (20 + random() * 150), (random() - 0.5) * 40];
      await touchDrag(cdp, within(swipe.box), by, 1 + Math.floor(random() * 6));
      return `swipe ${by.map((n) => n.toFixed(0)).join(',')} on the gallery`;
    }]);
    if (scroller) list.push([6, async () => {
      const by: [number, number] = [(random() - 0.5) * 30, (random() - 0.5) * 600];
      await touchDrag(cdp, within(scroller.box), by, 1 + Math.floor(random() * 6));
      return `swipe ${by.map((n) => n.toFixed(0)).join(',')} on ${scroller.label}`;
    }]);
    // Typing needs the name search open, one menu choice in six: it is chosen more often.
    const search = controls.find((control) => control.label === 'Search by Name');
    if (search) list.push([10, async () => {
      await tapControl(search);
      return 'tap "Search by Name"';
    }]);
    if (scene.menuOnTop) list.push([5, async () => {
      const region = pick(REGIONS);
      await page.locator('#country').selectOption(region);
      return `region ${region}`;
    }]);
    list.push([5, async () => {
      const wait = Math.floor(random() * 600);
      await page.waitForTimeout(wait);
      return `wait ${wait} ms`;
    }]);
    list.push([0.5, async () => {
      await page.reload();
      await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
      start = await entryKey(page);
      return 'reload';
    }]);
    return list;
  };

  /** One event; returns what it did, for the failure report. */
  const act = async (): Promise<string> => {
    const list = choices(await readScene(page), await layersOpen());
    let roll = random() * list.reduce((sum, [weight]) => sum + weight, 0);
    for (const [weight, event] of list) {
      roll -= weight;
      if (roll < 0) return event();
    }
    return list.at(-1)![1]();
  };

  const started = Date.now();
  const kinds = new Map<string, number>();
  for (let index = 0; index < events; index++) {
    let done: string;
    log(`-- event ${index}`);
    try {
      done = await act();
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('random events')) throw error;
      return fail(index, `the event could not be carried out: ${String(error)}`);
    }
    const kind = done.split(' ')[0]!;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    recent.push(`${index}: ${done}`);
    if (recent.length > 12) recent.shift();
    // Now and then the next event comes before the app has caught up with this one.
    await check(index, random() < 0.75);
  }
  await check(events, true);

  // Back from wherever the run ended reaches the main menu, one layer at a time.
  for (let steps = 0; await layersOpen(); steps++) {
    if (steps > 12) fail(events, 'back never reaches the main menu');
    await page.evaluate(() => history.back());
    recent.push('back (to the menu)');
    await check(events, true);
  }
  await expect(page.locator('#page2 .menu-buttons')).toBeVisible();
  await expect(page.locator('#page')).toBeHidden();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`random events, seed ${seed}: ${events} events in ${seconds} s (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')})`);
}

const budget = (events: number): number => 60_000 + events * 400;

for (const seed of SEEDS) {
  test(`seed ${seed}: ${EVENTS} random events keep the app whole`, async ({ page }) => {
    test.setTimeout(budget(EVENTS));
    await run(page, seed, EVENTS);
  });
}

for (const { seed, events, fault } of REGRESSIONS) {
  test(`seed ${seed} once found: ${fault}`, async ({ page }) => {
    test.skip(events > EVENTS, `${events} events: runs with RANDOM_EVENTS=${events} or more`);
    test.setTimeout(budget(events));
    await run(page, seed, events);
  });
}
