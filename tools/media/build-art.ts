/**
 * Draws the question-screen tiles, the guidance pictures and the app icons into img/ from the
 * hand-drawn SVG sources in art/.
 *
 *   npx tsx tools/media/build-art.ts [--force]
 *
 * A file is only redrawn when it is missing or when its source, its output settings or
 * ART_VERSION changed since the last run (hashes kept in img/.art.json), so `npm start` stays quick.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { webpTwin } from '../../src/identify/questions.ts';
import { furtherPictures } from '../../src/refine/questions.ts';
import { HEADER_FORMATS, HEADER_HEIGHT_AT, HEADER_WIDTHS, headerFile } from '../../src/shell/header-picture.ts';

/** Bump when the way pictures are rendered changes, so every file is redrawn once. */
export const ART_VERSION = 1;

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MANIFEST = '.art.json';

/** Phone pages load these over a slow connection the first time: keep every photo-like picture small. */
const JPEG_BUDGET = 80 * 1024;

export interface ArtEntry {
  /** Path under the output folder, as the app asks for it; the extension picks the format. */
  readonly out: string;
  /** Path of the SVG source under art/. */
  readonly source: string;
  /** Pixel size of a raster output. */
  readonly width?: number;
  readonly height?: number;
  /** Ground for raster outputs; PNGs stay transparent without one, JPEGs fall back to white. */
  readonly background?: string;
  /** Gaussian blur (sigma, px) applied after rasterising, for soft backdrops. */
  readonly blur?: number;
  /** Byte ceiling of a JPEG; the quality steps down until the file fits. */
  readonly maxBytes?: number;
  /** A lossy picture that keeps its see-through parts: a tile's WebP twin. */
  readonly keepAlpha?: boolean;
  /** Quality of such a twin, where the default spends more bytes than the picture needs. */
  readonly quality?: number;
}

/**
 * A question tile under the name the question tables give, and a WebP twin that the screens offer
 * first (the named file stays the fallback). A PNG's twin is a fraction of its bytes; an SVG, kept
 * as drawn, gets a bitmap twin, which paints in a fraction of the time the drawing takes to redraw.
 */
const tile = (out: string, source: string, quality?: number): ArtEntry[] => [
  out.endsWith('.svg') ? { out, source } : { out, source, width: 300, height: 300 },
  { out: webpTwin(out)!, source, width: 300, height: 300, keepAlpha: true, ...(quality ? { quality } : {}) },
];
const photo = (out: string, source: string, width: number, height: number, extra: Partial<ArtEntry> = {}): ArtEntry =>
  ({ out, source, width, height, ...extra });

