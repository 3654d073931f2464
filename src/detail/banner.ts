import { countsAsEdible, isDangerLabel, isDeadlyLabel } from '../catalogue/labels.ts';

/**
 * The warning that stands under a species' names, as data: banner-view.ts draws it. A forager
 * reads it before any fact, so its words say outright what the label only names.
 */
export interface Banner {
  /** Danger for the poisonous and deadly, caution for an edible that asks for care. */
  readonly mark: 'Danger' | 'Caution';
  readonly headline: string;
  /** What eating it does, from the safety file, where it says. */
  readonly effect?: string;
  /** The deadly species it can be taken for, by the names the lists show. */
  readonly deadlyLookalikes: readonly string[];
  /** Whether the poison-centre and emergency numbers follow. */
  readonly call: boolean;
}

export const DEADLY_HEADLINE = 'Deadly: eating it can kill, even a small piece';
export const POISONOUS_HEADLINE = 'Poisonous: eating it can make you seriously ill';
export const STARRED_HEADLINE = 'Take care: edible only as the edibility notes below say';
export const QUALIFIED = 'The edibility notes below say when.';
export const CALL_LINE = 'If someone may have eaten it: call your poison centre';

export interface BannerInput {
  /** The edibility label as stored. */
  readonly label: string;
  readonly effect?: string | undefined;
  /** The names of its look-alikes labelled Deadly, most dangerous first. */
  readonly deadlyLookalikes: readonly string[];
}

/** An asterisk after the label: the edibility notes qualify it. */
const starred = (label: string): boolean => label.trim().endsWith('*');

/** Names beyond these are counted, not named: the caution stays short. */
const NAMED = 3;

/** "A", "A and B", "A, B and C", "A, B, C and 2 more". */
export function namesInWords(names: readonly string[]): string {
  if (names.length > NAMED) return `${names.slice(0, NAMED).join(', ')} and ${names.length - NAMED} more`;
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/**
 * The banner a species gets, or null for none: the deadly and poisonous labels and the starred
 * ones get the full banner with the numbers to call; an edible label whose look-alikes include a
 * deadly species gets a short caution that names them.
 */
export function bannerOf({ label, effect, deadlyLookalikes }: BannerInput): Banner | null {
  const edible = countsAsEdible(label);
  const lookalikes = edible ? deadlyLookalikes : [];
  const withEffect = effect?.trim() ? { effect: effect.trim() } : {};
  if (isDangerLabel(label)) {
    const headline = isDeadlyLabel(label) ? DEADLY_HEADLINE : POISONOUS_HEADLINE;
    return { mark: 'Danger', headline: starred(label) ? `${headline}. ${QUALIFIED}` : headline, ...withEffect, deadlyLookalikes: lookalikes, call: true };
  }
  if (starred(label)) return { mark: 'Caution', headline: STARRED_HEADLINE, ...withEffect, deadlyLookalikes: lookalikes, call: true };
  if (lookalikes.length > 0) return { mark: 'Caution', headline: lookalikeHeadline(lookalikes), deadlyLookalikes: [], call: false };
  return null;
}

/** The short caution of an edible species with a deadly look-alike. */
export function lookalikeHeadline(names: readonly string[]): string {
  return `Can be mistaken for the deadly ${namesInWords(names)}`;
}
