/*
 * Runs the photos step end to end against a fake web service, then checks the licence and credit
 * rules on their own. One FakeService is shared by the whole run: beforeAll starts it and fills
 * its tables with articles, categories, redirects, file information and picture bytes, and the
 * tests read those tables through real requests. The refresh tests work in scratch projects, so
 * files and cached answers from one do not reach the next. The last group calls usableLicence,
 * plainText and photoCredit directly on small hand-made records and needs no service.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkData, readShipped } from '../data/check.ts';
import { readSources } from '../data/source.ts';
import { buildIllustrations } from '../media/build-illustrations.ts';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject, uploadUrl } from './fake-service.ts';
import { HttpClient } from './http.ts';
import { findPhotos, MAX_CREDIT, photoCredit, plainText, usableLicence, type ImageInfo } from './photos.ts';
import { readPhotoCredits } from './store.ts';

const REPO = process.cwd();
const fake = new FakeService();
const OYSTER = '2526530';
const HORSE = '90000001';
/**
 * As plain text this is 203 characters, well over what a credit can hold. " / CC BY 2.0" takes 12
 * of the 138, leaving room for 126: 125 characters of the author and the ellipsis, so the credit
 * comes out at exactly 138.
 */
const LONG_AUTHOR = `<a href="//commons.wikimedia.org/wiki/User:M">Mycological Society of a Very Long Name</a>, photographed on the society's <i>autumn foray</i> ${'and again '.repeat(12)}`;

/**
 * Builds file information that passes every rule unless the caller spoils one. Fields in more are
 * spread last and so replace the defaults, while categories is taken out first because it belongs
 * inside extmetadata. Leaving artist undefined omits the Artist field altogether, which reads as
 * an empty author.
 */
function file(name: string, licence: { short?: string; code?: string }, artist?: string, more: Partial<ImageInfo> & { categories?: string } = {}): ImageInfo {
  const { categories, ...info } = more;
  const extmetadata: ImageInfo['extmetadata'] = {};
  if (licence.short) extmetadata['LicenseShortName'] = { value: licence.short };
  if (licence.code) extmetadata['License'] = { value: licence.code };
  if (licence.short) extmetadata['UsageTerms'] = { value: `Creative Commons ${licence.short}` };
  if (artist !== undefined) extmetadata['Artist'] = { value: artist };
  extmetadata['Categories'] = { value: categories ?? 'Pleurotus ostreatus|Fungi photographed in 2020' };
  const base = uploadUrl(fake.base, name);
  return { url: base, thumburl: base, descriptionurl: `https://commons.example/wiki/${name}`, mime: 'image/jpeg', width: 3000, height: 2000, extmetadata, ...info };
}

const BY_SA = { short: 'CC BY-SA 4.0', code: 'cc-by-sa-4.0' };
const PHALLOIDES = '90000026';

