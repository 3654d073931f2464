import type { Catalogue } from '../catalogue/catalogue.ts';
import type { Alert, ChainStep, Criterion, ScoreTable } from '../core/criteria.ts';
import { updateAlerts } from './alerts.ts';

/**
 * The leading whole number of a piece of text: leading blanks skipped, then the digits up to the
 * first other character ("7cm." reads 7, "1.5cm" reads 1). No leading digit gives no number.
 */
export function leadingWholeNumber(piece: string | undefined): number | undefined {
  const match = piece === undefined ? null : /^ *(\d+)/.exec(piece);
  return match ? Number(match[1]) : undefined;
}

/** A width "<min> to <max>cm" as two numbers; a bound that cannot be read is undefined. */
export function readWidth(text: string): { min: number | undefined; max: number | undefined } {
  const pieces = text.split(' to ');
  return { min: leadingWholeNumber(pieces[0]), max: leadingWholeNumber(pieces[1]) };
}

/**
 * Width answer lo..hi (lo inclusive, hi exclusive) against a species' width: 10 when a bound lies
 * in the range or the species covers it, -10 when it lies just outside (3 below the minimum or 5
 * above the maximum), else -30. Comparisons with an unreadable bound are false.
 * Covering takes max >= hi: a species of 2 to 6cm spans the whole of "3,6" although 6 itself lies
 * outside the half-open answer, and must not score as if it were far from it.
 */
export function scoreWidth(text: string, lo: number, hi: number): number {
  const { min, max } = readWidth(text);
  const inRange = (x: number | undefined): boolean => x !== undefined && lo <= x && x < hi;
  if (inRange(min) || inRange(max) || (min !== undefined && max !== undefined && min < lo && max >= hi)) return 10;
  if ((min !== undefined && inRange(min - 3)) || (max !== undefined && inRange(max + 5))) return -10;
  return -30;
}

/** An answer value lower-cased and cut at every comma, blanks kept. */
export function answerParts(value: string): string[] {
  return value.toLowerCase().split(',');
}

const MISMATCH: Record<string, number> = { shape: -100, capColour: -60 };

export interface SpeciesScore {
  /** The new score, or undefined to leave it as it is (a near alternative). */
  score: number | undefined;
  /** The photo number that a photo marker of the matched colour names. */
  photo?: string;
}

/**
 * Scores one species' lower-cased text against the answer parts. The first part that occurs
 * (or occurs once its "#" is dropped) decides everything, including which markers are read.
 */
export function scoreeach(text: string, parts: readonly string[], criterion: string): SpeciesScore {
  if (criterion === 'widthRange') {
    return { score: scoreWidth(text, Number(parts[0]), Number(parts[1])) };
  }
  const unmarked = (part: string): string => part.replace('#', '');
  const p = parts.find((part) => text.includes(part) || text.includes(unmarked(part))) ?? parts[0] ?? '';
  if (text.includes(p)) {
    let score = 10;
    if (criterion === 'capColour') {
      if (text.includes(`#${p}`)) score = 0;
      else if (text.includes(`*${p}`) || text.includes(`*@${p}`)) score = 15;
    }
    const marker = text.indexOf(`@${p}`);
    const photo = marker >= 0 ? text.charAt(marker + 1 + p.length) : '';
    // Only a digit names a photo; anything else would point the card at a file that is not there.
    return /^[1-9]$/.test(photo) ? { score, photo } : { score };
  }
  if (p.startsWith('#') && text.includes(unmarked(p))) return { score: undefined };
  return { score: MISMATCH[criterion] ?? -50 };
}

export interface ScoringContext {
  readonly catalogue: Catalogue;
  readonly scores: ScoreTable;
  readonly altimg: Map<string, string>;
  readonly messages: Record<string, Alert>;
  readonly screens: ReadonlyMap<Criterion, ChainStep>;
}

/** Where the identification goes after an answer: the chain's next screen, or the result list. */
export type NextStep =
  | { readonly kind: 'question'; readonly criterion: Criterion; readonly heading: string }
  | { readonly kind: 'results' };

export interface ScoredAnswer {
  /** A scored type answer: "results" goes on the back stack before the next step is taken. */
  readonly recordResults: boolean;
  readonly next: NextStep;
}

/** One answer scored against every identifiable species, in catalogue order; null where the field is empty. */
type AnswerScores = ReadonlyArray<SpeciesScore | null>;

/**
 * Every answer's scores, once per catalogue: they follow from the records and the answer alone,
 * so an answer given again, or scored ahead while the app is idle, costs a pass over the table.
 */
const scored = new WeakMap<Catalogue, Map<string, AnswerScores>>();

/** The scores of one answer against every identifiable species, worked out on first asking. */
export function answerScores(catalogue: Catalogue, criterion: Criterion, value: string): AnswerScores {
  let answers = scored.get(catalogue);
  if (!answers) scored.set(catalogue, (answers = new Map()));
  const id = `${criterion}\n${value}`;
  let result = answers.get(id);
  if (!result) {
    const parts = answerParts(value);
    result = catalogue.identifiable.map((key) => {
      const text = catalogue.lowerField(key, criterion);
      return text === '' ? null : scoreeach(text, parts, criterion);
    });
    answers.set(id, result);
  }
  return result;
}

/** Scores one answer against every identifiable species and says what comes next. */
export function computeScore(ctx: ScoringContext, criterion: Criterion, value: string): ScoredAnswer {
  let recordResults = false;
  if (!value.includes('unsure')) {
    if (criterion === 'capColour') ctx.altimg.clear();
    const answer = answerScores(ctx.catalogue, criterion, value);
    ctx.catalogue.identifiable.forEach((key, i) => {
      const entry = ctx.scores.get(key);
      const each = answer[i];
      if (!entry || !each) return;
      if (each.score !== undefined) entry[criterion] = each.score;
      if (each.photo !== undefined) ctx.altimg.set(key, each.photo);
    });
    updateAlerts(ctx.messages, criterion, value);
    recordResults = criterion === 'shape';
  }
  const step = ctx.screens.get(criterion);
  return {
    recordResults,
    next: step ? { kind: 'question', criterion: step.next, heading: step.heading } : { kind: 'results' },
  };
}
