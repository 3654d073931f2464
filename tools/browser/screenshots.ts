// The README's pictures: the built app at a phone's and a desktop's width, light and dark, and
// at doubled text size. Run `npm run screenshots` after a change that shows; it writes docs/*.png.
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { DIST, launch, serve } from '../../bench/harness.ts';

const OUT = join(process.cwd(), 'docs');
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const DESKTOP: BrowserContextOptions = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };

interface Shot {
  readonly file: string;
  readonly device: BrowserContextOptions;
  readonly colorScheme: 'light' | 'dark';
  /** The browser's text size in px; 16 is the default. */
  readonly textSize?: number;
  /** Gets the page to what the picture shows. */
  readonly reach: (page: Page) => Promise<void>;
}

const tapMenu = (page: Page, label: string) => page.locator('#page2 .menu-buttons button', { hasText: label }).click();
const cardsShown = (page: Page) => page.locator('#results .card.revealed').nth(3).waitFor();
const species = async (page: Page, name: string): Promise<void> => {
  await tapMenu(page, 'Search by Name');
  await cardsShown(page);
  await page.locator('.search-field').fill(name.slice(0, -1));
  await page.locator('.search-field').press(name.at(-1)!);
  await page.locator('#results .card:not([hidden])').first().click();
  await page.locator('#overlay canvas').waitFor();
  await page.waitForTimeout(800);
};

const SHOTS: readonly Shot[] = [
  { file: 'screenshot.png', device: PHONE, colorScheme: 'light', reach: async () => {} },
  { file: 'phone-list-dark.png', device: PHONE, colorScheme: 'dark', reach: async (page) => {
    await tapMenu(page, 'Choice Edible Fungi');
    await page.locator('#results .card.revealed').nth(5).waitFor();
  } },
  { file: 'phone-question-large-text.png', device: PHONE, colorScheme: 'light', textSize: 32, reach: async (page) => {
    await tapMenu(page, 'Identify Fungi');
    await page.locator('#_shape button.tile[aria-label="Gills"]').click();
    await page.locator('#_capColour button.tile[aria-label="Brown"]').click();
    await page.locator('#_capShape').waitFor();
  } },
  { file: 'desktop-species-dark.png', device: DESKTOP, colorScheme: 'dark', reach: async (page) => {
    await species(page, 'Chanterelle');
    await page.locator('#overlay').evaluate((el) => el.scrollTo(0, 420));
  } },
  { file: 'desktop-species.png', device: DESKTOP, colorScheme: 'light', reach: (page) => species(page, 'Chanterelle') },
];

async function take(browser: Browser, url: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({ ...shot.device, colorScheme: shot.colorScheme, reducedMotion: 'reduce', locale: 'en-GB', serviceWorkers: 'block' });
  const page = await context.newPage();
  if (shot.textSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: shot.textSize, fixed: Math.round(shot.textSize * 0.8125) } });
  }
  await page.goto(url);
  await page.locator('#app[data-ready="true"]').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await shot.reach(page);
  await page.screenshot({ path: join(OUT, shot.file) });
  await context.close();
  console.log(`docs/${shot.file}`);
}

const { server, url } = await serve([DIST]);
const browser = await launch();
try {
  for (const shot of SHOTS) await take(browser, url, shot);
} finally {
  await browser.close();
  server.close();
}
