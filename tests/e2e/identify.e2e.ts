import { expect, test, type Page } from '@playwright/test';
import { closeOf, menuButton, openApp, tile } from './helpers.ts';

/** The screens each type answer leads through, by layer and heading. */
const CHAINS: Array<[string, Array<[string, string]>]> = [
  ['Gills', [['_capColour', 'Cap Colour'], ['_capShape', 'Cap Shape'], ['_widthRange', 'Cap Width'], ['_gillColour', 'Gill Colour'], ['_gillAttachment', 'Gill Attachment']]],
  ['Pores', [['_capColour', 'Cap Colour'], ['_widthRange', 'Cap Width'], ['_gillColour', 'Pore Colour']]],
  ['Ball / Star', [['_widthRange', 'Width']]],
  ['Crust / Bracket', [['_widthRange', 'Width'], ['_capColour', 'Main Colour']]],
  ['Jelly / Cup', [['_capColour', 'Main Colour']]],
  ['Coral / Club', [['_capColour', 'Main Colour']]],
  ['Teeth', []],
  ['Morel / Saddle', []],
  ['Stinkhorn / Other', []],
];

async function startIdentification(page: Page): Promise<void> {
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  await expect(page.locator('#_shape')).toBeVisible();
}

for (const [type, screens] of CHAINS) {
  test(`${type}: each question in turn, then a ranked list of cards`, async ({ page }) => {
    await startIdentification(page);
    await tile(page, '_shape', type).tap();
    for (const [screen, heading] of screens) {
      await expect(page.locator(`#${screen}`)).toBeVisible();
      await expect(page.locator(`#${screen} .screen-heading`)).toHaveText(heading);
      await tile(page, screen, 'Unsure').tap();
    }
    await expect(page.locator('#results')).toBeVisible();
    await expect(page.locator('#loading')).toBeHidden();
    const cards = page.locator('#results .card');
    await expect(cards.first()).toBeVisible();
    // Identification never lists a species the region has no record of.
    await expect(page.locator('#results .card-warning', { hasText: 'Not found in' })).toHaveCount(0);
    await closeOf(page, 'results').tap();
    await expect(page.locator('#_shape')).toBeVisible();
    await expect(page.locator('#results .card')).toHaveCount(0);
  });
}

test('the white-amanita answers raise the alert above the safety note; another gill colour does not', async ({ page }) => {
  await startIdentification(page);
  const answers = async (gillColour: string): Promise<void> => {
    await tile(page, '_shape', 'Gills').tap();
    await tile(page, '_capColour', 'White / Cream').tap();
    await tile(page, '_capShape', 'Unsure').tap();
    await tile(page, '_widthRange', 'Unsure').tap();
    await tile(page, '_gillColour', gillColour).tap();
    await tile(page, '_gillAttachment', 'Unsure').tap();
  };
  await answers('White / Cream');
  const results = page.locator('#results');
  const block = results.locator('> .close + .alert-note');
  await expect(block.locator('.alert-line')).toHaveText('Alert: Your search criteria matches the description of the deadly Destroying Angel and the Death Cap');
  await expect(results.locator('.safety-note')).toContainText('Never eat any mushroom unless you are certain of its identity.');
  // The line naming the deadly species follows the alert in the same block, which stays as it was.
  await expect(results.locator('> .alert-note + .safety-note')).toHaveCount(1);
  await expect(results.locator('.alert-note')).toHaveCount(1);
  await expect(block.locator('.alert-line + .deadly-line')).toContainText('Destroying Angel');
  await page.goBack();
  await answers('Brown');
  await expect(results.locator('.card').first()).toBeVisible();
  await expect(results.locator('.alert-line')).toHaveCount(0);
});

