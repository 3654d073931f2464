/*
 * Draws illustrations from fixture records and from the species data under data/species, then
 * checks the SVG markup, the rendered pixels, the chosen form and the JPEG files on disk. Many
 * picture tests follow one path: copy an entry, change one or two fields, draw both with the same
 * key and photo number, and compare the pixels. Since key and photo number seed the drawing, the
 * random choices start alike and the difference can be put down to the changed fields. The last
 * group runs the builder twice or more on one temporary folder, so the order of its calls matters:
 * each result depends on the pictures left by the run before.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { buildIllustrations, encodeJpeg, MAX_BYTES } from './build-illustrations.ts';
import { colourForm, parseHex } from './colour.ts';
import { BODY_FORMS, BODY_TYPES, bodyType, formOf, isIdentifiable, morelHead, type IllustrationEntry } from './form.ts';
import { drawIllustration, illustrate, illustrationInputs } from './illustrate.ts';
import { ruleLength } from './scene.ts';
import { readSources } from '../data/source.ts';

/**
 * Parsed once and shared by the tests below, so a test must spread or clone an entry before
 * changing it.
 */
const fixtures = JSON.parse(readFileSync(new URL('./fixtures/species.json', import.meta.url), 'utf8')) as IllustrationEntry[];
/**
 * The assertion only quiets the type checker: a key absent from the fixtures gives undefined and
 * fails later, where the entry is first used.
 */
const byKey = (key: string) => fixtures.find((e) => e.key === key)!;

/**
 * Each side shrinks to a quarter, from 640 x 448 to 160 x 112, which evens out fine detail.
 * Without alpha a pixel is three bytes, so each buffer holds 53,760 and two of them can be
 * compared index by index.
 */
async function pixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).removeAlpha().resize(160, 112).raw().toBuffer();
}

