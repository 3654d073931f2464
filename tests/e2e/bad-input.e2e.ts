import { expect, test, type Page } from '@playwright/test';
import { menuButton, openApp, tile } from './helpers.ts';

/** Fails the test on anything the page throws or logs as an error. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

type Damage = (text: string) => { status: number; body: string };
const DAMAGED_FILES: Array<[string, 'shrooms' | 'obs', Damage]> = [
  ['cut off half way', 'shrooms', (text) => ({ status: 200, body: text.slice(0, Math.floor(text.length / 2)) })],
  ['an error page from the server', 'shrooms', () => ({ status: 500, body: 'Internal Server Error' })],
  ['a foreign JSON file', 'shrooms', () => ({ status: 200, body: '{"species":[{"name":"Amanita"}]}' })],
  ['without its photo table', 'shrooms', (text) => {
    const file = JSON.parse(text) as Record<string, unknown>;
    delete file['images'];
    return { status: 200, body: JSON.stringify(file) };
  }],
  ['an HTML page in place of the data', 'obs', () => ({ status: 200, body: '<!doctype html><title>Captive portal</title>' })],
  ['empty', 'obs', () => ({ status: 200, body: '' })],
  ['a JSON array', 'obs', () => ({ status: 200, body: '[1, 2, 3]' })],
];

for (const [damage, file, damaged] of DAMAGED_FILES) {
  test(`files/${file} ${damage}: the clear message, and Try again starts the app once the file is whole`, async ({ page }) => {
    let broken = true;
    await page.route(`**/files/${file}`, async (route) => {
      if (!broken) return route.continue();
      const response = await route.fetch();
      const { status, body } = damaged(await response.text());
      return route.fulfill({ status, body, contentType: 'application/json' });
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('The species data could not be loaded.');
    await expect(page.locator('#page2')).toHaveCount(0);
    broken = false;
    await alert.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await expect(menuButton(page, 'Identify Fungi')).toBeVisible();
  });
}

const BROKEN_STORAGE: Array<[string, () => void]> = [
  ['throws on every write (storage full)', () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }],
  ['throws on every read and write', () => {
    const deny = (): never => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    Storage.prototype.setItem = deny;
    Storage.prototype.getItem = deny;
  }],
  ['cannot even be reached', () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  }],
];

for (const [kind, breakStorage] of BROKEN_STORAGE) {
  test(`storage that ${kind} leaves every setting working for the run`, async ({ page }) => {
    const errors = watchErrors(page);
    await page.addInitScript(breakStorage);
    await openApp(page);
    await expect(page.locator('#country')).toHaveValue('GB');
    await page.locator('#country').selectOption('DK');
    await menuButton(page, 'Choice Edible Fungi').tap();
    await expect(page.locator('#results h2')).toHaveText('Top Edible Fungi in Germany');
    await page.goBack();
    await menuButton(page, 'Identify Fungi').tap();
    await tile(page, '_shape', 'Pores').tap();
    await tile(page, '_capColour', 'Brown').tap();
    await expect(page.locator('#_widthRange')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.locator('#page')).toBeHidden();
    await expect(page.locator('#country')).toHaveValue('DK');
    expect(errors).toEqual([]);
  });
}
