// Forager recall: for every identifiable species recorded in a region, answer each question of its
// chain from its own record as someone holding a typical specimen would, rank with the app's own
// scoring and ranking, and see where the species lands. Data only: no browser, no build.
//
//   npm run bench:forager            tables per region, then every species that misses the top 10
//   FORAGER_JSON=1 npm run bench:forager   the same figures as one JSON object
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Catalogue } from '../src/catalogue/catalogue.ts';
import { parseData } from '../src/catalogue/load.ts';
import { monthCount, rarelyFound } from '../src/catalogue/observations.ts';
import type { Dataset, SpeciesRecord } from '../src/catalogue/types.ts';
import { createAlerts } from '../src/identify/alerts.ts';
import {
  CAP_SHAPE_TILES, COLOUR_TILES, GILL_ATTACHMENT_TILES, TYPE_TILES, WIDTH_TILES, shape, tileValue, type Tile,
} from '../src/identify/questions.ts';
import { rank } from '../src/identify/ranking.ts';
import { clearScores, resetCriterion } from '../src/identify/scores.ts';
import { computeScore } from '../src/identify/scoring.ts';
import type { ChainStep, Criterion, ScoreTable } from '../src/shell/state.ts';

const UNSURE = 'unsure';
const TOP = 10;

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

interface Search {
  readonly answers: string[];
  readonly scores: ScoreTable | undefined;
}

/** Runs one identification through the app's scoring, answering every screen from the record. */
export function search(catalogue: Catalogue, key: string): Search {
  const record = catalogue.record(key);
  const type = typeAnswer(record);
  if (!type) return { answers: ['(no type)'], scores: undefined };
  const scores: ScoreTable = new Map();
  clearScores(scores, catalogue);
  const screens = new Map<Criterion, ChainStep>();
  if (type.setsChain) shape(screens, tileValue(type));
  let pending: Criterion | undefined;
  const ctx = {
    catalogue, scores, screens,
    altimg: new Map<string, string>(),
    messages: createAlerts(),
    recordResults: () => undefined,
    newDiv: (next: Criterion) => {
      resetCriterion(scores, catalogue, next);
      pending = next;
    },
    results: () => undefined,
  };
  const answers = [type.label];
  computeScore(ctx, 'shape', tileValue(type));
  while (pending !== undefined) {
    const criterion: Criterion = pending;
    pending = undefined;
    const answer = answerFor(record, criterion);
    answers.push(answer);
    computeScore(ctx, criterion, answer);
  }
  return { answers, scores };
}

/** The month (0 = January) in which the region's record of the species holds the most finds. */
function busiestMonth(dataset: Dataset, key: string): number {
  const record = dataset[key]!;
  let best = 0;
  for (let m = 1; m < 12; m++) if (monthCount(record, m) > monthCount(record, best)) best = m;
  return best;
}

interface Outcome {
  readonly key: string;
  /** 1-based place on the result list, or undefined when the species is not listed. */
  readonly place: number | undefined;
  readonly listLength: number;
  readonly dangerous: boolean;
  /** The region's record is rarely found even in the species' busiest month: the -50 term. */
  readonly rareAtPeak: boolean;
}

function isDangerous(record: SpeciesRecord): boolean {
  const label = record.edible.toLowerCase();
  return label.includes('deadly') || label.includes('poison');
}

