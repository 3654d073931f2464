import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { galleryPlan, photoRoom, placeMarkers } from '../data/gallery.ts';
import { isIdentifiable, type LoadedSource } from '../data/source.ts';
import { HEIGHT, WIDTH } from '../media/scene.ts';
import type { HttpClient } from './http.ts';
import { Progress } from './progress.ts';
import type { RefreshSettings } from './settings.ts';
import { photoFile, readPhotoCredits, writePhotoCredits, type PhotoRecord } from './store.ts';
import type { Unasked } from './unasked.ts';

export const MAX_PHOTOS = 5;
export const MAX_CREDIT = 138;
export const MAX_PHOTO_BYTES = 40 * 1024;
const QUALITIES = [80, 74, 68, 62, 56, 50, 44, 38, 32];
/** Titles asked about per species at most: enough to find five usable among the unusable. */
const MAX_CANDIDATES = 60;
/** Photographs come as JPEG; PNG, SVG and GIF files on these pages are drawings, icons and maps. */
const PHOTO_FILE = /\.jpe?g$/i;
const PHOTO_TYPE = 'image/jpeg';
/** The gallery shows 640 by 448: a smaller picture would be blown up, and small files are mostly icons. */
export const MIN_SHORT_SIDE = 640;
/** Words in a file's name or categories that mark it as something other than a photo of the fungus. */
const NOT_A_PHOTO = /(^|[^a-z])(icons?|maps?|diagrams?|logos?|drawings?|illustrations?|distribution|locator|symbols?|range)([^a-z]|$)/i;

interface MetaValue {
  value?: unknown;
}

export interface ImageInfo {
  width?: number;
  height?: number;
  url?: string;
  thumburl?: string;
  descriptionurl?: string;
  mime?: string;
  extmetadata?: Record<string, MetaValue | undefined>;
}

interface ApiPage {
  title?: string;
  missing?: boolean | string;
  /** The article's lead image, its file name without the namespace. */
  pageimage?: string;
  imageinfo?: ImageInfo[];
  images?: Array<{ title?: string }>;
}

interface ApiAnswer {
  continue?: Record<string, string>;
  query?: {
    categorymembers?: Array<{ title?: string }>;
    pages?: ApiPage[] | Record<string, ApiPage>;
    normalized?: Array<{ from?: string; to?: string }>;
    redirects?: Array<{ from?: string; to?: string }>;
  };
  error?: { code?: string; info?: string };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ndash: '–', mdash: '—', copy: '©' };

/**
 * Metadata text as plain text: tags removed, entities decoded once, blanks collapsed. Angle
 * brackets that survive are dropped, since the page renders credits as rich text and a credit
 * must not turn into markup there.
 */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1]?.toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/[<>]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const meta = (info: ImageInfo, field: string): string => {
  const value = info.extmetadata?.[field]?.value;
  return typeof value === 'string' ? plainText(value) : '';
};

/**
 * The short licence name when the file's licence lets us reuse it with attribution alone:
 * CC0, public domain, CC BY or CC BY-SA of any version (ported ones too). Anything else,
 * including non-commercial, no-derivatives, GFDL-only and unstated licences, is not usable.
 */
export function usableLicence(info: ImageInfo): string | undefined {
  const code = meta(info, 'License').toLowerCase();
  const short = meta(info, 'LicenseShortName');
  const usage = meta(info, 'UsageTerms');
  const restricted = (text: string): boolean => /\b(nc|nd|non-?commercial|no ?deriv)/i.test(text);
  if ([code, short, usage].some(restricted)) return undefined;
  const codeOk = /^(cc0|pd|public ?domain|cc-by(-sa)?-\d(\.\d)?(-[a-z]{2,3})?)$/.test(code);
  const shortOk = /^(cc0( 1\.0)?|public domain|pd|cc[ -]by(-sa)? \d(\.\d)?( [a-z]{2,3})?)$/i.test(short);
  if (!codeOk && !(code === '' && shortOk)) return undefined;
  if (short) return short;
  return code.startsWith('cc') ? code.toUpperCase().replace(/^CC-BY/, 'CC BY').replace(/-(\d)/, ' $1') : 'Public domain';
}

