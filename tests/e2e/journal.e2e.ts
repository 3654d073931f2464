/*
 * Drives the app's journal of finds through a real browser and checks what reaches the screen and
 * what reaches storage. Tests open the app, tap through the same layers a user would, and where
 * the saved data matters compare it with a direct IndexedDB read instead of trusting the page's
 * own text. The small helpers are chained: the list is opened from the main menu, a find's form
 * from the list or a species page, and saving closes that form again. Playwright gives each test
 * its own browser context, so a journal starts out empty and no find leaks between tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import sharp from 'sharp';
import { audit, faults, serveBuild, setTextSize } from './checks.ts';
import { menuButton, openApp } from './helpers.ts';

// Finds are drawn as they come from the store; the audit reads each screen settled.
test.use({ reducedMotion: 'reduce' });

/** A camera-sized JPEG, with the time and place a phone writes into its EXIF when asked. */
async function photo(colour: string, exif = false): Promise<Buffer> {
  // The long side is well above the 2048 px the journal keeps, so a stored width of 2048 proves
  // that the photo was resized.
  const image = sharp({ create: { width: 3000, height: 2000, channels: 3, background: colour } }).jpeg({ quality: 80 });
  if (exif) {
    // withExif changes this same sharp instance, so its result need not be assigned. IFD2 carries
    // the time and IFD3 the place, as degrees, minutes and seconds in fractions: 51/1 30/1 0/1 is
    // 51.5 north, and 0/1 7/1 30/1 is 7/60 + 30/3600 = 0.125, west, so -0.125.
    image.withExif({
      IFD2: { DateTimeOriginal: '2026:10:12 09:15:00' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '0/1 7/1 30/1' },
    });
  }
  return image.toBuffer();
}

/**
 * The fields of a stored record that the tests compare. A stored record may hold more, since
 * getAll returns it whole and nothing here checks the shape at run time.
 */
interface StoredFind {
  id: string;
  eventDate: string;
  speciesKey: string;
  vernacularName: string;
  certainty: string;
  notes: string;
  /**
   * Null when the find has no place. The accuracy is a number of metres when the device gave the
   * position, and null when it was typed by hand or taken from a photo.
   */
  position: { latitude: number; longitude: number; accuracy: number | null } | null;
  photos: Array<{ hash: string; thumb: string; width: number; height: number }>;
  answers: Array<{ criterion: string; value: string }>;
}

/** What the journal's store holds, read straight from IndexedDB. */
function stored(page: Page): Promise<{ finds: StoredFind[]; photos: Record<string, string> }> {
  // The callback runs inside the page, because IndexedDB belongs to the page's origin. It is sent
  // there as source text, so it can't use variables or imports of this module.
  return page.evaluate(() => new Promise((resolve, reject) => {
    // Opened without a version, the database comes at the version it has and no upgrade runs. Both
    // stores must exist already, so call this after the app has set up its journal.
    const open = indexedDB.open('velmora-journal');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // One read-only transaction over both stores gives finds and photos from the same moment,
      // even if the app writes in between.
      const tx = db.transaction(['finds', 'photos']);
      const finds = tx.objectStore('finds').getAll();
      const photos = tx.objectStore('photos').getAll();
      // Both getAll results are ready once the transaction completes. The hashing waits until then
      // because it awaits other work, and an IndexedDB transaction does not stay open across that.
      tx.oncomplete = async () => {
        const hashes: Record<string, string> = {};
        for (const each of photos.result as Array<{ hash: string; blob?: Blob; bytes?: ArrayBuffer }>) {
          // A photo record may hold its data as a Blob or as a plain ArrayBuffer; both are brought
          // to the same bytes before hashing.
          const bytes = each.blob ? await each.blob.arrayBuffer() : each.bytes!;
          // Two hex digits a byte: 10 becomes "0a", not "a". Without the padding the text would be
          // shorter than 64 characters and could not equal the stored hash.
          hashes[each.hash] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
        }
        // A connection left open would hold up a later version upgrade of the database by the app.
        db.close();
        resolve({ finds: finds.result, photos: hashes });
      };
    };
  }));
}

/**
 * A locator looks its elements up afresh at each use, so rows can be counted again after a save, a
 * delete or a reload.
 */
const finds = (page: Page) => page.locator('#finds .finds-list .find-row');
const form = (page: Page) => page.locator('#find');

