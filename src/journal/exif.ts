/*
 * Reads when and where a photo was taken from its metadata, giving back just the facts that pass
 * their checks and an empty object when the file cannot be parsed.
 */
import { localIso } from './find.ts';

export interface PhotoFacts {
  readonly eventDate?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

/** When and where a picked photo says it was taken, from its EXIF; nothing when it says nothing. */
export async function photoFacts(file: Blob): Promise<PhotoFacts> {
  try {
    const { default: exifr } = await import('exifr');
    const tags = await exifr.parse(file, { tiff: true, exif: true, gps: true, ifd1: false, interop: false, xmp: false, icc: false, iptc: false, jfif: false, ihdr: false }) as
      { DateTimeOriginal?: unknown; CreateDate?: unknown; latitude?: unknown; longitude?: unknown } | undefined;
    if (!tags) return {};
    // The moment of exposure is preferred; the creation date stands in when that tag is absent.
    const taken = tags.DateTimeOriginal ?? tags.CreateDate;
    const facts: { eventDate?: string; latitude?: number; longitude?: number } = {};
    if (taken instanceof Date && !Number.isNaN(taken.getTime())) facts.eventDate = localIso(taken);
    // Latitude and longitude are taken as a pair or not at all, so a caller never gets half a
    // position.
    if (typeof tags.latitude === 'number' && typeof tags.longitude === 'number' && Number.isFinite(tags.latitude) && Number.isFinite(tags.longitude)) {
      facts.latitude = tags.latitude;
      facts.longitude = tags.longitude;
    }
    return facts;
  } catch {
    return {};
  }
}
