/*
 * Checks the warnings about dangerous fungi against the data the app itself serves: the banner,
 * the numbers to call, the look-alikes and the marks in the deadly list. Expected texts are worked
 * out from that data and from the app's own label and number modules, so newly authored species
 * are covered without editing the tests. The species tests open the name search once per page
 * load, then go from a typed Latin name to the species page and back, and each round needs the
 * search uncovered again. The last tests cover narrowing the deadly list and audit these parts in
 * both colour schemes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { isDangerLabel } from '../../src/catalogue/labels.ts';
import { EMERGENCY_NUMBERS } from '../../src/regions/emergency-numbers.ts';
import { audit, setTextSize } from './checks.ts';
import { closeOf, menuButton, openApp } from './helpers.ts';

// The cards and the page settle at once: the checks read what a still page shows.
test.use({ reducedMotion: 'reduce' });

/**
 * Within this module the name stands for one species' text fields and hides TypeScript's built-in
 * type of the same name.
 */
type Record = Readonly<{ [field: string]: string }>;
/**
 * Species and effects share the same keys. The identifiable ones are those with an entry among the
 * images, and an effect may be missing for any of them.
 */
interface Shipped {
  readonly shrooms: { readonly [key: string]: Record };
  readonly identifiable: readonly string[];
  readonly effects: { readonly [key: string]: string };
}

/** The data the app serves, read at test time: the species and effects are still being authored. */
async function shipped(request: APIRequestContext): Promise<Shipped> {
  // The catalogue is parsed without a fallback, because no test here can go on without it, while
  // the effects below may be absent.
  const catalogue = await (await request.get('files/shrooms')).json() as { shrooms: Shipped['shrooms']; images: { [key: string]: unknown } };
  // Without the file the server answers with the app's page, which is no JSON.
  const safety = await (await request.get('files/safety')).text();
  let effects: Shipped['effects'] = {};
  try {
    // Valid JSON without an effects field also ends as an empty set, the same as a file that
    // cannot be parsed.
    effects = (JSON.parse(safety) as { effects?: Shipped['effects'] }).effects ?? {};
  } catch {
    // No effect lines to wait for.
  }
  // Keys are compared as numbers, so 9 comes before 10, where comparing them as text would put 10
  // first. The sampling of every tenth species below relies on a steady order.
  return { shrooms: catalogue.shrooms, identifiable: Object.keys(catalogue.images).sort((a, b) => Number(a) - Number(b)), effects };
}

/**
 * Positions are judged against this constant and not against the page, so it has to equal the
 * viewport height the tests run with.
 */
const VIEWPORT_HEIGHT = 844;

/** The name search, where every species can be found by its Latin name. */
async function openSearch(page: Page): Promise<void> {
  await menuButton(page, 'Search by Name').tap();
  await expect(page.locator('#results .card.revealed').first()).toBeVisible();
}

/** From the name search: types the Latin name and taps the species' card. */
async function openSpecies(page: Page, key: string, latin: string): Promise<void> {
  // Needs the name search on top. Filling replaces the earlier text, so species can be opened one
  // after another without clearing the field.
  const field = page.locator('#results .search-field');
  await field.fill(latin);
  // Keys are numeric, and a CSS id selector cannot start with a digit, hence the attribute form.
  const card = page.locator(`#results [id="${key}"]`);
  await expect(card).toBeVisible();
  await card.tap();
  await expect(page.locator('#overlay .detail-latin')).toHaveText(latin);
}

for (const textSize of [16, 32]) {
  test(`every deadly, poisonous and starred species shows its banner on the first screen at ${textSize} px text (at doubled text the numbers to call at least)`, async ({ page, request }) => {
    const data = await shipped(request);
    // The deadly and poisonous species, and the starred edibles whose notes say when they harm.
    const starred = (label: string): boolean => label.trim().endsWith('*');
    // The label is trimmed before its end is compared, so a star followed by a space still counts.
    const dangerous = data.identifiable.filter((key) => isDangerLabel(data.shrooms[key]!['edible']!) || starred(data.shrooms[key]!['edible']!));
    // Guards the loop below: with an empty selection it would check nothing and pass.
    expect(dangerous.length).toBeGreaterThan(50);
    // The time allowed grows with the data: 100 species give 60 + 150 = 210 seconds.
    test.setTimeout(60_000 + dangerous.length * 1_500);
    await openApp(page);
    await setTextSize(page, textSize);
    await openSearch(page);
    // Species that do not fit are gathered and compared at the end, so one run names them all
    // instead of stopping at the first.
    const outside: string[] = [];
    for (const key of dangerous) {
      const record = data.shrooms[key]!;
      await openSpecies(page, key, record['latinName']!);
      const banner = page.locator('#overlay .detail-banner');
      const label = record['edible']!;
      // A danger label decides first, so a starred label that is also a danger label must show
      // Danger, not Caution.
      await expect(banner.getByRole('img', { name: isDangerLabel(label) ? 'Danger' : 'Caution' })).toBeVisible();
      // The deadly wording is tried first, so a label naming both deadly and poisonous must carry
      // the deadly sentence here, although the list's choice further down files it under
      // poisonous.
      await expect(banner).toContainText(label.toLowerCase().includes('deadly') ? 'Deadly: eating it can kill, even a small piece'
        : isDangerLabel(label) ? 'Poisonous: eating it can make you seriously ill' : 'Take care: edible only as the edibility notes below say');
      await expect(banner).toContainText('If someone may have eaten it: call your poison centre');
      const effect = data.effects[key];
      if (effect) await expect(banner.locator('.banner-effect')).toHaveText(effect.trim());
      // At doubled text a long effect line may run on below; what to do never does.
      const top = await banner.boundingBox();
      const end = await (textSize === 16 ? banner : banner.locator('.banner-numbers')).boundingBox();
      // Boxes are measured from the top of the viewport. A banner at 700 that is 144 high ends at
      // 844 and fits; at 145 it is reported. An element without a box is reported too.
      if (!top || !end || top.y < 0 || end.y + end.height > VIEWPORT_HEIGHT) outside.push(`${record['englishName']} (${key}): ${JSON.stringify([top, end])}`);
      await page.goBack();
      // The next species is typed into the search under this layer, so the layer has to be gone
      // first.
      await expect(page.locator('#overlay')).toBeHidden();
    }
    expect(outside).toEqual([]);
  });
}