/**
 * Needs the main menu on screen, as the button is on its journal line. Waiting for the summary to
 * have text keeps callers from acting on a list that has its heading but is not filled in yet.
 */
async function openFinds(page: Page): Promise<void> {
  await page.locator('#page2 .journal-line').getByRole('button', { name: 'My finds' }).tap();
  await expect(page.locator('#finds .finds-heading')).toBeVisible();
  await expect(page.locator('#finds .finds-summary')).not.toBeEmpty();
}

/**
 * For saves that should succeed: a refused one leaves the form open, and the wait for it to hide
 * would then fail. The full-store test taps the button itself for that reason.
 */
async function save(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Save find' }).tap();
  await expect(form(page)).toBeHidden();
}

/**
 * Starts from the main menu and ends on the species layer with the search results beneath it, so
 * it takes two steps back to reach the menu again.
 */
async function speciesPage(page: Page, name: string): Promise<void> {
  await menuButton(page, 'Search by Name').tap();
  await page.locator('#results input.search-field').fill(name);
  await page.locator('#results .card:visible', { hasText: name }).first().tap();
  await expect(page.locator('#overlay .detail-name')).toHaveText(name);
}

test('the main menu keeps its six buttons, with the journal on a line of its own under them', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#page2 .menu-buttons button')).toHaveCount(6);
  await expect(page.locator('#page2 .journal-line')).toContainText('none yet');
  // Both boxes are measured in the same viewport. The one pixel of slack below allows for
  // fractional layout: buttons ending at 500 accept a line starting at 499 or lower down.
  const [buttons, line] = await Promise.all([page.locator('#page2 .menu-buttons').boundingBox(), page.locator('#page2 .journal-line').boundingBox()]);
  expect(line!.y).toBeGreaterThanOrEqual(buttons!.y + buttons!.height - 1);
});

test('the journal\'s layers close with the round control a species page has, at the same place', async ({ page }) => {
  await openApp(page);
  // Offsets are taken from the button's parent layer rather than the screen, so layers that sit at
  // different places can still be compared value by value.
  const close = (layer: string) => page.locator(`#${layer} > .close`).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const edge = button.parentElement!.getBoundingClientRect();
    const style = getComputedStyle(button);
    return { left: box.x - edge.x, top: box.y - edge.y, width: box.width, radius: style.borderRadius, border: style.borderTopWidth, background: style.backgroundColor };
  });
  await speciesPage(page, 'Death Cap');
  const species = await close('overlay');
  // Once for the species page and once for the search results, to get back to the menu that
  // openFinds needs.
  await page.goBack();
  await page.goBack();
  await openFinds(page);
  expect(await close('finds')).toEqual(species);
  await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
  await expect(form(page).locator('.find-heading')).toBeVisible();
  expect(await close('find')).toEqual(species);
});

