// The README's pictures: the built app at a phone's and a desktop's width, light and dark, and
// at doubled text size. Run `npm run screenshots` after a change that shows; it writes docs/*.png.
// Words after `--` take only the pictures whose file names hold one of them.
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
  /** The device's language and time zone, when not a British phone's. */
  readonly locale?: string;
  readonly timezoneId?: string;
  /** Gets the page to what the picture shows. */
  readonly reach: (page: Page) => Promise<void>;
}

const tapMenu = (page: Page, label: string) => page.locator('#page2 .menu-buttons button', { hasText: label }).click();
const cardsShown = (page: Page) => page.locator('#results .card.revealed').nth(3).waitFor();
/** A species page by its Latin name: an English one can find a look-alike first ("False Chanterelle"). */
const species = async (page: Page, name: string): Promise<void> => {
  await tapMenu(page, 'Search by Name');
  await cardsShown(page);
  await page.locator('.search-field').fill(name.slice(0, -1));
  await page.locator('.search-field').press(name.at(-1)!);
  await page.locator('#results .card:not([hidden])').first().click();
  await page.locator('#overlay canvas').waitFor();
  await page.waitForTimeout(800);
};

const searchFor = async (page: Page, text: string): Promise<void> => {
  await tapMenu(page, 'Search by Name');
  await cardsShown(page);
  await page.locator('.search-field').fill(text);
  await page.locator('#results .search-help:not(:empty)').waitFor();
};

const SHOTS: readonly Shot[] = [
  { file: 'phone-search-best-match.png', device: PHONE, colorScheme: 'light', reach: (page) => searchFor(page, 'Chanterelle') },
  { file: 'phone-search-did-you-mean.png', device: PHONE, colorScheme: 'light', reach: (page) => searchFor(page, 'chantrelle') },
  { file: 'phone-region-offer.png', device: PHONE, colorScheme: 'light', locale: 'en-US', timezoneId: 'America/New_York', reach: async (page) => {
    await page.locator('#page2 .region-offer').waitFor();
  } },
  { file: 'phone-list-large-text.png', device: PHONE, colorScheme: 'light', textSize: 32, reach: async (page) => {
    await tapMenu(page, 'Deadly and Poisonous Fungi');
    await cardsShown(page);
  } },
  { file: 'phone-offline-pictures.png', device: PHONE, colorScheme: 'light', reach: async (page) => {
    await page.context().setOffline(true);
    await tapMenu(page, 'Choice Edible Fungi');
    await page.locator('#results .card-photo.unsaved').nth(3).waitFor();
  } },
  { file: 'phone-species-chart.png', device: PHONE, colorScheme: 'light', reach: async (page) => {
    await species(page, 'Cantharellus cibarius');
    await page.locator('#overlay canvas').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  } },
  { file: 'phone-photo-viewer.png', device: PHONE, colorScheme: 'dark', reach: async (page) => {
    await species(page, 'Fly Agaric');
    await page.locator('#overlay .detail-zoom').click();
    await page.locator('#viewer .viewer-stage img').waitFor();
    await page.waitForTimeout(300);
  } },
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
    await species(page, 'Cantharellus cibarius');
    await page.locator('#overlay').evaluate((el) => el.scrollTo(0, 420));
  } },
  { file: 'desktop-species.png', device: DESKTOP, colorScheme: 'light', reach: (page) => species(page, 'Cantharellus cibarius') },
  // Danger first: the banner under the names and the look-alikes after it.
  ...([['death-cap', 'Amanita phalloides'], ['chanterelle', 'Cantharellus cibarius'], ['parasol', 'Macrolepiota procera']] as const).flatMap(([name, latin]) =>
    (['light', 'dark'] as const).map((colorScheme): Shot => ({
      file: `phone-${name}${colorScheme === 'dark' ? '-dark' : ''}.png`, device: PHONE, colorScheme, reach: (page) => species(page, latin),
    }))),
];

async function take(browser: Browser, url: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    ...shot.device, colorScheme: shot.colorScheme, reducedMotion: 'reduce', locale: shot.locale ?? 'en-GB', serviceWorkers: 'block',
    ...(shot.timezoneId ? { timezoneId: shot.timezoneId } : {}),
  });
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
  const only = process.argv.slice(2);
  for (const shot of SHOTS) if (only.length === 0 || only.some((word) => shot.file.includes(word))) await take(browser, url, shot);
} finally {
  await browser.close();
  server.close();
}