test('the banner gives each region its emergency number first, then its poison line', async ({ page, request }) => {
  test.setTimeout(120_000);
  const data = await shipped(request);
  const deathCap = data.identifiable.find((key) => data.shrooms[key]!['latinName'] === 'Amanita phalloides')!;
  await openApp(page);
  for (const [code, numbers] of Object.entries(EMERGENCY_NUMBERS)) {
    // The region is written to storage and the page is then loaded anew, so that the app starts
    // with it. The ready mark is awaited before anything is tapped.
    await page.evaluate((region) => localStorage.setItem('velmora.country', region), code);
    await page.reload();
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await openSearch(page);
    await openSpecies(page, deathCap, 'Amanita phalloides');
    const lines = page.locator('#overlay .detail-banner .banner-numbers');
    const poison = numbers.poison.map((line) => (line.service.includes(line.number) ? line.service : `${line.service}: ${line.number}`));
    // Comparing with a list fixes the number of lines as well as their order. Emergency numbers
    // share one line, so 112 and 999 read "Emergency: 112 or 999", and the optional closing line
    // comes last.
    await expect(lines.locator('.banner-number')).toHaveText([`Emergency: ${numbers.emergency.join(' or ')}`, ...poison, ...(numbers.otherwise ? [numbers.otherwise] : [])]);
    const dials = await lines.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // Each number has its own link, even where two share a line. Everything but digits and the
    // plus sign is dropped, so "+1 (23) 45" dials as +12345.
    expect(dials, code).toEqual([...numbers.emergency, ...numbers.poison.map((line) => line.number)].map((number) => `tel:${number.replace(/[^0-9+]/g, '')}`));
  }
});

test("each look-alike opens its page, and the back action comes back to the page it was opened from", async ({ page, request }) => {
  test.setTimeout(180_000);
  const data = await shipped(request);
  const withLookalikes = data.identifiable.filter((key) => (data.shrooms[key]!['similarSpecies'] ?? '') !== '');
  // Without this floor, a renamed or emptied field would leave little or nothing to test.
  expect(withLookalikes.length).toBeGreaterThan(100);
  const named = ['Amanita phalloides', 'Cantharellus cibarius', 'Macrolepiota procera'];
  // The three named species in full, and one look-alike of every tenth other species.
  const sample = [
    ...withLookalikes.filter((key) => named.includes(data.shrooms[key]!['latinName']!)).map((key) => ({ key, all: true })),
    ...withLookalikes.filter((_, index) => index % 10 === 0).map((key) => ({ key, all: false })),
  ];
  await openApp(page);
  await openSearch(page);
  // With 120 species the short visits fall on indexes 0, 10 and so on up to 110, twelve in all.
  for (const { key, all } of sample) {
    const latin = data.shrooms[key]!['latinName']!;
    await openSpecies(page, key, latin);
    const section = page.locator('#overlay .lookalikes');
    await expect(section.getByRole('heading', { name: "Don't confuse with" })).toBeVisible();
    // Empty parts and keys without a record are dropped: "12, 40,,999" gives 12 and 40 when 999 is
    // unknown, and the page must list exactly as many.
    const keys = (data.shrooms[key]!['similarSpecies'] ?? '').split(',').map((each) => each.trim()).filter((each) => each && data.shrooms[each]);
    await expect(section.locator('.lookalike')).toHaveCount(keys.length);
    const more = section.getByRole('button', { name: `Show all ${keys.length} look-alikes` });
    // Beyond six look-alikes the rest wait behind a button. Short visits open only the first, so
    // they never need it.
    if (all && keys.length > 6) await more.tap();
    // Read from the page and not from the data, so the test does not depend on the order in which
    // look-alikes are shown.
    const first = await section.locator('.lookalike-open').first().getAttribute('data-key');
    for (const other of all ? keys : [first!]) {
      const theirs = data.shrooms[other]!;
      const open = section.locator(`.lookalike-open[data-key="${other}"]`);
      // An empty English name falls back to the Latin one.
      await expect(open.locator('.lookalike-name')).toHaveText(theirs['englishName'] || theirs['latinName']!);
      await expect(open.locator('img')).toHaveAttribute('src', `files/res/${other}/1.jpg`);
      await open.scrollIntoViewIfNeeded();
      await open.tap();
      await expect(page.locator('#overlay .detail-latin')).toHaveText(theirs['latinName']!);
      // One step back must lead to the species it was opened from, not close the layer; the step
      // after this loop is the one that closes it.
      await page.goBack();
      await expect(page.locator('#overlay .detail-latin')).toHaveText(latin);
      // Back where it was left: the look-alike just opened is on the screen again, and focused.
      await expect(open).toBeInViewport();
      await expect(open).toBeFocused();
    }
    await page.goBack();
    await expect(page.locator('#overlay')).toBeHidden();
  }
});

