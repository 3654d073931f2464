/*
 * Tests reading a journal export by building small ZIP files in memory and passing them to
 * readExport. Photos are stored under the SHA-256 of their bytes, so the fixtures compute real
 * hashes and the find, the file name and the content agree unless a case breaks one on purpose.
 * The second argument is an async callback that tells the reader whether a photo is already kept
 * here.
 */
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { JOURNAL_FORMAT, JOURNAL_TYPE } from '../../src/journal/files.ts';
import { IMPORT_LIMIT_BYTES, readExport } from '../../src/journal/read-export.ts';
import { BARE, FULL } from '../fixtures/journal/finds.ts';

const bytes = (text: string): Uint8Array => strToU8(text);
const sha = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');
const photo = bytes('a photo');
const thumb = bytes('its thumbnail');
/**
 * The fixture's own hashes are replaced with those of the sample bytes, since the reader compares
 * content with name.
 */
const WITH_PHOTO = { ...FULL, photos: [{ ...FULL.photos[0]!, hash: sha(photo), thumb: sha(thumb) }] };

function exportFile(journal: unknown, files: Record<string, Uint8Array> = {}): Blob {
  return new Blob([zipSync({ 'finds.json': bytes(JSON.stringify(journal)), ...files }) as BlobPart]);
}
const journalOf = (finds: unknown[], format = JOURNAL_FORMAT) => ({ type: JOURNAL_TYPE, format, exported: '2026-10-12T15:00:00+01:00', finds });
const photos = { [`photos/${sha(photo)}.jpg`]: photo, [`thumbnails/${sha(thumb)}.jpg`]: thumb };
/**
 * With this answer, every photo a find refers to has to come from the ZIP itself.
 */
const nothingKept = async (): Promise<boolean> => false;

describe('reading an export back', () => {
  it('gives the finds and their photos, dropping only a record that cannot be read', async () => {
    // The third record has an empty id and an unreadable date; it is dropped and counted while the
    // other two survive.
    const read = await readExport(exportFile(journalOf([WITH_PHOTO, BARE, { id: '', eventDate: 'never' }]), photos), nothingKept);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    expect(read.finds).toEqual([WITH_PHOTO, BARE]);
    expect(read.dropped).toBe(1);
    expect(read.photos.map((each) => each.hash).sort()).toEqual([sha(photo), sha(thumb)].sort());
  });

  it('keeps fields a later version added', async () => {
    const read = await readExport(exportFile(journalOf([{ ...BARE, weather: 'drizzle' }])), nothingKept);
    expect(read.ok && read.finds[0]).toMatchObject({ weather: 'drizzle' });
  });

  // The first case is a bare object with only a size, so it must be refused before any content is
  // read. The cut one keeps just 60 bytes and loses the ZIP directory, which sits at the end.
  it.each([
    ['too large', { size: IMPORT_LIMIT_BYTES + 1 } as Blob, 'too-large'],
    ['not a ZIP', new Blob([bytes('just text') as BlobPart]), 'damaged'],
    ['cut short', new Blob([exportFile(journalOf([WITH_PHOTO]), photos).slice(0, 60)]), 'damaged'],
    ['a ZIP of something else', new Blob([zipSync({ 'notes.txt': bytes('hello') }) as BlobPart]), 'foreign'],
    ['another type of journal', exportFile({ type: 'recipes', format: 1, finds: [] }), 'foreign'],
    ['a newer format', exportFile(journalOf([BARE], JOURNAL_FORMAT + 1)), 'newer'],
    ['unreadable JSON', new Blob([zipSync({ 'finds.json': bytes('{"type":') }) as BlobPart]), 'damaged'],
    ['a photo missing', exportFile(journalOf([WITH_PHOTO]), { [`thumbnails/${sha(thumb)}.jpg`]: thumb }), 'damaged'],
    ['a photo whose bytes are not what its name says', exportFile(journalOf([WITH_PHOTO]), { ...photos, [`photos/${sha(photo)}.jpg`]: bytes('changed') }), 'damaged'],
  ] as const)('refuses %s whole', async (_, file, reason) => {
    expect(await readExport(file, nothingKept)).toEqual({ ok: false, reason });
  });

  it('takes a photo already kept here as present', async () => {
    // The same find without its photo files would count as damaged if the callback answered false.
    const read = await readExport(exportFile(journalOf([WITH_PHOTO])), async () => true);
    expect(read.ok && read.photos).toEqual([]);
  });
});
