// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogueFile } from '../../src/catalogue/types.ts';
import { makebig } from '../../src/detail/page.ts';
import type { App } from '../../src/run/app.ts';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { catalogueFile, observationFile } from '../fixtures/data.ts';
import { fakePlatform, type FakePlatform } from '../fixtures/fake-platform.ts';

// Vitest hoists this call above the imports, so a module that loads the chart library gets this
// class instead, whose destroy does nothing. jsdom has no canvas drawing for a real chart to use.
vi.mock('../../src/detail/chart-lib.ts', () => ({ Chart: class { destroy(): void {} } }));

/**
 * Catalogue keys are strings: they index the shrooms record, appear in image paths and serve as
 * element ids on the search cards.
 */
const DEATH_CAP = '2512969';
const ANGEL = '2524103';
const HEDGEHOG = '2539731';

/** The fixture catalogue with look-alikes, and a safety file with their tells and the death cap's effect. */
function files(safety: string | null = JSON.stringify({
  format: 1,
  provenance: 'test',
  lookalikes: {
    [DEATH_CAP]: [{ key: ANGEL, tell: 'A white cap; both have a volva.' }],
    [HEDGEHOG]: [{ key: DEATH_CAP, tell: 'Teeth under the cap, never gills.' }],
  },
  effects: { [DEATH_CAP]: 'Liver failure after a symptom-free delay.' },
})): Record<string, string> {
  // The record and the two changed species are copied before editing, so the fixture shared with
  // other tests keeps its own values.
  const shrooms = { ...catalogueFile.shrooms };
  // The second key has no record in the catalogue, so the Death Cap ends up with one look-alike,
  // not two.
  shrooms[DEATH_CAP] = { ...shrooms[DEATH_CAP]!, similarSpecies: `${ANGEL},99999999` };
  shrooms[HEDGEHOG] = { ...shrooms[HEDGEHOG]!, similarSpecies: DEATH_CAP };
  const catalogue: CatalogueFile = { ...catalogueFile, shrooms };
  // The app receives text, as if read from disk. A null safety leaves the entry out altogether,
  // which differs from an entry that holds broken JSON.
  return {
    'files/shrooms': JSON.stringify(catalogue),
    'files/obs': JSON.stringify(observationFile),
    ...(safety === null ? {} : { 'files/safety': safety }),
  };
}

let root: HTMLElement;
// Clearing the body also drops whatever the previous test's app left beside its root, so lookups
// by id find only the current app's elements.
beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
});

let platform: FakePlatform;
/**
 * The platform goes into the shared variable because openFromSearch has to advance the same one
 * the app runs on. Calling this again replaces it. The throw turns a failed start into a clear
 * error and narrows the result to App.
 */