// The service is started before the tables are filled because file() writes fake.base into the
// upload addresses.
beforeAll(async () => {
  await fake.start();
  const t = fake.tables;
  // Noise compresses badly, so fitting it under the size limit takes more than one try.
  const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 90 }).toBuffer();
  // The article lists what its infobox shows too: icons, a range map, a diagram, a thumbnail-sized photo.
  t.articles.set('Pleurotus ostreatus', ['File:Decurrent gills icon.png', 'File:Oyster A.jpg', 'File:Oyster F.jpg', 'File:Local only.jpg', 'File:Oyster G.jpg', 'File:Oyster range map.jpg', 'File:Oyster small.jpg', 'File:Oyster H.jpg', 'File:Ring stipe icon.jpg']);
  // Written the way a page's lead image is reported, with underscores and no namespace. fileTitle
  // turns it into "File:Oyster F.jpg", the same title as in the article's list, so the file moves
  // to the front and is not listed twice.
  t.leads.set('Pleurotus ostreatus', 'Oyster_F.jpg');
  // Oyster A is in the article too and must be considered once. D and E are both usable, so the
  // oyster has four usable files in all: F, A, D and E.
  t.categories.set('Pleurotus ostreatus', ['File:Oyster A.jpg', 'File:Oyster NC.jpg', 'File:Oyster drawing.svg', 'File:Oyster D.jpg', 'File:Oyster E.jpg']);
  // Its category lists a renamed file by its old title, a redirect to the new one.
  t.categories.set('Agaricus arvensis', ['File:Horse NC.jpg', 'File:Horse old name.jpg', 'File:Horse B.jpg']);
  t.redirects.set('File:Horse old name.jpg', 'File:Horse C.jpg');
  // The horse mushroom's link names a title that redirects to its article.
  t.redirects.set('Agaricus arvensis', 'Horse mushroom');
  // Listed under the title the redirect ends at. Horse B is also in the category, so a missing
  // duplicate check would show up as a third photo.
  t.articles.set('Horse mushroom', ['File:Horse B.jpg']);
  // Cap C has a .jpg name but is served as image/png, so it gets past refusedByName and has to be
  // caught by its type. Cap B, at 639 px, is one pixel under the limit.
  t.articles.set('Amanita phalloides', ['File:Cap A.jpg', 'File:Death cap section diagram.jpg', 'File:Cap B.jpg', 'File:Cap C.jpg']);
  // Each unusable file here breaks just one rule, so the reason reported for it does not depend on
  // the order of the checks. "Local only" is left out on purpose of the table's use: a listed
  // title without information counts as not on Commons. The PNG icon and the SVG need no entry,
  // being refused by name before any information is requested.
  const files: Array<[string, ImageInfo]> = [
    ['File:Oyster A.jpg', file('Oyster A.jpg', BY_SA, '<a href="//commons.wikimedia.org/wiki/User:Jane" title="User:Jane">Jane &amp; <b>Doe</b></a>')],
    ['File:Oyster NC.jpg', file('Oyster NC.jpg', { short: 'CC BY-NC-SA 4.0', code: 'cc-by-nc-sa-4.0' }, 'Someone')],
    ['File:Oyster D.jpg', file('Oyster D.jpg', { short: 'CC0', code: 'cc0' })],
    ['File:Oyster E.jpg', file('Oyster E.jpg', { short: 'Public domain', code: 'pd' }, '<span class="fn">Anon</span>')],
    ['File:Oyster F.jpg', file('Oyster F.jpg', { short: 'CC BY 2.0', code: 'cc-by-2.0' }, LONG_AUTHOR)],
    ['File:Oyster G.jpg', file('Oyster G.jpg', { short: 'CC BY 3.0', code: 'cc-by-3.0' })],
    ['File:Oyster range map.jpg', file('Oyster range map.jpg', BY_SA, 'Mapper')],
    ['File:Oyster small.jpg', file('Oyster small.jpg', BY_SA, 'Small', { width: 220, height: 180 })],
    ['File:Oyster H.jpg', file('Oyster H.jpg', BY_SA, 'Drawer', { categories: 'Pleurotus ostreatus|Mycology diagrams' })],
    ['File:Ring stipe icon.jpg', file('Ring stipe icon.jpg', BY_SA, 'Iconist', { width: 1000, height: 1000 })],
    ['File:Horse NC.jpg', file('Horse NC.jpg', { short: 'CC BY-NC 2.0', code: 'cc-by-nc-2.0' }, 'Someone')],
    ['File:Horse B.jpg', file('Horse B.jpg', BY_SA, 'Ann')],
    ['File:Horse C.jpg', file('Horse C.jpg', BY_SA, 'Carl')],
    ['File:Cap A.jpg', file('Cap A.jpg', BY_SA, 'Cap one')],
    ['File:Death cap section diagram.jpg', file('Death cap section diagram.jpg', BY_SA, 'Cap two')],
    ['File:Cap B.jpg', file('Cap B.jpg', BY_SA, 'Cap three', { width: 2000, height: 639 })],
    ['File:Cap C.jpg', file('Cap C.jpg', BY_SA, 'Cap four', { mime: 'image/png' })],
  ];
  // Uploads are keyed by the bare file name, without "File:". All files share one 1200 by 900
  // picture; the size rule reads the declared width and height, not the bytes.
  for (const [title, info] of files) {
    t.files.set(title, info);
    t.uploads.set(title.slice('File:'.length), picture);
  }
});
afterAll(() => fake.stop());

const imagesOf = (root: string): Record<string, Record<string, string>> => JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8')).images;

