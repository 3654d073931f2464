import { expect, test, type Page } from '@playwright/test';
import { menuButton, openApp, placeholderFits } from './helpers.ts';

const field = (page: Page) => page.locator('#results .search-field');

/** The names on the cards the search leaves shown, lower case. */
const shownNames = (page: Page): Promise<string[]> =>
  page.locator('#results .card:not([hidden])').evaluateAll((cards) =>
    cards.map((card) => `${card.querySelector('.card-name')?.textContent} ${card.querySelector('.card-latin')?.textContent}`.toLowerCase()));

async function openSearch(page: Page): Promise<number> {
  await openApp(page);
  await menuButton(page, 'Search by Name').tap();
  await expect(page.locator('#results .card').first()).toBeVisible();
  // The page is written in steps: its size is known before every card is.
  const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
  expect(total).toBeGreaterThan(20);
  await expect(page.locator('#results .card')).toHaveCount(total);
  return total;
}

async function expectOnly(page: Page, text: string): Promise<void> {
  await expect.poll(async () => {
    const names = await shownNames(page);
    return names.length > 0 && names.every((name) => name.includes(text));
  }).toBe(true);
}

test('the list follows every change of the field: typing, the clear control, pasting', async ({ page }) => {
  const total = await openSearch(page);
  await field(page).tap();
  await field(page).pressSequentially('russula');
  await expectOnly(page, 'russula');
  const russulas = (await shownNames(page)).length;
  expect(russulas).toBeLessThan(total);

  // The field's own clear control changes the text without any key.
  const box = (await field(page).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 18, box.y + box.height / 2);
  await expect(field(page)).toHaveValue('');
  await expect(page.locator('#results .card:not([hidden])')).toHaveCount(total);

  // A paste (like dictation or autocorrect) puts text in with no key release.
  await page.keyboard.insertText('amanita');
  await expectOnly(page, 'amanita');
  expect((await shownNames(page)).length).not.toBe(russulas);

  await field(page).fill('');
  await expect(page.locator('#results .card:not([hidden])')).toHaveCount(total);
});

test('the cards a keystroke leaves out take no room on the page while they wait to be removed', async ({ page }) => {
  await openSearch(page);
  await field(page).tap();
  // Read just after the app has handled the key, before anything parked is swept away.
  await page.evaluate(() => {
    addEventListener('input', () => {
      const parked = [...document.querySelectorAll<HTMLElement>('#results .card-group.parked')];
      (window as unknown as { parked: number[] }).parked = parked.map((group) => group.getBoundingClientRect().height);
    }, { once: true });
  });
  await field(page).press('c');
  const heights = await page.evaluate(() => (window as unknown as { parked: number[] }).parked);
  expect(heights.length).toBeGreaterThan(1);
  expect(heights.filter((height) => height > 0)).toEqual([]);
});

test('a 10 kB paste, markup and regex signs filter as text and stay inert', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const total = await openSearch(page);
  await field(page).tap();
  for (const text of ['<img src=x onerror=alert(1)>', '.*', '(russula|amanita)', '"\'\\', '🍄'.repeat(50), 'russula '.repeat(1300)]) {
    await field(page).fill('');
    await expect(page.locator('#results .card:not([hidden])')).toHaveCount(total);
    await page.keyboard.insertText(text);
    await expect(page.locator('#results .card:not([hidden])')).toHaveCount(0);
  }
  expect((await field(page).inputValue()).length).toBeGreaterThan(10_000);
  // The real text still finds its species after all that.
  await field(page).fill('');
  await page.keyboard.insertText('Russula');
  await expectOnly(page, 'russula');
  await expect(page.locator('#results img[src="x"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the debug command opens one mail per change of the text, not one per key release', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as Window & { mails?: string[] }).mails = opened;
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  await openSearch(page);
  await field(page).tap();
  await field(page).pressSequentially('Debugreport');
  const mails = () => page.evaluate(() => (window as Window & { mails?: string[] }).mails ?? []);
  await expect.poll(async () => (await mails()).length).toBe(1);
  expect((await mails())[0]).toMatch(/^mailto:.*subject=Velmora%20Debug%20Report/);
  // Keys that change nothing are released too.
  await page.keyboard.press('Shift');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('End');
  await page.waitForTimeout(100);
  expect(await mails()).toHaveLength(1);
});

/** Each text as typed or pasted: the species named "Best match" (if any), a name every card shown holds, the suggestion offered. */
const FORGIVING: ReadonlyArray<readonly [string, string | null, string | null, string | null]> = [
  ['Chanterelle', 'Chanterelle', 'chanterelle', null],
  ['chantrelle', null, null, 'Chanterelle'],
  ['shaggy ink cap', 'Shaggy Inkcap', 'shaggy inkcap', null],
  ['Fly-agaric', 'Fly Agaric', 'amanita muscaria', null],
  ['death  cap', 'Death Cap', 'death', null],
  ['  Amanita muscaria ', 'Fly Agaric', 'amanita muscaria', null],
];

test('the search forgives spaces, hyphens and slips, names the best match and says when nothing matches', async ({ page }) => {
  await openSearch(page);
  const help = page.locator('#results .search-help');
  for (const [typed, best, held, suggestion] of FORGIVING) {
    await field(page).fill('');
    await page.keyboard.insertText(typed);
    if (best) {
      await expect(help.locator('.best-match h3'), typed).toHaveText('Best match');
      await expect(help.locator('.best-match-name b'), typed).toHaveText(best);
    } else {
      await expect(help.locator('.best-match'), typed).toHaveCount(0);
    }
    if (held) await expectOnly(page, held);
    else await expect(page.locator('#results .card:not([hidden])'), typed).toHaveCount(0);
    if (suggestion) {
      await expect(help, typed).toContainText(`No names match “${typed}”.`);
      await expect(help.locator('.did-you-mean'), typed).toHaveText(`Did you mean ${suggestion}?`);
    } else {
      await expect(help.locator('.did-you-mean'), typed).toHaveCount(0);
    }
  }
  // A suggestion searches for itself; the best match opens its species page.
  await field(page).fill('');
  await page.keyboard.insertText('chantrelle');
  await help.getByRole('button', { name: 'Chanterelle' }).tap();
  await expect(field(page)).toHaveValue('Chanterelle');
  await help.locator('.best-match-name').tap();
  await expect(page.locator('#overlay .detail-name')).toHaveText('Chanterelle');
});

test('the placeholder is shown whole at phone width', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Search by Name').tap();
  await expect(field(page)).toBeVisible();
  expect(await placeholderFits(page)).toBe(true);
});
