/*
 * Measures the layout in a real page at the default text size and at twice that size: font sizes,
 * clipped or overlapping parts, words cut by a line break, cards to a row and the band behind the
 * close control. The doubled size is set before the app opens, and each screen is waited for
 * before it is measured, since most measurements are read once and do not retry. The long test
 * walks one page through menu, questions, lists and a species page, so each part depends on the
 * steps back before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { faults, setTextSize } from './checks.ts';
import { menuButton, openApp, openRefine, placeholderFits, tile } from './helpers.ts';

/**
 * Computed sizes come back in pixels whatever unit the style uses, so "28.8px" becomes 28.8. Only
 * the first match is measured.
 */
const fontSize = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('at the default text size', () => {
  test('long names wrap in their cards, and addresses are shown whole', async ({ page }) => {
    await openApp(page);
    await menuButton(page, 'Search by Name').tap();
    await expect(page.locator('#results .card.revealed').first()).toBeVisible();
    // Reveal the whole list at once, as the name search does.
    await page.locator('.search-field').fill('a');
    // Unlike fill, press sends real key events as well as changing the text. The sequence ends
    // with the field empty, so the check below covers the unfiltered list.
    await page.locator('.search-field').press('Backspace');
    await page.locator('.search-field').fill('');
    await page.locator('.search-field').press('Space');
    await page.locator('.search-field').press('Backspace');
    expect(await faults(page, 'results')).toEqual([]);
    await page.locator('.search-field').fill('Chanterell');
    await page.locator('.search-field').press('e');
    await page.locator('#results .card:not([hidden])').first().tap();
    await expect(page.locator('#overlay .detail-link').first()).toBeVisible();
    // scrollHeight is beyond the furthest scroll position, and the browser stops at the end, so
    // this reaches the foot of a page of any length.
    await page.locator('#overlay').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await faults(page, 'overlay')).toEqual([]);
  });
});

test.describe('with the text size doubled', () => {
  test('nothing is clipped or overlaps on the menu, a question screen, a list and a species page', async ({ page }) => {
    // One poll below may take 20 seconds by itself, on top of the walk through the other screens.
    test.setTimeout(60_000);
    await setTextSize(page, 32);
    await openApp(page);
    // The setting reaches everything sized in rem, the region line included.
    expect(await fontSize(page, '.region-line')).toBeCloseTo(28.8, 0);
    // With the text at 32 px, 33.6 is 1.05 times that and 28.8 is 0.9 times. A precision of 0
    // accepts a difference of less than half a pixel.
    expect(await fontSize(page, '#page2 .menu-buttons button')).toBeCloseTo(33.6, 0);
    expect(await faults(page, 'page2')).toEqual([]);
    // Every menu button within the screen's width.
    const widths = await page.locator('#page2 .menu-buttons button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right));
    expect(Math.max(...widths)).toBeLessThanOrEqual(390);

    await menuButton(page, 'Identify Fungi').tap();
    await tile(page, '_shape', 'Gills').tap();
    await tile(page, '_capColour', 'Brown').tap();
    // The font size and the faults are read once, so the next question has to be on screen first.
    await expect(page.locator('#_capShape')).toBeVisible();
    expect(await fontSize(page, '#_capShape .tile-label')).toBeCloseTo(28.8, 0);
    expect(await faults(page, '_capShape')).toEqual([]);
    // The list the chain ends in, narrowed by a further answer: its tiles, answers and cards.
    for (const screen of ['_capShape', '_widthRange', '_gillColour', '_gillAttachment']) await tile(page, screen, 'Unsure').tap();
    await openRefine(page);
    await page.locator('#results .refine-tile').first().tap();
    await expect(page.locator('#results .refine-answer')).toBeVisible();
    expect(await fontSize(page, '#results .refine-tile .tile-label')).toBeCloseTo(28.8, 0);
    expect(await faults(page, 'results')).toEqual([]);

    // Three steps lead to the menu: the first undoes the further answer, the second returns to the
    // type screen, the third leaves it. Opening the further questions adds no step of its own.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await menuButton(page, 'Choice Edible Fungi').tap();
    await expect(page.locator('#results .card.revealed').nth(3)).toBeVisible();
    // The number of cards is read once, before polling starts; the poll then gives the one-by-one
    // reveal up to 20 seconds to reach it, so that the cards are not measured half-faded.
    await expect.poll(() => page.locator('#results .card.revealed').count(), { timeout: 20_000 })
      .toBe(await page.locator('#results .card').count());
    expect(await fontSize(page, '#results .card-name')).toBeCloseTo(28.8, 0);
    expect(await faults(page, 'results')).toEqual([]);

    await page.goBack();
    // The longest labels over the pictures ("Psychoactive, poisonous") are on this list.
    await menuButton(page, 'Deadly and Poisonous Fungi').tap();
    await expect(page.locator('#results .card.revealed').nth(3)).toBeVisible();
    expect(await faults(page, 'results')).toEqual([]);
    await page.goBack();
    await menuButton(page, 'Choice Edible Fungi').tap();
    await expect(page.locator('#results .card.revealed').first()).toBeVisible();
    await page.locator('#results .card').first().tap();
    await expect(page.locator('#overlay .detail-name')).toBeVisible();
    // The chart has to be in place before the page is scrolled and measured, as its height is part
    // of both.
    await expect(page.locator('#overlay canvas')).toBeVisible();
    expect(await fontSize(page, '#overlay .detail-credit')).toBeCloseTo(20, 0);
    await page.locator('#overlay').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await faults(page, 'overlay')).toEqual([]);
    // The chart is drawn taller, for its larger text.
    expect(await page.locator('#overlay canvas').evaluate((el) => el.getBoundingClientRect().height)).toBe(500);
  });
});

