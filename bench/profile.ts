// Where the time of the cold path goes: records a performance trace of a fresh start-up and of
// the first taps (4x CPU throttle) and prints, for each, the main thread's time by kind of work.
//   npx tsx bench/profile.ts [startup|bare|type|longest|further|keystroke]  (bare: the start-up floor's page)
// PROFILE_TASKS=1 lists the window's tasks in order, PROFILE_JS=1 the functions with the most
// self time, PROFILE_LAYOUTS=1 each large style or layout pass with its size.
import type { CDPSession, Page } from 'playwright-core';
import { DIST, launch, serve, throttledPage } from './harness.ts';
import { FLOOR_PAGES, LOADS, loadUntilReady } from './startup.ts';

const CATEGORIES = ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'v8', 'blink', 'loading'].join(',');
const KINDS = new Set([
  'ParseHTML', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'V8.CompileCode', 'V8.CompileLazy', 'v8.parseOnBackground',
  'FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'UpdateLayoutTree', 'RecalcStyle', 'Layout', 'PrePaint', 'Paint', 'Layerize',
  'Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef', 'ParseAuthorStyleSheet', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER', 'BlinkGC.AtomicPhase',
  'HitTest', 'IntersectionObserverController::computeIntersections', 'ResourceReceivedData', 'v8.run', 'V8.ParseFunction', 'v8.produceCache',
  'RunMicrotasks', 'FunctionCall', 'XHRLoad', 'ResourceFinish', 'ScheduleStyleRecalculation', 'Commit', 'UpdateLayer', 'CompositeLayers',
]);

interface StackFrame { functionName: string; url: string; lineNumber: number }
interface TraceEvent {
  name: string; ph: string; ts: number; dur?: number; tid: number; pid: number;
  args?: { name?: string; beginData?: { stackTrace?: StackFrame[] } };
}

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/** Self time by function from a sampling profile taken alongside the trace. */
function hotFunctions(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id)!;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0));
  });
  console.log('  JS and engine self time:');
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`    ${name.slice(0, 70).padEnd(70)} ${(us / 1000).toFixed(1)} ms`);
}

