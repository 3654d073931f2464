import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import { darwinCoreCsv } from './darwin-core.ts';
import { JOURNAL_FILE, JOURNAL_FORMAT, JOURNAL_TYPE, photoPath, thumbPath } from './files.ts';
import type { Find } from './find.ts';
import { findsGeoJson } from './geojson.ts';
import { findsGpx } from './gpx.ts';
import { inaturalistCsv } from './inaturalist.ts';

/** Output gathered since the last flush is handed to the browser's blob store past this size. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/**
 * The export as one ZIP: the journal itself (read back on import), the same finds for records
 * centres (Darwin Core), iNaturalist's bulk import, GeoJSON and GPX, then the photos and
 * thumbnails one at a time as `photo` gives them, so a large journal never sits in memory whole.
 */
export async function writeExport(finds: readonly Find[], exported: string, photo: (hash: string) => Promise<Blob | undefined>): Promise<{ zip: Blob; photos: number }> {
  const parts: BlobPart[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let failure: unknown = null;
  const flush = (): void => {
    if (pending.length > 0) parts.push(new Blob(pending as BlobPart[]));
    pending = [];
    pendingBytes = 0;
  };
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure = error;
      return;
    }
    pending.push(chunk);
    pendingBytes += chunk.length;
    if (pendingBytes >= FLUSH_BYTES || final) flush();
  });
  const text = (name: string, content: string): void => {
    const entry = new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    entry.push(strToU8(content), true);
  };
  text(JOURNAL_FILE, JSON.stringify({ type: JOURNAL_TYPE, format: JOURNAL_FORMAT, exported, finds }));
  text('finds.csv', darwinCoreCsv(finds));
  text('inaturalist.csv', inaturalistCsv(finds));
  text('finds.geojson', findsGeoJson(finds));
  text('finds.gpx', findsGpx(finds));
  const written = new Set<string>();
  let count = 0;
  for (const find of finds) {
    for (const ref of find.photos) {
      for (const [hash, path] of [[ref.hash, photoPath(ref)], [ref.thumb, thumbPath(ref)]] as const) {
        if (written.has(hash)) continue;
        written.add(hash);
        const blob = await photo(hash);
        if (!blob) continue;
        // Photos are compressed already: stored, not deflated again.
        const entry = new ZipPassThrough(path);
        zip.add(entry);
        entry.push(new Uint8Array(await blob.arrayBuffer()), true);
        if (path.startsWith('photos/')) count++;
      }
    }
  }
  zip.end();
  if (failure) throw failure;
  flush();
  return { zip: new Blob(parts, { type: 'application/zip' }), photos: count };
}
