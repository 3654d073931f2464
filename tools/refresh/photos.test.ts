/*
 * Runs the photos step from search to finished catalogue against a fake service, then feeds the
 * photos it saved to the illustration builder and the data checker. Categories and articles name
 * candidate files, the files table gives their licence and author, and uploads holds the picture
 * bytes. These tables are filled once in beforeAll and shared, while each test makes its own
 * scratch project, so caches and photo folders do not mix. The last group tests the licence and
 * credit helpers without the service.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { illustrationCredit } from '../data/build.ts';
import { checkData, readShipped } from '../data/check.ts';
import { readSources } from '../data/source.ts';
import { buildIllustrations } from '../media/build-illustrations.ts';
import { parseArgs, runRefresh } from './cli.ts';
import { FakeService, scratchProject, uploadUrl } from './fake-service.ts';
import { MAX_CREDIT, photoCredit, plainText, usableLicence, type ImageInfo } from './photos.ts';
import { readPhotoCredits } from './store.ts';

const REPO = process.cwd();
const fake = new FakeService();
const OYSTER = '2526530';
/**
 * The counterpart to OYSTER: its one candidate photo has a non-commercial licence, so it must end
 * up with no photos and keep its drawings.
 */
const HORSE = '90000001';
/**
 * Twelve repeats push the credit past MAX_CREDIT, and the link and italics mean that markup must
 * be stripped as well as the text shortened.
 */
const LONG_AUTHOR = `<a href="//commons.wikimedia.org/wiki/User:M">Mycological Society of a Very Long Name</a>, photographed on the society's <i>autumn foray</i> ${'and again '.repeat(12)}`;

/**
 * Fields are set only when given, so a missing licence or author is really absent from the
 * metadata instead of being an empty value.
 */
function file(name: string, licence: { short?: string; code?: string }, artist?: string): ImageInfo {
  const extmetadata: ImageInfo['extmetadata'] = {};
  if (licence.short) extmetadata['LicenseShortName'] = { value: licence.short };
  if (licence.code) extmetadata['License'] = { value: licence.code };
  if (licence.short) extmetadata['UsageTerms'] = { value: `Creative Commons ${licence.short}` };
  if (artist !== undefined) extmetadata['Artist'] = { value: artist };
  const base = uploadUrl(fake.base, name);
  // The full-size and thumbnail addresses are the same, so whichever one is downloaded leads to
  // the same entry in uploads.
  return { url: base, thumburl: base, descriptionurl: `https://commons.example/wiki/${name}`, mime: 'image/jpeg', extmetadata };
}

beforeAll(async () => {
  await fake.start();
  const t = fake.tables;
  // Noise compresses badly, so fitting it under the size limit takes more than one try.
  const picture = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } }).jpeg({ quality: 90 }).toBuffer();
  // Five names, more than one result page holds, so the step has to follow continuations to see
  // them all. The drawing has no entry in the files table below.
  t.categories.set('Pleurotus ostreatus', ['File:Oyster A.jpg', 'File:Oyster NC.jpg', 'File:Oyster drawing.svg', 'File:Oyster D.jpg', 'File:Oyster E.jpg']);
  // Oyster A appears here as well as in the category and must not be taken twice. Of the
  // candidates, A, D, E and F can be used: NC is non-commercial, and G has a CC BY licence but
  // names no author to credit.
  t.articles.set('Pleurotus ostreatus', ['File:Oyster A.jpg', 'File:Oyster F.jpg', 'File:Local only.jpg', 'File:Oyster G.jpg']);
  t.categories.set('Agaricus arvensis', ['File:Horse NC.jpg']);
  const files: Array<[string, ImageInfo]> = [
    ['File:Oyster A.jpg', file('Oyster A.jpg', { short: 'CC BY-SA 4.0', code: 'cc-by-sa-4.0' }, '<a href="//commons.wikimedia.org/wiki/User:Jane" title="User:Jane">Jane &amp; <b>Doe</b></a>')],
    ['File:Oyster NC.jpg', file('Oyster NC.jpg', { short: 'CC BY-NC-SA 4.0', code: 'cc-by-nc-sa-4.0' }, 'Someone')],
    ['File:Oyster D.jpg', file('Oyster D.jpg', { short: 'CC0', code: 'cc0' })],
    ['File:Oyster E.jpg', file('Oyster E.jpg', { short: 'Public domain', code: 'pd' }, '<span class="fn">Anon</span>')],
    ['File:Oyster F.jpg', file('Oyster F.jpg', { short: 'CC BY 2.0', code: 'cc-by-2.0' }, LONG_AUTHOR)],
    ['File:Oyster G.jpg', file('Oyster G.jpg', { short: 'CC BY 3.0', code: 'cc-by-3.0' })],
    ['File:Horse NC.jpg', file('Horse NC.jpg', { short: 'CC BY-NC 2.0', code: 'cc-by-nc-2.0' }, 'Someone')],
  ];
  // The two tables use different keys: files keeps the full title, while uploads drops the File:
  // prefix, as in Oyster A.jpg.
  for (const [title, info] of files) {
    t.files.set(title, info);
    t.uploads.set(title.slice('File:'.length), picture);
  }
});
afterAll(() => fake.stop());

