// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../src/run/app.ts';
import { nextCount } from '../../src/shell/destination.ts';
import { startApp } from '../../src/shell/startup.ts';
import { wiring } from '../../src/shell/wiring.ts';
import { warmResults } from '../../src/identify/results.ts';
import type { SettingKey } from '../../src/platform/settings.ts';
import { dataFiles } from '../fixtures/data.ts';
import { fakePlatform, type FakePlatform } from '../fixtures/fake-platform.ts';

let root: HTMLElement;
// The helpers look things up in the whole document, so anything left from an earlier launch could
// be found in place of the new app. Each test therefore starts with an empty body and a new root.
beforeEach(() => {
  document.body.replaceChildren();
  root = document.createElement('div');
  document.body.append(root);
});

async function launch(settings: Partial<Record<SettingKey, string>> = {}, files: Record<string, string> = dataFiles): Promise<{ app: App; platform: FakePlatform }> {
  const platform = fakePlatform({ settings, files });
  const app = await startApp(root, platform, wiring);
  // startApp returns null when the data cannot be read. Throwing here stops the test at once and
  // lets the others use app without a null check.
  if (!app) throw new Error('start-up failed');
  return { app, platform };
}

const tapButton = (label: string): void => {
  // Takes the first button in the document with exactly this text, hidden ones included, so a
  // label shared by two screens would reach the earlier one.
  const target = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label);
  if (!target) throw new Error(`no button ${label}`);
  target.click();
};
const tapTile = (screen: string, label: string): void => {
  // The search stays within one screen because labels such as Unsure and White / Cream appear on
  // several of them.
  const target = document.querySelector<HTMLButtonElement>(`#${screen} button[aria-label="${label}"]`);
  if (!target) throw new Error(`no tile ${label} on ${screen}`);
  target.click();
};
/**
 * An element counts as visible only if neither it nor an ancestor has the hidden attribute. For an
 * unknown id the loop does not run and the last line gives false. Styles are not considered.
 */
const visible = (id: string): boolean => {
  for (let el = document.getElementById(id); el; el = el.parentElement) if (el.hidden) return false;
  return document.getElementById(id) !== null;
};
const heading = (id: string): string => document.querySelector(`#${id} .screen-heading`)?.textContent ?? '';