/** The sampled call tree, top down, with each function's total time (its callees included). */
function callTree(profile: Profile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const own = new Map<number, number>();
  profile.samples.forEach((id, i) => own.set(id, (own.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  const total = (node: ProfileNode & { children?: number[] }): number =>
    (own.get(node.id) ?? 0) + (node.children ?? []).reduce((sum, child) => sum + total(byId.get(child)!), 0);
  const print = (node: ProfileNode & { children?: number[] }, depth: number): void => {
    const us = total(node);
    if (us < 500) return;
    const { functionName, url, lineNumber } = node.callFrame;
    if (!['(root)', '(program)', '(idle)'].includes(functionName)) {
      console.log(`    ${'  '.repeat(depth)}${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber} ${(us / 1000).toFixed(1)} ms`);
    }
    for (const child of node.children ?? []) print(byId.get(child)! as ProfileNode & { children?: number[] }, depth + 1);
  };
  console.log('  Call tree, total time:');
  print(profile.nodes[0]!, 0);
}

async function trace(page: Page, cdp: CDPSession, act: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await act();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  const { profile } = await cdp.send('Profiler.stop') as { profile: Profile };
  if (process.env['PROFILE_JS'] === 'tree') callTree(profile);
  else if (process.env['PROFILE_JS']) hotFunctions(profile);
  return events;
}

function summarise(label: string, events: TraceEvent[], from?: number, to?: number): void {
  const main = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' &&
    events.some((other) => other.pid === event.pid && other.name === 'ParseHTML' || other.pid === event.pid && other.name === 'EventDispatch'));
  const onMain = events.filter((event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur !== undefined);
  const start = from ?? Math.min(...onMain.map((event) => event.ts));
  const end = to ?? Math.max(...onMain.map((event) => event.ts + event.dur!));
  const totals = new Map<string, number>();
  let busy = 0;
  for (const event of onMain) {
    if (event.ts < start || event.ts > end) continue;
    if (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') busy += event.dur!;
    if (!KINDS.has(event.name)) continue;
    totals.set(event.name, (totals.get(event.name) ?? 0) + event.dur!);
  }
  if (process.env['PROFILE_TASKS']) {
    // The window's tasks in order, each with the kinds of work inside it.
    for (const task of onMain.filter((event) => event.name === 'RunTask' && event.ts >= start && event.ts <= end && event.dur! > 1500)) {
      const inside = onMain.filter((event) => event !== task && event.name !== 'ThreadControllerImpl::RunTask' && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur!);
      const parts = new Map<string, number>();
      for (const event of inside) parts.set(event.name, (parts.get(event.name) ?? 0) + event.dur!);
      const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', ');
      console.log(`  +${((task.ts - start) / 1000).toFixed(1).padStart(6)} ms  task ${(task.dur! / 1000).toFixed(1).padStart(5)} ms: ${top}`);
    }
  }
  if (process.env['PROFILE_TREE']) {
    // Each long task as a tree of the work nested in it, down to half a millisecond.
    const minimum = Number(process.env['PROFILE_TREE']) > 1 ? Number(process.env['PROFILE_TREE']) * 1000 : 500;
    for (const task of onMain.filter((event) => event.name === 'RunTask' && event.ts >= start && event.ts <= end && event.dur! > 8000)) {
      const inside = onMain.filter((event) => event !== task && event.ts >= task.ts && event.ts + event.dur! <= task.ts + task.dur! && event.dur! >= minimum)
        .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
      console.log(`  +${((task.ts - start) / 1000).toFixed(1)} ms task ${(task.dur! / 1000).toFixed(1)} ms`);
      const open: TraceEvent[] = [];
      for (const event of inside) {
        while (open.length > 0 && event.ts >= open.at(-1)!.ts + open.at(-1)!.dur!) open.pop();
        const detail = event.args && 'data' in event.args ? JSON.stringify((event.args as { data?: unknown }).data).slice(0, 90) : '';
        console.log(`    ${'  '.repeat(open.length)}${event.name} ${(event.dur! / 1000).toFixed(1)} ${detail}`);
        open.push(event);
      }
    }
  }
  if (process.env['PROFILE_LAYOUTS']) {
    const passes = onMain.filter((event) => (event.name === 'Layout' || event.name === 'UpdateLayoutTree') && event.ts >= start && event.ts <= end);
    for (const event of passes.filter((pass) => (pass.dur ?? 0) > 3000)) {
      // A pass forced by script carries the script's stack; the frame's own passes carry none.
      const stack = event.args?.beginData?.stackTrace?.slice(0, 4).map((frame) => `${frame.functionName || '(anonymous)'}:${frame.lineNumber}`).join(' < ');
      console.log(`  +${((event.ts - start) / 1000).toFixed(1)} ms ${event.name} ${((event.dur ?? 0) / 1000).toFixed(1)} ms ${JSON.stringify({ ...event.args, beginData: { ...event.args?.beginData, stackTrace: undefined } }).slice(0, 160)}${stack ? ` forced by ${stack}` : ''}`);
    }
  }
  console.log(`\n${label}: ${((end - start) / 1000).toFixed(1)} ms window, tasks ${(busy / 1000).toFixed(1)} ms (nested kinds overlap)`);
  for (const [name, total] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${name.padEnd(34)} ${(total / 1000).toFixed(1)} ms`);
}

const which = process.argv[2] ?? 'type';
const { server, url } = await serve([DIST, FLOOR_PAGES]);
const browser = await launch();
try {
  const page = await throttledPage(browser);
  const cdp = await page.context().newCDPSession(page);
  if (which === 'startup' || which === 'bare') {
    // Waited for as the start-up benchmark does, by asking the page through the debugging
    // protocol: Playwright's own waits would add their injected script to the profile.
    const load = which === 'bare' ? LOADS.bare : LOADS.app;
    const events = await trace(page, cdp, () => loadUntilReady(page, cdp, `${url}${load.path}`, load.ready));
    const mark = (name: string) => events.find((event) => event.name === name)?.ts;
    summarise('start-up: navigation to ready', events, mark('navigationStart'), mark('velmora-ready') ?? mark('ready'));
  } else {
    await page.goto(url);
    await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    const tap = (selector: string) => page.locator(selector).tap();
    if (which === 'keystroke') {
      await tap('#page2 .menu-buttons button:text-is("Search by Name")');
      await page.waitForTimeout(1500);
      await tap('#results .search-field');
      await page.waitForTimeout(400);
      summarise('keystroke', await trace(page, cdp, async () => {
        await page.locator('#results .search-field').press('c');
        await page.waitForTimeout(150);
      }));
    } else {
      await tap('#page2 .menu-buttons button:text-is("Identify Fungi")');
      await page.waitForTimeout(400);
      if (which === 'longest' || which === 'further') {
        await tap('#_shape button[aria-label="Gills"]');
        for (const screen of ['_capColour', '_capShape', '_widthRange', '_gillColour']) {
          await page.waitForTimeout(400);
          await tap(`#${screen} button[aria-label="Unsure"]`);
        }
        await page.waitForTimeout(400);
      }
      if (which === 'further') {
        // The longest page, then the first state of the first further question on it.
        await tap('#_gillAttachment button[aria-label="Unsure"]');
        await page.locator('#results .refine-tile').first().scrollIntoViewIfNeeded();
        await page.waitForTimeout(400);
      }
      const selector = which === 'longest' ? '#_gillAttachment button[aria-label="Unsure"]'
        : which === 'further' ? '#results .refine-tile >> nth=0' : '#_shape button[aria-label="Gills"]';
      await page.locator(selector).waitFor();
      summarise(which, await trace(page, cdp, async () => {
        await page.locator(selector).tap();
        await page.waitForTimeout(150);
      }));
    }
  }
} finally {
  await browser.close();
  server.close();
}
