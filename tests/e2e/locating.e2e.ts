import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers.ts';

type Held = Window & {
  positionRequests: Array<{ success: PositionCallback; failure?: PositionErrorCallback | null }>;
};

/** The device's position comes only when the test sends it, as a slow fix does. */
async function holdPosition(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = window as unknown as Held;
    held.positionRequests = [];
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) => void held.positionRequests.push({ success, failure }),
      },
    });
  });
}

async function sendPosition(page: Page, longitude: number, latitude: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as Held).positionRequests.length)).toBe(1);
  await page.evaluate(([lon, lat]) => {
    for (const request of (window as unknown as Held).positionRequests) {
      request.success({ coords: { longitude: lon, latitude: lat, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
    }
  }, [longitude, latitude]);
}

const stored = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('velmora.country'));

test('a position from inside an outline sets the region when the user has not picked one', async ({ page }) => {
  await holdPosition(page);
  await openApp(page, { country: 'US' });
  await sendPosition(page, 13.4, 52.52);
  await expect(page.locator('#country')).toHaveValue('DK');
  await expect.poll(() => stored(page)).toBe('DK');
});

const PICKS: Array<[string, string, (page: Page) => Promise<void>]> = [
  ['US', 'picked the region already shown', async (page) => void await page.locator('#country').selectOption('US')],
  ['IE', 'picked another region', async (page) => void await page.locator('#country').selectOption('IE')],
  // On a phone, choosing the option already selected closes the picker without a change event.
  ['US', 'opened the selector and kept its region', async (page) => {
    await page.locator('#country').focus();
    await page.locator('#country').blur();
  }],
];

for (const [picked, label, pick] of PICKS) {
  test(`a position arriving after the user ${label} changes nothing`, async ({ page }) => {
    await holdPosition(page);
    await openApp(page, { country: 'US' });
    await pick(page);
    await sendPosition(page, 13.4, 52.52);
    // The position is handled in the same task it arrives in; a frame later nothing has moved.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(page.locator('#country')).toHaveValue(picked);
    await expect.poll(() => stored(page)).toBe(picked);
  });
}

test('refused, NaN, infinite and out-of-range positions keep the stored region', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await holdPosition(page);
  await openApp(page, { country: 'CA' });
  await expect.poll(() => page.evaluate(() => (window as unknown as Held).positionRequests.length)).toBe(1);
  await page.evaluate(() => {
    const [request] = (window as unknown as Held).positionRequests;
    request!.failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    const bad: Array<[number, number]> = [
      [Number.NaN, 52.52], [13.4, Number.NaN], [Number.POSITIVE_INFINITY, 52.52], [13.4, Number.NEGATIVE_INFINITY],
      [13.4 + 360, 52.52], [13.4, 52.52 + 180], [-6.26 - 720, 53.35],
    ];
    for (const [longitude, latitude] of bad) {
      request!.success({ coords: { longitude, latitude, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
    }
  });
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await expect(page.locator('#country')).toHaveValue('CA');
  await expect.poll(() => stored(page)).toBe('CA');
  expect(errors).toEqual([]);
});

test.describe('on a first start in the US with no position', () => {
  test.use({ locale: 'en-US', timezoneId: 'America/New_York' });
  const offer = (page: Page) => page.locator('#page2 .region-offer');

  test('the USA dataset is offered, once, and taken only when the forager says yes', async ({ page }) => {
    await holdPosition(page);
    await openApp(page);
    await expect(offer(page)).toHaveText(/^You seem to be in the US: use the USA dataset\?/);
    // Nothing changes until the answer.
    await expect(page.locator('#country')).toHaveValue('GB');
    await offer(page).getByRole('button', { name: 'Use USA' }).tap();
    await expect(page.locator('#country')).toHaveValue('US');
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => stored(page)).toBe('US');
    // Said yes to, it is the forager's own pick: a position found later does not override it.
    await sendPosition(page, 13.4, 52.52);
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(page.locator('#country')).toHaveValue('US');

    // Once ever: the next start neither offers it again nor changes the region.
    await page.evaluate(() => localStorage.removeItem('velmora.country'));
    await page.reload();
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await page.waitForTimeout(300);
    await expect(offer(page)).toHaveCount(0);
  });

  for (const [label, act] of [
    ['picks a region in the selector', async (page: Page) => void await page.locator('#country').selectOption('IE')],
    ['is located', async (page: Page) => sendPosition(page, -6.26, 53.35)],
  ] as const) {
    test(`the offer goes, and never overrides, when the forager ${label}`, async ({ page }) => {
      await holdPosition(page);
      await openApp(page);
      await expect(offer(page)).toBeVisible();
      await act(page);
      await expect(offer(page)).toHaveCount(0);
      await expect(page.locator('#country')).toHaveValue('IE');
      await expect.poll(() => stored(page)).toBe('IE');
    });
  }

  test('a region stored from an earlier start is never questioned', async ({ page }) => {
    await holdPosition(page);
    await openApp(page, { country: 'GB' });
    await page.waitForTimeout(500);
    await expect(offer(page)).toHaveCount(0);
    await expect(page.locator('#country')).toHaveValue('GB');
  });
});

test('the region line looks like a control: underlined with an arrow', async ({ page }) => {
  await openApp(page);
  const look = await page.locator('#country').evaluate((select) => {
    const style = getComputedStyle(select);
    return { underline: style.textDecorationLine, arrow: style.backgroundImage };
  });
  expect(look.underline).toBe('underline');
  expect(look.arrow).toMatch(/^url\("data:image\/svg\+xml/);
});
