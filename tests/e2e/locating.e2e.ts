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
