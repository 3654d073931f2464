import { Unzip, UnzipInflate, strFromU8 } from 'fflate';
import { JOURNAL_FILE, JOURNAL_FORMAT, JOURNAL_TYPE, photoPath, thumbPath } from './files.ts';
import type { Find } from './find.ts';
import { hex } from './fit.ts';
import { restoreFind } from './restore.ts';
import type { NewPhoto } from './store.ts';

/** Larger than any journal a phone holds: refused before it is read. */
export const IMPORT_LIMIT_BYTES = 1024 * 1024 * 1024;

export type ReadResult =
  | { readonly ok: true; readonly finds: Find[]; readonly photos: NewPhoto[]; readonly dropped: number }
  | { readonly ok: false; readonly reason: 'too-large' | 'damaged' | 'foreign' | 'newer' };

const PHOTO_ENTRY = /^(photos|thumbnails)\/([0-9a-f]{64})\.(jpg|png|webp)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The entries of a ZIP this app reads, gathered as the file streams in, and how many entries it
 * holds in all; an error for one that cannot be read.
 */
async function entries(file: Blob): Promise<{ found: Map<string, Uint8Array[]>; all: number }> {
  const found = new Map<string, Uint8Array[]>();
  let all = 0;
  let failure: unknown = null;
  const unzip = new Unzip((entry) => {
    all++;
    if (entry.name !== JOURNAL_FILE && !PHOTO_ENTRY.test(entry.name)) return;
    const chunks: Uint8Array[] = [];
    found.set(entry.name, chunks);
    entry.ondata = (error, data) => {
      if (error) failure = error;
      else chunks.push(data);
    };
    entry.start();
  });
  unzip.register(UnzipInflate);
  const reader = file.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    unzip.push(done ? new Uint8Array(0) : value, done);
    if (failure) throw failure;
    if (done) break;
  }
  return { found, all };
}

/**
 * Reads an export back: the file must be a ZIP holding this app's journal in a format it knows,
 * and every photo a find names must be in it (or already kept here) with the bytes its name
 * promises. Anything short of that is refused whole, so an import changes nothing or adds all.
 * Single finds that cannot be read are dropped and counted.
 */
export async function readExport(file: Blob, has: (hash: string) => Promise<boolean>): Promise<ReadResult> {
  if (file.size > IMPORT_LIMIT_BYTES) return { ok: false, reason: 'too-large' };
  let files: Map<string, Uint8Array[]>;
  let all: number;
  try {
    ({ found: files, all } = await entries(file));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  const journalBytes = files.get(JOURNAL_FILE);
  // Nothing readable at all is no ZIP (or a ruined one); a ZIP without the journal is someone else's.
  if (!journalBytes) return { ok: false, reason: all === 0 ? 'damaged' : 'foreign' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(strFromU8(concat(journalBytes)));
  } catch {
    return { ok: false, reason: 'damaged' };
  }
  const head = parsed as { type?: unknown; format?: unknown; finds?: unknown } | null;
  if (!head || head.type !== JOURNAL_TYPE || !Array.isArray(head.finds)) return { ok: false, reason: 'foreign' };
  if (typeof head.format !== 'number' || head.format > JOURNAL_FORMAT) return { ok: false, reason: 'newer' };
  const finds = head.finds.map(restoreFind).filter((find): find is Find => find !== null);
  const dropped = head.finds.length - finds.length;
  const photos: NewPhoto[] = [];
  const wanted = new Map<string, string>();
  for (const find of finds) {
    for (const ref of find.photos) {
      wanted.set(ref.hash, photoPath(ref));
      wanted.set(ref.thumb, thumbPath(ref));
    }
  }
  for (const [hash, path] of wanted) {
    const chunks = files.get(path);
    if (!chunks) {
      if (await has(hash)) continue;
      return { ok: false, reason: 'damaged' };
    }
    const bytes = concat(chunks);
    if (hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource)) !== hash) return { ok: false, reason: 'damaged' };
    const type = TYPES[PHOTO_ENTRY.exec(path)?.[3] ?? 'jpg'] ?? 'image/jpeg';
    photos.push({ hash, blob: new Blob([bytes as BlobPart], { type }) });
  }
  return { ok: true, finds, photos, dropped };
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
