/*
 * Drives the app in a browser through its menu, question screens, tips page and region selector,
 * checking that closing, Escape and the browser's back button lead to the expected screen. A test
 * normally opens the app with the shared helper, taps through to a screen, then asserts which
 * sections are visible or hidden. Later tests look below the screen, at localStorage and the
 * length of the browser history. Playwright gives every test a fresh context, so stored settings
 * and history do not carry over, and the tests can run in any order.
 */
import { expect, test } from '@playwright/test';
import { closeOf, menuButton, openApp, tile } from './helpers.ts';

test('the main menu offers the six choices and the region line', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#page2 h1')).toHaveText('Velmora');
  // Worked out in the test process while the page uses the browser's own clock, so the two must
  // agree on the month. In June the third button must read "June's Common Fungi".
  const month = new Intl.DateTimeFormat('en-GB', { month: 'long' }).format(new Date());
  await expect(page.locator('#page2 .menu-buttons button')).toHaveText([
    'Identify Fungi', 'Choice Edible Fungi', `${month}'s Common Fungi`, 'Deadly and Poisonous Fungi', 'Search by Name', 'Foraging Tips',
  ]);
  await expect(page.locator('.region-line label')).toHaveText('Fungi dataset in use:');
  await expect(page.locator('#country')).toHaveValue('GB');
  await expect(page.locator('#country option')).toHaveCount(13);
  await expect(page.locator('#page')).toBeHidden();
});

test('the type screen opens from Identify Fungi; the browser back button returns to the menu', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  await expect(page.locator('#_shape .screen-heading')).toHaveText('Choose Type');
  await expect(page.locator('#loading')).toBeHidden();
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
  await expect(menuButton(page, 'Identify Fungi')).toBeVisible();
});

test('back from a later question, from the list, and Escape on a desktop', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  await tile(page, '_shape', 'Gills').tap();
  await expect(page.locator('#_capColour .screen-heading')).toHaveText('Cap Colour');
  await tile(page, '_capColour', 'White / Cream').tap();
  await expect(page.locator('#_capShape .screen-heading')).toHaveText('Cap Shape');
  // Two questions deep, a single close goes straight to the type screen; it does not step back
  // through Cap Colour.
  await closeOf(page, '_capShape').tap();
  await expect(page.locator('#_shape')).toBeVisible();
  await expect(page.locator('#_capShape')).toBeHidden();
  await tile(page, '_shape', 'Teeth').tap();
  await expect(page.locator('#results')).toBeVisible();
  // Escape undoes one layer at a time: the first press leaves the results for the type screen, the
  // second leaves that for the menu.
  await page.keyboard.press('Escape');
  await expect(page.locator('#_shape')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#page')).toBeHidden();
});

test('Foraging Tips scrolls, closes to the menu and opens again at its heading', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Foraging Tips').tap();
  const foraging = page.locator('#foraging');
  await expect(foraging.locator('h2')).toHaveText('Foraging Tips');
  await expect(foraging.locator('h3')).toHaveText(['Choosing a Container', 'Toxic or Tasty', 'Identification', 'Harvesting Mushrooms']);
  // Scrolled to the end first, so that the zero expected after reopening proves a reset and not a
  // page that never moved.
  await foraging.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await closeOf(page, 'foraging').tap();
  await expect(page.locator('#page')).toBeHidden();
  await menuButton(page, 'Foraging Tips').tap();
  await expect.poll(() => foraging.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the region persists, the selector fits its label, and the not-listed option explains itself', async ({ page }) => {
  await openApp(page);
  const select = page.locator('#country');
  const widthOf = () => select.evaluate((el) => el.getBoundingClientRect().width);
  // Fitted at the first frame after start-up, from the 4em it starts at.
  await expect.poll(() => select.evaluate((el) => el.style.width)).toMatch(/px$/);
  // Measured after the pixel width is set; read sooner, it could be the starting width, and the
  // comparison below would mean little.
  const ukWidth = await widthOf();
  await select.selectOption('SEUROPE');
  await expect.poll(widthOf).toBeGreaterThan(ukWidth);
  await select.selectOption('DK');
  await page.reload();
  await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
  await expect(select).toHaveValue('DK');
  // The value "no" is the not-listed option: it is never kept, and the selector falls back to GB,
  // replacing the DK chosen above.
  await select.selectOption('no');
  const dialog = page.locator('dialog.message-box');
  await expect(dialog).toContainText("Sorry if your country hasn't been included in the app.");
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(select).toHaveValue('GB');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.country'))).toBe('GB');
  // The selector now shows "UK", so asking again explains again.
  await select.selectOption('no');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(select).toHaveValue('GB');
});