describe('start-up', () => {
  it('keeps the header the page already painted, and builds the rest of the menu after it', async () => {
    root.innerHTML = '<main id="page2" class="menu"><header class="menu-header"><picture><img alt=""></picture><h1>Velmora</h1></header></main>';
    // Held so that the later toBe can prove the very same node was kept, not an equal one built in
    // its place.
    const painted = root.querySelector('header');
    await launch();
    const menu = document.getElementById('page2')!;
    expect(menu.parentElement).toBe(root);
    expect(root.querySelectorAll('#page2')).toHaveLength(1);
    expect(menu.querySelectorAll('header')).toHaveLength(1);
    expect(menu.firstElementChild).toBe(painted);
    // The new parts must follow the painted header in this order, which also shows that nothing
    // was put in front of it.
    expect([...menu.children].map((child) => child.className)).toEqual(['menu-header', 'menu-buttons', 'region-line']);
    expect(root.querySelector('#page')).not.toBeNull();
    expect(root.querySelector('#askreview')).not.toBeNull();
  });

  it('warming the result page while idle leaves nothing behind', async () => {
    const { app, platform } = await launch();
    // Lets work scheduled by start-up run first, so that its changes are not mistaken for an
    // effect of the warming.
    platform.advance(1000);
    const before = document.body.innerHTML;
    // The scores are a Map, which JSON would write as an empty object, so the entries are spread
    // into an array before comparing.
    const scores = JSON.stringify([...app.state.scores]);
    warmResults(app);
    expect(document.body.innerHTML).toBe(before);
    expect(JSON.stringify([...app.state.scores])).toBe(scores);
    expect(document.querySelectorAll('.card')).toHaveLength(0);
  });

  it('first launch: region UK, menu ready, nothing stored but the region', async () => {
    const { app, platform } = await launch();
    expect(app.state.country).toBe('UK');
    // The app names the region UK, while the selector and the stored setting use the code GB.
    expect((document.getElementById('country') as HTMLSelectElement).value).toBe('GB');
    expect(platform.settings.values.get('country')).toBe('GB');
    expect(app.state.ask).toBe(false);
    expect(app.state.thismonth).toBe('October');
    expect(document.querySelector('.menu-buttons')?.textContent).toContain("October's Common Fungi");
    expect(visible('page')).toBe(false);
    expect(root.dataset['ready']).toBe('true');
    expect(platform.marks).toEqual(['velmora-ready']);
  });

  // DK is the stored code for Germany. An unknown code, an empty one, SCOT and the selector's no
  // entry all fall back to the UK.
  it.each([
    ['DK', 'Germany'],
    ['US', 'USA'],
    ['XX', 'UK'],
    ['', 'UK'],
    ['SCOT', 'UK'],
    ['no', 'UK'],
  ])('a stored region %j starts in %s', async (stored, country) => {
    const { app } = await launch({ country: stored });
    expect(app.state.country).toBe(country);
    expect(app.state.obs).toBeDefined();
  });

  it('shows a clear message instead of the app when the data cannot be read', async () => {
    // The species file is not valid JSON while the observations are intact, so one unreadable file
    // is enough to stop the start.
    const platform = fakePlatform({ files: { 'files/shrooms': 'oops', 'files/obs': dataFiles['files/obs'] } });
    expect(await startApp(root, platform, wiring)).toBeNull();
    expect(root.textContent).toContain('The species data could not be loaded.');
    // The page must not reload by itself, since that could repeat for as long as the data stays
    // unreadable. Only the tap on Try again reloads it.
    expect(platform.reloads).toEqual([]);
    [...root.querySelectorAll('button')].find((b) => b.textContent === 'Try again')!.click();
    expect(platform.reloads).toHaveLength(1);
    // The ready mark belongs to a successful start, so a failed one must leave none.
    expect(platform.marks).toEqual([]);
  });

  it('counts uses from any stored text', () => {
    expect(nextCount(null)).toBe('1');
    expect(nextCount('2')).toBe('3');
    // Text that is no number, or a negative one, restarts the count at 1, just as a missing value
    // does.
    expect(nextCount('banana')).toBe('1');
    expect(nextCount('-4')).toBe('1');
  });
});

