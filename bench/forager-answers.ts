// How a forager answers each question from a species' own record, and one identification run
// through the app's scoring with those answers. Used by the forager benchmark.
import type { Catalogue } from '../src/catalogue/catalogue.ts';
import { monthCount } from '../src/catalogue/observations.ts';
import type { Dataset, SpeciesRecord } from '../src/catalogue/types.ts';
import { createAlerts } from '../src/identify/alerts.ts';
import {
  CAP_SHAPE_TILES, COLOUR_TILES, GILL_ATTACHMENT_TILES, TYPE_TILES, WIDTH_TILES, shape, tileValue, type Tile,
} from '../src/identify/questions.ts';
import { clearScores, resetCriterion } from '../src/identify/scores.ts';
import { computeScore } from '../src/identify/scoring.ts';
import type { ChainStep, Criterion, ScoreTable } from '../src/core/criteria.ts';

const UNSURE = 'unsure';

/** The words of a text, lower case, split at anything that is not a letter or a marker. */
function words(text: string): string[] {
  return text.toLowerCase().split(/[^a-z#*@]+/).filter((w) => w !== '');
}

function firstPart(tile: Tile): string {
  return tileValue(tile).toLowerCase().split(',')[0] ?? '';
}

function colourTileOf(word: string): string | undefined {
  for (const tile of COLOUR_TILES) {
    if (tileValue(tile) === UNSURE) continue;
    const hit = tileValue(tile).toLowerCase().split(',').some((c) => word.startsWith(c) || word.startsWith(`${c.replace(/e$/, '')}ish`));
    if (hit) return tileValue(tile);
  }
  return undefined;
}

/**
 * The colour tile for the first colour a text names that a forager would answer: markers of the
 * main colour and photo are dropped, a colour marked not to count ("#brownish") is passed over,
 * "reddish" or "whitish" answer Red and White, and a compound answers its last colour, as
 * "yellow-brown" is a brown and "off-white" a white.
 */
export function colourAnswer(text: string): string {
  for (const compound of text.toLowerCase().split(/[^a-z#*@-]+/)) {
    if (compound.includes('#')) continue;
    const parts = compound.replace(/[*@]/g, '').split('-').filter((w) => w !== '');
    for (let i = parts.length - 1; i >= 0; i--) {
      const tile = colourTileOf(parts[i]!);
      if (tile) return tile;
    }
  }
  return UNSURE;
}

/** The tile whose own word is the first word of the text that any tile names. */
function wordAnswer(text: string, tiles: readonly Tile[]): string {
  for (const word of words(text)) {
    const tile = tiles.find((t) => t.label.trim().toLowerCase() === word)
      ?? tiles.find((t) => firstPart(t) === word);
    if (tile) return tileValue(tile);
  }
  return UNSURE;
}

/** The middle of a "<min> to <max>cm" width, read with its fractions. */
export function widthMiddle(text: string): number | undefined {
  const match = /^\s*(\d+(?:\.\d+)?) to (\d+(?:\.\d+)?)cm/.exec(text);
  return match ? (Number(match[1]) + Number(match[2])) / 2 : undefined;
}

function widthAnswer(text: string): string {
  const middle = widthMiddle(text);
  if (middle === undefined) return UNSURE;
  const tile = WIDTH_TILES.find((t) => {
    const [lo, hi] = tileValue(t).split(',').map(Number);
    return lo !== undefined && hi !== undefined && lo <= middle && middle < hi;
  });
  return tile ? tileValue(tile) : UNSURE;
}

/** The type tile for the first word of the species' type text that a tile stands for. */
export function typeAnswer(record: SpeciesRecord): Tile | undefined {
  for (const word of words(record.shape)) {
    const tile = TYPE_TILES.find((t) => tileValue(t).toLowerCase().split(',').some((part) => word.includes(part)));
    if (tile) return tile;
  }
  return undefined;
}

function answerFor(record: SpeciesRecord, criterion: Criterion): string {
  switch (criterion) {
    case 'capColour': return colourAnswer(record.capColour);
    case 'gillColour': return colourAnswer(record.gillColour);
    case 'capShape': return wordAnswer(record.capShape, CAP_SHAPE_TILES);
    case 'gillAttachment': return wordAnswer(record.gillAttachment, GILL_ATTACHMENT_TILES);
    case 'widthRange': return widthAnswer(record.widthRange);
    case 'shape': return typeAnswer(record) ? tileValue(typeAnswer(record)!) : UNSURE;
  }
}

export interface Search {
  readonly answers: string[];
  readonly scores: ScoreTable | undefined;
}

/** An answer a forager gives differently from the record's own (a misjudged colour). */
export type Misjudge = (criterion: Criterion, answer: string) => string;

/**
 * Runs one identification through the app's scoring, answering every screen from the record,
 * or as `misjudge` turns the record's answer.
 */
export function search(catalogue: Catalogue, key: string, misjudge?: Misjudge): Search {
  const record = catalogue.record(key);
  const type = typeAnswer(record);
  if (!type) return { answers: ['(no type)'], scores: undefined };
  const scores: ScoreTable = new Map();
  clearScores(scores, catalogue);
  const screens = new Map<Criterion, ChainStep>();
  if (type.setsChain) shape(screens, tileValue(type));
  const ctx = { catalogue, scores, screens, altimg: new Map<string, string>(), messages: createAlerts() };
  const answers = [type.label];
  let step = computeScore(ctx, 'shape', tileValue(type)).next;
  while (step.kind === 'question') {
    resetCriterion(scores, catalogue, step.criterion);
    const own = answerFor(record, step.criterion);
    const answer = misjudge ? misjudge(step.criterion, own) : own;
    answers.push(answer);
    step = computeScore(ctx, step.criterion, answer).next;
  }
  return { answers, scores };
}

/** The month (0 = January) in which the region's record of the species holds the most finds. */
export function busiestMonth(dataset: Dataset, key: string): number {
  const record = dataset[key]!;
  let best = 0;
  for (let m = 1; m < 12; m++) if (monthCount(record, m) > monthCount(record, best)) best = m;
  return best;
}

