import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { menuButton, openApp } from './helpers.ts';

const GUIDANCE = /\/img\/(foraged|basket|mushwoman|cutting|spores|spore-print|halverysbook)\.jpg$/;

test('the first screen fetches its header once, in a modern format, and no guidance picture until its page opens', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await openApp(page);
  const header = page.locator('#page2 .menu-header img');
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Long enough for the hidden layers to be filled after start-up.
  await page.waitForTimeout(1000);

  const chosen = await header.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  expect(chosen).toMatch(/\/img\/background\/2-\d+\.avif$/);
  // The head's preload and the picture agree on the file: one request, not two sizes or formats.
  expect(requested.filter((path) => path.includes('/img/background/2'))).toEqual([chosen]);
  expect(requested.filter((path) => GUIDANCE.test(path))).toEqual([]);
  // The look-alikes and effects wait for a screen that shows them.
  expect(requested).not.toContain('/files/safety');

  await menuButton(page, 'Foraging Tips').tap();
  const headerPicture = page.locator('#foraging .guide-header img');
  await expect.poll(() => headerPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(requested).toContain('/img/foraged.jpg');
  // Pictures further down the page arrive as it scrolls to them.
  const last = page.locator('#foraging .body-picture').last();
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => last.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

// Read from the build folder itself: a server (the preview one among them) may decode a .br it sends.
test('the build ships brotli and gzip siblings that restore the data and the page', () => {
  for (const path of ['files/shrooms', 'files/obs', 'files/characters', 'files/safety', 'index.html', 'sw.js']) {
    const original = readFileSync(join('dist', path));
    expect(brotliDecompressSync(readFileSync(join('dist', `${path}.br`))).equals(original), path).toBe(true);
    expect(gunzipSync(readFileSync(join('dist', `${path}.gz`))).equals(original), path).toBe(true);
  }
});

test('the question tiles come as their WebP twins, and the offline list carries both forms', async ({ page, request }) => {
  const requested: string[] = [];
  page.on('request', (each) => requested.push(new URL(each.url()).pathname));
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  const pictures = page.locator('#_shape .tile-art img');
  await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete && img.naturalWidth > 0))).toBe(true);
  const shown = await pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => [img.getAttribute('src'), new URL(img.currentSrc).pathname]));
  // PNGs come as a fraction of their bytes; the SVG drawings as bitmaps, quicker to paint.
  expect(shown.filter(([src]) => src!.endsWith('.png')).length).toBeGreaterThanOrEqual(5);
  expect(shown.filter(([src]) => src!.endsWith('.svg')).length).toBeGreaterThanOrEqual(3);
  const twinOf = (src: string): string => src.endsWith('.png') ? src.replace(/\.png$/, '.webp') : `${src}.webp`;
  for (const [src, current] of shown) expect(current).toBe(`/${twinOf(src!)}`);
  // Neither the tiles nor the swatches warmed for later screens fetch the fallbacks (the icon is the page's own).
  expect(requested.filter((path) => /^\/img\/[\w-]+\.(png|svg)$/.test(path) && path !== '/img/icon.svg')).toEqual([]);

  const list = await (await request.get('pictures.json')).json() as Array<[string, string]>;
  const saved = new Set(list.map(([path]) => path));
  for (const [src] of shown) {
    expect(saved.has(src!), src!).toBe(true);
    expect(saved.has(twinOf(src!)), src!).toBe(true);
  }
});