test('a region chosen just as the page goes away is kept', async ({ page }) => {
  await openApp(page);
  // The write waits for the next frame, unless the page is left first.
  const stored = await page.evaluate(() => {
    const select = document.querySelector<HTMLSelectElement>('#country')!;
    select.value = 'DK';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // Change, read, pagehide and read again run in one synchronous script, so no frame can come
    // between them and write the value early.
    const before = localStorage.getItem('velmora.country');
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    return [before, localStorage.getItem('velmora.country')];
  });
  // Checks for "not DK" rather than an exact value, so whatever was stored before the change does
  // not matter.
  expect(stored[0]).not.toBe('DK');
  expect(stored[1]).toBe('DK');
});

test('damaged settings still reach the menu with a valid region', async ({ page }) => {
  await openApp(page, { country: 'Atlantis', count: 'many', asked: 'maybe' });
  await expect(page.locator('#country')).toHaveValue('GB');
  await menuButton(page, 'Identify Fungi').tap();
  // The unreadable count "many" must end as 1 after one search, not as NaN or the old text.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.count'))).toBe('1');
});

test('a missing data file gives a clear message, not a blank page', async ({ page }) => {
  // The route has to be in place before the page loads, or the real data file would be served.
  await page.route('**/files/obs', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('./');
  await expect(page.getByRole('alert')).toContainText('The species data could not be loaded.');
});

test('closing and reopening in quick succession keeps the back button inside the app', async ({ page }) => {
  await openApp(page);
  const address = page.url();
  const before = await page.evaluate(() => history.length);
  // The clicks share one script, and history steps back land asynchronously, so reopening
  // overtakes the steps that the closes asked for. Three rounds open and close two layers, then a
  // last pass leaves both open.
  await page.evaluate(() => {
    const w = window as Window & { lastPop?: number };
    // Given a starting time so the quiet-period check below also works if no popstate ever fires.
    w.lastPop = performance.now();
    addEventListener('popstate', () => (w.lastPop = performance.now()));
    const tap = (selector: string): void => document.querySelector<HTMLElement>(selector)!.click();
    for (let i = 0; i < 3; i++) {
      [...document.querySelectorAll<HTMLElement>('#page2 .menu-buttons button')].find((b) => b.textContent === 'Identify Fungi')!.click();
      tap('#_shape button[aria-label="Teeth"]');
      tap('#results > button.close');
      tap('#_shape > button.close');
    }
    [...document.querySelectorAll<HTMLElement>('#page2 .menu-buttons button')].find((b) => b.textContent === 'Identify Fungi')!.click();
    tap('#_shape button[aria-label="Teeth"]');
  });
  await expect(page.locator('#results')).toBeVisible();
  // Once the app's own steps back have all landed (no pop for a while), exactly the two open
  // layers have entries of their own.
  await expect.poll(() => page.evaluate(() => performance.now() - (window as Window & { lastPop?: number }).lastPop! > 500)).toBe(true);
  // history.length counts forward entries too, so leftovers from the three rounds would show:
  // starting from 2, the result must be 4.
  expect(await page.evaluate(() => history.length)).toBe(before + 2);
  await page.goBack();
  await expect(page.locator('#_shape')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#page')).toBeHidden();
  // Two steps back for two layers end on the address the test began with, still inside the app.
  expect(page.url()).toBe(address);
  await expect(menuButton(page, 'Identify Fungi')).toBeVisible();
});
