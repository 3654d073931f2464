import { expect, test, type Page } from '@playwright/test';
import { audit } from './checks.ts';
import { closeOf, menuButton, openApp, openRefine, tile } from './helpers.ts';

// Cards fade in one by one; the audit reads each page as it settles, not half-faded.
test.use({ reducedMotion: 'reduce' });

/** The layer on top is the only one a keyboard or screen reader reaches. */
async function expectOnlyLive(page: Page, layer: string): Promise<void> {
  const outside = await page.evaluate((id) => {
    const live = document.getElementById(id)!;
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input, select, [tabindex]')];
    return controls.filter((el) => !live.contains(el) && el.tabIndex >= 0 && el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]'))
      .map((el) => el.outerHTML.slice(0, 80));
  }, layer);
  expect(outside, `reachable outside #${layer}`).toEqual([]);
  // Focus moves with the frame that shows the layer.
  await expect.poll(() => page.evaluate((id) => document.getElementById(id)!.contains(document.activeElement), layer), { message: `focus inside #${layer}` }).toBe(true);
}

async function waitForCards(page: Page): Promise<void> {
  await expect(page.locator('#results .card.revealed').first()).toBeVisible();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('every layer passes the audit and is the only one reachable while open', async ({ page }) => {
      test.setTimeout(90_000);
      await openApp(page);
      await audit(page, 'main menu');

      await menuButton(page, 'Identify Fungi').tap();
      await expectOnlyLive(page, '_shape');
      await audit(page, 'type screen');
      await tile(page, '_shape', 'Gills').tap();
      for (const [screen, answer] of [['_capColour', 'Brown'], ['_capShape', 'Convex'], ['_widthRange', 'Medium 6-14cm'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Free']] as const) {
        await expect(page.locator(`#${screen}`)).toBeVisible();
        await expectOnlyLive(page, screen);
        await audit(page, screen);
        await tile(page, screen, answer).tap();
      }
      await waitForCards(page);
      await expectOnlyLive(page, 'results');
      await audit(page, 'identification results');
      // Narrowed by a further answer: the part, its ticked tile and the cards' lines of answers missed.
      await openRefine(page);
      await page.locator('#results .refine-tile').first().tap();
      await expect(page.locator('#results .refine-tile[aria-pressed="true"]')).toHaveCount(1);
      await audit(page, 'identification results, narrowed');

      await page.locator('#results .card').first().tap();
      await expect(page.locator('#overlay .detail-name')).toBeVisible();
      await expectOnlyLive(page, 'overlay');
      await page.locator('#overlay').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await audit(page, 'species page, scrolled');
      await page.locator('#overlay').evaluate((el) => el.scrollTo(0, 0));
      await page.locator('#overlay .detail-zoom').tap();
      await expectOnlyLive(page, 'viewer');
      await audit(page, 'full-screen photo');
      // The photo, the species page, the further answer, the list, the page layer.
      for (let i = 0; i < 5; i++) await page.goBack();
      await expect(page.locator('#page')).toBeHidden();

      for (const list of ['Choice Edible Fungi', 'Common Fungi', 'Deadly and Poisonous Fungi']) {
        await menuButton(page, list).tap();
        await waitForCards(page);
        await expectOnlyLive(page, 'results');
        await audit(page, list);
        await closeOf(page, 'results').tap();
        await expect(page.locator('#page')).toBeHidden();
      }

      await menuButton(page, 'Search by Name').tap();
      await waitForCards(page);
      await page.locator('.search-field').fill('Chanterell');
      await page.locator('.search-field').press('e');
      await expect(page.locator('#results .card').first()).toBeVisible();
      // Filtered: a screen reader meets the matches only, and once the cards the text left are
      // cleared away the list holds exactly those.
      const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
      const heard = page.locator('#results .cards').getByRole('button', { name: /chanterelle/i });
      await expect.poll(async () => {
        const [cards, named] = [await page.locator('#results .card').count(), await heard.count()];
        return cards === named && cards > 0 && cards < total;
      }).toBe(true);
      await audit(page, 'name search with text');
      await expect(page.locator('#results .best-match')).toBeVisible();
      await page.locator('.search-field').fill('chantrelle');
      await expect(page.locator('#results .did-you-mean')).toBeVisible();
      await audit(page, 'name search matching nothing');
      await closeOf(page, 'results').tap();

      await menuButton(page, 'Foraging Tips').tap();
      await expectOnlyLive(page, 'foraging');
      await audit(page, 'foraging tips');
      await closeOf(page, 'foraging').tap();
    });

    test('the spore-print and book pages pass the audit, and the review dialog is a named modal that takes focus', async ({ page }) => {
      // Three earlier searches and no prompt yet: the review dialog comes at the first back action.
      await openApp(page, { count: '5', country: 'GB' });
      await menuButton(page, 'Choice Edible Fungi').tap();
      await waitForCards(page);
      await page.locator('#results .card').first().tap();
      const spore = page.getByRole('button', { name: '(how to make a spore print)' });
      await spore.tap();
      await expectOnlyLive(page, 'spores');
      await audit(page, 'spore print');
      await expect(page.locator('#spores .credit-line')).toHaveText('Credit: Velmora illustration / CC BY 4.0');
      await expect(page.locator('#spores .guide-credit')).toHaveText('Velmora illustration / CC BY 4.0');

      // Back from the spore page: the review dialog opens over the species page, and takes focus.
      await page.keyboard.press('Escape');
      const dialog = page.getByRole('dialog', { name: 'What do you think of Velmora?' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expectOnlyLive(page, 'askreview');
      await audit(page, 'review dialog');
      await dialog.getByRole('button', { name: 'Could be better' }).tap();
      await expect(page.getByRole('dialog', { name: /Please let me know/ })).toBeVisible();
      await expectOnlyLive(page, 'askreview');
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      // Focus goes back where it was before the dialog: the spore-print link on the species page.
      await expect(spore).toBeFocused();

      const book = page.getByRole('button', { name: '(book details)' });
      await book.tap();
      await expectOnlyLive(page, 'book');
      await audit(page, 'book page');
      await closeOf(page, 'book').tap();
      await expect(book).toBeFocused();
    });
  });
}

test.describe('a first start with a region to offer', () => {
  test.use({ locale: 'en-US', timezoneId: 'America/Chicago' });
  test('the main menu with the offer passes the audit', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#page2 .region-offer')).toBeVisible();
    await audit(page, 'main menu with the region offer');
  });
});

test('offline, the placeholders of pictures not saved yet pass the audit', async ({ page, context }) => {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/assets\/page-[^/]*\.js$/.test(entry.name)))).toBe(true);
  await context.setOffline(true);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  await expect(page.locator('#results .card-photo.unsaved').first()).toBeVisible();
  await audit(page, 'list offline');
  await page.locator('#results .card').first().tap();
  await expect(page.locator('#overlay .detail-slide.unsaved')).toBeVisible();
  await audit(page, 'species page offline');
});
