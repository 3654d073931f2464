// The journal of finds with a thousand finds in it, each with its own photo: opening "My finds" on a
// fresh page, saving a find with a camera-sized photo, and exporting the lot. Run alone with
// `npx tsx bench/journal.ts` (after `npm run build`); bench/run.ts adds its rows to the table.
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { pathToFileURL } from 'node:url';
import { METER, tapTimed, type Timing } from './cold.ts';
import { DIST, FRAME_MS, launch, median, serve, throttledPage, type Row } from './harness.ts';

const FINDS = Number(process.env['BENCH_FINDS'] ?? 1000);
const RUNS = Number(process.env['BENCH_JOURNAL_RUNS'] ?? process.env['BENCH_RUNS'] ?? 3);
const FIRST_TAP_AFTER_MS = 1500;

export interface JournalFigures {
  /** The tap on "My finds" on a fresh page, timed as bench/cold times taps (its rows drawn in it): medians. */
  readonly openCold: Timing;
  /** The same tap again on that page. */
  readonly openWarm: Timing;
  /** Tap on Save to the frame after the find page closes, photo prepared: median ms. */
  readonly save: number;
  /** Tap on Export to the file handed over: ms. */
  readonly exportMs: number;
  /** Peak JS heap during the export beside the photos' bytes written. */
  readonly exportHeapMB: number;
  readonly photoMB: number;
  readonly finds: number;
  readonly runs: number;
}

/**
 * Seeds the store in the page as the app would have written it: FINDS finds, each with its own
 * photo (one real JPEG with a different tail, which decoders ignore, so every hash differs) and
 * a thumbnail.
 */
// In-page scripts are written as text: the TypeScript runner would wrap named functions in a
// helper the page does not have.
const SEED = `async ({ count, photo64, thumb64 }) => {
  const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const base = bytes(photo64);
  const small = bytes(thumb64);
  const hex = async (data) => [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))].map((b) => b.toString(16).padStart(2, '0')).join('');
  const tailed = (head, i) => {
    const out = new Uint8Array(head.length + 8);
    out.set(head);
    new DataView(out.buffer).setFloat64(head.length, i);
    return out;
  };
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('velmora-journal');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const names = ['Amanita muscaria', 'Boletus edulis', 'Cantharellus cibarius', 'Macrolepiota procera', ''];
  for (let start = 0; start < count; start += 50) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + 50); i++) {
      const full = tailed(base, i);
      const thumbBytes = tailed(small, i);
      const [hash, thumb] = await Promise.all([hex(full), hex(thumbBytes)]);
      const day = new Date(2026, 8, 1 + (i % 60), 9 + (i % 8), i % 60);
      const eventDate = day.toISOString().slice(0, 19) + '+00:00';
      rows.push({
        find: {
          id: 'bench-' + i, created: eventDate, updated: eventDate, eventDate,
          position: { latitude: 51 + (i % 100) / 100, longitude: -1 + (i % 70) / 100, accuracy: 6 },
          photos: [{ hash, thumb, type: 'image/jpeg', width: 2048, height: 1365 }], picked: i % 3 === 0,
          speciesKey: '', scientificName: names[i % names.length], vernacularName: '', certainty: 'likely',
          habitat: 'under beech', count: 1 + (i % 4), notes: 'find ' + i, answers: [],
        },
        photos: [{ hash, type: 'image/jpeg', blob: new Blob([full], { type: 'image/jpeg' }) }, { hash: thumb, type: 'image/jpeg', blob: new Blob([thumbBytes], { type: 'image/jpeg' }) }],
      });
    }
    await new Promise((resolve, reject) => {
      const tx = db.transaction(['finds', 'photos'], 'readwrite');
      for (const row of rows) {
        tx.objectStore('finds').put(row.find);
        for (const each of row.photos) tx.objectStore('photos').put(each);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
}`;

/**
 * Seeds the store in the page as the app would have written it: FINDS finds, each with its own
 * photo (one real JPEG with a different tail, which decoders ignore, so every hash differs) and
 * a thumbnail.
 */
async function seed(page: Page, photo: Buffer, thumb: Buffer): Promise<void> {
  const args = { count: FINDS, photo64: photo.toString('base64'), thumb64: thumb.toString('base64') };
  await page.evaluate(`(${SEED})(${JSON.stringify(args)})`);
}

/** From the tap's touch ending to the first task after the frame that shows `selector`. */
const SHOWN = `({ selector, gone }) => {
  window.__shown = new Promise((resolve) => {
    const done = () => {
      const element = document.querySelector(selector);
      return gone ? !element || element.hidden : element !== null;
    };
    addEventListener('pointerup', (event) => {
      const start = event.timeStamp;
      // Shown in a frame: the measurement ends at the first task after that frame.
      const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      new MutationObserver((_, observer) => {
        if (!done()) return;
        observer.disconnect();
        finish();
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    }, { capture: true, once: true });
  });
}`;

