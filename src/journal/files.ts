import type { PhotoRef } from './find.ts';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** Where a photo lies in an export; the name is its hash, so a photo two finds share is written once. */
export function photoPath(photo: Pick<PhotoRef, 'hash' | 'type'>): string {
  return `photos/${photo.hash}.${EXTENSIONS[photo.type] ?? 'jpg'}`;
}

export function thumbPath(photo: Pick<PhotoRef, 'thumb' | 'type'>): string {
  return `thumbnails/${photo.thumb}.jpg`;
}

/** The journal itself, read back on import; the other files are for other programs. */
export const JOURNAL_FILE = 'finds.json';
export const JOURNAL_TYPE = 'velmora-finds';
export const JOURNAL_FORMAT = 1;