test('the deadly species on the list are named above the safety note, and a name opens its page', async ({ page }) => {
  await startIdentification(page);
  await tile(page, '_shape', 'Gills').tap();
  await tile(page, '_capColour', 'Brown').tap();
  for (const screen of ['_capShape', '_widthRange', '_gillColour', '_gillAttachment']) await tile(page, screen, 'Unsure').tap();
  const results = page.locator('#results');
  const note = results.locator('> .alert-note .deadly-line');
  await expect(note).toBeVisible();
  // Brown caps clear the white-amanita alert: the line alone follows the close control, before the safety note.
  await expect(results.locator('> .close + .alert-note + .safety-note')).toHaveCount(1);
  await expect(results.locator('.alert-line')).toHaveCount(0);
  const total = Number(await results.locator('.cards').getAttribute('data-count'));
  await expect(results.locator('.card')).toHaveCount(total);
  const deadlyCards = await results.locator('.card').evaluateAll((cards) => cards
    .filter((card) => card.querySelector('.card-label')?.textContent === 'Deadly')
    .map((card) => card.querySelector('.card-name')?.textContent ?? ''));
  expect(deadlyCards.length).toBeGreaterThan(1);
  await expect(note).toHaveText(`Deadly species match these answers: ${deadlyCards.join(', ')}`);
  const last = note.locator('button').last();
  await last.tap();
  await expect(page.locator('#overlay')).toBeVisible();
  await expect(page.locator('#overlay .detail-name')).toHaveText(deadlyCards.at(-1)!);
  await page.goBack();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(note).toBeVisible();
});

test('cards are revealed one after another, and a tap opens the species page', async ({ page }) => {
  await startIdentification(page);
  await tile(page, '_shape', 'Gills').tap();
  for (const screen of ['_capColour', '_capShape', '_widthRange', '_gillColour', '_gillAttachment']) await tile(page, screen, 'Unsure').tap();
  const cards = page.locator('#results .card');
  // The page holds every ranked species once the last chunk is written.
  const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
  expect(total).toBeGreaterThan(10);
  await expect(cards).toHaveCount(total);
  expect(await page.locator('#results .card.revealed').count()).toBeLessThan(total);
  await expect(cards.nth(2)).toHaveClass(/revealed/);
  const first = cards.first();
  const key = await first.getAttribute('id');
  await expect(page.locator(`#n${key}`)).not.toBeEmpty();
  await first.tap();
  await expect(page.locator('#overlay')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#overlay')).toBeHidden();
  await expect(page.locator('#results')).toBeVisible();
});

test('the name search shows at once, fully, a card the staged reveal has not reached', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Search by Name').tap();
  const cards = page.locator('#results .card');
  const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
  await expect(cards).toHaveCount(total);
  const look = (key: string) => page.locator(`#results [id="${key}"]`).evaluate((el) => {
    const style = getComputedStyle(el);
    return { opacity: style.opacity, visibility: style.visibility, transition: style.transitionDuration, display: style.display };
  });
  // The last two cards wait far behind the staged reveal (one card every fifth of a second).
  const last = (await cards.nth(total - 1).getAttribute('id'))!;
  const before = (await cards.nth(total - 2).getAttribute('id'))!;
  expect((await look(last)).visibility).toBe('hidden');
  const latin = (await page.locator(`#results [id="${last}"] .card-latin`).textContent())!;
  const field = page.locator('#results .search-field');
  await field.tap();
  await field.pressSequentially(latin);
  // Read once, straight after the key: no fade, nothing left for a later reveal step.
  expect(await look(last)).toEqual({ opacity: '1', visibility: 'visible', transition: '0s', display: 'flex' });
  // A card the text leaves out is off the list, not merely out of sight.
  await expect(page.locator(`#results [id="${before}"]`)).toHaveCount(0);
  await field.press('Control+a');
  await field.press('Backspace');
  // Back on the list, still far behind the staged reveal, it too shows fully at once.
  expect(await look(before)).toEqual({ opacity: '1', visibility: 'visible', transition: '0s', display: 'flex' });
});

