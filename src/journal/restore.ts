import { CERTAINTIES, type Answer, type Certainty, type Find, type FindPosition, type PhotoRef } from './find.ts';

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const HASH = /^[0-9a-f]{64}$/;

/** A position only when both co-ordinates are in range: a half-read one is no place at all. */
export function restorePosition(value: unknown): FindPosition | null {
  if (!isObject(value)) return null;
  const latitude = finite(value['latitude']);
  const longitude = finite(value['longitude']);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  const accuracy = finite(value['accuracy']);
  return { latitude, longitude, accuracy: accuracy !== null && accuracy >= 0 ? accuracy : null };
}

function restorePhoto(value: unknown): PhotoRef | null {
  if (!isObject(value)) return null;
  const hash = text(value['hash']);
  const thumb = text(value['thumb']);
  if (!HASH.test(hash) || !HASH.test(thumb)) return null;
  return { hash, thumb, type: text(value['type'], 'image/jpeg'), width: finite(value['width']) ?? 0, height: finite(value['height']) ?? 0 };
}

function restoreAnswer(value: unknown): Answer | null {
  if (!isObject(value) || typeof value['criterion'] !== 'string' || typeof value['value'] !== 'string') return null;
  return { criterion: value['criterion'], value: value['value'] };
}

const kept = <T>(values: unknown, restore: (value: unknown) => T | null): T[] =>
  (Array.isArray(values) ? values : []).map(restore).filter((value): value is T => value !== null);

/**
 * A find as read back from the store or from an export, whatever version wrote it: missing
 * fields get their defaults, fields this version does not know are kept as they are, and a
 * record without an identity or a readable date is dropped (null), not the whole file.
 */
export function restoreFind(value: unknown): Find | null {
  if (!isObject(value)) return null;
  const id = text(value['id']).trim();
  const eventDate = text(value['eventDate']);
  if (!id || id.length > 200 || Number.isNaN(Date.parse(eventDate))) return null;
  const certainty = CERTAINTIES.includes(value['certainty'] as Certainty) ? (value['certainty'] as Certainty) : 'unsure';
  const count = finite(value['count']);
  return {
    ...value,
    id,
    created: text(value['created'], eventDate),
    updated: text(value['updated'], text(value['created'], eventDate)),
    eventDate,
    position: restorePosition(value['position']),
    photos: kept(value['photos'], restorePhoto),
    picked: typeof value['picked'] === 'boolean' ? value['picked'] : null,
    speciesKey: text(value['speciesKey']),
    scientificName: text(value['scientificName']),
    vernacularName: text(value['vernacularName']),
    certainty,
    habitat: text(value['habitat']),
    count: count !== null && count >= 0 ? Math.round(count) : null,
    notes: text(value['notes']),
    answers: kept(value['answers'], restoreAnswer),
  };
}

/**
 * The first version of the store kept a find as its date, the species as typed, a position as
 * two numbers and notes. Everything it held carries over; the rest takes the defaults.
 */
export function fromVersion1(value: unknown): Find | null {
  if (!isObject(value)) return null;
  const { date, species, lat, lon, ...rest } = value;
  return restoreFind({
    ...rest,
    eventDate: date,
    scientificName: species,
    position: { latitude: lat, longitude: lon, accuracy: null },
    certainty: 'unsure',
  });
}
