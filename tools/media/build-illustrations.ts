/**
 * Draws the species pictures files/res/<key>/<n>.jpg from data/species/*.json.
 *
 *   npx tsx tools/media/build-illustrations.ts [--force] [--species=DIR] [--out=DIR] [--photos=DIR] [--jobs=N]
 *
 * A picture is redrawn only when it is missing or the inputs it was drawn from (or the generator
 * version) changed; files/res/.illustrations.json records what drew each one. Pictures of photos
 * that no longer exist are removed. A species with photos in the refresh tool's photo folder
 * (cache/photos, with its credits list) gets those copied in first, followed by the drawings of
 * the views a photo cannot stand in for (tools/data/gallery.ts).
 */
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { isIdentifiable, type IllustrationEntry, type IllustrationInputs } from './form.ts';
import { drawIllustration, GENERATOR_VERSION, illustrationInputs } from './illustrate.ts';
import { HEIGHT, WIDTH } from './scene.ts';
import { galleryPlan } from '../data/gallery.ts';
import { PHOTO_DIR, photoFile, readPhotoCredits } from '../refresh/store.ts';

export const MAX_BYTES = 40 * 1024;
/** Tried in turn until a picture fits; the drawings are soft, so even the low end looks fine. */
const QUALITIES = [82, 76, 70, 64, 58, 52, 46, 40, 34];
export const MANIFEST = '.illustrations.json';

interface ManifestEntry {
  hash: string;
  bytes: number;
}

interface Manifest {
  generator: number;
  pictures: Record<string, ManifestEntry>;
}

export interface BuildOptions {
  speciesDir: string;
  outDir: string;
  /** Photos gathered by the refresh tool; a species with photos there gets them before the drawings it keeps. */
  photoDir?: string;
  force?: boolean;
  /** Pictures encoded at once. */
  jobs?: number;
  maxBytes?: number;
  log?: (line: string) => void;
}

export interface BuildSummary {
  drawn: number;
  /** Photos put in place of drawings. */
  photos: number;
  fresh: number;
  removed: number;
  totalBytes: number;
  largest: { file: string; bytes: number } | undefined;
  overBudget: string[];
  problems: string[];
  seconds: number;
}

interface Job {
  id: string;
  file: string;
  inputs: IllustrationInputs;
  hash: string;
  /** A photo to copy rather than a picture to draw. */
  photo?: string;
}

/** What decides a picture's look: its inputs and the generator version. */
export function inputHash(inputs: IllustrationInputs): string {
  return createHash('sha256').update(JSON.stringify({ generator: GENERATOR_VERSION, inputs })).digest('hex').slice(0, 20);
}

function readEntries(dir: string, problems: string[]): IllustrationEntry[] {
  if (!existsSync(dir)) {
    problems.push(`${dir}: no species folder`);
    return [];
  }
  const out: IllustrationEntry[] = [];
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    } catch (err) {
      problems.push(`${name}: ${(err as Error).message}`);
      continue;
    }
    if (!Array.isArray(parsed)) {
      problems.push(`${name}: not a JSON array`);
      continue;
    }
    for (const [i, raw] of parsed.entries()) {
      const entry = raw as Partial<IllustrationEntry> | null;
      // Keys name folders, so only plain taxon numbers are accepted.
      if (!entry || typeof entry.key !== 'string' || !/^\d{1,12}$/.test(entry.key) || !Array.isArray(entry.photos) || typeof entry.record !== 'object') {
        problems.push(`${name}[${i}]: entry without a numeric key, record and photos, skipped`);
        continue;
      }
      out.push(entry as IllustrationEntry);
    }
  }
  return out;
}

function readManifest(file: string): Manifest {
  try {
    const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
    if (m && typeof m.pictures === 'object') return m;
  } catch {
    // A missing or broken manifest only means everything is drawn again.
  }
  return { generator: GENERATOR_VERSION, pictures: {} };
}

