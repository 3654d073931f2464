import type { Catalogue } from '../catalogue/catalogue.ts';
import { monthCount, observationOf, wholeScore } from '../catalogue/observations.ts';
import type { Dataset, ObservationField } from '../catalogue/types.ts';

/** Edible list weight of a label: choice first, then edible-and-good; everything else is out. */
export function edibleWeight(label: string): number {
  const lower = label.toLowerCase();
  if (lower.includes('inedible')) return -1000;
  if (lower.includes('edible and good')) return 995;
  if (lower.includes('choice')) return 1000;
  return -1000;
}

/** Toxic list weight: "poison" is tested first, so a label naming both ranks as poisonous. */
export function toxicWeight(label: string): number {
  const lower = label.toLowerCase();
  if (lower.includes('poison')) return 990;
  if (lower.includes('deadly')) return 1000;
  return -1000;
}

/** The month before and after m, wrapping December to January. */
export function neighbours(m: number): [number, number] {
  return [(m + 11) % 12, (m + 1) % 12];
}

/** A list mode builds its page this long after its start, with the loading indicator showing. */
export const LIST_DELAY_MS = 20;

/**
 * The month list's and the name search's values: every identifiable species the region records
 * counts its figure for month m; the others count 0, so they follow the recorded ones.
 */
export function monthValues(identifiable: readonly string[], obs: Dataset | undefined, m: number): Map<string, number> {
  const field = String(m + 1) as ObservationField;
  const values = new Map<string, number>();
  for (const key of identifiable) {
    const record = observationOf(obs, key);
    const value = record ? wholeScore(record[field]) : 0;
    if (value !== undefined) values.set(key, value);
  }
  return values;
}

/**
 * The edible and toxic lists' values: species recorded in the region whose label earns a
 * positive weight, valued at the weight plus a tenth of month m's count (fraction dropped).
 */
export function weightedValues(
  catalogue: Pick<Catalogue, 'identifiable' | 'field'>,
  obs: Dataset | undefined,
  m: number,
  weight: (label: string) => number,
): Map<string, number> {
  const values = new Map<string, number>();
  for (const key of catalogue.identifiable) {
    const record = observationOf(obs, key);
    if (!record) continue;
    const score = weight(catalogue.field(key, 'edible'));
    if (score <= 0) continue;
    const bonus = wholeScore(monthCount(record, m) / 10);
    if (bonus !== undefined) values.set(key, score + bonus);
  }
  return values;
}

/** The deadly list's choice: everything, or the deadly or the poisonous species alone. */
export const TOXIC_CHOICES = ['All', 'Deadly', 'Poisonous'] as const;
export type ToxicChoice = (typeof TOXIC_CHOICES)[number];

/**
 * The deadly list's values for a choice, in the same ranking: a label is deadly or poisonous as
 * its weight says, so one naming both counts as poisonous here too.
 */
export function toxicChoice(values: ReadonlyMap<string, number>, choice: ToxicChoice, label: (key: string) => string): Map<string, number> {
  if (choice === 'All') return new Map(values);
  const wanted = choice === 'Deadly' ? toxicWeight('deadly') : toxicWeight('poison');
  return new Map([...values].filter(([key]) => toxicWeight(label(key)) === wanted));
}