test.describe('with no position to be had', () => {
  test('a blank find is saved, changed, deleted and brought back, and kept across a reload', async ({ page }) => {
    await openApp(page);
    await openFinds(page);
    await expect(page.locator('#finds .finds-summary')).toHaveText('No finds yet.');
    await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
    await expect(form(page).locator('.find-heading')).toHaveText('New find');
    // Refused: no place at all, never a wrong one.
    await expect(form(page).locator('.find-where-note')).toContainText('No position');
    await expect(form(page).locator('#find-where')).toHaveValue('');
    // Text starting with an equals sign looks like a spreadsheet formula; the stored note is
    // compared below to see that it is kept character for character.
    await form(page).locator('#find-notes').fill('=1+1 by the gate');
    await save(page);
    await expect(finds(page)).toHaveCount(1);
    await expect(finds(page).first()).toContainText('Not sure yet');
    await expect(finds(page).first()).toContainText('no position');

    // Changed: a catalogue species by its name, and a position typed by hand.
    await finds(page).first().tap();
    await expect(form(page).locator('.find-heading')).toHaveText('Your find');
    // Part of the name is enough to bring up the suggestions; the tap on a suggestion is what
    // picks the catalogue species.
    await form(page).locator('#find-species').fill('Chantere');
    await form(page).locator('.find-hit', { hasText: 'Chanterelle' }).first().tap();
    await form(page).locator('#find-where').fill('51.5072, -0.1276');
    await form(page).locator('#find-where').press('Enter');
    await form(page).locator('#find-where').blur();
    // Without exact, getByLabel matches any label containing the word in either case, so "Not sure
    // yet" would fit "Sure" as well.
    await form(page).getByLabel('Sure', { exact: true }).check();
    await save(page);
    await expect(finds(page).first()).toContainText('Chanterelle');
    await expect(finds(page).first()).not.toContainText('no position');
    // Kept for the rest of the test: after the undo the store must hold this same record again.
    const [find] = (await stored(page)).finds;
    expect(find).toMatchObject({ certainty: 'sure', notes: '=1+1 by the gate', position: { latitude: 51.5072, longitude: -0.1276, accuracy: null } });

    await page.reload();
    // The reload drops whatever the page held in memory, so the count on the menu and the row in
    // the list must come from storage.
    await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
    await expect(page.locator('#page2 .journal-line')).toContainText('one find');
    await openFinds(page);
    await expect(finds(page)).toHaveCount(1);

    // Deleted, then undone within the few seconds the offer stands.
    await finds(page).first().tap();
    await form(page).getByRole('button', { name: 'Delete find' }).tap();
    await expect(finds(page)).toHaveCount(0);
    await page.locator('.undo-bar').getByRole('button', { name: 'Undo' }).tap();
    await expect(finds(page)).toHaveCount(1);
    // Comparing the whole record shows that undo brings back the same find, with its id, date and
    // position, and not a new one that merely looks alike.
    expect((await stored(page)).finds).toEqual([find]);
    // Deleted for good once the offer has gone.
    await finds(page).first().tap();
    await form(page).getByRole('button', { name: 'Delete find' }).tap();
    await expect(page.locator('.undo-bar')).toBeVisible();
    // The offer stands for several seconds, so this needs a longer limit than the usual wait. The
    // store is read only after the bar has gone, when the delete can no longer be undone.
    await expect(page.locator('.undo-bar')).toBeHidden({ timeout: 12_000 });
    await expect(finds(page)).toHaveCount(0);
    expect((await stored(page)).finds).toEqual([]);
  });
});