/**
 * The result is in channel steps from 0 to 255, averaged over the whole picture, background
 * included. That is why thresholds as low as 0.5 or 1.5 mean something: a body that covers a small
 * part of the frame moves the mean only a little. Both buffers must have the same length.
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / a.length;
}

describe('illustrate', () => {
  // One test row per listed photo, with the number counted from 1 as illustrate expects. Entries
  // that fail isIdentifiable get no row.
  const every = fixtures.filter(isIdentifiable).flatMap((entry) => entry.photos.map((photo, i) => [entry.record.englishName!, photo, entry, i + 1] as const));

  it.each(every)('%s, %s: an SVG sharp renders at 640 x 448', async (_name, _photo, entry, n) => {
    const svg = illustrate(entry, n);
    // A stray NaN draws nothing and says nothing, so look for it in the markup.
    expect(svg).not.toMatch(/NaN|undefined|Infinity|\[object/);
    const { data, info } = await sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([640, 448]);
    let min = 255;
    let max = 0;
    // A step of 97 leaves remainder 1 when divided by 3, so successive samples move through red,
    // green and blue instead of staying on one channel. It reads about 8,900 of the 860,160 bytes.
    for (let i = 0; i < data.length; i += 97) {
      min = Math.min(min, data[i]!);
      max = Math.max(max, data[i]!);
    }
    expect(max - min).toBeGreaterThan(60);
  });

  it('draws the same picture from the same inputs, and another for another photo', () => {
    const entry = byKey('91000002');
    // The clone shows that the picture depends on the values in the entry, not on object identity
    // or on state left by the first call.
    expect(illustrate(entry, 1)).toBe(illustrate(structuredClone(entry), 1));
    expect(illustrate(entry, 1)).not.toBe(illustrate(entry, 5));
  });

  it('rejects a photo the entry does not list', () => {
    expect(() => illustrate(byKey('91000010'), 3)).toThrow(RangeError);
  });

  it.each([
    ['91000001', 'colour:orange', 'orange'],
    ['91000003', 'colour:white', 'white'],
    ['91000022', 'colour:cream', 'cream'],
  ])('%s %s paints the cap in that colour form', async (key, photo, word) => {
    const entry = byKey(key);
    const main = illustrationInputs(entry, 1);
    // Same photo number, so the scene and pose are the same and only the colour form differs.
    const form = { ...main, photo };
    const expected = colourForm(entry.record.capColour, word);
    expect(formOf(form).colours.cap).toBe(expected);
    // Guards the pixel check below: if the main picture already had the named colour, the two
    // drawings could not show a shift towards it.
    expect(formOf(main).colours.cap).not.toBe(expected);
    const a = await pixels(drawIllustration({ ...main, photo: 'main' }));
    const b = await pixels(drawIllustration(form));
    // Where the two pictures differ, the colour form must be nearer the colour it names.
    const target = parseHex(expected)!;
    // Counts pixels that changed clearly, and how many of those moved towards the target. With
    // target (200, 100, 50), a pixel going from (230, 220, 200) to (210, 120, 60) has d = 20 + 100
    // + 140 = 260, so it counts as changed; its distance falls from 300 to 40, so it counts as
    // nearer too.
    let nearer = 0;
    let changed = 0;
    for (let i = 0; i < a.length; i += 3) {
      const d = Math.abs(a[i]! - b[i]!) + Math.abs(a[i + 1]! - b[i + 1]!) + Math.abs(a[i + 2]! - b[i + 2]!);
      // Small shifts, such as those along blended edges, say little about the cap colour and would
      // blur the ratio.
      if (d < 40) continue;
      changed++;
      const dist = (buf: Buffer) => Math.abs(buf[i]! - target[0]) + Math.abs(buf[i + 1]! - target[1]) + Math.abs(buf[i + 2]! - target[2]);
      if (dist(b) < dist(a)) nearer++;
    }
    // Keeps the ratio below from resting on a handful of pixels, out of 17,920 in the reduced
    // picture.
    expect(changed).toBeGreaterThan(40);
    expect(nearer / changed).toBeGreaterThan(0.7);
  });

  it('gives every type its own drawing', async () => {
    // One record, only the type word changed: the scene is the same, so what differs is the body.
    const base = byKey('91000013');
    const types = BODY_TYPES.filter((t) => !['bracket', 'crust', 'jelly'].includes(t));
    const rendered = await Promise.all(
      types.map((type) => pixels(illustrate({ ...base, record: { ...base.record, shape: type, capShape: type === 'mushroom' || type === 'boletus' ? 'Convex' : '' } }, 1))),
    );
    for (let i = 0; i < rendered.length; i++) {
      // Starting at i + 1 compares each pair once and never a type with itself. The message names
      // the pair, since the loop indexes alone would not tell which drawings came too close.
      for (let j = i + 1; j < rendered.length; j++) {
        expect(meanDifference(rendered[i]!, rendered[j]!), `${types[i]} against ${types[j]}`).toBeGreaterThan(1.5);
      }
    }
  });

  it.each([
    ['a conical cap', '91000019', { capShape: 'Conical' }],
    ['a ring and volva', '91000002', { ring: 'Ring and volva' }],
    ['grassland', '91000019', { found: 'grassland' }],
    ['a wider range', '91000005', { widthRange: '10 to 30cm', heightRange: '8 to 20cm' }],
  ])('changes the drawing for %s', async (_what, key, change) => {
    const base = byKey(key);
    const before = await pixels(illustrate(base, 1));
    // The change goes into a copy of the record while the key stays the same, so both drawings use
    // the same seed.
    const after = await pixels(illustrate({ ...base, record: { ...base.record, ...change } }, 1));
    expect(meanDifference(before, after)).toBeGreaterThan(0.5);
  });
});

describe('pictures that tell look-alikes apart', () => {
  // Later spreads win: the given art and record fields replace those of the entry, the others
  // stay, and the shared entry itself is not modified.
  const withArt = (entry: IllustrationEntry, art: Record<string, unknown>, record: Record<string, string> = {}): IllustrationEntry => ({
    ...entry, art: { ...entry.art, ...art }, record: { ...entry.record, ...record },
  });

  it.each([
    ['a pitted surface', undefined, 'pitted', [], 'honeycomb'],
    ['a wrinkled convex head', undefined, 'wrinkled', ['convex'], 'brain'],
    ['a smooth bell', undefined, 'smooth', ['campanulate'], 'thimble'],
    ['a wrinkled bell that narrows to a cone', undefined, 'wrinkled', ['campanulate', 'conical'], 'thimble'],
    ['a saddle named in the art', 'saddle', 'wrinkled', [], 'saddle'],
    ['an unknown head word', 'cone', 'pitted', [], 'honeycomb'],
  ] as const)('reads the head of a morel-like body from %s', (_, head, surface, profiles, expected) => {
    // The rows fix the precedence: a known head word beats the surface, as saddle does over
    // wrinkled, while an unknown word is passed over and the surface decides.
    expect(morelHead(head, surface, profiles)).toBe(expected);
  });

  it('draws the false morels with lobes and the true morels with pits, as the data say', () => {
    const entries = readSources(new URL('../../data/species', import.meta.url).pathname).map(({ entry }) => entry as IllustrationEntry);
    const head = (latin: string) => formOf(illustrationInputs(entries.find((e) => e.record['latinName'] === latin)!, 1)).head;
    for (const latin of ['Gyromitra esculenta', 'Gyromitra gigas']) expect(head(latin), latin).toBe('brain');
    for (const latin of ['Gyromitra infula', 'Helvella crispa', 'Helvella lacunosa']) expect(head(latin), latin).toBe('saddle');
    for (const latin of ['Morchella esculenta', 'Morchella elata']) expect(head(latin), latin).toBe('honeycomb');
    expect(head('Verpa bohemica')).toBe('thimble');
  });

  // Runs while the tests are being collected, before any of them starts. These checks use the real
  // species data, so an edit there can change their outcome.
  const shipped = readSources(new URL('../../data/species', import.meta.url).pathname).map(({ entry }) => entry as IllustrationEntry);
  const species = (latin: string): IllustrationEntry => shipped.find((e) => e.record['latinName'] === latin)!;

  it.each([
    ['Sparassis crispa', 'cauliflower'],
    ['Clathrus ruber', 'lattice'],
    ['Clathrus archeri', 'arms'],
    ['Pseudocolus fusiformis', 'joined arms'],
    ['Craterellus cornucopioides', 'trumpet'],
    ['Craterellus fallax', 'trumpet'],
    ['Grifola frondosa', 'rosette'],
    ['Meripilus giganteus', 'rosette'],
    ['Coprinus comatus', 'column'],
  ] as const)('draws %s in the form the data name (%s), unlike its type drawn plain', async (latin, bodyForm) => {
    const entry = species(latin);
    expect(formOf(illustrationInputs(entry, 1)).bodyForm).toBe(bodyForm);
    // Takes only the form word out of a copy of the art, so colours and the rest stay equal and
    // the body alone is drawn differently. The fallback covers an entry without art.
    const { form: _, ...plain } = entry.art ?? {};
    expect(meanDifference(await pixels(illustrate(entry, 1)), await pixels(illustrate({ ...entry, art: plain }, 1)))).toBeGreaterThan(1.5);
  });

  it('ignores a form word it does not draw', () => {
    // Confirms the premise first: should cone ever become a drawn form, this line fails and says
    // why the example no longer fits.
    expect(BODY_FORMS).not.toContain('cone');
    expect(formOf(illustrationInputs(withArt(species('Sparassis crispa'), { form: 'cone' }), 1)).bodyForm).toBeUndefined();
  });

  it.each(['main', 'section'])('draws the half-free morels with a free skirt, apart from a true morel (%s)', async (photo) => {
    // A list of one photo makes number 1 the requested kind, and both drawings then share the seed
    // for photo 1.
    const halfFree = { ...species('Morchella semilibera'), photos: [photo] };
    expect(formOf(illustrationInputs(halfFree, 1)).head).toBe('half-free');
    const honeycomb = withArt(halfFree, { head: 'honeycomb' });
    expect(meanDifference(await pixels(illustrate(halfFree, 1)), await pixels(illustrate(honeycomb, 1)))).toBeGreaterThan(0.5);
  });

  /** Share of a picture's pixels (red, green, blue, 0 to 255) that pass a test, in the middle only if asked. */
  async function share(svg: string, test: (r: number, g: number, b: number) => boolean, middle = false): Promise<number> {
    const image = sharp(Buffer.from(svg)).removeAlpha();
    // The box is 80 x 70 = 5,600 pixels at full size, centred across the frame and a little below
    // the middle, so a share of 0.005 there is 28 pixels. Over the whole picture, 0.002 is about
    // 573.
    const data = await (middle ? image.extract({ left: 280, top: 210, width: 80, height: 70 }) : image).raw().toBuffer();
    let passed = 0;
    for (let i = 0; i < data.length; i += 3) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) passed++;
    return passed / (data.length / 3);
  }

  it('cuts an earthball to show white marbling in its dark spore mass', async () => {
    const earthball = { ...species('Scleroderma citrinum'), photos: ['section'] };
    // Pale veins in purple-black flesh: light and bluer than green, unlike the rind, grass or litter.
    const vein = (r: number, g: number, b: number) => r > 110 && b > 110 && b > g + 4;
    expect(await share(illustrate(earthball, 1), vein)).toBeGreaterThan(0.002);
    // A puffball fit to eat is white all through.
    expect(await share(illustrate(withArt(earthball, { gills: '#f2ede3' }), 1), vein)).toBeLessThan(0.001);
  });

  it('gives the summer truffle dark pyramid warts, not pale veil scraps', async () => {
    const truffle = { ...species('Tuber aestivum'), photos: ['main'] };
    const pale = (r: number, g: number, b: number) => Math.min(r, g, b) > 170;
    expect(await share(illustrate(truffle, 1), pale, true)).toBeLessThan(0.005);
    expect(await share(illustrate(withArt(truffle, {}, { shape: 'puffball' }), 1), pale, true)).toBeGreaterThan(0.005);
  });

  it.each(['main', 'section'])('draws a brain-like head apart from the honeycomb (%s)', async (photo) => {
    const falseMorel = { ...byKey('91000025'), photos: [photo] };
    const lobed = await pixels(illustrate(falseMorel, 1));
    const pitted = await pixels(illustrate(withArt(falseMorel, { surface: 'pitted' }), 1));
    expect(meanDifference(lobed, pitted)).toBeGreaterThan(1.5);
    // No honeycomb cells on the lobed head: the pits are the only even rows of small closed shapes.
    expect(illustrate(falseMorel, 1).match(/fill-opacity="0\.[789]\d"/g)?.length ?? 0).toBeLessThan(5);
  });

  it.each([
    ['chanterelles mushroom', 'chanterelles'],
    ['chanterelles', 'chanterelles'],
    ['mushroom chanterelles', 'mushroom'],
    ['mushroom puffball', 'mushroom'],
    ['bracket mushroom', 'mushroom'],
  ])('draws the shape "%s" as %s', (shape, expected) => {
    // Between mushroom and chanterelles the first word wins, but bracket gives way to mushroom
    // even when it comes first.
    expect(bodyType(shape)).toBe(expected);
  });

  it('gives a chanterelle underside blunt forked ridges, not the gills of the false chanterelle', async () => {
    const chanterelle = { ...byKey('91000014'), photos: ['underside'] };
    const ridged = illustrate(withArt(chanterelle, {}, { shape: 'chanterelles mushroom' }), 1);
    const gilled = illustrate(withArt(chanterelle, {}, { shape: 'mushroom chanterelles', capShape: 'Infundibuliform' }), 1);
    expect(meanDifference(await pixels(ridged), await pixels(gilled))).toBeGreaterThan(1);
    // Ridges are a few thick round-ended strokes; gills are many hairlines.
    const widest = (svg: string) => Math.max(...[...svg.matchAll(/stroke-width="([\d.]+)" stroke-linecap="round" stroke-linejoin="round"/g)].map((m) => Number(m[1])), 0);
    expect(widest(ridged)).toBeGreaterThan(4);
    expect(widest(gilled)).toBe(0);
  });

  it('cuts the egg of a veiled amanita to show the mushroom inside, unlike a puffball', async () => {
    const deathCap = byKey('91000026');
    expect(formOf(illustrationInputs(deathCap, 2)).kind).toBe('egg');
    const egg = await pixels(illustrate(deathCap, 2));
    // The photo stays number 2, so the seed is the same as for the egg. Both kinds are drawn at
    // the section stage; only the egg kind selects the cut egg body.
    const section = await pixels(illustrate({ ...deathCap, photos: ['main', 'section'] }, 2));
    const puffball = await pixels(illustrate(withArt({ ...deathCap, photos: ['main', 'section'] }, {}, { shape: 'puffball', capShape: '' }), 2));
    expect(meanDifference(egg, section)).toBeGreaterThan(1.5);
    expect(meanDifference(egg, puffball)).toBeGreaterThan(1.5);
  });

  it('lays a rule to scale in front of a species whose look-alikes differ in size only', () => {
    const dapperling = byKey('91000027');
    const labels = (svg: string) => [...svg.matchAll(/<text [^>]*>(\d+)<\/text>/g)].map((m) => Number(m[1]));
    const small = illustrate(dapperling, 1);
    const large = illustrate(withArt(dapperling, {}, { widthRange: '10 to 30cm', heightRange: '15 to 35cm' }), 1);
    // Asserted before the labels are measured: with no labels Math.max gives -Infinity, which
    // would meet the upper limit of 10 without any rule drawn.
    expect(small).toContain('>cm</text>');
    // The small cap fills the frame, so the rule shows a few centimetres; the big one, tens.
    expect(Math.max(...labels(small))).toBeLessThanOrEqual(10);
    expect(Math.max(...labels(large))).toBeGreaterThanOrEqual(25);
    // The rule belongs to main pictures only, and the next line shows that scale set to false
    // removes it even there.
    expect(illustrate(dapperling, 2)).not.toContain('>cm</text>');
    expect(illustrate(withArt(dapperling, { scale: false }), 1)).not.toContain('>cm</text>');
  });

  it.each([[2, 30], [18.6, 30], [56, 10], [100, 5], [900, 1]])('fits a rule at %s px per cm to %s cm', (px, cm) => {
    // At 18.6 px per cm, 30 cm takes 558 px, and at 56 px, 10 cm takes 560, both inside the 640 px
    // frame. At 900 px even 1 cm is wider than the frame, yet 1 is still returned as the shortest
    // length.
    expect(ruleLength(px)).toBe(cm);
  });
});