async function launch(data = files(), country = 'GB'): Promise<App> {
  platform = fakePlatform({ files: data, settings: { country } });
  const app = await startApp(root, platform, wiring);
  if (!app) throw new Error('start-up failed');
  return app;
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, which gives the
 * safety file time to be read and its texts to be put on the page.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** As a user gets there: a card of the name search, whose tap also fetches the page code. */
async function openFromSearch(key: string, name: string): Promise<void> {
  [...document.querySelectorAll<HTMLButtonElement>('#page2 button')].find((b) => b.textContent === 'Search by Name')!.click();
  platform.advance(20 + 16);
  document.getElementById(key)!.click();
  // The page code arrives asynchronously after the tap, so this polls until the wanted name shows.
  // Later steps can then rely on that species page being open.
  await vi.waitFor(() => expect(document.querySelector('#overlay .detail-name')?.textContent).toBe(name));
}
const layer = (): HTMLElement => document.getElementById('overlay')!;
/**
 * Takes the panel's direct children in document order and keeps only the first class of each, so a
 * banner that also carries "caution" still reads as "detail-banner".
 */
const panelClasses = (): string[] => [...layer().querySelectorAll('.detail-panel > *')].map((el) => el.className.split(' ')[0]!);
const banner = (): HTMLElement | null => layer().querySelector('.detail-banner');

describe('the danger banner', () => {
  it('stands directly under the names, marked and worded, with the numbers to call, the emergency number first', async () => {
    const app = await launch();
    makebig(app, DEATH_CAP);
    expect(panelClasses().slice(0, 4)).toEqual(['detail-name', 'detail-latin', 'detail-banner', 'lookalikes']);
    const mark = banner()!.querySelector('[role="img"]')!;
    expect(mark.getAttribute('aria-label')).toBe('Danger');
    expect(mark.textContent).toBe('Danger');
    // textContent joins neighbouring elements without a space, hence "112NHS". The last paragraph
    // is still empty because nothing has been awaited yet; the effect is checked after settle.
    expect([...banner()!.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Danger Deadly: eating it can kill, even a small piece',
      'If someone may have eaten it: call your poison centre',
      'Emergency: 999 or 112NHS 111',
      '',
    ]);
    expect([...banner()!.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['tel:999', 'tel:112', 'tel:111']);
    await settle();
    expect(banner()!.querySelector('.banner-effect')?.textContent).toBe('Liver failure after a symptom-free delay.');
    expect(banner()!.querySelector<HTMLElement>('.banner-effect')?.hidden).toBe(false);
  });

  it.each([
    ['IE', 'Emergency: 999 or 112National Poisons Information Centre: 01 809 2166'],
    ['DK', 'Emergency: 112Giftnotruf Berlin: 030 19240'],
    ['US', 'Emergency: 911Poison Help: 1-800-222-1222'],
  ])('in %s reads %j', async (country, numbers) => {
    const app = await launch(files(), country);
    makebig(app, DEATH_CAP);
    expect(banner()!.querySelector('.banner-numbers')?.textContent).toBe(numbers);
  });

  it('is a short caution on an edible species whose look-alike is deadly, and absent on one without', async () => {
    const app = await launch();
    makebig(app, HEDGEHOG);
    expect(banner()!.classList.contains('caution')).toBe(true);
    expect(banner()!.textContent).toBe('Caution Can be mistaken for the deadly Death Cap');
    // Opens a second species over the first without closing it, so the null checks also show that
    // the hedgehog's banner and look-alikes are gone from the layer.
    makebig(app, '5248515');
    expect(banner()).toBeNull();
    expect(layer().querySelector('.lookalikes')).toBeNull();
  });

  it('goes without its effect and the look-alikes without their tells when the safety file is missing or damaged', async () => {
    // The two cases are no file at all and a file cut off mid-object, which JSON.parse rejects.
    for (const safety of [null, '{"lookalikes": 3']) {
      const app = await launch(files(safety));
      makebig(app, DEATH_CAP);
      // Without this wait the hidden checks would pass merely because the file had not been read
      // yet.
      await settle();
      expect(banner()!.querySelector<HTMLElement>('.banner-effect')!.hidden).toBe(true);
      expect(layer().querySelectorAll('.lookalike')).toHaveLength(1);
      expect(layer().querySelector<HTMLElement>('.lookalike-tell')!.hidden).toBe(true);
      // beforeEach runs once for the whole loop, so the document is reset by hand here; otherwise
      // the second pass could find the first app's overlay.
      document.body.replaceChildren(root);
      root.replaceChildren();
    }
  });
});

describe("don't confuse with", () => {
  it('follows the region note where there is one', async () => {
    const app = await launch();
    makebig(app, '2530403');
    expect(panelClasses().slice(0, 3)).toEqual(['detail-name', 'detail-latin', 'detail-banner']);
    // With no observations left and the species no longer edible, the hedgehog page shows a
    // warning in the banner's place, and the look-alikes must come after it. The edit touches only
    // this app's catalogue, which was parsed from text.
    app.state.obs = {};
    const shrooms = app.data.catalogue.shrooms as Record<string, (typeof app.data.catalogue.shrooms)[string]>;
    shrooms[HEDGEHOG] = { ...shrooms[HEDGEHOG]!, edible: 'Inedible' };
    makebig(app, HEDGEHOG);
    expect(panelClasses().slice(0, 4)).toEqual(['detail-name', 'detail-latin', 'detail-warning', 'lookalikes']);
  });

  it('shows each look-alike the catalogue has, with its picture, name, label and tell, and where the two differ', async () => {
    const app = await launch();
    makebig(app, DEATH_CAP);
    const items = [...layer().querySelectorAll('.lookalike')];
    expect(items).toHaveLength(1);
    expect(items[0]!.querySelector('img')?.getAttribute('src')).toBe(`files/res/${ANGEL}/1.jpg`);
    expect(items[0]!.querySelector('.lookalike-name')?.textContent).toBe('Destroying Angel');
    expect(items[0]!.querySelector('.lookalike-label [role="img"]')?.getAttribute('aria-label')).toBe('Danger');
    expect(items[0]!.querySelector('.lookalike-label')?.textContent).toBe('Danger Deadly');
    // Each row holds the label, then the value of the open species, then that of the look-alike:
    // olive-green belongs to the Death Cap, white to the Destroying Angel.
    expect([...items[0]!.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([
      ['Width', '5 to 15cm', '5 to 12cm'],
      ['Colour', 'olive-green to yellowish white', 'white'],
    ]);
    await settle();
    expect(items[0]!.querySelector('.lookalike-tell')?.textContent).toBe('A white cap; both have a volva.');
  });

  it('shows the most dangerous look-alikes first and the rest on asking, and keeps them shown on the way back', async () => {
    // The UK records the first five; the last two follow them whatever the data's order.
    const many = ['2524103', '2530403', '12054660', '2526530', DEATH_CAP, '9900002', '5248515'];
    const data = files();
    const catalogue = JSON.parse(data['files/shrooms']!) as CatalogueFile;
    // The data puts 9900002 first, yet it is expected sixth, after the five recorded species, with
    // 5248515 seventh. An app that simply kept the data's order would fail here.
    const hedgehog = { ...catalogue.shrooms[HEDGEHOG]!, similarSpecies: ['9900002', ...many.slice(0, 5), '5248515'].join(',') };
    const another = { ...catalogue.shrooms[HEDGEHOG]!, latinName: 'Hydnum rufescens', englishName: 'Terracotta Hedgehog' };
    data['files/shrooms'] = JSON.stringify({ ...catalogue, shrooms: { ...catalogue.shrooms, [HEDGEHOG]: hedgehog, '9900002': another } });
    const app = await launch(data);
    await openFromSearch(HEDGEHOG, 'Wood Hedgehog');
    // Counts only entries that are not hidden, so it gives the same answer whether the remaining
    // ones are absent or merely hidden.
    const shownKeys = (): string[] => [...layer().querySelectorAll<HTMLElement>('.lookalike:not([hidden]) .lookalike-open')].map((b) => b.dataset['key']!);
    expect(shownKeys()).toEqual(many.slice(0, 6));
    const more = layer().querySelector<HTMLButtonElement>('.lookalikes-more')!;
    // The number is the full count, 7, not the one entry still to be revealed.
    expect(more.textContent).toBe('Show all 7 look-alikes');
    more.click();
    expect(shownKeys()).toEqual(many);
    expect(layer().querySelector('.lookalikes-more')).toBeNull();
    layer().querySelector<HTMLButtonElement>(`.lookalike-open[data-key="${DEATH_CAP}"]`)!.click();
    expect(layer().querySelector('.detail-name')?.textContent).toBe('Death Cap');
    // The list was expanded before leaving, so all seven must be back without a second tap on the
    // button, which has been removed.
    app.back();
    expect(layer().querySelector('.detail-name')?.textContent).toBe('Wood Hedgehog');
    expect(shownKeys()).toEqual(many);
  });

  it('opens the look-alike on a tap; the back action returns to the page it was opened from, where it was left', async () => {
    const app = await launch();
    await openFromSearch(DEATH_CAP, 'Death Cap');
    layer().scrollTop = 120;
    layer().querySelector<HTMLButtonElement>('.lookalike-open')!.click();
    await vi.waitFor(() => expect(layer().querySelector('.detail-name')?.textContent).toBe('Destroying Angel'));
    // The search page and each species page add one entry, so each back takes one off: the first
    // returns to the Death Cap, the second closes the layer and leaves only "page".
    expect(app.state.backStack).toEqual(['page', 'overlay', 'overlay']);
    app.back();
    expect(layer().hidden).toBe(false);
    expect(layer().querySelector('.detail-name')?.textContent).toBe('Death Cap');
    expect(layer().scrollTop).toBe(120);
    // Focus returns to the button that opened the look-alike, so keyboard and screen reader users
    // carry on from the same place.
    expect(document.activeElement).toBe(layer().querySelector(`.lookalike-open[data-key="${ANGEL}"]`));
    app.back();
    expect(layer().hidden).toBe(true);
    expect(app.state.backStack).toEqual(['page']);
    expect(app.state.speciesPages).toEqual([]);
  });
});
