import type { Dataset, ObservationRecord } from './types.ts';

/** The monthly count of a record for month index m (0 = January reads field "1"). */
export function monthCount(record: ObservationRecord, m: number): number {
  return Number(record[String(m + 1) as keyof ObservationRecord]);
}

export function observationOf(obs: Dataset | undefined, key: string): ObservationRecord | undefined {
  return obs && Object.hasOwn(obs, key) ? obs[key] : undefined;
}

/** A score read as a whole number: "1075" is 1075, 107.5 is 107; anything else is unreadable. */
export function wholeScore(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
}

/** Not found in the region: the dataset has no record for the species. */
export function notFound(obs: Dataset | undefined, key: string): boolean {
  return observationOf(obs, key) === undefined;
}

/** Uncommon: fewer than ten observations in the region over the year. */
export function uncommon(record: ObservationRecord): boolean {
  return Number(record.annual) < 10;
}

/**
 * Rarely found in month m: the month's count is below the largest of 5, annual / 80 and the
 * smaller of 50 and annual / 50. Written as the three clauses so each can be read against the rule.
 */
export function rarelyFound(record: ObservationRecord, m: number): boolean {
  const c = monthCount(record, m);
  const a = Number(record.annual);
  return c < a / 80 || c < 5 || (c < a / 50 && c < 50);
}

export type RegionNote =
  | { kind: 'notFound' }
  | { kind: 'uncommon' }
  | { kind: 'rarelyFound' }
  | { kind: 'none' };

/**
 * The one note a card or page shows about a species in the region: the first test that holds,
 * in the order not found, uncommon, rarely found this month. `checkRarity` is false where the
 * page must not warn about the season (the month list).
 */
export function regionNote(obs: Dataset | undefined, key: string, m: number, checkRarity = true): RegionNote {
  return recordNote(observationOf(obs, key), m, checkRarity);
}

/** The same note from the species' record in the region's dataset, if it has one. */
export function recordNote(record: ObservationRecord | undefined, m: number, checkRarity = true): RegionNote {
  if (!record) return { kind: 'notFound' };
  if (uncommon(record)) return { kind: 'uncommon' };
  if (checkRarity && rarelyFound(record, m)) return { kind: 'rarelyFound' };
  return { kind: 'none' };
}

/** The text of a region note, or "" for none. */
export function regionNoteText(note: RegionNote, region: string, monthName: string): string {
  switch (note.kind) {
    case 'notFound': return `Not found in ${region}`;
    case 'uncommon': return `Uncommon in ${region}`;
    case 'rarelyFound': return `Rarely found in ${monthName}`;
    case 'none': return '';
  }
}
