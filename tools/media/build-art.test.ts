import { appendFileSync, cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEADER_FALLBACK, HEADER_FORMATS, headerSrcset } from '../../src/shell/header-picture.ts';
import { ARTWORK, buildArt, formatOf, PHOTO_FORMATS, ROOT, type ArtEntry, type BuildReport } from './build-art.ts';
import { webpTwin } from '../../src/identify/questions.ts';

/** Every img/ address written in the app's sources and its build config. */
function picturesTheAppAsksFor(): string[] {
  const files: string[] = [join(ROOT, 'vite.config.ts')];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) files.push(path);
    }
  };
  walk(join(ROOT, 'src'));
  const found = new Set<string>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`]img\/([\w./-]+\.(?:svg|png|jpg))['"`]/g)) {
      found.add(match[1]!);
    }
  }
  return [...found].sort();
}

describe('art sources', () => {
  it('has a source for every picture the app asks for, and one entry per output', () => {
    const outs = ARTWORK.map((entry) => entry.out);
    const asked = picturesTheAppAsksFor();
    // Guards the scan itself: an empty or tiny list would make the next check pass vacuously.
    expect(asked).toEqual(expect.arrayContaining(['gillcap.svg', 'background/blur.jpg', 'icon-512.png', 'spore-print.jpg']));
    expect(asked.filter((name) => !outs.includes(name))).toEqual([]);
    expect(new Set(outs).size).toBe(outs.length);
  });

  it('draws every file the header picture offers, in each format and the fallback', () => {
    const outs = new Set(ARTWORK.map((entry) => `img/${entry.out}`));
    const offered = [...HEADER_FORMATS.map(([ext]) => ext), 'jpg']
      .flatMap((ext) => headerSrcset(ext).split(', ').map((candidate) => candidate.split(' ')[0]!));
    expect(offered).toContain(HEADER_FALLBACK);
    expect(offered.length).toBeGreaterThanOrEqual(9);
    expect(offered.filter((file) => !outs.has(file))).toEqual([]);
  });

  it('gives every question tile, PNG or SVG, a WebP twin from the same source, which keeps its see-through parts', () => {
    const tiles = ARTWORK.filter((entry) => /\.(png|svg)$/.test(entry.out) && !entry.background && !entry.out.startsWith('icon'));
    expect(tiles.filter((entry) => entry.out.endsWith('.png')).length).toBeGreaterThanOrEqual(25);
    // The type and swatch drawings that stay SVG, and the type PNG sharing a name with one of them.
    expect(tiles.map((entry) => entry.out)).toEqual(expect.arrayContaining(['gillcap.svg', 'gills.svg', 'boletus.svg', 'boletus.png']));
    for (const tile of tiles) {
      const twin = ARTWORK.find((entry) => `img/${entry.out}` === webpTwin(`img/${tile.out}`));
      expect(twin, tile.out).toMatchObject({ source: tile.source, width: tile.width ?? 300, height: tile.height ?? 300, keepAlpha: true });
    }
    expect(new Set(tiles.map((entry) => webpTwin(`img/${entry.out}`))).size).toBe(tiles.length);
  });

  it.each(ARTWORK.map((entry) => [entry.out, entry] as const))('%s is drawn from an SVG in art/', (_out, entry) => {
    const text = readFileSync(join(ROOT, 'art', entry.source), 'utf8');
    expect(text).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="0 0 \d+ \d+"/);
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
    // Pictures must be our own drawing: nothing pulled in from elsewhere at render time.
    expect(text).not.toMatch(/<image\b|href="(?:https?:|data:)/);
  });
});

describe('buildArt', () => {
  let work: string;
  let artDir: string;
  let outDir: string;
  let first: BuildReport;

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'velmora-art-'));
    artDir = join(work, 'art');
    outDir = join(work, 'img');
    cpSync(join(ROOT, 'art'), artDir, { recursive: true });
    first = await buildArt({ outDir, artDir });
  }, 60_000);

  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('draws every picture on a first run', () => {
    expect(first.built).toEqual(ARTWORK.map((entry) => entry.out).sort());
    expect(first.skipped).toEqual([]);
  });

  it.each(ARTWORK.map((entry) => [entry.out, entry] as const))('%s has the right format and size', async (_out, entry: ArtEntry) => {
    const file = join(outDir, entry.out);
    const meta = await sharp(file).metadata();
    const format = formatOf(entry);
    expect(meta.format).toBe({ jpg: 'jpeg', avif: 'heif', svg: 'svg', png: 'png', webp: 'webp' }[format]);
    if (format === 'avif') expect(meta.compression).toBe('av1');
    if (format === 'svg') return;
    expect([meta.width, meta.height]).toEqual([entry.width, entry.height]);
    if (PHOTO_FORMATS.includes(format) && !entry.keepAlpha) {
      expect(statSync(file).size).toBeLessThanOrEqual(entry.maxBytes ?? 80 * 1024);
      return;
    }
    const stats = await sharp(file).stats();
    if (entry.background) {
      // Launcher icons must be opaque everywhere: no alpha channel, or one that is full throughout.
      expect(meta.hasAlpha ? stats.channels[3]!.min : 255).toBe(255);
    } else {
      expect(meta.hasAlpha).toBe(true);
      const alpha = stats.channels[3]!;
      // Tiles sit on the app's own grounds: some of the picture must be see-through, some drawn.
      expect(alpha.min).toBe(0);
      // The type drawings meant to let their swatch show through may have no fully solid pixel.
      if (entry.out.endsWith('.svg.webp')) expect(alpha.max).toBeGreaterThan(200);
      else expect(alpha.max).toBe(255);
    }
  });

  it('writes the tile twins smaller than their PNGs, together in under half the bytes', () => {
    let pngs = 0;
    let twins = 0;
    // The SVG tiles' twins are bitmaps made for painting speed, not for bytes.
    for (const twin of ARTWORK.filter((entry) => entry.keepAlpha && !entry.out.endsWith('.svg.webp'))) {
      const png = statSync(join(outDir, twin.out.replace(/\.webp$/, '.png'))).size;
      const size = statSync(join(outDir, twin.out)).size;
      expect(size, twin.out).toBeLessThan(png);
      pngs += png;
      twins += size;
    }
    expect(twins).toBeLessThan(pngs / 2);
  });

  it('skips unchanged sources, and redraws what changed or went missing', async () => {
    const again = await buildArt({ outDir, artDir });
    expect(again.built).toEqual([]);
    expect(again.skipped).toHaveLength(ARTWORK.length);

    // One source feeding three outputs, plus one output deleted by hand.
    appendFileSync(join(artDir, 'icon.svg'), '<!-- touched -->\n');
    rmSync(join(outDir, 'coral.svg'));
    const after = await buildArt({ outDir, artDir });
    expect(after.built).toEqual(['coral.svg', 'icon-192.png', 'icon-512.png', 'icon.svg']);
    expect(existsSync(join(outDir, 'coral.svg'))).toBe(true);

    const forced = await buildArt({ outDir, artDir, force: true });
    expect(forced.built).toHaveLength(ARTWORK.length);
  }, 60_000);
});
