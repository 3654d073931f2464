import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers.ts';

// A desktop: a wide window, a mouse and a keyboard, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const focused = (page: Page) => page.evaluate(() => {
  const el = document.activeElement as HTMLElement | null;
  return {
    layer: el?.closest('.layer, .menu, .dialog-layer')?.id ?? null,
    text: (el?.getAttribute('aria-label') || el?.textContent || '').trim(),
    id: el?.id ?? '',
    ring: el ? getComputedStyle(el).outlineStyle !== 'none' && parseFloat(getComputedStyle(el).outlineWidth) >= 2 : false,
  };
});

/** Tabs until the focused control's text matches, never leaving the given layer on the way. */
async function tabTo(page: Page, layer: string, text: string | RegExp): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.layer, `Tab left #${layer} for "${now.text}"`).toBe(layer);
    expect(now.ring, `no focus ring on "${now.text}"`).toBe(true);
    if (typeof text === 'string' ? now.text === text : text.test(now.text)) return;
  }
  throw new Error(`"${text}" not reached by Tab in #${layer}`);
}

test('the whole app by keyboard: focus enters each layer, stays in it, and comes back to what opened it', async ({ page }) => {
  await openApp(page);
  await tabTo(page, 'page2', 'Identify Fungi');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).layer).toBe('_shape');
  await tabTo(page, '_shape', 'Gills');
  await page.keyboard.press('Enter');
  // After an answer, focus is on the next question, never on the page behind.
  await expect.poll(async () => (await focused(page)).layer).toBe('_capColour');
  expect((await focused(page)).text).toBe('Cap Colour');
  await tabTo(page, '_capColour', 'Unsure');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).layer).toBe('_capShape');
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).layer).toBe('_shape');
  await page.keyboard.press('Escape');
  // Closed: back on the button that opened it.
  await expect.poll(async () => (await focused(page)).text).toBe('Identify Fungi');
  expect((await focused(page)).layer).toBe('page2');

  await tabTo(page, 'page2', 'Choice Edible Fungi');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).layer).toBe('results');
  await expect(page.locator('#results .card.revealed').nth(1)).toBeVisible();
  const card = await page.locator('#results .card').first().getAttribute('id');
  await tabTo(page, 'results', /./);
  // The close control, then the first card.
  for (let i = 0; i < 5 && (await focused(page)).id !== card; i++) await page.keyboard.press('Tab');
  expect((await focused(page)).id).toBe(card);
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).layer).toBe('overlay');
  await tabTo(page, 'overlay', '(how to make a spore print)');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).layer).toBe('spores');
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).text).toBe('(how to make a spore print)');
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).id).toBe(card);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await focused(page)).text).toBe('Choice Edible Fungi');
  await expect(page.locator('#page')).toBeHidden();
});