test('every card of the deadly list carries the danger mark, and the choice narrows it to deadly or poisonous in its order', async ({ page }) => {
  await openApp(page);
  await menuButton(page, 'Deadly and Poisonous Fungi').tap();
  const cards = page.locator('#results .card');
  await expect(cards.first()).toBeVisible();
  // The list states its own length, and waiting for that many cards makes sure the counts below
  // are taken from the complete list.
  const total = Number(await page.locator('#results .cards').getAttribute('data-count'));
  await expect(cards).toHaveCount(total);
  await expect(page.locator('#results .card .card-photo [role="img"][aria-label="Danger"]')).toHaveCount(total);
  // A season note carries the calendar, so it is not read as a second danger.
  const rare = page.locator('#results .card-warning', { hasText: 'Rarely found' });
  // One calendar is expected for each note. With no such note in the list, zero equals zero and
  // the check passes.
  await expect(rare.locator('svg.season-mark')).toHaveCount(await rare.count());

  const choice = (label: string) => page.getByRole('group', { name: 'Show' }).getByRole('button', { name: label, exact: true });
  await expect(choice('All')).toHaveAttribute('aria-pressed', 'true');
  // Pairs of id and label in document order. It reads cards whether visible or not, so cards
  // outside the choice must leave the document for the comparisons below to hold.
  const order = async (): Promise<Array<[string, string]>> => page.locator('#results .card').evaluateAll((all) => all.map((card) => [card.id, card.querySelector('.card-label')?.textContent ?? '']));
  // The full order is the yardstick: each narrowed list must equal this one with the other cards
  // taken out, so a reshuffle fails as surely as a missing card. From deadly A, poisonous B and C
  // labelled with both, Deadly leaves A and Poisonous leaves B then C.
  const everything = await order();
  await choice('Deadly').tap();
  await expect(choice('Deadly')).toHaveAttribute('aria-pressed', 'true');
  // A label naming both counts as poisonous, as in the list's own ranking.
  const deadly = (label: string) => label.toLowerCase().includes('deadly') && !label.toLowerCase().includes('poison');
  await expect.poll(order).toEqual(everything.filter(([, label]) => deadly(label)));
  await choice('Poisonous').tap();
  await expect.poll(order).toEqual(everything.filter(([, label]) => !deadly(label)));
  await choice('All').tap();
  await expect.poll(order).toEqual(everything);
  // The choices add no step to the way back.
  await closeOf(page, 'results').tap();
  await expect(page.locator('#page')).toBeHidden();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the banner, the look-alikes and the deadly list's choice pass the audit in ${colorScheme} mode`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await openSearch(page);
    for (const [name, latin] of [['Death Cap', 'Amanita phalloides'], ['Parasol', 'Macrolepiota procera'], ['Chanterelle', 'Cantharellus cibarius']] as const) {
      await page.locator('#results .search-field').fill(latin);
      // Cards ruled out by the text can still be in the document while hidden, so they are
      // excluded before the first match is tapped.
      await page.locator('#results .card:not([hidden])', { hasText: name }).first().tap();
      await expect(page.locator('#overlay .detail-latin')).toHaveText(latin);
      await audit(page, `${name}, top`);
      const section = page.locator('#overlay .lookalikes');
      // This count does not wait, so it is taken once the Latin name shows the species page is
      // filled. A species without look-alikes skips the second audit.
      if (await section.count()) {
        await section.scrollIntoViewIfNeeded();
        await audit(page, `${name}, look-alikes`);
      }
      await page.goBack();
    }
    await closeOf(page, 'results').tap();
    await menuButton(page, 'Deadly and Poisonous Fungi').tap();
    await expect(page.locator('#results .card.revealed').first()).toBeVisible();
    await page.getByRole('button', { name: 'Deadly', exact: true }).tap();
    // Narrowing changes the cards, so a revealed one is awaited again before the audit.
    await expect(page.locator('#results .card.revealed').first()).toBeVisible();
    await audit(page, 'deadly list, deadly only');
  });
}
