import { expect, test, type Locator, type Page } from '@playwright/test';
import { menuButton, openApp, openRefine, tile } from './helpers.ts';

// Cards fade in one by one; the checks read the list as it stands, not half-faded.
test.use({ reducedMotion: 'reduce' });

const results = (page: Page): Locator => page.locator('#results');
const part = (page: Page): Locator => page.locator('#results .refine');
const stateTiles = (page: Page): Locator => page.locator('#results .refine-tile');
const cardKeys = (page: Page): Promise<string[]> => page.locator('#results .card').evaluateAll((cards) => cards.map((card) => card.id));
const missing = (page: Page): Promise<boolean[]> => page.locator('#results .card').evaluateAll((cards) => cards.map((card) => card.querySelector('.card-misses') !== null));

/** Identify Fungi, then each answer in turn by screen; the list with its further questions, opened unless `closed`. */
async function identify(page: Page, answers: ReadonlyArray<readonly [string, string]>, closed = false): Promise<void> {
  await openApp(page);
  await menuButton(page, 'Identify Fungi').tap();
  for (const [screen, label] of answers) await tile(page, screen, label).tap();
  await expect(part(page)).toBeVisible();
  if (!closed) await openRefine(page);
}

test('a fresh list shows the further questions closed, the first card on the first screen; the button opens them', async ({ page }) => {
  await identify(page, [['_shape', 'Teeth']], true);
  const toggle = part(page).locator('.refine-toggle');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(part(page).locator('.refine-summary')).toHaveText(/^[A-Z][\w ]+ · Splits these \d+ species best$/);
  await expect(stateTiles(page).first()).toBeHidden();
  await expect(page.locator('#results .card').first()).toBeInViewport({ ratio: 1 });
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator(`[id="${await toggle.getAttribute('aria-controls')}"] .refine-tile`).first()).toBeVisible();
  // Opening is a view of the list, not a step: back goes to the type screen as it did.
  await page.goBack();
  await expect(page.locator('#_shape')).toBeVisible();
});

/** Every card written, in the order the list holds them. */
async function allCards(page: Page): Promise<string[]> {
  const count = Number(await page.locator('#results .cards').getAttribute('data-count'));
  await expect.poll(() => page.locator('#results .card').count()).toBeGreaterThanOrEqual(count);
  return cardKeys(page);
}