/** The menu's header in each size and format the page offers (the JPEG at 1200 is its fallback). */
const headerVariants = (source: string): ArtEntry[] => HEADER_WIDTHS.flatMap((width) =>
  [...HEADER_FORMATS.map(([ext]) => ext), 'jpg'].map((ext) =>
    photo(headerFile(width, ext).replace(/^img\//, ''), source, width, HEADER_HEIGHT_AT(width))));

/** Every picture the app shows outside the species pages, by the name it asks for. */
export const ARTWORK: readonly ArtEntry[] = [
  // Type screen: fruit bodies drawn mostly as outline and shading so the colour swatch shows through.
  ...tile('gillcap.svg', 'types/gillcap.svg', 72),
  ...tile('boletus.png', 'types/boletus.svg'),
  ...tile('hedgehog.png', 'types/hedgehog.svg'),
  ...tile('sadmorel.png', 'types/sadmorel.svg'),
  ...tile('starball.png', 'types/starball.svg'),
  ...tile('crust.svg', 'types/crust.svg', 72),
  ...tile('jellycup.svg', 'types/jellycup.svg', 72),
  ...tile('coral.svg', 'types/coral.svg', 72),
  ...tile('stinkhorn.png', 'types/stinkhorn.svg'),
  // Gill and pore colour swatches.
  ...tile('gills.svg', 'swatches/gills.svg', 60),
  ...tile('boletus.svg', 'swatches/pores.svg', 60),
  // Gill attachment, cut through cap and stem.
  ...['decurrent', 'subdecurrent', 'sinuate', 'adnate', 'adnexed', 'emarginate', 'seceding', 'free']
    .flatMap((name) => tile(`${name}.png`, `attachment/${name}.svg`)),
  // Cap shapes, side on.
  ...['ovate', 'conical', 'campanulate', 'convex', 'umbonate', 'umbillicate', 'flat', 'depressed', 'infundibuliform', 'offset']
    .flatMap((name) => tile(`${name}.png`, `caps/${name}.svg`)),
  // Widths, each beside something of known size.
  ...['vsmall', 'small', 'medium', 'large', 'vlarge'].flatMap((name) => tile(`${name}.png`, `widths/${name}.svg`)),
  ...tile('unsure.png', 'unsure.svg'),
  // The further questions on a list, one tile a state (sources written by draw-further.ts).
  ...furtherPictures().flatMap(({ picture }) => {
    const name = picture.replace(/^img\//, '');
    return tile(name, name.replace(/\.png$/, '.svg'));
  }),
  // Menu and guidance pictures.
  ...headerVariants('scenes/woodland.svg'),
  photo('background/blur.jpg', 'scenes/backdrop.svg', 800, 1400, { blur: 18, maxBytes: 14 * 1024 }),
  photo('foraged.jpg', 'scenes/foraged.svg', 1200, 840),
  photo('basket.jpg', 'scenes/basket.svg', 900, 600),
  photo('mushwoman.jpg', 'scenes/mushwoman.svg', 900, 600),
  photo('cutting.jpg', 'scenes/cutting.svg', 900, 600),
  photo('spores.jpg', 'scenes/spores.svg', 1200, 840),
  photo('spore-print.jpg', 'scenes/spore-print.svg', 900, 600),
  photo('halverysbook.jpg', 'scenes/halverysbook.svg', 600, 800),
  // Installable app icons: opaque, since launchers put their own ground behind transparent pixels.
  { out: 'icon.svg', source: 'icon.svg' },
  { out: 'icon-192.png', source: 'icon.svg', width: 192, height: 192, background: '#3b2a1a' },
  { out: 'icon-512.png', source: 'icon.svg', width: 512, height: 512, background: '#3b2a1a' },
];

export type ArtFormat = 'svg' | 'png' | 'jpg' | 'webp' | 'avif';

/** Formats for photo-like pictures: lossy, opaque, held to a byte budget. */
export const PHOTO_FORMATS: readonly ArtFormat[] = ['jpg', 'webp', 'avif'];

export function formatOf(entry: ArtEntry): ArtFormat {
  const ext = extname(entry.out).slice(1);
  if (ext === 'svg' || ext === 'png' || ext === 'jpg' || ext === 'webp' || ext === 'avif') return ext;
  throw new Error(`${entry.out}: unknown picture format`);
}

/** What decides an output: the source text, the output settings and the renderer version. */
export function entryHash(entry: ArtEntry, sourceText: string): string {
  return createHash('sha256')
    .update(`${ART_VERSION}\n${JSON.stringify(entry)}\n`)
    .update(sourceText)
    .digest('hex')
    .slice(0, 20);
}

/** Comments and layout whitespace only: the sources stay readable, the shipped files small. */
export function minifySvg(text: string): string {
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

/** The source's own pixel width (width attribute, else the viewBox), to pick the rendering density. */
function intrinsicWidth(svg: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = /\swidth="([\d.]+)(px)?"/.exec(root)?.[1];
  if (width) return Number(width);
  const box = /viewBox="[\d.\s-]+?\s([\d.]+)\s[\d.]+"/.exec(root)?.[1];
  if (box) return Number(box);
  throw new Error('SVG source without width or viewBox');
}

async function render(entry: ArtEntry, svg: string): Promise<Buffer> {
  const format = formatOf(entry);
  if (format === 'svg') return Buffer.from(`${minifySvg(svg)}\n`);
  const { width, height } = entry;
  if (!width || !height) throw new Error(`${entry.out}: a raster picture needs a width and a height`);
  // Rasterise at the target size rather than scaling a bitmap, so edges stay crisp.
  const density = (72 * width) / intrinsicWidth(svg);
  let image = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
  if (entry.background) image = image.flatten({ background: entry.background });
  if (entry.blur) image = image.blur(entry.blur);
  if (format === 'png') return image.png({ compressionLevel: 9, palette: false }).toBuffer();
  if (format === 'webp' && entry.keepAlpha) {
    const quality = entry.quality ?? 82;
    return image.webp({ quality, alphaQuality: Math.min(100, quality + 8), effort: 5 }).toBuffer();
  }
  const flat = await image.flatten({ background: entry.background ?? '#ffffff' }).toBuffer();
  const budget = entry.maxBytes ?? JPEG_BUDGET;
  let encoded = Buffer.alloc(0);
  // The modern formats start lower: at the same look they need far fewer bytes than JPEG.
  const [start, step, end] = format === 'jpg' ? [84, 6, 40] : format === 'webp' ? [78, 6, 40] : [56, 6, 30];
  for (let quality = start; quality >= end; quality -= step) {
    const lossy = sharp(flat);
    encoded = await (format === 'jpg' ? lossy.jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
      : format === 'webp' ? lossy.webp({ quality, effort: 5 })
        : lossy.avif({ quality, effort: 4 })).toBuffer();
    if (encoded.length <= budget) return encoded;
  }
  throw new Error(`${entry.out}: ${encoded.length} bytes even at low quality, over the ${budget} byte budget`);
}

export interface BuildOptions {
  /** Where the pictures go (img/ for the app; tests pass a temporary folder). */
  readonly outDir: string;
  /** Where the SVG sources are. */
  readonly artDir?: string;
  readonly force?: boolean;
  readonly entries?: readonly ArtEntry[];
}

export interface BuildReport {
  readonly built: string[];
  readonly skipped: string[];
  readonly bytes: number;
  readonly ms: number;
}

type Manifest = { version: number; files: Record<string, string> };

function readManifest(path: string): Manifest {
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8')) as Manifest;
    if (parsed.version === ART_VERSION && parsed.files && typeof parsed.files === 'object') return parsed;
  } catch {
    // Missing or unreadable: everything is drawn again.
  }
  return { version: ART_VERSION, files: {} };
}

export async function buildArt(options: BuildOptions): Promise<BuildReport> {
  const started = performance.now();
  const artDir = options.artDir ?? join(ROOT, 'art');
  const entries = options.entries ?? ARTWORK;
  const manifestPath = join(options.outDir, MANIFEST);
  const manifest = options.force ? { version: ART_VERSION, files: {} } : readManifest(manifestPath);
  const built: string[] = [];
  const skipped: string[] = [];
  let bytes = 0;

  // Each picture is independent; rendering them together keeps the whole run to a second or two.
  await Promise.all(entries.map(async (entry) => {
    const svg = readFileSync(join(artDir, entry.source), 'utf8');
    const hash = entryHash(entry, svg);
    const target = join(options.outDir, entry.out);
    if (manifest.files[entry.out] === hash && existsSync(target)) {
      skipped.push(entry.out);
      return;
    }
    const data = await render(entry, svg);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    manifest.files[entry.out] = hash;
    built.push(entry.out);
    bytes += data.length;
  }));

  mkdirSync(options.outDir, { recursive: true });
  const files = Object.fromEntries(Object.entries(manifest.files).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(manifestPath, `${JSON.stringify({ version: ART_VERSION, files }, null, 1)}\n`);
  return { built: built.sort(), skipped: skipped.sort(), bytes, ms: performance.now() - started };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = await buildArt({ outDir: join(ROOT, 'img'), force: process.argv.includes('--force') });
  const kb = (report.bytes / 1024).toFixed(0);
  console.log(
    report.built.length
      ? `Art: drew ${report.built.length} pictures (${kb} kB), ${report.skipped.length} unchanged, in ${(report.ms / 1000).toFixed(1)} s.`
      : `Art: all ${report.skipped.length} pictures up to date.`,
  );
}