describe('search modes and the back stack', () => {
  it('Identify Fungi counts a use, shows the type screen and never the loading indicator', async () => {
    const { app, platform } = await launch({ count: '2' });
    tapButton('Identify Fungi');
    expect(platform.settings.values.get('count')).toBe('3');
    expect(visible('_shape')).toBe(true);
    expect(visible('loading')).toBe(false);
    // The stack holds what back returns to, so leaving the menu adds the menu's own entry, page.
    expect(app.state.backStack).toEqual(['page']);
    app.back();
    expect(visible('page')).toBe(false);
    expect(app.state.backStack).toEqual([]);
    // With the stack empty there is nothing left to return to, so this second back leaves the app.
    app.back();
    expect(platform.exits).toHaveLength(1);
  });

  it('Foraging Tips opens its page without counting, and back returns to the menu', async () => {
    const { app, platform } = await launch();
    tapButton('Foraging Tips');
    // Undefined rather than 0 shows that the setting was not written at all.
    expect(platform.settings.values.get('count')).toBeUndefined();
    expect(visible('foraging')).toBe(true);
    // Goes through the platform's back event instead of calling app.back, which checks that the
    // two are connected.
    platform.pressBack();
    expect(visible('page')).toBe(false);
    expect(app.state.backStack).toEqual([]);
  });

  it('walks the Gills chain, and back from a later screen restarts at the type screen', async () => {
    const { app } = await launch();
    tapButton('Identify Fungi');
    tapTile('_shape', 'Gills');
    expect(heading('_capColour')).toBe('Cap Colour');
    // The second entry is results although a question is showing. Going back from within the chain
    // restarts the identification and does not step to the question before.
    expect(app.state.backStack).toEqual(['page', 'results']);
    tapTile('_capColour', 'White / Cream');
    expect(heading('_capShape')).toBe('Cap Shape');
    app.back();
    expect(visible('_shape')).toBe(true);
    expect(visible('_capShape')).toBe(false);
    // A restart drops the chain and sets the scores back to zero. Otherwise points from the
    // abandoned answers would add to the next attempt.
    expect(app.state.screens.size).toBe(0);
    expect([...app.state.scores.values()].every((entry) => Object.values(entry).every((v) => v === 0))).toBe(true);
    tapTile('_shape', 'Ball / Star');
    // Ball / Star has a shorter chain than Gills: width comes straight after the type, and the
    // results follow it.
    expect(visible('_widthRange')).toBe(true);
    expect(heading('_widthRange')).toBe('Width');
    tapTile('_widthRange', 'Unsure');
    expect(visible('results')).toBe(true);
    app.back();
    expect(visible('_shape')).toBe(true);
    app.back();
    expect(visible('page')).toBe(false);
  });

  it('stores each answer under its question and recolours the swatches after the type', async () => {
    const { app, platform } = await launch();
    /** Per colour tile, the pictures it shows over its gradient. */
    const swatches = (screen: string): string[][] => [...document.querySelectorAll(`#${screen} .swatch`)].map((art) =>
      [...art.querySelectorAll<HTMLElement>('picture')].filter((picture) => !picture.hidden).map((picture) => picture.querySelector('img')!.getAttribute('src')!));
    // The expected value for a screen of ten colour tiles that all show the same pictures. An
    // empty list stands for tiles with only their gradient.
    const everyTile = (picture: string[]): string[][] => Array.from({ length: 10 }, () => picture);
    tapButton('Identify Fungi');
    // No type has been chosen yet, so the tiles have no picture to show.
    expect(swatches('_capColour')).toEqual(everyTile([]));
    tapTile('_shape', 'Gills');
    expect(swatches('_capColour')).toEqual(everyTile(['img/gillcap.svg']));
    // Another type answer after going back shows its own picture instead, not both.
    app.back();
    tapTile('_shape', 'Pores');
    expect(swatches('_capColour')).toEqual(everyTile(['img/boletus.png']));
    // The gill colours, shown later, are recoloured once the answer's frame is drawn.
    expect(swatches('_gillColour')).not.toEqual(everyTile(['img/boletus.svg']));
    // Moves the clock one frame on, which the gill swatches need before they can be checked
    // further down.
    platform.advance(16);
    tapTile('_capColour', 'Brown');
    tapTile('_widthRange', 'Unsure');
    // The gillColour screen takes its heading from the chain, so after Pores the same screen is
    // titled Pore Colour.
    expect(heading('_gillColour')).toBe('Pore Colour');
    expect(swatches('_gillColour')).toEqual(everyTile(['img/boletus.svg']));
    // Answer values are stored, not tile labels: Pores is kept as boletus and Unsure as unsure,
    // each under the name of its question.
    expect(platform.settings.values.get('shape')).toBe('boletus');
    expect(platform.settings.values.get('capColour')).toBe('Brown');
    expect(platform.settings.values.get('widthRange')).toBe('unsure');
  });

  it('shows the white-amanita alert above the results, and the safety note indented', async () => {
    const { platform } = await launch();
    tapButton('Identify Fungi');
    tapTile('_shape', 'Gills');
    // The labels follow the order of the Gills chain. Only the two white answers carry
    // information, and the Unsure ones leave the alert armed.
    for (const [screen, label] of [['_capColour', 'White / Cream'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']]) {
      tapTile(screen!, label!);
    }
    const page = document.getElementById('results')!;
    // The notes come with the page; the cards, invisible until their turn, after its frame.
    expect(page.querySelectorAll('.card')).toHaveLength(0);
    // The number of matches is already on the list while it holds no card, so it can be read
    // before the cards are drawn.
    expect(page.querySelector('.cards')?.getAttribute('data-count')).not.toBe('0');
    platform.advance(16);
    // Under the close control, the alert leads the page.
    expect(page.firstElementChild?.classList.contains('close')).toBe(true);
    expect(page.children[1]?.querySelector('.alert-line')?.textContent).toBe('Alert: Your search criteria matches the description of the deadly Destroying Angel and the Death Cap');
    expect(page.querySelector('.safety-note.indented')).not.toBeNull();
    const cards = [...page.querySelectorAll('.card')].map((card) => card.id);
    expect(cards).toContain('2524103');
    // Revealed one by one, card i after i x 200 ms.
    expect(page.querySelectorAll('.card.revealed')).toHaveLength(0);
    // 16 ms have already passed, so 184 more bring the clock to 200, when the first card is due
    // and the second is not.
    platform.advance(200 - 16);
    expect(page.querySelectorAll('.card.revealed')).toHaveLength(1);
    // One more 200 ms step for each card is enough to reach the last one, whatever the length of
    // the list.
    platform.advance(200 * cards.length);
    expect(page.querySelectorAll('.card.revealed')).toHaveLength(cards.length);
  });

  it('names the deadly species on the list after the alert and above the safety note; each name opens its page', async () => {
    const { app, platform } = await launch();
    tapButton('Identify Fungi');
    tapTile('_shape', 'Gills');
    for (const [screen, label] of [['_capColour', 'White / Cream'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']]) {
      tapTile(screen!, label!);
    }
    platform.advance(16);
    const page = document.getElementById('results')!;
    // Uses the second class where an element has one and the whole class text otherwise, so that
    // each block can be compared by a single name.
    const order = [...page.children].map((el) => el.classList[1] ?? el.className);
    // The alert and the deadly line are one block.
    expect(order.slice(0, 3)).toEqual(['close', 'alert-note', 'safety-note']);
    expect([...page.children[1]!.children].map((line) => line.className)).toEqual(['alert-line', 'deadly-line']);
    // The deadly cards, in their rank order, and nothing else: the Sickener is poisonous, not deadly.
    const deadlyCards = [...page.querySelectorAll('.card')].map((card) => card.id).filter((key) => ['2512969', '2524103'].includes(key));
    // Both deadly cards must be present. Without this check, a page lacking them would reduce the
    // comparisons below to empty lists.
    expect(deadlyCards).toHaveLength(2);
    // The names are taken from the order of the cards, so the line is tested against the list's
    // own ranking and not against a fixed order.
    const names = deadlyCards.map((key) => ({ '2512969': 'Death Cap', '2524103': 'Destroying Angel' })[key]);
    const note = page.querySelector('.deadly-line')!;
    expect(note.textContent).toBe(`Deadly species match these answers: ${names.join(', ')}`);
    expect([...note.querySelectorAll('button')].map((b) => b.dataset['key'])).toEqual(deadlyCards);
    note.querySelector<HTMLButtonElement>('button[data-key="2524103"]')!.click();
    // The species page's code loads on first use, as it does for a card tap.
    await vi.waitFor(() => expect(visible('overlay')).toBe(true));
    expect(document.querySelector('#overlay .detail-name')?.textContent).toBe('Destroying Angel');
    // The species page lies on top of the results in the stack, which is why one back closes it
    // and shows the list again.
    expect(app.state.backStack.at(-1)).toBe('overlay');
    app.back();
    expect(visible('overlay')).toBe(false);
    expect(visible('results')).toBe(true);
  });

  // A western destroying angel recorded in the Western US only; the UK records the European one.
  const withWesternAngel = (): Record<string, string> => {
    // Parsing yields new objects each time, so the changes below do not reach the fixture that the
    // other tests use.
    const catalogue = JSON.parse(dataFiles['files/shrooms']) as { shrooms: Record<string, Record<string, string>>; images: Record<string, Record<string, string>> };
    const observations = JSON.parse(dataFiles['files/obs']) as { observations: Record<string, Record<string, unknown>> };
    // Copies the other angel's record and changes only the names, so both species fit the same
    // answers and only the region can decide between them.
    catalogue.shrooms['9900001'] = { ...catalogue.shrooms['2524103']!, latinName: 'Amanita ocreata', englishName: 'Western Destroying Angel' };
    catalogue.images['9900001'] = { '1': 'A / CC BY 4.0' };
    // The Western US gets the new angel and the death cap but not the European angel, which leaves
    // one destroying angel to name there.
    observations.observations['USW'] = { '9900001': observations.observations['GB']!['2524103'], '2512969': observations.observations['GB']!['2512969'] };
    return { 'files/shrooms': JSON.stringify(catalogue), 'files/obs': JSON.stringify(observations) };
  };

  it.each([
    ['GB', 'Destroying Angel'],
    ['USW', 'Western Destroying Angel'],
    // Germany records no destroying angel here: the alert still names one.
    ['DK', 'Destroying Angel'],
  ])('in %s the white-amanita alert names %s, as the lists there show it', async (country, angel) => {
    const { platform } = await launch({ country }, withWesternAngel());
    tapButton('Identify Fungi');
    tapTile('_shape', 'Gills');
    for (const [screen, label] of [['_capColour', 'White / Cream'], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Unsure']]) {
      tapTile(screen!, label!);
    }
    platform.advance(16);
    expect(document.querySelector('#results .alert-line')?.textContent).toBe(`Alert: Your search criteria matches the description of the deadly ${angel} and the Death Cap`);
    // Choosing a name for the region must not add a second alert beside the first.
    expect(document.querySelectorAll('#results .alert-note')).toHaveLength(1);
  });

  it.each([
    ['Green', 'Free', true],
    ['Yellow', 'Free', true],
    ['Green', 'Unsure', true],
    ['Brown', 'Free', false],
  ])('a %s cap over white gills, attachment %s: the deadly line names the death cap first: %s', async (cap, attachment, first) => {
    const { platform } = await launch();
    tapButton('Identify Fungi');
    tapTile('_shape', 'Gills');
    for (const [screen, label] of [['_capColour', cap], ['_capShape', 'Unsure'], ['_widthRange', 'Unsure'], ['_gillColour', 'White / Cream'], ['_gillAttachment', attachment]]) {
      tapTile(screen!, label!);
    }
    platform.advance(16);
    const names = [...document.querySelectorAll<HTMLElement>('#results .deadly-line .deadly-name')].map((name) => name.dataset['key']);
    // Compares two booleans, so the Brown row also checks something: there the death cap must not
    // lead, whether another name does or the line is absent.
    expect(names[0] === '2512969').toBe(first);
  });

  it.each([
    ['an identification with no deadly species listed', () => { tapButton('Identify Fungi'); tapTile('_shape', 'Teeth'); }],
    ['the deadly and poisonous list', () => tapButton('Deadly and Poisonous Fungi')],
  ])('%s has no deadly-species line', async (_, open) => {
    const { platform } = await launch();
    open();
    // The menu list needs 20 ms to replace the loading indicator, and its cards need one more
    // frame of 16.
    platform.advance(20 + 16);
    // Cards must exist first, since a page that had drawn nothing would have no deadly line
    // either.
    expect(document.querySelectorAll('#results .card').length).toBeGreaterThan(0);
    expect(document.querySelector('#results .deadly-line')).toBeNull();
  });

  it.each([
    ['Choice Edible Fungi', true],
    ["October's Common Fungi", true],
    ['Deadly and Poisonous Fungi', false],
    ['Search by Name', false],
  ])('%s shows the loading indicator, then its list (safety note: %s)', async (label, note) => {
    const { app, platform } = await launch();
    tapButton(label);
    // The list is not built within the tap itself, so the indicator is on screen until the clock
    // moves.
    expect(visible('loading')).toBe(true);
    platform.advance(20);
    expect(visible('loading')).toBe(false);
    expect(visible('results')).toBe(true);
    expect(document.querySelector('#results .safety-note') !== null).toBe(note);
    // The alert depends on identification answers, and these lists are opened from the menu
    // without any.
    expect(document.querySelector('#results .alert-note')).toBeNull();
    app.back();
    expect(visible('page')).toBe(false);
  });

  it('the toxic list holds the dangerous species recorded in the region, deadly ahead of poisonous', async () => {
    const { platform } = await launch();
    tapButton('Deadly and Poisonous Fungi');
    platform.advance(20 + 16);
    // The order is part of the check: the two deadly keys come before the third card.
    expect([...document.querySelectorAll('#results .card')].map((c) => c.id)).toEqual(['2512969', '2524103', '2530403']);
    expect(document.querySelector('#results .card-label')?.className).toContain('danger');
  });
});

describe('the region selector', () => {
  it('explains the missing countries, then chooses the UK', async () => {
    const { app, platform } = await launch({ country: 'US' });
    const select = document.getElementById('country') as HTMLSelectElement;
    select.value = 'no';
    // Setting the value from a script fires no change event, so it is sent by hand.
    select.dispatchEvent(new Event('change'));
    // The region changes only after the message has been dismissed. Two turns of the promise queue
    // let that happen before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.messages).toEqual(["Sorry if your country hasn't been included in the app. Many countries don't yet have sufficient observational fungal records for the app to be accurate "]);
    expect(app.state.country).toBe('UK');
    // The selector must leave the no entry as well, or it would disagree with the region in use.
    expect(select.value).toBe('GB');
    expect(platform.settings.values.get('country')).toBe('GB');
  });

  it('picking Germany stores DK and uses the DE dataset', async () => {
    const { app, platform } = await launch();
    const select = document.getElementById('country') as HTMLSelectElement;
    select.value = 'DK';
    select.dispatchEvent(new Event('change'));
    expect(app.state.country).toBe('Germany');
    // Germany goes by three names here: DK in the selector and the setting, DE as the key of its
    // observations, and Germany in the app state. toBe checks that the loaded dataset itself is
    // used, not a copy.
    expect(app.state.obs).toBe(app.data.observations['DE']);
    expect(platform.settings.values.get('country')).toBe('DK');
  });

  it('a position inside an outline changes the region when the device is ready', async () => {
    const { app, platform } = await launch();
    // Set before the ready callbacks run, because it is in them that the position is looked up.
    platform.position = { longitude: -6.26, latitude: 53.35 };
    for (const ready of platform.readyCallbacks) ready();
    expect(app.state.country).toBe('Ireland');
  });
});

describe('the review prompt', () => {
  it('fires once, after the first back action of a run in which it is due', async () => {
    const { app, platform } = await launch({ count: '3' });
    // Three stored uses make the prompt due, but it waits for the first back action before it
    // appears.
    expect(app.state.ask).toBe(true);
    tapButton('Foraging Tips');
    app.back();
    // The prompt opens in a later turn, not within back itself, so the test waits for a zero
    // timeout.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(visible('askreview')).toBe(true);
    // Stored as soon as the prompt is shown, before any answer, so closing the app at this point
    // does not bring it up again.
    expect(platform.settings.values.get('asked')).toBe('true');
    tapButton('Could be better');
    tapButton('Email Developer');
    expect(platform.mails[0]?.subject).toBe('Velmora Android App Improvements');
    expect(visible('askreview')).toBe(false);
    // Answering the prompt must leave no entry behind, or the next back would need an extra press.
    expect(app.state.backStack).toEqual([]);
  });

  it('never fires with asked stored or fewer than three uses', async () => {
    // A stored asked outweighs any number of uses, here seven. The line after it stays one use
    // below the three that make the prompt due.
    expect((await launch({ count: '7', asked: 'true' })).app.state.ask).toBe(false);
    expect((await launch({ count: '2' })).app.state.ask).toBe(false);
  });
});
