import { expect, test, type Page } from '@playwright/test';
import { entriesAbove, entryKey, menuButton, openApp } from './helpers.ts';

/** Where the history stands, counted from the entry the app started on. */
const historyIndex = (page: Page): Promise<number> =>
  page.evaluate(() => (window as Window & { navigation: { currentEntry: { index: number } } }).navigation.currentEntry.index);

/**
 * Holds back the species page's code until the test lets it go; `prefix` runs in the page just
 * before that code does.
 */
async function holdSpeciesCode(page: Page, prefix = ''): Promise<() => void> {
  let release = (): void => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/page-*.js', async (route) => {
    await gate;
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prefix}\n${await response.text()}` });
  });
  return release;
}

async function tapFirstCard(page: Page): Promise<void> {
  await menuButton(page, 'Search by Name').tap();
  const card = page.locator('#results .card').first();
  await expect(card).toBeVisible();
  await card.tap();
}

test('a back press that lands as the species page arrives closes the list, and history keeps step', async ({ page }) => {
  // The back is pressed just before the page code runs: the browser is still on its way back
  // when the tapped species would open.
  const release = await holdSpeciesCode(page, 'history.back();');
  await openApp(page);
  const address = page.url();
  await tapFirstCard(page);
  release();
  await expect(page.locator('#page')).toBeHidden();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect.poll(() => historyIndex(page)).toBe(0);
  // From here every layer opened has its own entry again.
  await tapFirstCard(page);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(2);
  await page.goBack();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#results .card').first()).toBeVisible();
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
  expect(page.url()).toBe(address);
});

test('a card tapped before back opens nothing, even when a list is open again by the time the code arrives', async ({ page }) => {
  const release = await holdSpeciesCode(page);
  await openApp(page);
  await tapFirstCard(page);
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  await expect(page.locator('#results .card').first()).toBeVisible();
  const loaded = page.waitForResponse('**/assets/page-*.js');
  release();
  await loaded;
  // Give the page code time to run and open what it would.
  await page.waitForTimeout(300);
  await expect(page.locator('#overlay')).toBeHidden();
  await expect.poll(() => historyIndex(page)).toBe(1);
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
});

test('the forward button onto a closed layer changes nothing and leaves history in step', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  await page.locator('#_shape button.tile[aria-label="Gills"]').tap();
  await expect(page.locator('#_capColour')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#_shape')).toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(1);
  await page.goForward();
  await expect.poll(() => historyIndex(page)).toBe(1);
  await expect(page.locator('#_shape')).toBeVisible();
  await expect(page.locator('#_capColour')).toBeHidden();
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
});

// A back pressed while the app's own step back is still on its way is counted by the browser from
// where that step lands, one entry too far: here out of the app.
test('a back pressed while a close is still stepping history closes the layer just opened', async ({ page }) => {
  await openApp(page);
  const address = page.url();
  await menuButton(page, 'Choice Edible Fungi').tap();
  await expect(page.locator('#results .card').first()).toBeVisible();
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('#results > button.close')!.click();
    [...document.querySelectorAll<HTMLElement>('#page2 .menu-buttons button')].find((b) => b.textContent === 'Identify Fungi')!.click();
    history.back();
  });
  await expect(page.locator('#page2 .menu-buttons')).toBeVisible();
  await expect(page.locator('#page')).toBeHidden();
  expect(page.url()).toBe(address);
  await expect.poll(() => historyIndex(page)).toBe(0);
});

// Each reload with layers open leaves their entries below the new start, so a long session fills
// history up to the browser's limit of 50 entries; from there every push drops the oldest one.
test('with history at the browser\'s limit, each layer opened still has one entry and back comes home', async ({ page }) => {
  await openApp(page);
  const address = page.url();
  await page.evaluate(() => {
    for (let i = 0; i < 48; i++) history.pushState(null, '');
  });
  await page.reload();
  await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
  expect(await page.evaluate(() => history.length)).toBe(50);
  const start = await entryKey(page);
  await tapFirstCard(page);
  await expect(page.locator('#overlay')).toBeVisible();
  await expect.poll(() => entriesAbove(page, start)).toBe(2);
  await page.goBack();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#results .card').first()).toBeVisible();
  await expect.poll(() => entriesAbove(page, start)).toBe(1);
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
  await expect(page.locator('#page2 .menu-buttons')).toBeVisible();
  expect(await entriesAbove(page, start)).toBe(0);
  expect(page.url()).toBe(address);
});
