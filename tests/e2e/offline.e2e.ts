import { expect, test } from '@playwright/test';
import { menuButton, openApp } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and identifies with no network', async ({ page, context }) => {
  // The first visit stores every picture of every species: give a slow machine time for it.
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
});
