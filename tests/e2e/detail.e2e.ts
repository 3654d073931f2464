import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { closeOf, menuButton, openApp } from './helpers.ts';

type SpeciesRecord = Readonly<Record<string, string>>;
interface Species {
  readonly key: string;
  readonly latin: string;
  readonly photos: number;
  readonly record: SpeciesRecord;
}

/**
 * A species from the data the app itself serves, read at test time because the data are still
 * being authored: one with a record in the starting region (UK) big enough for a chart, and the
 * properties the test needs.
 */
async function pickSpecies(request: APIRequestContext, wanted: (species: Species) => boolean): Promise<Species> {
  const catalogue = await (await request.get('files/shrooms')).json() as { shrooms: Record<string, SpeciesRecord>; images: Record<string, Record<string, string>> };
  const observations = await (await request.get('files/obs')).json() as { observations: Record<string, Record<string, SpeciesRecord>> };
  const gb = observations.observations['GB'] ?? {};
  const found = Object.keys(catalogue.images)
    .sort((a, b) => Number(a) - Number(b))
    .map((key): Species | null => {
      const record = catalogue.shrooms[key];
      const seen = gb[key];
      if (!record || !seen || !(Number(seen['annual']) > 15)) return null;
      return { key, latin: record['latinName'] ?? '', photos: Object.keys(catalogue.images[key] ?? {}).length, record };
    })
    .find((species): species is Species => species !== null && wanted(species));
  if (!found) throw new Error('no species in the shipped data fits this test');
  return found;
}

/** Opens a species the way a user does: Search by Name, type its name, tap its card. */
async function openSpecies(page: Page, species: Species): Promise<void> {
  await openApp(page);
  await menuButton(page, 'Search by Name').tap();
  const field = page.locator('#results .search-field');
  await field.tap();
  await field.pressSequentially(species.latin);
  const card = page.locator(`#results [id="${species.key}"]`);
  await expect(card).toBeVisible();
  await card.tap();
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#overlay .detail-latin')).toHaveText(species.latin);
}

async function expectPhoto(page: Page, species: Species, n: number): Promise<void> {
  await expect(page.locator('#overlay .detail-slide:not([hidden])')).toHaveCount(1);
  await expect(page.locator('#overlay .detail-slide:not([hidden]) img')).toHaveAttribute('src', `files/res/${species.key}/${n}.jpg`);
}