describe('the photos step', () => {
  it('takes only reusable photos, credits them in plain text and fits them to the app', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    // The first download of one photo is cut off half way.
    fake.failNext('/upload/Oyster%20A.jpg', { cut: true, body: Buffer.alloc(4000, 1) });
    const result = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE]));
    const rows = Object.fromEntries(result.photos!.map((r) => [r.key, r]));
    expect(rows[OYSTER]).toMatchObject({ photos: 4, droppedMarkers: ['@white5'], errors: [] });
    // With no photos the drawings remain, so the pictures its markers point at still exist and
    // none is dropped.
    expect(rows[HORSE]).toMatchObject({ photos: 0, droppedMarkers: [] });
    // All three category pages and both article pages were read.
    expect(fake.requests.filter((r) => r.path.includes('cmtitle=Category%3APleurotus')).length).toBe(3);
    expect(fake.requests.filter((r) => r.path.includes('prop=images') && r.path.includes('Pleurotus')).length).toBe(2);

    const credits = readPhotoCredits(settings.photoDir)[OYSTER]!.map((p) => p.credit);
    // The order follows the candidates, category before article. The encoded ampersand in Jane's
    // credit becomes the word and, and CC0 is usable without a named author.
    expect(credits.slice(0, 3)).toEqual(['Jane and Doe / CC BY-SA 4.0', 'Unknown author / CC0', 'Anon / Public domain']);
    expect(credits[3]!.length).toBeLessThanOrEqual(MAX_CREDIT);
    // Shortening cuts the author's text and marks the cut with an ellipsis; the licence after the
    // slash must survive whole.
    expect(credits[3]).toMatch(/^Mycological Society of a Very Long Name, photographed on the society's autumn foray and again .*… \/ CC BY 2\.0$/);
    for (let n = 1; n <= 4; n++) {
      const bytes = readFileSync(join(settings.photoDir, OYSTER, `${n}.jpg`));
      const info = await sharp(bytes).metadata();
      // The source is 1200 by 900, a ratio of 4:3, while the result is 10:7, so scaling alone
      // cannot produce this size.
      expect([info.format, info.width, info.height]).toEqual(['jpeg', 640, 448]);
      expect(bytes.length).toBeLessThanOrEqual(40 * 1024);
    }

    const catalogue = JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8'));
    // Credits are numbered from 1 to match the file names, so credit 1 belongs to 1.jpg.
    expect(catalogue.images[OYSTER]).toEqual(Object.fromEntries(credits.map((c, i) => [String(i + 1), c])));
    expect(catalogue.shrooms[OYSTER].capColour).toBe('white to brown or *@grey4');
    const horse = readSources(join(root, 'data', 'species')).find(({ entry }) => entry.key === HORSE)!.entry;
    // A species without photos is credited with one illustration line per view in its source
    // entry.
    expect(catalogue.images[HORSE]).toEqual(Object.fromEntries(horse.photos.map((view, i) => [String(i + 1), illustrationCredit(view)])));
    expect(result.report).toContain(`${OYSTER} Pleurotus ostreatus: @white5 (4 photos)`);
    expect(result.faults).toEqual([]);

    const sent = fake.requests.length;
    const again = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE]));
    // Repeating the step with the same settings must send nothing at all, neither searches nor
    // downloads.
    expect(fake.requests.length).toBe(sent);
    expect(again.photos!.find((r) => r.key === OYSTER)!.photos).toBe(4);
  });

  it('asks again next run after Commons answered with an error', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    // The error sits inside a well-formed JSON body, so the HTTP client sees nothing to retry. It
    // is up to the step's own check to refuse it, which also keeps it out of the cache. The long
    // path limits the failure to the category listing.
    fake.failNext('/commons/w/api.php?format=json&formatversion=2&action=query&list=categorymembers', { body: JSON.stringify({ error: { code: 'ratelimited', info: 'Too many requests' } }) });
    const first = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER]));
    expect(first.photos![0]).toMatchObject({ photos: 0, errors: ['ratelimited: Too many requests'] });
    // After the failure the catalogue still has a credit for picture 1, that of the drawing.
    expect(JSON.parse(readFileSync(join(root, 'files', 'shrooms'), 'utf8')).images[OYSTER]['1']).toMatch(/^Velmora illustration/);
    // Had the error been cached, this run would read it back and fail in the same way.
    const second = await runRefresh(settings, parseArgs(['photos', '--only', OYSTER]));
    expect(second.photos![0]).toMatchObject({ photos: 4, errors: [] });
  });

  it('puts photos where the drawings go, and the checker accepts them', async () => {
    const root = scratchProject(REPO);
    const settings = fake.settings(root);
    await runRefresh(settings, parseArgs(['photos', '--only', OYSTER, HORSE]));
    // A species folder with just these two, so that only they are drawn or placed.
    const speciesDir = mkdtempSync(join(tmpdir(), 'velmora-two-'));
    const two = readSources(join(root, 'data', 'species')).map(({ entry }) => entry).filter((e) => e.key === OYSTER || e.key === HORSE);
    writeFileSync(join(speciesDir, 'two.json'), JSON.stringify(two));
    const outDir = join(root, 'files', 'res');
    mkdirSync(join(outDir, OYSTER), { recursive: true });
    // Stands for a picture left from an earlier build. With four photos, number 5 no longer
    // belongs, and the builder is expected to delete it.
    writeFileSync(join(outDir, OYSTER, '5.jpg'), 'an old drawing');
    const summary = await buildIllustrations({ speciesDir, outDir, photoDir: settings.photoDir, jobs: 2 });
    expect(summary.problems).toEqual([]);
    expect(summary.photos).toBe(4);
    // The photos must arrive byte for byte; encoding them again could change their quality and
    // their size.
    for (let n = 1; n <= 4; n++) expect(readFileSync(join(outDir, OYSTER, `${n}.jpg`))).toEqual(readFileSync(join(settings.photoDir, OYSTER, `${n}.jpg`)));
    expect(existsSync(join(outDir, OYSTER, '5.jpg'))).toBe(false);
    expect([1, 2, 3].every((n) => existsSync(join(outDir, HORSE, `${n}.jpg`)))).toBe(true);
    // Pictures were built for two species only, so faults are narrowed to those two and to
    // messages that begin with picture.
    const faults = checkData(readShipped(root, true)).faults.filter((f) => f.startsWith(OYSTER) || f.startsWith(HORSE) || f.startsWith('picture'));
    expect(faults).toEqual([]);
  });
});