// Each test refreshes a scratch copy of the whole catalogue: seconds alone, more on a busy machine.
describe('the photos step', { timeout: 60_000 }, () => {
  it('takes only reusable photographs, lead image first, and keeps the colour forms the markers name', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    // The first download of one photo is cut off half way.
    fake.failNext('/upload/Oyster%20A.jpg', { cut: true, body: Buffer.alloc(4000, 1) });
    // The empty errors list expected below means the cut download has to be fetched again within
    // this same run, not reported and left for the next.
    const result = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE]));
    const rows = Object.fromEntries(result.photos!.map((r) => [r.key, r]));
    // The oyster keeps its grey and white forms, so it has room for three photos.
    expect(rows[OYSTER]).toMatchObject({ photos: 3, droppedMarkers: [], errors: [] });
    // All article pages were read; the category was not needed past its first page.
    expect(fake.requests.filter((r) => r.path.includes('prop=images') && r.path.includes('Pleurotus')).length).toBe(5);
    expect(fake.requests.filter((r) => r.path.includes('prop=images')).every((r) => r.path.includes('redirects=1'))).toBe(true);

    const photos = readPhotoCredits(settings.photoDir)[OYSTER]!;
    // The lead image F comes first, then A from the article, then D from the category. E is usable
    // as well, but the three places are taken by then.
    expect(photos.map((p) => p.file)).toEqual(['File:Oyster F.jpg', 'File:Oyster A.jpg', 'File:Oyster D.jpg']);
    const credits = photos.map((p) => p.credit);
    expect(credits[0]!.length).toBeLessThanOrEqual(MAX_CREDIT);
    expect(credits[0]).toMatch(/^Mycological Society of a Very Long Name, photographed on the society's autumn foray and again .*… \/ CC BY 2\.0$/);
    expect(credits.slice(1)).toEqual(['Jane & Doe / CC BY-SA 4.0', 'Unknown author / CC0']);
    for (let n = 1; n <= 3; n++) {
      const bytes = readFileSync(join(settings.photoDir, OYSTER, `${n}.jpg`));
      const info = await sharp(bytes).metadata();
      // The 1200 by 900 picture is scaled to 640 by 480 to cover the frame, then loses 16 px at
      // the top and at the bottom.
      expect([info.format, info.width, info.height]).toEqual(['jpeg', 640, 448]);
      expect(bytes.length).toBeLessThanOrEqual(40 * 1024);
    }

    const catalogue = JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8'));
    expect(catalogue.images[OYSTER]).toEqual({ ...Object.fromEntries(credits.map((c, i) => [String(i + 1), c])), '4': 'Velmora illustration, grey form / CC BY 4.0', '5': 'Velmora illustration, white form / CC BY 4.0' });
    // The number in a marker is a place in the gallery, so it has to agree with the images above:
    // grey is picture 4 and white is picture 5.
    expect(catalogue.shrooms[OYSTER].capColour).toBe('@white5 to brown or *@grey4');
    expect(result.faults).toEqual([]);

    const sent = fake.requests.length;
    const again = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE]));
    // Listings, file information and pictures must all come from the cache. The row still says
    // three photos, because the step fits and files them again instead of skipping the species.
    expect(fake.requests.length).toBe(sent);
    expect(again.photos!.find((r) => r.key === OYSTER)!.photos).toBe(3);
  });

  it.each([
    ['Decurrent gills icon.png', 'not a JPEG photograph'],
    ['Oyster drawing.svg', 'not a JPEG photograph'],
    ['Oyster range map.jpg', 'named as an icon, map or drawing'],
    ['Ring stipe icon.jpg', 'named as an icon, map or drawing'],
    ['Oyster small.jpg', '220 x 180 px, under 640 px on the short side'],
    ['Oyster H.jpg', 'filed as an icon, map or drawing'],
    ['Oyster G.jpg', 'no author to credit'],
  ])('passes over %s: %s', async (name, reason) => {
    // Asks for five photos when four are usable, so the search cannot be satisfied early. The
    // repository's own settings are harmless to pass here, as findPhotos takes nothing from them
    // but the two API addresses.
    const found = await findPhotos(new HttpClient(fake.settings(scratchProject(REPO))), fake.settings(REPO), 'Pleurotus ostreatus', 'https://en.wikipedia.org/wiki/Pleurotus_ostreatus', 5);
    expect(found.passed).toContainEqual({ title: `File:${name}`, reason });
    expect(found.candidates.map((c) => c.title)).not.toContain(`File:${name}`);
  });

  it('follows a redirected article link and a renamed file, and keeps the section drawing after the photos', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    const result = await runRefresh(settings, parseArgs(['photos', '--only', HORSE]));
    expect(result.photos![0]).toMatchObject({ photos: 2 });
    // The renamed file is recorded under the title it ends at, not the old one the category lists.
    // Horse NC stood before it and was refused for its licence.
    expect(readPhotoCredits(settings.photoDir)[HORSE]!.map((p) => p.file)).toEqual(['File:Horse B.jpg', 'File:Horse C.jpg']);
    expect(imagesOf(root)[HORSE]).toEqual({ '1': 'Ann / CC BY-SA 4.0', '2': 'Carl / CC BY-SA 4.0', '3': 'Velmora illustration, cut through / CC BY 4.0' });
  });

  it('keeps the death cap section, white form and cut egg, adding photos before them and moving the marker with its picture', async () => {
    const root = scratchProject(REPO);
    const result = await runRefresh(fake.settings(root), parseArgs(['photos', '--only', PHALLOIDES]));
    // A diagram, a picture 639 px high and a PNG are passed over: one photo remains.
    expect(result.photos![0]).toMatchObject({ photos: 1, droppedMarkers: [] });
    expect(imagesOf(root)[PHALLOIDES]).toEqual({
      '1': 'Cap one / CC BY-SA 4.0',
      '2': 'Velmora illustration, cut through / CC BY 4.0',
      '3': 'Velmora illustration, white form / CC BY 4.0',
      '4': 'Velmora illustration, egg cut through / CC BY 4.0',
    });
    const catalogue = JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8'));
    // Without photos the white form is drawn at place 4. With one photo and the section before it,
    // it lands at 3, and the marker has to follow.
    expect(catalogue.shrooms[PHALLOIDES].capColour).toContain('@white3 in a rare pale form');
    expect(result.faults).toEqual([]);
  });

  it('asks again next run after Commons answered with an error', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    // The path stops just before cmtitle and relies on the parameter order apiUrl produces:
    // format, formatversion, action, list. Changing that order would leave this failure unused.
    fake.failNext('/commons/w/api.php?format=json&formatversion=2&action=query&list=categorymembers', { body: JSON.stringify({ error: { code: 'ratelimited', info: 'Too many requests' } }) });
    const first = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER]));
    // The article's files were already listed when the category request failed, yet none is taken:
    // the error leaves findPhotos as a whole, so the species gets no photos and keeps its
    // drawings.
    expect(first.photos![0]).toMatchObject({ photos: 0, errors: ['ratelimited: Too many requests'] });
    expect(first.unanswered).toBe(1);
    expect(imagesOf(root)[OYSTER]!['1']).toMatch(/^Velmora illustration/);
    const second = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER]));
    // This succeeds because refuseError rejects the error answer inside client.json. Had the
    // answer been cached, the second run would meet the same error again.
    expect(second.photos![0]).toMatchObject({ photos: 3, errors: [] });
    expect(second.unanswered).toBe(0);
  });

  it('puts photos and the kept drawings in their places, and the checker accepts them', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE, PHALLOIDES]));
    // A species folder with just these, so that only they are drawn or placed.
    const speciesDir = mkdtempSync(join(tmpdir(), 'velmora-two-'));
    const three = readSources(join(root, 'data', 'species')).map(({ entry }) => entry).filter((e) => [OYSTER, HORSE, PHALLOIDES].includes(e.key));
    writeFileSync(join(speciesDir, 'three.json'), JSON.stringify(three));
    const outDir = join(root, 'files', 'res');
    mkdirSync(join(outDir, PHALLOIDES), { recursive: true });
    // One photo and three kept drawings make four pictures, so a file at place 5 is left over from
    // an earlier gallery and must be gone after the build.
    writeFileSync(join(outDir, PHALLOIDES, '5.jpg'), 'an old drawing');
    const summary = await buildIllustrations({ speciesDir, outDir, photoDir: settings.photoDir, jobs: 2 });
    expect(summary.problems).toEqual([]);
    expect(summary.photos).toBe(3 + 2 + 1);
    // Photos are copied byte for byte; encoding them again would lose quality and could exceed the
    // size limit.
    for (let n = 1; n <= 3; n++) expect(readFileSync(join(outDir, OYSTER, `${n}.jpg`))).toEqual(readFileSync(join(settings.photoDir, OYSTER, `${n}.jpg`)));
    // The drawings after the photos are those of the kept views: the same pictures as drawn
    // without photos, section, white form and egg moved up to places 2, 3 and 4.
    const plainDir = mkdtempSync(join(tmpdir(), 'velmora-drawn-'));
    expect((await buildIllustrations({ speciesDir, outDir: plainDir, jobs: 2 })).photos).toBe(0);
    const picture = (dir: string, n: number): Buffer => readFileSync(join(dir, PHALLOIDES, `${n}.jpg`));
    expect([picture(outDir, 2), picture(outDir, 3), picture(outDir, 4)]).toEqual([picture(plainDir, 2), picture(plainDir, 4), picture(plainDir, 5)]);
    expect(existsSync(join(outDir, PHALLOIDES, '5.jpg'))).toBe(false);
    // Just three species were built into this scratch project, so faults are narrowed to theirs
    // and to those that begin with "picture".
    const faults = checkData(readShipped(root, true)).faults.filter((f) => [OYSTER, HORSE, PHALLOIDES].some((k) => f.startsWith(k)) || f.startsWith('picture'));
    expect(faults).toEqual([]);
  });
});