/** "<author> / <licence>", at most 138 characters, the author shortened first; undefined if none is owed. */
export function photoCredit(info: ImageInfo): string | undefined {
  const licence = usableLicence(info);
  if (!licence) return undefined;
  let author = meta(info, 'Artist');
  if (!author) {
    // Attribution licences need a name to attribute to; public-domain works do not.
    if (/^cc[ -]by/i.test(licence)) return undefined;
    author = 'Unknown author';
  }
  const room = MAX_CREDIT - ` / ${licence}`.length;
  if (room < 8) return undefined;
  // Shortened as text, then made safe, so no cut falls inside an escape.
  let cut = author.length;
  while (creditText(author.slice(0, cut)).length + (cut < author.length ? 1 : 0) > room) cut--;
  const shown = cut < author.length ? `${creditText(author.slice(0, cut).trimEnd())}…` : creditText(author);
  return `${shown} / ${licence}`;
}

/**
 * Plain text as the credit's rich text: an ampersand stays as it is, and only one that the page
 * would read as the start of a character reference is written as "&amp;", so the page shows
 * exactly the text and never an escape.
 */
export function creditText(text: string): string {
  return text.replace(/&(?=[#a-z0-9])/gi, '&amp;');
}

/** MediaWiki reports most errors in a 200 answer. */
function refuseError(answer: ApiAnswer): void {
  if (answer.error) throw new Error(`${answer.error.code ?? 'error'}: ${answer.error.info ?? ''}`);
}

function pagesOf(answer: ApiAnswer): ApiPage[] {
  const pages = answer.query?.pages;
  return Array.isArray(pages) ? pages : Object.values(pages ?? {});
}

function apiUrl(base: string, params: Record<string, string>): string {
  return `${base}?${new URLSearchParams({ format: 'json', formatversion: '2', ...params })}`;
}

/** Follows "continue" until the answers stop or enough titles are in hand. */
async function collect(client: HttpClient, base: string, params: Record<string, string>, titles: (answer: ApiAnswer) => string[], into: string[]): Promise<void> {
  let next: Record<string, string> | undefined = {};
  while (next && into.length < MAX_CANDIDATES) {
    const answer: ApiAnswer = await client.json<ApiAnswer>(apiUrl(base, { ...params, ...next }), refuseError);
    for (const title of titles(answer)) if (!into.includes(title)) into.push(title);
    next = answer.continue;
  }
}

export function articleTitle(wikipedia: string): string | undefined {
  const match = /^https:\/\/en\.wikipedia\.org\/wiki\/([^?#]+)$/.exec(wikipedia);
  return match ? decodeURIComponent(match[1]!).replace(/_/g, ' ') : undefined;
}

export interface Candidate {
  title: string;
  info: ImageInfo;
  credit: string;
}

export interface SpeciesPhotos {
  candidates: Candidate[];
  /** Files looked at and why each was passed over. */
  passed: Array<{ title: string; reason: string }>;
}

/** Why a file is not taken before asking about it, from its name alone; undefined if it may be a photo. */
export function refusedByName(title: string): string | undefined {
  if (!PHOTO_FILE.test(title)) return 'not a JPEG photograph';
  if (NOT_A_PHOTO.test(title.replace(/^File:/i, '').replace(/_/g, ' '))) return 'named as an icon, map or drawing';
  return undefined;
}

/** Why a file is not taken after reading its information; undefined if it is a usable photo. */
export function refusedByInfo(info: ImageInfo): string | undefined {
  if (info.mime !== PHOTO_TYPE) return `type ${info.mime ?? 'unknown'}`;
  const short = Math.min(info.width ?? 0, info.height ?? 0);
  if (short < MIN_SHORT_SIDE) return `${info.width ?? '?'} x ${info.height ?? '?'} px, under ${MIN_SHORT_SIDE} px on the short side`;
  const categories = meta(info, 'Categories');
  if (categories.split('|').some((c) => NOT_A_PHOTO.test(c))) return 'filed as an icon, map or drawing';
  if (!usableLicence(info)) return `licence ${meta(info, 'LicenseShortName') || meta(info, 'License') || 'not stated'} does not allow reuse with attribution alone`;
  if (!photoCredit(info)) return 'no author to credit';
  return undefined;
}

const fileTitle = (name: string): string => (/^File:/i.test(name) ? name : `File:${name}`).replace(/_/g, ' ');

/**
 * The photos of a species, in this order: the encyclopaedia article's lead image, the article's
 * other files, then the files of the species' category on Commons, each list as the service gives
 * it (by title). The article is asked for with its redirects followed, since many species' links
 * point at an older name. Only JPEG photographs at least 640 px on the short side are taken,
 * never files named or filed as icons, maps or drawings.
 */
export async function findPhotos(client: HttpClient, settings: RefreshSettings, latinName: string, wikipedia: string, wanted = MAX_PHOTOS): Promise<SpeciesPhotos> {
  const titles: string[] = [];
  const article = articleTitle(wikipedia);
  if (article) {
    const lead: string[] = [];
    const rest: string[] = [];
    await collect(client, settings.wikipediaApi, { action: 'query', prop: 'images|pageimages', piprop: 'name', titles: article, redirects: '1', imlimit: '50' },
      (answer) => pagesOf(answer).flatMap((page) => {
        if (page.pageimage && !lead.length) lead.push(fileTitle(page.pageimage));
        return (page.images ?? []).flatMap((image) => (image.title ? [fileTitle(image.title)] : []));
      }), rest);
    for (const title of [...lead, ...rest]) if (!titles.includes(title)) titles.push(title);
  }
  const members: string[] = [];
  await collect(client, settings.commonsApi, { action: 'query', list: 'categorymembers', cmtitle: `Category:${latinName}`, cmtype: 'file', cmlimit: '50' },
    (answer) => (answer.query?.categorymembers ?? []).flatMap((m) => (m.title ? [fileTitle(m.title)] : [])), members);
  for (const title of members) if (!titles.includes(title)) titles.push(title);

  const passed: SpeciesPhotos['passed'] = [];
  const candidates: Candidate[] = [];
  const pictures = titles.slice(0, MAX_CANDIDATES).filter((title) => {
    const reason = refusedByName(title);
    if (reason) passed.push({ title, reason });
    return !reason;
  });
  for (let i = 0; i < pictures.length && candidates.length < wanted; i += 50) {
    const batch = pictures.slice(i, i + 50);
    const answer = await client.json<ApiAnswer>(apiUrl(settings.commonsApi, {
      action: 'query', prop: 'imageinfo', titles: batch.join('|'), redirects: '1', iiprop: 'size|mime|extmetadata|url', iiurlwidth: String(WIDTH * 2),
      iiextmetadatafilter: 'Artist|LicenseShortName|License|UsageTerms|AttributionRequired|Categories',
    }), refuseError);
    // Commons may normalise a title or follow a renamed file's redirect: each is looked up by the
    // title it ends at, and the order in which they were found is kept.
    const byTitle = new Map(pagesOf(answer).map((page) => [(page.title ?? '').replace(/_/g, ' '), page]));
    const moved = new Map([...(answer.query?.normalized ?? []), ...(answer.query?.redirects ?? [])].map((m) => [m.from ?? '', m.to ?? '']));
    const landing = (title: string): string => {
      let at = title;
      for (let hops = 0; moved.has(at) && hops < 3; hops++) at = moved.get(at)!;
      return at;
    };
    for (const title of batch) {
      const file = landing(title);
      const page = byTitle.get(file);
      const info = page?.imageinfo?.[0];
      const reason = !page || page.missing !== undefined && page.missing !== false || !info ? 'not on Wikimedia Commons'
        : candidates.some((c) => c.title === file) ? `the same file as ${file}` : refusedByInfo(info);
      if (reason) passed.push({ title, reason });
      else if (candidates.length < wanted) candidates.push({ title: file, info: info!, credit: photoCredit(info!)! });
    }
  }
  return { candidates, passed };
}

/** The app's picture: 640 by 448, cropped to fill, as a JPEG of at most 40 kB. */
export async function fitPhoto(bytes: Buffer, maxBytes = MAX_PHOTO_BYTES): Promise<Buffer> {
  const base = sharp(bytes, { failOn: 'error' }).rotate().resize(WIDTH, HEIGHT, { fit: 'cover', position: 'centre' }).removeAlpha();
  let best: Buffer | undefined;
  for (const quality of QUALITIES) {
    best = await base.clone().jpeg({ quality, chromaSubsampling: '4:2:0' }).toBuffer();
    if (best.length <= maxBytes) return best;
  }
  throw new Error(`still ${best?.length} bytes at the lowest quality`);
}

export interface PhotoRow {
  key: string;
  latinName: string;
  photos: number;
  passed: number;
  droppedMarkers: string[];
  errors: string[];
}

/**
 * Finds, fetches and fits the photos each picked species' gallery has room for beside the drawings
 * it keeps, and files them with their credits. A species without any usable photo keeps its
 * drawings (and any photos of an earlier run stay). A stopped service ends the step.
 */
export async function refreshPhotos(settings: RefreshSettings, client: HttpClient, picked: readonly LoadedSource[], unasked: Unasked): Promise<PhotoRow[]> {
  const species = picked.filter(({ entry }) => isIdentifiable(entry));
  const progress = new Progress('photos', species.length, settings.progress);
  client.onWait = (text) => progress.say(text);
  const credits = readPhotoCredits(settings.photoDir);
  const rows: PhotoRow[] = [];
  for (const [i, { entry }] of species.entries()) {
    const latinName = entry.record['latinName'] ?? '';
    const row: PhotoRow = { key: entry.key, latinName, photos: 0, passed: 0, droppedMarkers: [], errors: [] };
    const room = photoRoom(entry.photos);
    try {
      const found = room ? await findPhotos(client, settings, latinName, entry.record['wikipedia'] ?? '', room) : { candidates: [], passed: [] };
      row.passed = found.passed.length;
      const fitted: Array<{ data: Buffer; record: PhotoRecord }> = [];
      for (const candidate of found.candidates) {
        const source = candidate.info.thumburl ?? candidate.info.url;
        if (!source) continue;
        try {
          fitted.push({ data: await fitPhoto(await client.bytes(source)), record: { credit: candidate.credit, file: candidate.title, source } });
        } catch (error) {
          if (unasked.stopped(error, 0)) throw error;
          row.errors.push(`${candidate.title}: ${(error as Error).message}`);
        }
      }
      if (fitted.length) {
        const dir = join(settings.photoDir, entry.key);
        mkdirSync(dir, { recursive: true });
        fitted.forEach(({ data }, n) => {
          const file = photoFile(settings.photoDir, entry.key, n + 1);
          writeFileSync(`${file}.tmp`, data);
          renameSync(`${file}.tmp`, file);
        });
        for (const name of existsSync(dir) ? readdirSync(dir) : []) {
          const n = /^(\d+)\.jpg$/.exec(name);
          if (!n || Number(n[1]) > fitted.length) rmSync(join(dir, name));
        }
        credits[entry.key] = fitted.map(({ record }) => record);
        writePhotoCredits(settings.photoDir, credits);
        row.photos = fitted.length;
        row.droppedMarkers = placeMarkers(entry.record['capColour'] ?? '', galleryPlan(entry.photos, fitted.length)).dropped;
      }
    } catch (error) {
      if (unasked.stopped(error, species.length - i)) {
        rows.push(row);
        break;
      }
      row.errors.push((error as Error).message);
    }
    rows.push(row);
    progress.tick();
  }
  return rows;
}