const WHITE_AMANITAS = [['_shape', 'Gills'], ['_capColour', 'White / Cream'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']] as const;

test('a further answer re-ranks the list, matches first, and each card names the answers it does not match', async ({ page }) => {
  await identify(page, [['_shape', 'Teeth']]);
  await expect(page.locator('#results .recap')).toHaveText(/^Teeth \(\d+ species\)$/);
  const before = await allCards(page);
  await expect(part(page).locator('h2')).toHaveText('Narrow it down');
  await expect(part(page).locator('.refine-reason')).toHaveText(`Splits these ${before.length} species best`);
  // A picture tile per state, then Unsure, as on the question screens.
  const labels = await stateTiles(page).evaluateAll((tiles) => tiles.map((each) => each.getAttribute('aria-label')));
  expect(labels.at(-1)).toBe('Unsure');
  expect(await stateTiles(page).locator('img').count()).toBe(labels.length);

  // What the shipped file says of the question asked, to foresee the order.
  const character = (await part(page).locator('.refine-question').getAttribute('data-character'))!;
  const state = (await stateTiles(page).first().getAttribute('data-state'))!;
  const table = (await (await page.request.get('files/characters')).json()).characters as Record<string, Record<string, string[]>>;
  const fit = (key: string): 'match' | 'unknown' | 'miss' => {
    const states = table[key]?.[character];
    return !states?.length ? 'unknown' : states.includes(state) ? 'match' : 'miss';
  };
  expect(before.some((key) => fit(key) === 'miss'), 'the first question splits the list').toBe(true);

  await stateTiles(page).first().tap();
  await expect(stateTiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#results .card-misses').first()).toBeAttached();
  // Those that match first, then those whose state is unknown, then those that do not match,
  // each in the list's own order; nobody dropped (one answer of the chain leaves no near misses).
  const expected = (['match', 'unknown', 'miss'] as const).flatMap((each) => before.filter((key) => fit(key) === each));
  expect(await allCards(page)).toEqual(expected);
  // The lines of answers missed are written with the cards, the last chunk after the first.
  await expect.poll(() => missing(page)).toEqual(expected.map((key) => fit(key) === 'miss'));
  const misses = await missing(page);
  await expect(page.locator('#results .card-misses').first()).toHaveText(/^Does not match: /);

  // A second state ticked: both count, so no more species miss than with one.
  const missedWithOne = misses.filter(Boolean).length;
  await stateTiles(page).nth(1).tap();
  await expect(stateTiles(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(stateTiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(part(page).locator('.refine-answer')).toHaveText(/ or /);
  const second = (await stateTiles(page).nth(1).getAttribute('data-state'))!;
  const missesBoth = before.filter((key) => fit(key) === 'miss' && !table[key]?.[character]?.includes(second)).length;
  await expect.poll(async () => (await missing(page)).filter(Boolean).length).toBe(missesBoth);
  expect(missesBoth).toBeLessThanOrEqual(missedWithOne);

  // Cleared: the list as the chain left it, exactly.
  await part(page).getByRole('button', { name: 'Clear answers' }).tap();
  await expect(page.locator('#results .card-misses')).toHaveCount(0);
  expect(await allCards(page)).toEqual(before);
});

test('the back action steps back through the further answers, then restarts identification', async ({ page }) => {
  await identify(page, [['_shape', 'Teeth']]);
  const before = await allCards(page);
  await stateTiles(page).first().tap();
  await part(page).getByRole('button', { name: 'Next question' }).tap();
  const second = await part(page).locator('.refine-question-heading').textContent();
  await stateTiles(page).first().tap();
  await expect(part(page).locator('.refine-answer')).toHaveCount(2);

  await page.goBack();
  await expect(part(page).locator('.refine-answer')).toHaveCount(1);
  await expect(part(page).locator('.refine-answer')).not.toContainText(second!);
  await page.goBack();
  await expect(part(page).locator('.refine-answer')).toHaveCount(0);
  await expect(page.locator('#results .card-misses')).toHaveCount(0);
  expect(await allCards(page)).toEqual(before);
  // With the further answers undone, back is what it always was: the type screen.
  await page.goBack();
  await expect(page.locator('#_shape')).toBeVisible();
  await expect(page.locator('#results .card')).toHaveCount(0);
});

test('Unsure sets a question aside for the next; an answer can be reopened and changed', async ({ page }) => {
  await identify(page, [['_shape', 'Teeth']]);
  const heading = part(page).locator('.refine-question-heading');
  const first = await heading.textContent();
  await part(page).locator('.refine-tile[aria-label="Unsure"]').tap();
  await expect(heading).not.toHaveText(first!);
  await expect(part(page).locator('.refine-answer')).toHaveCount(0);
  const second = await heading.textContent();
  await stateTiles(page).first().tap();
  await part(page).getByRole('button', { name: 'Next question' }).tap();
  await expect(heading).not.toHaveText(second!);
  // The answer's button reopens its question with the ticked state shown; untick it and it is gone.
  await part(page).locator('.refine-answer').tap();
  await expect(heading).toHaveText(second!);
  await expect(stateTiles(page).first()).toHaveAttribute('aria-pressed', 'true');
  await stateTiles(page).first().tap();
  await expect(part(page).locator('.refine-answer')).toHaveCount(0);
  await expect(page.locator('#results .card-misses')).toHaveCount(0);
});

test('a chain answer in the recap reopens its question and scores the list again; back restores it', async ({ page }) => {
  await identify(page, [['_shape', 'Pores'], ['_capColour', 'Brown'], ['_widthRange', 'Unsure'], ['_gillColour', 'Unsure']]);
  await expect(page.locator('#results .recap')).toHaveText(/^Pores · Brown · Unsure · Unsure \(\d+ species\)$/);
  const brown = await allCards(page);
  await page.getByRole('button', { name: 'Cap Colour: Brown. Change this answer' }).tap();
  await expect(page.locator('#_capColour')).toBeVisible();
  await expect(page.locator('#_capColour .screen-heading')).toHaveText('Cap Colour');
  await tile(page, '_capColour', 'Yellow').tap();
  await expect(page.locator('#results .recap')).toHaveText(/^Pores · Yellow · Unsure · Unsure \(\d+ species\)$/);
  await expect(page.locator('#_capColour')).toBeHidden();
  // Focus comes back to the answer just changed.
  await expect(page.getByRole('button', { name: 'Cap Colour: Yellow. Change this answer' })).toBeFocused();
  expect(await allCards(page)).not.toEqual(brown);
  await page.goBack();
  await expect(page.locator('#results .recap')).toHaveText(/^Pores · Brown · /);
  expect(await allCards(page)).toEqual(brown);
  // Reopened and left unanswered, back closes it and leaves the list as it was.
  await page.getByRole('button', { name: 'Cap Colour: Brown. Change this answer' }).tap();
  await expect(page.locator('#_capColour')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#_capColour')).toBeHidden();
  expect(await allCards(page)).toEqual(brown);
  await page.goBack();
  await expect(page.locator('#_shape')).toBeVisible();
});

test('no further answer takes a deadly species off the line or clears the alert; the volva question says to dig', async ({ page }) => {
  await identify(page, WHITE_AMANITAS);
  const alert = results(page).locator('.alert-note');
  const line = results(page).locator('.alert-note .deadly-line');
  await expect(alert).toBeVisible();
  const named = await line.locator('.deadly-name').allTextContents();
  expect(named).toContain('Destroying Angel');
  const angel = await page.locator('#results .card', { hasText: 'Destroying Angel' }).getAttribute('id');

  // A forager who saw no ring and no volva, perhaps because the base stayed in the ground.
  const veil = part(page).getByRole('button', { name: 'Ring and Volva', exact: true });
  if (await veil.count()) await veil.tap();
  await expect(part(page).locator('.refine-question-heading')).toHaveText('Ring and Volva');
  await expect(part(page).locator('.refine-hint')).toContainText('The base may be buried: dig the whole fungus up');
  await part(page).locator('.refine-tile[aria-label="Neither"]').tap();
  const order = await allCards(page);
  expect(order.indexOf(angel!)).toBeGreaterThan(0);
  await expect(page.locator(`[id="${angel}"] .card-misses`)).toHaveText('Does not match: ring and volva');
  // The line stands clear of the card's danger mark, which stays in view.
  const [mark, misses] = await Promise.all([`[id="${angel}"] .danger-mark`, `[id="${angel}"] .card-misses`].map((selector) => page.locator(selector).boundingBox()));
  expect(mark && misses && (misses.y >= mark.y + mark.height || misses.y + misses.height <= mark.y)).toBe(true);
  await expect(alert).toBeVisible();
  expect(await line.locator('.deadly-name').allTextContents()).toEqual(named);
});

test('a deadly species the chain left out for one answer is named once the further answers fit it', async ({ page }) => {
  // A white amanita's cap taken for red: the chain lists neither the Death Cap nor the Destroying Angel.
  await identify(page, [['_shape', 'Gills'], ['_capColour', 'Red'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']]);
  const deathCap = page.locator('#results .card').filter({ has: page.locator('.card-name', { hasText: /^Death Cap$/ }) });
  await expect(deathCap).toHaveCount(0);
  const veil = part(page).getByRole('button', { name: 'Ring and Volva', exact: true });
  if (await veil.count()) await veil.tap();
  await part(page).locator('.refine-tile[aria-label="Ring and Volva"]').tap();
  const close = part(page).locator('.refine-close');
  await expect(close).toContainText('Deadly and close to your answers:');
  await expect(close).toContainText('Death Cap (not your cap colour)');
  await allCards(page);
  await expect(deathCap.locator('.card-misses')).toHaveText('Does not match: cap colour');
  await close.getByRole('button', { name: 'Death Cap', exact: true }).tap();
  await expect(page.locator('#overlay .detail-name')).toHaveText('Death Cap');
});

test('the chain scored again from the recap rechecks the alert; stepping back restores it with the further answers', async ({ page }) => {
  await identify(page, WHITE_AMANITAS);
  // The alert's own line: the warning block stays while the deadly line names anything.
  const alert = results(page).locator('.alert-note .alert-line');
  await stateTiles(page).first().tap();
  await expect(part(page).locator('.refine-answer')).toHaveCount(1);
  await page.getByRole('button', { name: 'Gill Colour: White. Change this answer' }).tap();
  await tile(page, '_gillColour', 'Brown').tap();
  await expect(page.locator('#results .recap')).toHaveText(/^Gills · White · Unsure · Unsure · Brown · Unsure /);
  // A brown-gilled find is no white amanita: the alert goes, as it would for the same chain asked afresh.
  await expect(alert).toHaveCount(0);
  // The further answer carries over to the list scored again.
  await expect(part(page).locator('.refine-answer')).toHaveCount(1);
  await page.goBack();
  await expect(alert).toBeVisible();
  await expect(results(page).locator('.alert-note .deadly-line')).toContainText('Destroying Angel');
  await expect(part(page).locator('.refine-answer')).toHaveCount(1);
});

test('the further questions work by keyboard', async ({ page }) => {
  await identify(page, [['_shape', 'Teeth']], true);
  const toggle = part(page).locator('.refine-toggle');
  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(toggle).toBeFocused();
  const first = stateTiles(page).first();
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // The part is written again around the answer: focus stays on the tile just pressed.
  await expect(first).toBeFocused();
  await page.keyboard.press('Space');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
});