test.describe('with the device giving a position', () => {
  // Applies to this group alone. The permission is needed as well as the coordinates: without it
  // the browser refuses the request, as in the group above.
  test.use({ geolocation: { latitude: 51.5, longitude: -0.12, accuracy: 8 }, permissions: ['geolocation'] });

  test('a find saved from a species page keeps its position and a resized photo, and the page counts it', async ({ page }) => {
    // Positions and photos stay on the phone: nothing the journal does asks the network.
    const asked: string[] = [];
    await openApp(page);
    // Attached after the app has opened, so the requests of its own start are not counted, just
    // those made while the journal is in use.
    page.on('request', (request) => asked.push(request.url()));
    await speciesPage(page, 'Death Cap');
    const line = page.locator('#overlay .finds-line');
    await line.getByRole('button', { name: 'I found this' }).tap();
    await expect(form(page).locator('#find-species')).toHaveValue('Death Cap');
    // The 8 is the accuracy set for this group. Waiting for the note also makes sure that the
    // position has arrived before the find is saved.
    await expect(form(page).locator('.find-where-note')).toHaveText('Within 8 m');
    // The input with the capture attribute stands for the camera; the one without it, used in the
    // next test, stands for choosing an existing picture.
    await form(page).locator('input[type="file"][capture]').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await photo('#c8b88a') });
    await expect(form(page).locator('.find-photo img')).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, so a width above zero is what shows
    // that the photo was decoded.
    await expect.poll(() => form(page).locator('.find-photo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await form(page).getByLabel('Picked', { exact: true }).check();
    await save(page);
    // Saving returns to where the find was begun, here the species page, and not to the list.
    await expect(page.locator('#overlay .detail-name')).toBeVisible();
    const today = new Date();
    // Cut to three letters because British English shortens September to "Sept", while the page is
    // expected to show "Sep".
    const shortDate = `${today.getDate()} ${today.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)} ${today.getFullYear()}`;
    await expect(line).toContainText(`You found this once, last on ${shortDate}`);

    // Renamed on the way out, because finds is already the name of the row locator.
    const { finds: saved, photos } = await stored(page);
    expect(saved).toHaveLength(1);
    expect(saved[0]!.position).toEqual({ latitude: 51.5, longitude: -0.12, accuracy: 8 });
    // The proportions are kept: 2000 × 2048 / 3000 = 1365.33, stored as 1365.
    expect(saved[0]!.photos[0]).toMatchObject({ width: 2048, height: 1365 });
    // Each photo is kept under the hash of its bytes.
    for (const [hash, actual] of Object.entries(photos)) expect(actual).toBe(hash);

    // On the list and on the region's outline; a deadly species offers the screen for a doctor.
    await page.goBack();
    await page.goBack();
    await openFinds(page);
    await expect(page.locator('#finds .finds-map circle')).toHaveCount(1);
    await finds(page).first().tap();
    // The link has to carry latitude before longitude. What follows the q= is left open.
    await expect(form(page).getByRole('link', { name: 'Open in maps' })).toHaveAttribute('href', /^geo:51\.5,-0\.12\?q=/);
    await form(page).getByRole('button', { name: 'If someone ate this' }).tap();
    const aid = page.locator('#firstaid');
    await expect(aid.locator('.first-aid-call')).toContainText('Call 999 or 112 now');
    await expect(aid.getByRole('link', { name: '111' })).toHaveAttribute('href', 'tel:111');
    await expect(aid).toContainText('Amanita phalloides');
    await expect(aid.locator('.first-aid-photos img')).toHaveCount(1);
    // Taken from the page's address, so the check holds on whatever port the app is served. A
    // request to the app's own origin still counts against the test unless it is for one of the
    // three static folders.
    const origin = new URL(page.url()).origin;
    // The species page's own pictures and description are the app's files; photos are blob: addresses.
    expect(asked.filter((url) => !url.startsWith('blob:') && !(url.startsWith(origin) && /\/(files|img|assets)\//.test(url)))).toEqual([]);
  });

  test('a find saved from the identification results keeps the answers, and a chosen photo offers its own time and place', async ({ page }) => {
    await openApp(page);
    await menuButton(page, 'Identify Fungi').tap();
    await page.locator('#_shape button.tile[aria-label="Gills"]').tap();
    // The order matters: a tile can be tapped once its screen is showing, and each answer leads on
    // to the next screen. With Gills that makes six answers, after which the results are open.
    for (const [screen, answer] of [['_capColour', 'Brown'], ['_capShape', 'Convex'], ['_widthRange', 'Medium 6-14cm'], ['_gillColour', 'White / Cream'], ['_gillAttachment', 'Free']] as const) {
      await page.locator(`#${screen} button.tile[aria-label="${answer}"]`).tap();
    }
    await page.locator('#results').getByRole('button', { name: 'Save this find' }).tap();
    await expect(form(page).locator('.find-heading')).toHaveText('New find');
    // Made with EXIF, so the form has a time and a place to offer. They are taken over by the two
    // taps that follow, not by choosing the photo.
    await form(page).locator('input[type="file"]:not([capture])').setInputFiles({ name: 'picked.jpg', mimeType: 'image/jpeg', buffer: await photo('#8b5a2b', true) });
    await form(page).getByRole('button', { name: /Use the photo's time/ }).tap();
    await form(page).getByRole('button', { name: /Use the photo's place/ }).tap();
    await expect(form(page).locator('#find-when')).toHaveValue('2026-10-12T09:15');
    // Five decimals in the field. The device is at -0.12 in this group, so -0.12500 can have come
    // from the photo alone.
    await expect(form(page).locator('#find-where')).toHaveValue('51.50000, -0.12500');
    await save(page);
    await expect(page.locator('#results')).toBeVisible();
    const [find] = (await stored(page)).finds;
    // The criteria are the screen names without their underscore, in the order they were answered,
    // with the shape first.
    expect(find!.answers.map(({ criterion }) => criterion)).toEqual(['shape', 'capColour', 'capShape', 'widthRange', 'gillColour', 'gillAttachment']);
    expect(find!.answers[1]).toEqual({ criterion: 'capColour', value: expect.stringMatching(/brown/i) });
    // The first 16 characters reach to the minute; seconds and anything after them are not
    // compared.
    expect(find!.eventDate.slice(0, 16)).toBe('2026-10-12T09:15');
    // The device's accuracy of 8 m must not stay behind when the photo's place replaces its
    // position, hence null.
    expect(find!.position).toEqual({ latitude: 51.5, longitude: -0.125, accuracy: null });
  });
});

test('an export imports into a fresh browser as the same finds with the same photos, once however often; a damaged file changes nothing', async ({ browser, page }, info) => {
  test.setTimeout(90_000);
  await openApp(page);
  await openFinds(page);
  // The comma and the quotes in the second note have a meaning of their own in CSV, and the note
  // must also survive the round trip. Two colours make two different files, so there are two
  // hashes and two stored photos.
  for (const [notes, colour] of [['first', '#c8b88a'], ['second, with "quotes"', '#6b8e23']] as const) {
    await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
    await form(page).locator('#find-notes').fill(notes);
    await form(page).locator('input[type="file"][capture]').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await photo(colour) });
    await expect(form(page).locator('.find-photo img')).toHaveCount(1);
    await save(page);
  }
  await expect(finds(page)).toHaveCount(2);
  // The wait is set up before the tap, since a download that began first would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export finds' }).tap();
  const file = info.outputPath('finds.zip');
  await (await download).saveAs(file);
  await expect(page.locator('#finds .finds-file-status')).toContainText('2 finds and 2 photos');
  const zip = unzipSync(readFileSync(file));
  // Entries inside folders are filtered out, so this list fixes exactly which files lie at the top
  // of the archive.
  expect(Object.keys(zip).filter((name) => !name.includes('/')).sort()).toEqual(['finds.csv', 'finds.geojson', 'finds.gpx', 'finds.json', 'inaturalist.csv']);
  expect(strFromU8(zip['finds.csv']!).split('\r\n')[0]).toContain('occurrenceID,basisOfRecord,eventDate');
  expect(strFromU8(zip['inaturalist.csv']!).split('\r\n')[0]).toBe('Taxon name,Date observed,Description,Place name,Latitude / y coord / northing,Longitude / x coord / easting,Tags,Geoprivacy');
  const before = await stored(page);
  // Each stored photo must be in the archive under a name containing its hash, with its bytes
  // unchanged: hashing the entry again has to give the same hash.
  for (const hash of Object.keys(before.photos)) {
    const entry = Object.entries(zip).find(([name]) => name.includes(hash));
    expect(createHash('sha256').update(entry![1]).digest('hex')).toBe(hash);
  }

  // A second context has storage of its own, so the import starts from an empty journal. The test
  // made it by hand, hence the finally that closes it even when a check fails.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  try {
    await openApp(other);
    await openFinds(other);
    const picker = other.locator('#finds input[type="file"]');
    // A damaged file (the export cut short) and a file of something else: refused, nothing changed.
    const bytes = readFileSync(file);
    // A zip's directory of entries is at its end, so keeping the first 60 per cent loses it
    // although the start still looks like a zip.
    await picker.setInputFiles({ name: 'cut.zip', mimeType: 'application/zip', buffer: bytes.subarray(0, Math.floor(bytes.length * 0.6)) });
    await expect(other.locator('#finds .finds-file-status')).toContainText('Nothing was changed');
    await picker.setInputFiles({ name: 'notes.zip', mimeType: 'application/zip', buffer: Buffer.from('not a zip at all') });
    await expect(other.locator('#finds .finds-file-status')).toHaveText('This file is damaged or incomplete, so it was not imported. Nothing was changed.');
    expect((await stored(other)).finds).toEqual([]);

    await picker.setInputFiles(file);
    await expect(other.locator('#finds .finds-file-status')).toHaveText('Imported: 2 new finds.');
    await expect(finds(other)).toHaveCount(2);
    const after = await stored(other);
    // Sorted by id, so that the order in which an import writes the finds does not matter. The
    // copy leaves the lists that were read as they were.
    const byId = (list: StoredFind[]) => [...list].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(after.finds)).toEqual(byId(before.finds));
    expect(after.photos).toEqual(before.photos);
    // The same file a second time: the finds are recognised as already here, so the count stays at
    // two.
    await picker.setInputFiles(file);
    await expect(other.locator('#finds .finds-file-status')).toHaveText('Imported: 0 new finds, 2 already here.');
    expect((await stored(other)).finds).toHaveLength(2);
  } finally {
    await fresh.close();
  }
});

test('where the browser can share files, the export is offered to the share sheet instead of downloaded', async ({ page }) => {
  // Headless Chromium has no share sheet: this one takes what it is given, as a phone's would.
  await page.addInitScript(() => {
    // Kept on window so that the test can read it back from outside the page once the export is
    // done. The script has to be added before the app opens, as it runs at the start of each page
    // load.
    const shared: Array<{ name: string; type: string; size: number }> = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files ?? []).every((file) => file.type === 'application/zip'),
      // Resolves at once, as if the user had picked a target. Name, type and size are copied out
      // because a File does not survive the trip from the page to the test.
      share: async (data: { files: File[] }) => void shared.push(...data.files.map(({ name, type, size }) => ({ name, type, size }))),
    });
  });
  await openApp(page);
  await openFinds(page);
  await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
  await save(page);
  // Listening starts before the tap. The flag is checked last, after the status has reported the
  // finished export.
  let downloaded = false;
  page.on('download', () => void (downloaded = true));
  await page.getByRole('button', { name: 'Export finds' }).tap();
  await expect(page.locator('#finds .finds-file-status')).toContainText('One find and no photos in velmora-finds-');
  const shared = await page.evaluate(() => (window as unknown as { shared: Array<{ name: string; type: string; size: number }> }).shared);
  expect(shared).toEqual([{ name: expect.stringMatching(/^velmora-finds-\d{4}-\d{2}-\d{2}\.zip$/), type: 'application/zip', size: expect.any(Number) }]);
  expect(shared[0]!.size).toBeGreaterThan(100);
  expect(downloaded).toBe(false);
});