/** SVG to a JPEG of at most `maxBytes`, lowering the quality until it fits. */
export async function encodeJpeg(svg: string, maxBytes = MAX_BYTES): Promise<{ data: Buffer; quality: number }> {
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 })
    .resize(WIDTH, HEIGHT, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const mozjpeg = Boolean((sharp.versions as Record<string, string | undefined>).mozjpeg);
  let best: { data: Buffer; quality: number } | undefined;
  for (const quality of QUALITIES) {
    const jpeg = await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .jpeg({ quality, mozjpeg, chromaSubsampling: '4:2:0' })
      .toBuffer();
    best = { data: jpeg, quality };
    if (jpeg.length <= maxBytes) break;
  }
  return best!;
}

async function runPool<T>(items: readonly T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.max(1, Math.min(width, items.length)) }, async () => {
    while (next < items.length) {
      const item = items[next++]!;
      await work(item);
    }
  });
  await Promise.all(lanes);
}

export async function buildIllustrations(opts: BuildOptions): Promise<BuildSummary> {
  const started = performance.now();
  const log = opts.log ?? (() => {});
  const maxBytes = opts.maxBytes ?? MAX_BYTES;
  const problems: string[] = [];
  const entries = readEntries(opts.speciesDir, problems);
  const sourcesComplete = problems.every((p) => p.includes('skipped'));
  const manifestFile = join(opts.outDir, MANIFEST);
  const manifest = readManifest(manifestFile);
  const jobs: Job[] = [];
  const seen = new Set<string>();
  const photoCredits = opts.photoDir ? readPhotoCredits(opts.photoDir) : {};
  for (const entry of entries) {
    if (!isIdentifiable(entry)) continue;
    if (seen.has(entry.key)) {
      problems.push(`${entry.key}: listed twice, the first entry is drawn`);
      continue;
    }
    seen.add(entry.key);
    const photos = opts.photoDir ? photoCredits[entry.key] : undefined;
    // Photos and the drawings kept beside them, each in its place in the gallery.
    galleryPlan(entry.photos, photos?.length ?? 0).forEach((slot, i) => {
      const id = `${entry.key}/${i + 1}`;
      const file = join(opts.outDir, entry.key, `${i + 1}.jpg`);
      if ('photo' in slot) {
        const photo = photoFile(opts.photoDir!, entry.key, slot.photo);
        const hash = `photo:${createHash('sha256').update(readFileSync(photo)).digest('hex').slice(0, 20)}`;
        jobs.push({ id, file, inputs: illustrationInputs(entry, 1), hash, photo });
      } else {
        const inputs = illustrationInputs(entry, slot.view);
        jobs.push({ id, file, inputs, hash: inputHash(inputs) });
      }
    });
  }
  const wanted = new Set(jobs.map((j) => j.id));
  const pictures: Record<string, ManifestEntry> = {};
  const stale: Job[] = [];
  let fresh = 0;
  for (const job of jobs) {
    const known = manifest.pictures[job.id];
    if (!opts.force && known && known.hash === job.hash && existsSync(job.file)) {
      pictures[job.id] = { hash: known.hash, bytes: statSync(job.file).size };
      fresh++;
    } else stale.push(job);
  }
  const overBudget: string[] = [];
  let drawn = 0;
  let copied = 0;
  await runPool(stale, opts.jobs ?? availableParallelism(), async (job) => {
    try {
      if (job.photo) {
        mkdirSync(dirname(job.file), { recursive: true });
        const tmp = `${job.file}.tmp`;
        copyFileSync(job.photo, tmp);
        renameSync(tmp, job.file);
        const bytes = statSync(job.file).size;
        if (bytes > maxBytes) overBudget.push(job.id);
        pictures[job.id] = { hash: job.hash, bytes };
        copied++;
        return;
      }
      const { data } = await encodeJpeg(drawIllustration(job.inputs), maxBytes);
      if (data.length > maxBytes) overBudget.push(job.id);
      mkdirSync(dirname(job.file), { recursive: true });
      // Written aside and renamed, so a reader never sees half a picture.
      const tmp = `${job.file}.tmp`;
      writeFileSync(tmp, data);
      renameSync(tmp, job.file);
      pictures[job.id] = { hash: job.hash, bytes: data.length };
      drawn++;
    } catch (err) {
      problems.push(`${job.id}: ${(err as Error).message}`);
    }
  });
  let removed = 0;
  if (sourcesComplete) {
    removed = removeUnwanted(opts.outDir, wanted);
  } else {
    // With a species file unreadable its pictures would look unwanted: keep them as they are.
    for (const [id, known] of Object.entries(manifest.pictures)) if (!wanted.has(id)) pictures[id] = known;
    log('some species files could not be read: no pictures removed');
  }
  mkdirSync(opts.outDir, { recursive: true });
  const sorted = Object.fromEntries(Object.entries(pictures).sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true })));
  writeFileSync(manifestFile, `${JSON.stringify({ generator: GENERATOR_VERSION, pictures: sorted } satisfies Manifest, null, 1)}\n`);
  let totalBytes = 0;
  let largest: BuildSummary['largest'];
  for (const [id, { bytes }] of Object.entries(pictures)) {
    if (!wanted.has(id)) continue;
    totalBytes += bytes;
    if (!largest || bytes > largest.bytes) largest = { file: `${id}.jpg`, bytes };
  }
  return {
    drawn,
    photos: copied,
    fresh,
    removed,
    totalBytes,
    largest,
    overBudget,
    problems,
    seconds: (performance.now() - started) / 1000,
  };
}