function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function pct(part: number, whole: number): string {
  return whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`;
}

interface Summary {
  species: number; unlisted: number; first: number; top3: number; top10: number;
  dangerous: number; dUnlisted: number; dFirst: number; dTop3: number; dTop10: number;
  medianList: number;
}

function summarise(outcomes: readonly Outcome[]): Summary {
  const count = (list: readonly Outcome[], test: (p: number) => boolean): number =>
    list.filter((o) => o.place !== undefined && test(o.place)).length;
  const danger = outcomes.filter((o) => o.dangerous);
  return {
    species: outcomes.length,
    unlisted: outcomes.filter((o) => o.place === undefined).length,
    first: count(outcomes, (p) => p === 1),
    top3: count(outcomes, (p) => p <= 3),
    top10: count(outcomes, (p) => p <= TOP),
    dangerous: danger.length,
    dUnlisted: danger.filter((o) => o.place === undefined).length,
    dFirst: count(danger, (p) => p === 1),
    dTop3: count(danger, (p) => p <= 3),
    dTop10: count(danger, (p) => p <= TOP),
    medianList: median(outcomes.map((o) => o.listLength)),
  };
}

const root = process.cwd();
const started = performance.now();
const data = parseData(readFileSync(join(root, 'files', 'shrooms'), 'utf8'), readFileSync(join(root, 'files', 'obs'), 'utf8'));
const { catalogue, observations } = data;

const searches = new Map<string, Search>();
for (const key of catalogue.identifiable) searches.set(key, search(catalogue, key));

const byRegion = new Map<string, Outcome[]>();
for (const [region, dataset] of Object.entries(observations)) {
  const outcomes: Outcome[] = [];
  for (const key of catalogue.identifiable) {
    if (!Object.hasOwn(dataset, key)) continue;
    const { scores } = searches.get(key)!;
    const dangerous = isDangerous(catalogue.record(key));
    const month = busiestMonth(dataset, key);
    const rareAtPeak = rarelyFound(dataset[key]!, month);
    if (!scores) {
      outcomes.push({ key, place: undefined, listLength: 0, dangerous, rareAtPeak });
      continue;
    }
    const list = rank({ scores, match: true, obs: dataset, mth: month, limit: null });
    const index = list.findIndex((r) => r.key === key);
    outcomes.push({ key, place: index < 0 ? undefined : index + 1, listLength: list.length, dangerous, rareAtPeak });
  }
  byRegion.set(region, outcomes);
}

const summaries = new Map<string, Summary>();
for (const [region, outcomes] of byRegion) summaries.set(region, summarise(outcomes));
summaries.set('all', summarise([...byRegion.values()].flat()));

if (process.env['FORAGER_JSON']) {
  console.log(JSON.stringify(Object.fromEntries(summaries)));
} else {
  const head = ['region', 'species', 'unlisted', 'first', 'top 3', 'top 10', 'D+P', 'D+P unl.', 'D+P first', 'D+P top 3', 'D+P top 10', 'median list'];
  const rows = [...summaries].map(([region, s]) => [
    region, String(s.species), String(s.unlisted), pct(s.first, s.species), pct(s.top3, s.species), pct(s.top10, s.species),
    String(s.dangerous), String(s.dUnlisted), pct(s.dFirst, s.dangerous), pct(s.dTop3, s.dangerous), pct(s.dTop10, s.dangerous),
    String(s.medianList),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log('Forager recall: each species answered from its own record, in its busiest month (D+P: Deadly and Poisonous)');
  console.log(line(head));
  for (const row of rows) console.log(line(row));

  // Every species below the top 10 somewhere, with its answers and its place per region.
  const misses = new Map<string, string[]>();
  for (const [region, outcomes] of byRegion) {
    for (const o of outcomes) {
      if (o.place !== undefined && o.place <= TOP) continue;
      const places = misses.get(o.key) ?? [];
      places.push(`${region} ${o.place === undefined ? 'unlisted' : `#${o.place}/${o.listLength}`}${o.rareAtPeak ? ' r' : ''}`);
      misses.set(o.key, places);
    }
  }
  const all = [...byRegion.values()].flat();
  const missed = all.filter((o) => o.place === undefined || o.place > TOP);
  console.log(`\nSpecies outside the top ${TOP}: ${misses.size} species, ${missed.length} species-region pairs, ${missed.filter((o) => o.rareAtPeak).length} of them marked r`);
  console.log('(r: the region\'s record has the species rarely found even in its busiest month, so its seasonal term is -50)');
  for (const [key, places] of misses) {
    const record = catalogue.record(key);
    const danger = isDangerous(record) ? ` [${record.edible}]` : '';
    console.log(`  ${key} ${record.englishName} (${record.latinName})${danger}: ${searches.get(key)!.answers.join(' / ')}: ${places.join(', ')}`);
  }
  console.log(`\n${catalogue.identifiable.length} species, ${byRegion.size} regions, ${(performance.now() - started).toFixed(0)} ms`);
}