test('the swatches take the chosen type picture', async ({ page }) => {
  await startIdentification(page);
  await tile(page, '_shape', 'Pores').tap();
  const shownImg = (screen: string) => page.locator(`#${screen} .swatch picture:not([hidden]) img`);
  const shown = (screen: string) => shownImg(screen).first().evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
  await expect(shownImg('_capColour')).toHaveCount(10);
  await expect(shownImg('_capColour').first()).toHaveAttribute('src', 'img/boletus.png');
  // Drawn from the picture's WebP twin, as the type tile itself is.
  await expect.poll(() => shown('_capColour')).toBe('/img/boletus.webp');
  await tile(page, '_capColour', 'Brown').tap();
  await tile(page, '_widthRange', 'Medium 6-14cm').tap();
  await expect(shownImg('_gillColour')).toHaveCount(10);
  await expect(shownImg('_gillColour').first()).toHaveAttribute('src', 'img/boletus.svg');
  // The pore drawing is an SVG of the same name as the type picture: its twin keeps them apart.
  await expect.poll(() => shown('_gillColour')).toBe('/img/boletus.svg.webp');
  // Drawn, not a broken picture.
  expect(await shownImg('_gillColour').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.capColour'))).toBe('Brown');
});

test('with reduced motion the cards appear without fading', async ({ browser }) => {
  const context = await browser.newContext({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await startIdentification(page);
  await tile(page, '_shape', 'Teeth').tap();
  const first = page.locator('#results .card').first();
  await expect(first).toHaveClass(/revealed/);
  expect(await first.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  await context.close();
});

test.describe('on a short screen', () => {
  // Short enough that a question screen scrolls.
  test.use({ viewport: { width: 390, height: 480 } });
  // Left by an answer, or by the back action to the type screen: either way the screen opens at its top next time.
  for (const { left, leave } of [
    {
      left: 'by an answer',
      leave: async (page: Page) => {
        await tile(page, '_capColour', 'Unsure').tap();
        await expect(page.locator('#_capShape')).toBeVisible();
        await page.goBack();
      },
    },
    { left: 'by the back action', leave: (page: Page) => page.goBack() },
  ]) {
    test(`a question screen left scrolled down ${left} opens again at its heading`, async ({ page }) => {
      await startIdentification(page);
      await tile(page, '_shape', 'Gills').tap();
      const colours = page.locator('#_capColour');
      await expect(colours).toBeVisible();
      await colours.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await colours.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      await leave(page);
      // Back at the type screen, and the same answer again.
      await expect(page.locator('#_shape')).toBeVisible();
      await tile(page, '_shape', 'Gills').tap();
      await expect(colours).toBeVisible();
      expect(await colours.evaluate((el) => el.scrollTop)).toBe(0);
      await expect(colours.locator('.screen-heading')).toBeInViewport();
    });
  }

  test('the type screen left scrolled down when identification closes opens again at its heading', async ({ page }) => {
    await startIdentification(page);
    const types = page.locator('#_shape');
    await types.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await types.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.goBack();
    await expect(page.locator('#page')).toBeHidden();
    await menuButton(page, 'Identify Fungi').tap();
    await expect(types).toBeVisible();
    expect(await types.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(types.locator('.screen-heading')).toBeInViewport();
  });
});

test('the white-amanita alert names the destroying angel the region lists, in one block with the deadly line', async ({ page }) => {
  for (const [country, angel] of [['USW', 'Western Destroying Angel'], ['US', 'Eastern Destroying Angel, Western Destroying Angel']] as const) {
    await openApp(page, { country });
    await menuButton(page, 'Identify Fungi').tap();
    await tile(page, '_shape', 'Gills').tap();
    for (const [screen, answer] of [['_capColour', 'White / Cream'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']] as const) {
      await tile(page, screen, answer).tap();
    }
    const block = page.locator('#results > .alert-note');
    await expect(block).toHaveCount(1);
    await expect(block.locator('.alert-line')).toHaveText(`Alert: Your search criteria matches the description of the deadly ${angel} and the Death Cap`);
    await expect(block.locator('.deadly-line')).toContainText(angel.split(', ')[0]!);
  }
});

test('a green cap over white free gills names the death cap first in the deadly line', async ({ page }) => {
  await startIdentification(page);
  await tile(page, '_shape', 'Gills').tap();
  for (const [screen, answer] of [['_capColour', 'Green'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Free']] as const) {
    await tile(page, screen, answer).tap();
  }
  const first = page.locator('#results > .alert-note .deadly-line .deadly-name').first();
  await expect(first).toHaveText('Death Cap');
  await first.tap();
  await expect(page.locator('#overlay .detail-latin')).toHaveText('Amanita phalloides');
});