/** Deletes numbered pictures under numeric key folders that no photo asks for any more. */
function removeUnwanted(outDir: string, wanted: ReadonlySet<string>): number {
  if (!existsSync(outDir)) return 0;
  let removed = 0;
  for (const key of readdirSync(outDir)) {
    const dir = join(outDir, key);
    if (!/^\d+$/.test(key) || !statSync(dir).isDirectory()) continue;
    for (const name of readdirSync(dir)) {
      const m = /^(\d+)\.jpg(\.tmp)?$/.exec(name);
      if (!m) continue;
      if (m[2] || !wanted.has(`${key}/${m[1]}`)) {
        unlinkSync(join(dir, name));
        if (!m[2]) removed++;
      }
    }
    if (readdirSync(dir).length === 0) rmdirSync(dir);
  }
  return removed;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const summary = await buildIllustrations({
    speciesDir: resolve(option('species') ?? join(root, 'data/species')),
    outDir: resolve(option('out') ?? join(root, 'files/res')),
    photoDir: resolve(option('photos') ?? join(root, PHOTO_DIR)),
    force: args.includes('--force'),
    ...(option('jobs') ? { jobs: Number(option('jobs')) } : {}),
    log: (line) => console.log(line),
  });
  for (const problem of summary.problems) console.error(`illustrations: ${problem}`);
  console.log(
    `illustrations: ${summary.drawn} drawn, ${summary.photos} photos placed, ${summary.fresh} fresh, ${summary.removed} removed, ` +
      `${kb(summary.totalBytes)} in all, largest ${summary.largest ? `${summary.largest.file} ${kb(summary.largest.bytes)}` : '-'}, ` +
      `${summary.seconds.toFixed(1)} s`,
  );
  if (summary.overBudget.length) console.error(`illustrations: over ${kb(MAX_BYTES)} even at the lowest quality: ${summary.overBudget.join(', ')}`);
  if (summary.problems.some((p) => !p.includes('skipped') && !p.includes('listed twice'))) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // libuv's thread pool (4 by default) caps how many pictures sharp renders at once, and its
  // size is read only at start: run again with a pool as wide as the machine.
  if (!process.env.UV_THREADPOOL_SIZE) {
    const size = String(Math.min(64, Math.max(4, availableParallelism())));
    const child = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, UV_THREADPOOL_SIZE: size },
    });
    process.exitCode = child.status ?? 1;
  } else {
    await main();
  }
}