/** Words of the cards' names that a line break cuts in two, in the cards laid out now. */
function brokenWords(page: Page): Promise<string[]> {
  return page.locator('#results').evaluate((layer) => {
    const broken: string[] = [];
    for (const name of layer.querySelectorAll('.cards .card-name, .cards .card-latin')) {
      const text = name.firstChild;
      // Only a name's leading text node is examined; an empty name or one that starts with an
      // element is passed over.
      if (!text || text.nodeType !== Node.TEXT_NODE) continue;
      // A hyphen is a fair place to break ("Half-|free"); inside a word is not.
      for (const match of (text.textContent ?? '').matchAll(/[^\s-]+/g)) {
        // Each word gets its own range, and match.index counts in the same units as range offsets.
        // "Half-free" gives "Half" and "free", so a break after the hyphen splits neither.
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Tops of 100.2 and 134.6 round to 100
        // and 135, two lines, so the word is broken; a word in a hidden card has no rectangles and
        // is not counted.
        const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('with the text size doubled', () => {
  test('cards stand one to a row with their names whole, credits sit under the pictures, and the search placeholder shows whole', async ({ page }) => {
    await setTextSize(page, 32);
    await openApp(page);
    await menuButton(page, 'Search by Name').tap();
    await expect(page.locator('#results .card.revealed').first()).toBeVisible();
    expect(await placeholderFits(page)).toBe(true);
    // Every card shown at once, as the search does.
    await page.locator('.search-field').fill('a');
    // Emptying the field brings back the cards that "a" left out, so the columns and names are
    // checked on the full list.
    await page.locator('.search-field').fill('');
    await page.locator('#results').evaluate((layer) => layer.scrollTo(0, 0));
    const lefts = await page.locator('#results .cards .card').evaluateAll((cards) =>
      cards.slice(0, 12).map((card) => Math.round(card.getBoundingClientRect().left)));
    // One distinct left edge among the first twelve cards means one column; a second column would
    // add another value.
    expect(new Set(lefts).size).toBe(1);
    expect(await brokenWords(page)).toEqual([]);

    await page.locator('.search-field').fill('Chanterelle');
    await page.locator('#results .cards .card:not([hidden])').first().tap();
    // The locator is resolved anew at each use, so it follows whichever slide is not hidden, and
    // the picture and credit come from the same one.
    const slide = page.locator('#overlay .detail-slide:not([hidden])');
    await expect(slide.locator('.detail-credit')).toBeVisible();
    const [picture, credit] = await Promise.all([slide.locator('img').boundingBox(), slide.locator('.detail-credit').boundingBox()]);
    // The credit must start at or below the picture's lower edge, with 1 px allowed for fractions:
    // a picture at 100 with height 240.5 needs a credit at 339.5 or lower.
    expect(credit!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1);
  });
});

test('at the default text size cards stand two to a row', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  await expect(page.locator('#results .card.revealed').nth(3)).toBeVisible();
  const lefts = await page.locator('#results .cards .card').evaluateAll((cards) => cards.slice(0, 4).map((card) => Math.round(card.getBoundingClientRect().left)));
  // Four cards in two columns give edges such as 12, 201, 12, 201, which the set reduces to two
  // values.
  expect(new Set(lefts).size).toBe(2);
});

test('once a list scrolls, the close control sits on an opaque band instead of over the text', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  await expect(page.locator('#results .card.revealed').nth(3)).toBeVisible();
  // The band is a pseudo-element, which no locator can reach, so its style is read through its
  // parent. As a function it reads afresh at each call, before and after the scroll.
  const band = () => page.locator('#results').evaluate((el) => {
    const style = getComputedStyle(el, '::before');
    return { background: style.backgroundColor, opacity: style.opacity, height: style.height, top: el.getBoundingClientRect().top };
  });
  // At rest the band is clear: the header beside the close control shows.
  expect((await band()).opacity).toBe('0');
  await page.locator('#results').evaluate((el) => el.scrollTo(0, 300));
  // Polled, because the band may take a moment to appear after the scroll.
  await expect.poll(async () => (await band()).opacity).toBe('1');
  // A computed colour in the three-value rgb form has no transparency, so together with an opacity
  // of 1 the band hides the text under it.
  expect((await band()).background).toBe('rgb(255, 253, 247)');
  // As tall as the control, so no text line shows through beside it.
  const close = await page.locator('#results > .close').boundingBox();
  // The height is compared with the control's lower edge, not its own height: a control at 8 px
  // that is 44 px tall needs a band of at least 52 px.
  expect(parseFloat((await band()).height)).toBeGreaterThanOrEqual(close!.y + close!.height);
});