async function tapUntilShown(page: Page, tap: string, selector: string, gone = false): Promise<number> {
  await page.evaluate(`(${SHOWN})(${JSON.stringify({ selector, gone })})`);
  await page.locator(tap).tap();
  return (await page.evaluate('window.__shown')) as number;
}

/** The tap on "My finds", which must draw the first screen of rows itself. */
async function openFinds(page: Page): Promise<Timing> {
  await page.evaluate(METER);
  const timing = await tapTimed(page, '#page2 .journal-open');
  const rows = await page.locator('#finds .finds-list .find-row').count();
  if (rows === 0) throw new Error('My finds opened with no rows drawn in the tap');
  await page.locator('#finds .finds-summary:not(:empty)').waitFor();
  return timing;
}

async function fresh(page: Page, url: string, count: number): Promise<void> {
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached', timeout: 60_000 });
  await page.locator(`#page2 .journal-text:text-matches("^${count} finds")`).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(FIRST_TAP_AFTER_MS);
}

async function heapSampler(cdp: CDPSession): Promise<{ stop(): Promise<number> }> {
  await cdp.send('Runtime.enable');
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return { stop: async () => { running = false; await loop; return peak; } };
}

export async function measureJournal(runs = RUNS, dist = DIST): Promise<JournalFigures> {
  const { server, url } = await serve([dist]);
  const browser = await launch();
  try {
    const camera = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#8b5a2b', noise: { type: 'gaussian', mean: 120, sigma: 10 } } }).jpeg({ quality: 85 }).toBuffer();
    const stored = await sharp(camera).resize(2048).jpeg({ quality: 86 }).toBuffer();
    const thumb = await sharp(camera).resize(240).jpeg({ quality: 80 }).toBuffer();
    const page = await throttledPage(browser);
    // A renderer that runs out of memory exporting would end the run with no word of why.
    page.on('crash', () => console.error('the page crashed'));
    await fresh(page, url, 0).catch(() => undefined);
    await page.locator('#page2 .journal-text').waitFor();
    await seed(page, stored, thumb);

    const cold: Timing[] = [];
    const warm: Timing[] = [];
    const saves: number[] = [];
    for (let run = 0; run < runs; run++) {
      await fresh(page, url, FINDS + run);
      cold.push(await openFinds(page));
      await page.goBack();
      await page.waitForTimeout(400);
      warm.push(await openFinds(page));
      // A find with a camera-sized photo: the photo prepared, the tap on Save timed to the page closing.
      await page.locator('#finds .finds-new').tap();
      await page.locator('#find input[type="file"][capture]').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: camera });
      await page.locator('#find .find-photo img').waitFor();
      await page.waitForTimeout(400);
      saves.push(await tapUntilShown(page, '#find .find-save', '#find', true));
    }

    await fresh(page, url, FINDS + runs);
    await page.locator('#page2 .journal-open').tap();
    await page.locator('#finds .find-row').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const sampler = await heapSampler(cdp);
    const started = Date.now();
    const download = page.waitForEvent('download', { timeout: 600_000 });
    await page.getByRole('button', { name: 'Export finds' }).tap();
    await download;
    const exportMs = Date.now() - started;
    const peak = await sampler.stop();
    return {
      openCold: { work: median(cold.map((t) => t.work)), latency: median(cold.map((t) => t.latency)) },
      openWarm: { work: median(warm.map((t) => t.work)), latency: median(warm.map((t) => t.latency)) },
      save: median(saves), exportMs,
      exportHeapMB: peak / 1024 / 1024, photoMB: (FINDS * (stored.length + thumb.length)) / 1024 / 1024, finds: FINDS, runs,
    };
  } finally {
    await browser.close();
    server.close();
  }
}


export function journalRows(figures: JournalFigures): Row[] {
  const ms = (value: number): string => `${value.toFixed(1)} ms = ${(value / FRAME_MS).toFixed(2)} fr`;
  return [
    [`My finds with ${figures.finds} finds, first screen: cold`, `${ms(figures.openCold.work)}  (latency ${figures.openCold.latency.toFixed(0)} ms)`, `<= ${FRAME_MS} ms`, figures.openCold.work <= FRAME_MS],
    ['My finds, first screen: warm, same page', `${ms(figures.openWarm.work)}  (latency ${figures.openWarm.latency.toFixed(0)} ms)`, '', null],
    ['Saving a find with a 4000 x 3000 photo: tap to page closed', ms(figures.save), '', null],
    [`Exporting ${figures.finds} finds with photos`, `${(figures.exportMs / 1000).toFixed(1)} s, JS heap peak ${figures.exportHeapMB.toFixed(0)} MB for ${figures.photoMB.toFixed(0)} MB of photos`, 'heap well under the photos', figures.exportHeapMB < figures.photoMB / 2],
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = journalRows(await measureJournal());
  for (const [figure, measured, target, met] of rows) console.log(`${figure} | ${measured} | ${target} | ${met === null ? '' : met ? 'yes' : 'NO'}`);
}