describe('JPEG size', () => {
  it('keeps a busy drawing within the budget', async () => {
    // A troop of scaly caps in long grass: the most detail a picture gets.
    const busy: IllustrationEntry = {
      ...byKey('91000022'),
      key: '91000099',
      record: { ...byKey('91000022').record, grouping: 'troop', found: 'grassland' },
      art: { cap: '#a86a3a', gills: '#f0e4cc', stem: '#d8c8a8', surface: 'scaly', habit: 'troop', slender: 0.7 },
      photos: ['group'],
    };
    const { data } = await encodeJpeg(illustrate(busy, 1));
    expect(data.length).toBeLessThanOrEqual(MAX_BYTES);
    const meta = await sharp(data).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 640, 448]);
  });

  it('lowers the quality until a picture fits', async () => {
    const svg = illustrate(byKey('91000014'), 1);
    const roomy = await encodeJpeg(svg);
    // The second argument replaces the default budget. Deriving it from the first result, say
    // 30,000 bytes after 50,000, forces a lower quality whatever size the drawing has.
    const tight = await encodeJpeg(svg, Math.round(roomy.data.length * 0.6));
    expect(tight.quality).toBeLessThan(roomy.quality);
    expect(tight.data.length).toBeLessThan(roomy.data.length);
  });
});