describe('licences and credits', () => {
  // An undefined licence or short name leaves its key out altogether, while Artist is present even
  // when empty, which the last test relies on.
  const info = (license: string | undefined, short: string | undefined, artist = 'A. Person'): ImageInfo => ({
    extmetadata: { ...(license ? { License: { value: license } } : {}), ...(short ? { LicenseShortName: { value: short } } : {}), Artist: { value: artist } },
  });
  // A usable licence is returned as its short name. The short name alone can be enough, as with CC
  // BY 4.0, but a good code does not outweigh a restriction in it: cc-by-sa-4.0 marked
  // non-commercial is refused.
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
    expect(usableLicence(info(license, short))).toBe(usable);
  });

  it.each([
    ['<a href="https://x.example/u">Bob</a>', 'Bob'],
    ['<script>alert(1)</script>Eve', 'Eve'],
    ['&lt;img src=x onerror=alert(1)&gt; Mallory', 'img src=x onerror=alert(1) Mallory'],
    ['Ann&#39;s<br>camera &#x263A;', "Ann's camera ☺"],
    ['  spaced\n\tout  ', 'spaced out'],
  ])('markup %j reads as %j', (html, text) => {
    // The third case has its brackets written as entities. Decoding them must not bring a tag
    // back, so the brackets vanish and the words stay as text. Script content is removed along
    // with its tags, and runs of spaces, tabs and line breaks shrink to one space.
    expect(plainText(html)).toBe(text);
    expect(photoCredit(info('cc-by-4.0', 'CC BY 4.0', html))).toBe(`${text} / CC BY 4.0`);
  });

  it('owes no credit line for an attribution licence without an author', () => {
    // CC BY requires naming the author, so without one there is no valid credit and the result is
    // undefined. CC0 has no such condition and falls back to Unknown author.
    expect(photoCredit(info('cc-by-4.0', 'CC BY 4.0', ''))).toBeUndefined();
    expect(photoCredit(info('cc0', 'CC0', ''))).toBe('Unknown author / CC0');
  });
});