test('a full store refuses a save in plain words, keeps the page as it was and loses nothing saved', async ({ page }) => {
  // Room for the app and a find or two, not for a large photo: as on a phone that is nearly full.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // Set before the app opens, so everything it stores counts towards the 600,000 bytes.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 600_000 });
  await openApp(page);
  await openFinds(page);
  await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
  await form(page).locator('#find-notes').fill('kept');
  await save(page);
  await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
  await form(page).locator('#find-notes').fill('too much');
  // Noise does not compress: the photo stays large at 2048 px.
  const noise = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).jpeg({ quality: 95 }).toBuffer();
  await form(page).locator('input[type="file"][capture]').setInputFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: noise });
  await expect(form(page).locator('.find-photo img')).toHaveCount(1);
  // Tapped directly and not through save, which waits for the form to close; here it has to stay
  // open with its message.
  await form(page).getByRole('button', { name: 'Save find' }).tap();
  await expect(form(page).locator('.find-status')).toContainText("the phone's storage is full");
  await expect(form(page).locator('#find-notes')).toHaveValue('too much');
  await expect(form(page).locator('.find-photo img')).toHaveCount(1);
  // Read from the store itself: the refused find left no record behind, and the earlier one is
  // still there.
  expect((await stored(page)).finds.map((find) => find.notes)).toEqual(['kept']);
  // Room again: the same page saves.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Nothing is typed or chosen again: the notes and the photo left on the form are what gets saved
  // once the quota override above is lifted.
  await save(page);
  expect((await stored(page)).finds.map((find) => find.notes).sort()).toEqual(['kept', 'too much']);
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the journal is kept offline and when a new version of the app takes over', async ({ page, context }) => {
    // Has to exceed the long waits inside, up to 140 seconds for the pictures and 30 for the
    // update, with room for the rest.
    test.setTimeout(240_000);
    const build = await serveBuild();
    try {
      await page.goto(build.url);
      await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
      // A new worker takes over once the old one is idle: after the pictures are saved.
      await expect(page.locator('#page2 .offline-text')).toHaveText('Ready offline', { timeout: 140_000 });
      await openFinds(page);
      await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
      await form(page).locator('#find-notes').fill('before the update');
      await save(page);

      // The server goes on running, but the browser can't reach it, so the reload below has to be
      // answered by the service worker.
      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
      await openFinds(page);
      await expect(finds(page)).toHaveCount(1);
      await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
      await form(page).locator('#find-notes').fill('offline');
      await save(page);
      await expect(finds(page)).toHaveCount(2);
      // Back to the main menu, whose offline line shows the Update button.
      await page.goBack();

      await context.setOffline(false);
      build.release();
      // Asks for the update check now instead of waiting for the browser to make one. The
      // registration can be undefined, hence the optional call.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const update = page.locator('#page2 .offline-line').getByRole('button', { name: 'Update' });
      await expect(update).toBeVisible({ timeout: 30_000 });
      // Prepared before the tap, because the page reloads by itself and the event could be over
      // before a later wait began.
      const reloaded = page.waitForEvent('load');
      await update.tap();
      await reloaded;
      await expect(page.locator('#app[data-ready="true"]')).toBeAttached();
      await openFinds(page);
      await expect(finds(page)).toHaveCount(2);
      expect((await stored(page)).finds.map((find) => find.notes).sort()).toEqual(['before the update', 'offline']);
    } finally {
      // Runs on failure too, so the server does not outlive the test.
      build.server.close();
    }
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the journal's screens pass the audit in ${colorScheme} mode and fit at doubled text`, async ({ page }) => {
    // Set before the app opens, so its first screen is already drawn in the chosen scheme.
    await page.emulateMedia({ colorScheme });
    await openApp(page);
    await audit(page, 'main menu with the journal line');
    await openFinds(page);
    await audit(page, 'no finds yet');
    await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
    await audit(page, 'new find');
    await form(page).locator('#find-species').fill('Death');
    await form(page).locator('.find-hit', { hasText: 'Death Cap' }).first().tap();
    await form(page).getByLabel('Picked', { exact: true }).check();
    await save(page);
    await audit(page, 'my finds');
    await finds(page).first().tap();
    await audit(page, 'a saved find');
    await form(page).getByRole('button', { name: 'If someone ate this' }).tap();
    await expect(page.locator('#firstaid .first-aid-heading')).toBeVisible();
    await audit(page, 'if someone ate this');

    // 32 px is twice the browsers' usual 16 px.
    await setTextSize(page, 32);
    // The three layers lie on top of each other, so they are checked from the top down: each step
    // back closes the one just measured and uncovers the next.
    for (const layer of ['firstaid', 'find', 'finds']) {
      await expect(page.locator(`#${layer}`)).toBeVisible();
      expect(await faults(page, layer), layer).toEqual([]);
      await page.goBack();
    }
  });
}

