import { expect, test, type Locator } from '@playwright/test';
import { menuButton, openApp, tile } from './helpers.ts';

async function expectTouchTarget(locator: Locator): Promise<void> {
  for (const box of await locator.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.width, r.height]))) {
    expect(Math.min(...box)).toBeGreaterThanOrEqual(44);
  }
}

test('answers and cards are buttons a screen reader names, and big enough to tap', async ({ page }) => {
  await openApp(page);
  await expectTouchTarget(page.locator('#page2 .menu-buttons button'));
  // The region selector shows a short code ("UK") but is still a full-sized target.
  await expectTouchTarget(page.locator('#country'));
  await menuButton(page, 'Identify Fungi').tap();
  await expect(page.getByRole('button', { name: 'Gills', exact: true })).toBeVisible();
  await expectTouchTarget(page.locator('#_shape button'));
  await tile(page, '_shape', 'Gills').tap();
  await expect(page.getByRole('button', { name: 'White / Cream' })).toBeVisible();
  await expectTouchTarget(page.locator('#_capColour button'));
  for (const screen of ['_capColour', '_capShape', '_widthRange', '_gillColour', '_gillAttachment']) await tile(page, screen, 'Unsure').tap();
  const first = page.locator('#results .card').first();
  await expect(first).toBeVisible();
  // A card is named by what it shows, in the order shown: label, name, Latin name, warning.
  const seen = await first.locator('.card-label, .danger-mark, .card-name, .card-latin, .card-warning').allTextContents();
  expect(seen.length).toBeGreaterThanOrEqual(2);
  await expect(first).toHaveAccessibleName(seen.join(' '));
  await expectTouchTarget(first);
  await expectTouchTarget(page.locator('#results > button.close'));
});