describe('licences and credits', () => {
  // An undefined licence or short name leaves its field out. An empty artist stays empty, since
  // the default applies to undefined alone.
  const info = (license: string | undefined, short: string | undefined, artist = 'A. Person'): ImageInfo => ({
    extmetadata: { ...(license ? { License: { value: license } } : {}), ...(short ? { LicenseShortName: { value: short } } : {}), Artist: { value: artist } },
  });
  it.each([
    ['cc-by-sa-3.0-de', 'CC BY-SA 3.0 de', 'CC BY-SA 3.0 de'],
    ['cc-by-1.0', 'CC BY 1.0', 'CC BY 1.0'],
    ['cc0', 'CC0', 'CC0'],
    ['pd', 'Public domain', 'Public domain'],
    [undefined, 'CC BY 4.0', 'CC BY 4.0'],
    ['cc-by-nd-4.0', 'CC BY-ND 4.0', undefined],
    ['cc-by-nc-2.0', 'CC BY-NC 2.0', undefined],
    ['gfdl', 'GFDL', undefined],
    ['cc-by-sa-4.0', 'CC BY-SA 4.0 (non-commercial use only)', undefined],
    [undefined, 'Attribution', undefined],
    [undefined, undefined, undefined],
  ])('licence %s / %s is usable as %s', (license, short, usable) => {
    // A licence code decides when there is one, and the short name is consulted for permission
    // when the code is empty. A restriction in any of the texts overrules both, which is why a
    // plain cc-by-sa-4.0 code fails beside "non-commercial use only".
    expect(usableLicence(info(license, short))).toBe(usable);
  });

  it.each([
    ['<a href="https://x.example/u">Bob</a>', 'Bob'],
    ['<script>alert(1)</script>Eve', 'Eve'],
    ['&lt;img src=x onerror=alert(1)&gt; Mallory', 'img src=x onerror=alert(1) Mallory'],
    ['Ann&#39;s<br>camera &#x263A;', "Ann's camera ☺"],
    ['  spaced\n\tout  ', 'spaced out'],
  ])('markup %j reads as %j', (html, text) => {
    // Tags are stripped before entities are decoded, so the escaped img survives as text and then
    // loses its angle brackets. A script goes together with its content, whereas a link leaves its
    // text behind.
    expect(plainText(html)).toBe(text);
    expect(photoCredit(info('cc-by-4.0', 'CC BY 4.0', html))).toBe(`${text} / CC BY 4.0`);
  });

  it.each([
    ['Jane &amp; Doe', 'Jane & Doe'],
    ['AT&amp;T Labs', 'AT&amp;T Labs'],
    ['Smith &amp;amp; Co', 'Smith &amp;amp; Co'],
  ])('keeps the ampersand of %j as the page will show it: %j', (html, credit) => {
    // "&" before a space is kept, but in "AT&T" it could start a character reference and is
    // escaped. "&amp;amp;" is decoded once to "&amp;", whose ampersand is then escaped again.
    expect(photoCredit(info('cc-by-4.0', 'CC BY 4.0', html))).toBe(`${credit} / CC BY 4.0`);
    // Read as the page reads rich text, the credit is the author's text with one "&".
    const shown = credit.replace(/&amp;/g, '&');
    expect(shown).toBe(plainText(html));
  });

  it('owes no credit line for an attribution licence without an author', () => {
    // The undefined result is what makes refusedByInfo pass such a file over with "no author to
    // credit".
    expect(photoCredit(info('cc-by-4.0', 'CC BY 4.0', ''))).toBeUndefined();
    expect(photoCredit(info('cc0', 'CC0', ''))).toBe('Unknown author / CC0');
  });
});
