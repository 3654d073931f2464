/** How sure the finder was of the species. */
export const CERTAINTIES = ['sure', 'likely', 'unsure'] as const;
export type Certainty = (typeof CERTAINTIES)[number];

export interface FindPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the device reported it; null when typed by hand. */
  readonly accuracy: number | null;
}

/** A photo of a find: the stored picture and its thumbnail, each named by the hash of its bytes. */
export interface PhotoRef {
  readonly hash: string;
  readonly thumb: string;
  readonly type: string;
  readonly width: number;
  readonly height: number;
}

/** One answer of the identification that led to the find. */
export interface Answer {
  readonly criterion: string;
  readonly value: string;
}

export interface Find {
  /** Also the record's occurrenceID in every export, so that importing it again merges. */
  readonly id: string;
  readonly created: string;
  readonly updated: string;
  /** ISO 8601 with the offset of the device at the time: "2026-10-12T14:30:00+01:00". */
  readonly eventDate: string;
  readonly position: FindPosition | null;
  readonly photos: readonly PhotoRef[];
  /** Picked (true), left where it grew (false), or not said (null). */
  readonly picked: boolean | null;
  /** The catalogue key when the species was chosen from the catalogue, else "". */
  readonly speciesKey: string;
  readonly scientificName: string;
  readonly vernacularName: string;
  readonly certainty: Certainty;
  readonly habitat: string;
  readonly count: number | null;
  readonly notes: string;
  readonly answers: readonly Answer[];
}

const pad = (value: number): string => String(Math.trunc(Math.abs(value))).padStart(2, '0');

/** A moment as local date and time with the device's offset, seconds included. */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
    + `${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** The local date and time of an event date, as a date-time field shows it ("2026-10-12T14:30"). */
export const localPart = (eventDate: string): string => eventDate.slice(0, 16);

const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Oct 2026", from the local date of an event date, whatever the device's zone is now. */
export function shortDate(eventDate: string): string {
  const [year, month, day] = eventDate.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTH_SHORT[(month ?? 1) - 1] ?? ''} ${year}`;
}

/** The name a find is listed under. */
export function findName(find: Pick<Find, 'vernacularName' | 'scientificName'>): string {
  return find.vernacularName || find.scientificName || 'Not sure yet';
}

/** Newest first by the time of the find, then by the time it was saved. */
export function newestFirst(a: Find, b: Find): number {
  const ta = Date.parse(a.eventDate);
  const tb = Date.parse(b.eventDate);
  return tb - ta || (b.created < a.created ? -1 : b.created > a.created ? 1 : 0);
}

/** "You found this 3 times, last on 12 Oct 2026", or nothing when it was never found. */
export function foundLine(finds: readonly Find[]): string {
  if (finds.length === 0) return '';
  const last = [...finds].sort(newestFirst)[0]!;
  const times = finds.length === 1 ? 'once' : finds.length === 2 ? 'twice' : `${finds.length} times`;
  return `You found this ${times}, last on ${shortDate(last.eventDate)}`;
}