/** A real touch gesture over the photo, through the browser's own input pipeline. */
async function swipe(page: Page, moves: ReadonlyArray<readonly [dx: number, dy: number]>): Promise<void> {
  const box = await page.locator('#overlay .detail-swipe').boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const [dx, dy] of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const threeOrMore = (species: Species): boolean => species.photos >= 3;

test('the arrows step through the photos and wrap at both ends', async ({ page, request }) => {
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  const next = page.getByRole('button', { name: 'Next photo' });
  const previous = page.getByRole('button', { name: 'Previous photo' });
  for (const arrow of [next, previous]) {
    const box = await arrow.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
  }
  await expectPhoto(page, species, 1);
  const place = page.locator('#overlay .detail-position');
  await expect(place).toHaveText(`1 / ${species.photos}`);
  for (let n = 2; n <= species.photos; n++) {
    await next.tap();
    await expect(place).toHaveText(`${n} / ${species.photos}`);
    await expectPhoto(page, species, n);
  }
  await next.tap();
  await expectPhoto(page, species, 1);
  await previous.tap();
  await expectPhoto(page, species, species.photos);
  await previous.tap();
  await expectPhoto(page, species, species.photos - 1);
});

test('a swipe right shows the next photo and a swipe left the previous one', async ({ page, request }) => {
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  await swipe(page, [[60, 5]]);
  await expectPhoto(page, species, 2);
  await swipe(page, [[-60, -5]]);
  await expectPhoto(page, species, 1);
  await swipe(page, [[-60, 0]]);
  await expectPhoto(page, species, species.photos);
});

test('a first movement that is mostly vertical changes nothing, even if the finger then goes sideways', async ({ page, request }) => {
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  await swipe(page, [[4, 30], [80, 30], [160, 30]]);
  await expectPhoto(page, species, 1);
  await swipe(page, [[20, 20], [120, 20]]);
  await expectPhoto(page, species, 1);
  // The swipe area keeps the page still: the panel has not scrolled.
  expect(await page.locator('#overlay').evaluate((el) => el.scrollTop)).toBe(0);
});

test('a long sideways drag moves the gallery by one photo only', async ({ page, request }) => {
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  await swipe(page, Array.from({ length: 12 }, (_, i) => [15 * (i + 1), 0] as const));
  await expectPhoto(page, species, 2);
});

test('back from the spore-print page returns to the same species at the same photo', async ({ page, request }) => {
  const species = await pickSpecies(request, (s) => s.photos >= 2 && (s.record['sporeColour'] ?? '') !== '');
  await openSpecies(page, species);
  await page.getByRole('button', { name: 'Next photo' }).tap();
  await expectPhoto(page, species, 2);
  await page.locator('#overlay').getByRole('button', { name: '(how to make a spore print)' }).tap();
  await expect(page.locator('#spores h2')).toHaveText('Making a Spore Print');
  await closeOf(page, 'spores').tap();
  await expect(page.locator('#spores')).toBeHidden();
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#overlay .detail-latin')).toHaveText(species.latin);
  await expectPhoto(page, species, 2);
  await closeOf(page, 'overlay').tap();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator(`#results [id="${species.key}"]`)).toBeVisible();
  // The list is as it was left: same text, same filtered cards; one more back is the menu.
  await expect(page.locator('#results .search-field')).toHaveValue(species.latin);
  const shown = await page.locator('#results .card:visible').count();
  expect(shown).toBeGreaterThan(0);
  expect(shown).toBeLessThan(Number(await page.locator('#results .cards').getAttribute('data-count')));
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
});

test('a further-reading link opens outside the app and the page stays', async ({ page, context, request }) => {
  const species = await pickSpecies(request, (s) => /^https:\/\//.test(s.record['wikipedia'] ?? ''));
  const url = species.record['wikipedia'] ?? '';
  // The system browser is a new window here; it gets a blank page instead of the real site.
  await context.route((address) => !address.href.startsWith('http://127.0.0.1'), (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
  await openSpecies(page, species);
  const appUrl = page.url();
  const link = page.locator('#overlay .detail-link', { hasText: url });
  // The whole address shows, wrapped if need be: a reader sees where the tap goes.
  await expect(link).toHaveText(url, { useInnerText: true });
  expect(await link.evaluate((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).textOverflow !== 'ellipsis')).toBe(true);
  await link.scrollIntoViewIfNeeded();
  const [outside] = await Promise.all([context.waitForEvent('page'), link.tap()]);
  await expect.poll(() => outside.url()).toBe(url);
  expect(page.url()).toBe(appUrl);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#overlay .detail-latin')).toHaveText(species.latin);
});

test('the photo stays fixed while the panel slides over it, and the chart is drawn', async ({ page, request }) => {
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  const photos = page.locator('#overlay .detail-photos');
  const swipeArea = page.locator('#overlay .detail-swipe');
  const photoBox = await photos.boundingBox();
  expect(photoBox?.width).toBe(390);
  expect(photoBox?.height).toBeCloseTo(273, 0);
  expect(await swipeArea.boundingBox()).toEqual(photoBox);
  await expect(swipeArea).toHaveCSS('touch-action', 'none');
  await expect(page.locator('#overlay .detail-slide:not([hidden]) img')).toHaveCSS('object-fit', 'cover');

  // Only the names and the description can be selected.
  await expect(page.locator('#overlay .detail-name')).toHaveCSS('user-select', 'text');
  await expect(page.locator('#overlay .detail-fact').first()).toHaveCSS('user-select', 'none');

  const canvas = page.locator('#overlay .detail-chart canvas');
  // The shipped figures are estimates: the series, and so the legend, says so.
  await expect(canvas).toHaveAttribute('aria-label', /^UK Seasonal Estimate: January \d+, /);
  // Chart.js has drawn when it has sized the canvas for the screen's pixel density.
  await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.height === 250 * devicePixelRatio && el.width > 0)).toBe(true);
  await expect(page.locator('#overlay .detail-chart-caption')).not.toBeEmpty();

  await page.locator('#overlay').evaluate((el) => el.scrollTo(0, 200));
  await expect.poll(async () => (await page.locator('#overlay .detail-panel').boundingBox())?.y).toBeLessThan(photoBox?.height ?? 0);
  expect((await photos.boundingBox())?.y).toBe(0);

  // On a wide screen the page is 600 px wide and the photo 400 px high.
  await page.setViewportSize({ width: 800, height: 900 });
  await expect.poll(async () => (await photos.boundingBox())?.height).toBe(400);
  expect((await photos.boundingBox())?.width).toBe(600);
});

/** How much of the chart's plot is painted: its pixels that are not transparent. */
const painted = (page: Page): Promise<number> => page.locator('#overlay .detail-chart canvas').evaluate((canvas: HTMLCanvasElement) => {
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) count++;
  return count;
});

