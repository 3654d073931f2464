import { expect, test, type Page } from '@playwright/test';
import { menuButton, openApp } from './helpers.ts';

/** The cards on screen now and whether each is drawn fully visible, read in the next frame. */
async function cardsOnScreen(page: Page): Promise<Array<{ key: string; shown: boolean }>> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => {
    const onScreen = [...document.querySelectorAll<HTMLElement>('#results .card')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.height > 0 && box.bottom > 60 && box.top < innerHeight;
    });
    resolve(onScreen.map((card) => {
      const style = getComputedStyle(card);
      return { key: card.id, shown: style.visibility === 'visible' && style.opacity === '1' };
    }));
  })));
}

test('a card flung into view on a long list is there within a frame, and the first screen still fades in order', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  const cards = page.locator('#results .card');
  await expect(cards.first()).toHaveClass(/revealed/);
  const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
  expect(total).toBeGreaterThan(40);
  // At rest the reveal keeps its pace: the first cards are revealed, in order, the later ones not yet.
  const revealed = await cards.evaluateAll((all) => all.map((card) => card.classList.contains('revealed')));
  expect(revealed.indexOf(false)).toBeGreaterThan(0);
  expect(revealed.slice(revealed.indexOf(false))).not.toContain(true);

  // Quick swipes down the list with a finger.
  const cdp = await page.context().newCDPSession(page);
  for (let swipe = 0; swipe < 5; swipe++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 760 }] });
    for (let y = 700; y >= 100; y -= 100) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await expect.poll(() => page.locator('#results').evaluate((layer) => layer.scrollTop)).toBeGreaterThan(2000);
  const seen = await cardsOnScreen(page);
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.filter((card) => !card.shown)).toEqual([]);
});