test('the journal is reached and used by keyboard alone', async ({ page }) => {
  await openApp(page);
  const press = async (key: string, times = 1): Promise<void> => {
    for (let i = 0; i < times; i++) await page.keyboard.press(key);
  };
  const focusOn = async (name: string): Promise<void> => {
    // The focus is read before Tab is pressed, so an element that already has it is found without
    // moving. The limit of 60 ends the search if the name can't be reached.
    for (let i = 0; i < 60; i++) {
      // The visible text comes first, then the aria-label, then the id. An empty notes field has
      // no text, so it is found by its id, find-notes.
      const text = await page.evaluate(() => (document.activeElement?.textContent ?? '').trim() || document.activeElement?.getAttribute('aria-label') || document.activeElement?.id || '');
      if (text === name) return;
      await press('Tab');
    }
    throw new Error(`${name} not reached by Tab`);
  };
  await expect(page.locator('#page2 .journal-line button')).toBeVisible();
  await focusOn('My finds');
  await press('Enter');
  // Focus moves into the layer as it opens, so the tabbing that follows starts inside it and not
  // back in the menu.
  await expect(page.locator('#finds .finds-heading')).toBeFocused();
  await focusOn('New find (not sure yet)');
  await press('Enter');
  await expect(form(page).locator('.find-heading')).toBeFocused();
  await focusOn('find-notes');
  await page.keyboard.type('by keyboard');
  await focusOn('Save find');
  await press('Enter');
  await expect(finds(page)).toHaveCount(1);
  // Escape closes the list: back at the menu, on the button that opened it.
  await press('Escape');
  await expect(page.locator('#page')).toBeHidden();
  await expect(page.locator('#page2 .journal-line button')).toBeFocused();
});

test('a find\'s page opens at its top, however far the last one was scrolled', async ({ page }) => {
  await openApp(page);
  await openFinds(page);
  await page.getByRole('button', { name: 'New find (not sure yet)' }).tap();
  await form(page).evaluate((layer) => layer.scrollTo(0, layer.scrollHeight));
  // Shows that the form is long enough to scroll at all; otherwise the final check for zero would
  // pass without proving anything.
  expect(await form(page).evaluate((layer) => layer.scrollTop)).toBeGreaterThan(0);
  await save(page);
  await finds(page).first().tap();
  await expect(form(page)).toBeVisible();
  // Polled, because the form can be visible a moment before its scroll position is set.
  await expect.poll(() => form(page).evaluate((layer) => layer.scrollTop)).toBe(0);
});
