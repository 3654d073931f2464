import { expect, test } from '@playwright/test';
import { serveBuild } from './checks.ts';
import { closeOf, menuButton, openApp, tile } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and identifies with no network', async ({ page, context }) => {
  // The first visit stores the app and its data: give a slow machine time for it.
  test.setTimeout(120_000);
  await openApp(page);
  // The worker takes charge of the page once it has filled its precache.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 100_000 }).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
  // The header picture comes in whichever format the browser takes, and that one was stored too.
  const header = page.locator('#page2 .menu-header img');
  await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await menuButton(page, 'Identify Fungi').tap();
  await expect(page.locator('#_shape .screen-heading')).toHaveText('Choose Type');
  // The field characters are fetched after start-up, so they must have been stored for it too.
  const characters = await page.evaluate(() => fetch('files/characters').then((response) => response.json())) as { format: number; characters: object };
  expect(characters.format).toBe(1);
  expect(Object.keys(characters.characters).length).toBeGreaterThan(400);
  // So are the look-alikes and effects, fetched only by the screens that show them.
  const safety = await page.evaluate(async () => (await (await fetch('files/safety')).json()) as { format: number; lookalikes: Record<string, unknown> });
  expect(safety.format).toBe(1);
  expect(Object.keys(safety.lookalikes).length).toBeGreaterThan(400);
});

test('the install says what it is doing, works with the network cut, and offers a new version at the menu', async ({ page, context }) => {
  test.setTimeout(150_000);
  const build = await serveBuild();
  try {
    // Every wording the quiet line ever shows, and whether the app asked to keep its storage.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { offlineLine: string[] }).offlineLine = seen;
      const persist = navigator.storage.persist.bind(navigator.storage);
      navigator.storage.persist = () => {
        (window as unknown as { persistAsked: boolean }).persistAsked = true;
        return persist();
      };
      new MutationObserver(() => {
        const text = document.querySelector('.offline-text')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const ready = page.locator('#app[data-ready="true"]');
    await page.goto(build.url);
    await expect(ready).toBeAttached();
    const line = page.locator('#page2 .offline-line');
    const text = line.locator('.offline-text');
    await expect(text).toHaveText('Ready offline', { timeout: 140_000 });
    const seen = await page.evaluate(() => (window as unknown as { offlineLine: string[] }).offlineLine);
    expect(seen.at(-1)).toBe('Ready offline');
    const steps = seen.slice(0, -1).map((wording) => Number(/^Saving pictures for offline use: (\d+) %\. /.exec(wording)?.[1]));
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.every((percent, i) => percent < 100 && (i === 0 || percent > steps[i - 1]!))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { persistAsked?: boolean }).persistAsked)).toBe(true);
    const update = line.getByRole('button', { name: 'Update' });
    await expect(update).toBeHidden();

    // Network cut: the app starts, says it is ready, and shows pictures it has never displayed.
    await context.setOffline(true);
    await page.reload();
    await expect(ready).toBeAttached();
    await expect(text).toHaveText('Ready offline');
    await menuButton(page, 'Identify Fungi').tap();
    // The tile's WebP twin, which the browser picks, was saved too: a picture does not fall back.
    const teeth = tile(page, '_shape', 'Teeth').locator('img');
    await expect.poll(() => teeth.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.currentSrc)).toMatch(/\/img\/hedgehog\.webp$/);
    await tile(page, '_shape', 'Teeth').tap();
    await page.locator('#results .card').first().tap();
    const photo = page.locator('#overlay .detail-slide img').first();
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await expect(page.locator('#page')).toBeHidden();

    // A new release: its worker waits, and the menu offers it rather than switching by itself.
    await context.setOffline(false);
    build.release();
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(update).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true);
    // Taking it reloads the app under the new worker.
    const reloaded = page.waitForEvent('load');
    await update.tap();
    await reloaded;
    await expect(ready).toBeAttached();
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    await expect(update).toBeHidden();
    await expect(text).toHaveText('Ready offline');
  } finally {
    build.server.close();
  }
});

test('offline, a picture not saved yet shows a placeholder that says so, never a broken image, and outside links say they need a connection', async ({ page, context }) => {
  await openApp(page);
  // The species page's code, which loads after start-up, is in before the network goes.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/page-[^/]*\.js$/.test(entry.name)))).toBe(true);
  await context.setOffline(true);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  const first = page.locator('#results .card').first();
  await expect(first).toHaveClass(/revealed/);
  await expect(first.locator('.card-photo.unsaved .picture-note')).toHaveText('Picture not saved yet');
  // No picture on the page shows as broken: every one that failed is out of sight.
  const broken = () => page.locator('#results img').evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.filter((img) => img.complete && img.naturalWidth === 0 && getComputedStyle(img).visibility === 'visible').length);
  await expect.poll(broken).toBe(0);

  await first.tap();
  const slide = page.locator('#overlay .detail-slide:not([hidden])');
  await expect(slide.locator('.picture-note')).toHaveText('Picture not saved yet');
  await expect(slide.locator('img')).toHaveCSS('visibility', 'hidden');
  const link = page.locator('#overlay .detail-link').first();
  if (await link.count()) {
    await expect(link.locator('.needs-connection')).toBeVisible();
    await expect(link).toContainText('(needs a connection)');
  }
  await context.setOffline(false);
  if (await link.count()) await expect(link.locator('.needs-connection')).toBeHidden();
  await closeOf(page, 'overlay').tap();
});

test('saving that the network cut short says it is paused, says so again at the next start, and carries on by itself', async ({ page, context }) => {
  test.setTimeout(120_000);
  // The species pictures only: the descriptions beside them are part of the install itself.
  const build = await serveBuild(/^\/files\/res\/.*\.(jpg|png|webp|svg)$/);
  try {
    await page.goto(build.url);
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 100_000 }).toBe(true);
    const text = page.locator('#page2 .offline-text');
    await expect(text).toHaveText(/^Saving pictures for offline use: \d+ %\. Until it says Ready offline, some pictures will not show without a connection\.$/, { timeout: 60_000 });
    await context.setOffline(true);
    const paused = /^Saving pictures paused while offline: \d+ % saved\. It resumes by itself when back online\.$/;
    await expect(text).toHaveText(paused);
    await page.reload();
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await expect(text).toHaveText(paused);
    await context.setOffline(false);
    await expect(text).toHaveText(/^Saving pictures for offline use: \d+ %/);
  } finally {
    build.server.closeAllConnections();
    build.server.close();
  }
});