describe('buildIllustrations', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Call it once per test: dir remembers a single folder, and afterEach removes only that one. The
  // output folder is not created here, so the builder has to make it.
  function setup(entries: IllustrationEntry[]) {
    dir = mkdtempSync(join(tmpdir(), 'velmora-illustrations-'));
    const species = join(dir, 'species');
    const out = join(dir, 'res');
    writeSpecies(species, entries);
    return { species, out };
  }

  // Empties the folder first, so the entries passed in are the complete set of species the next
  // build sees.
  function writeSpecies(species: string, entries: IllustrationEntry[]) {
    rmSync(species, { recursive: true, force: true });
    mkdirSync(species, { recursive: true });
    writeFileSync(join(species, 'batch.json'), JSON.stringify(entries));
  }

  it('draws what is missing or stale, skips what is fresh, removes what is gone', async () => {
    const cup = structuredClone(byKey('91000009'));
    const jelly = structuredClone(byKey('91000010'));
    const hidden = structuredClone(byKey('91000024'));
    const { species, out } = setup([cup, jelly, hidden]);
    const opts = { speciesDir: species, outDir: out };

    const first = await buildIllustrations(opts);
    // Four cup pictures and two jelly pictures make six; the hidden entry adds none and gets no
    // folder.
    expect(first).toMatchObject({ drawn: 6, fresh: 0, removed: 0 });
    expect(existsSync(join(out, hidden.key))).toBe(false);
    const jellyFile = join(out, jelly.key, '1.jpg');
    const drawnAt = statSync(jellyFile).mtimeMs;
    expect(first.largest!.bytes).toBeLessThanOrEqual(MAX_BYTES);
    expect(first.totalBytes).toBeGreaterThan(first.largest!.bytes);

    const again = await buildIllustrations(opts);
    expect(again).toMatchObject({ drawn: 0, fresh: 6, removed: 0 });
    // An unchanged modification time proves the file was left alone, which the fresh count by
    // itself would not.
    expect(statSync(jellyFile).mtimeMs).toBe(drawnAt);

    // Text the picture does not use leaves it fresh; a colour it uses redraws that species only.
    writeSpecies(species, [{ ...cup, note: '<p>Changed words.</p>' } as IllustrationEntry, { ...jelly, art: { ...jelly.art, cap: '#3a6ad0' } }, hidden]);
    // The two jelly pictures are redrawn for the new cap colour, and the four cup pictures stay
    // fresh despite the new note.
    expect(await buildIllustrations(opts)).toMatchObject({ drawn: 2, fresh: 4 });

    // A photo dropped from the list takes its picture with it.
    writeSpecies(species, [{ ...cup, photos: cup.photos.slice(0, 2) }, { ...jelly, art: { ...jelly.art, cap: '#3a6ad0' } }]);
    const shrunk = await buildIllustrations(opts);
    // Two cup and two jelly pictures remain. The jelly entry has to repeat its changed colour
    // here, or its pictures would count as stale and be redrawn.
    expect(shrunk).toMatchObject({ drawn: 0, fresh: 4, removed: 2 });
    expect(existsSync(join(out, cup.key, '3.jpg'))).toBe(false);
    expect(existsSync(join(out, cup.key, '2.jpg'))).toBe(true);

    expect(await buildIllustrations({ ...opts, force: true })).toMatchObject({ drawn: 4, fresh: 0 });
  });

  it('redraws a picture whose file went missing and keeps pictures while a species file is unreadable', async () => {
    const jelly = structuredClone(byKey('91000010'));
    const { species, out } = setup([jelly]);
    const opts = { speciesDir: species, outDir: out };
    await buildIllustrations(opts);
    rmSync(join(out, jelly.key, '2.jpg'));
    // Only the picture file was deleted and the data is unchanged, so freshness must also depend
    // on the file being there.
    expect(await buildIllustrations(opts)).toMatchObject({ drawn: 1, fresh: 1 });

    // JSON cut off in mid-string cannot be parsed. The build must report one problem and not treat
    // the species as gone, which would delete its pictures.
    writeFileSync(join(species, 'batch.json'), '[{"key": "910000');
    const broken = await buildIllustrations(opts);
    expect(broken).toMatchObject({ drawn: 0, removed: 0 });
    expect(broken.problems.length).toBe(1);
    expect(existsSync(join(out, jelly.key, '1.jpg'))).toBe(true);
  });
});