test('a tap on the chart\'s legend leaves its line drawn', async ({ page, request }) => {
  const species = await pickSpecies(request, () => true);
  await openSpecies(page, species);
  const canvas = page.locator('#overlay .detail-chart canvas');
  await canvas.scrollIntoViewIfNeeded();
  await expect.poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.height === 250 * devicePixelRatio)).toBe(true);
  // Once drawn and done moving.
  await page.waitForTimeout(1200);
  const before = await painted(page);
  const box = (await canvas.boundingBox())!;
  // The legend is the one entry centred along the chart's top.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + 12);
  await page.waitForTimeout(1200);
  const after = await painted(page);
  expect(before).toBeGreaterThan(0);
  expect(after).toBeGreaterThan(before * 0.95);
});

test('pinch zoom is allowed, and a tap on the photo opens it full screen with pinch and double-tap zoom and its credit', async ({ page, request }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  const species = await pickSpecies(request, threeOrMore);
  await openSpecies(page, species);
  await page.getByRole('button', { name: 'Next photo' }).tap();
  await page.locator('#overlay .detail-zoom').tap();
  const viewer = page.locator('#viewer');
  await expect(viewer).toBeVisible();
  const img = viewer.locator('.viewer-stage img');
  await expect(img).toHaveAttribute('src', `files/res/${species.key}/2.jpg`);
  await expect(viewer.locator('.viewer-position')).toHaveText(`2 / ${species.photos}`);
  const credit = await page.request.get('files/shrooms').then((r) => r.json()).then((d: { images: Record<string, Record<string, string>> }) => d.images[species.key]?.['2'] ?? '');
  if (credit.trim()) await expect(viewer.locator('.viewer-credit')).not.toBeEmpty();

  const scale = (): Promise<number> => img.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  // Two fingers moving apart over the picture.
  const box = (await viewer.locator('.viewer-stage').boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const fingers = (spread: number) => [{ x: cx - spread, y: cy, id: 0 }, { x: cx + spread, y: cy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
  for (let spread = 40; spread <= 150; spread += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(scale).toBeGreaterThan(1.5);

  // A double tap takes it back out, and another zooms in again.
  await page.touchscreen.tap(cx, cy);
  await page.touchscreen.tap(cx, cy);
  await expect.poll(scale).toBe(1);
  await page.touchscreen.tap(cx + 40, cy + 40);
  await page.touchscreen.tap(cx + 40, cy + 40);
  await expect.poll(scale).toBeGreaterThan(2);

  // Back closes the viewer only: the species page is still there, at the same photo.
  await page.goBack();
  await expect(viewer).toBeHidden();
  await expect(page.locator('#overlay .detail-latin')).toHaveText(species.latin);
  await expectPhoto(page, species, 2);
});
