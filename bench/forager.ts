// Forager recall: for every identifiable species recorded in a region, answer each question of its
// chain from its own record as someone holding a typical specimen would, rank with the app's own
// scoring and ranking, and see where the species lands. Data only: no browser, no build.
//
//   npm run bench:forager            tables per region, then every species that misses the top 10
//   FORAGER_JSON=1 npm run bench:forager   the same figures as one JSON object
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseData } from '../src/catalogue/load.ts';
import { isDangerLabel } from '../src/catalogue/labels.ts';
import { rarelyFound } from '../src/catalogue/observations.ts';
import type { SpeciesRecord } from '../src/catalogue/types.ts';
import { rank, total } from '../src/identify/ranking.ts';
import { parseCharacters } from '../src/catalogue/characters-load.ts';
import { CHARACTERS_PATH } from '../src/core/characters.ts';
import { COLOUR_TILES, tileValue } from '../src/identify/questions.ts';
import type { ScoreTable } from '../src/core/criteria.ts';
import type { Dataset } from '../src/catalogue/types.ts';
import { nearMisses } from '../src/refine/near-misses.ts';
import type { Pool } from '../src/refine/narrow.ts';
import { statesFrom } from '../src/refine/rerank.ts';
import { busiestMonth, search, type Misjudge, type Search } from './forager-answers.ts';
import { furtherRun } from './forager-further.ts';
import { median } from './stats.ts';

/**
 * The cut-off for a miss, and also the number of equal or better rivals that makes an outcome
 * tied. The "top 10" column heads are written out as text, so a change here needs them changed
 * too.
 */
const TOP = 10;
/** Further questions answered after the chain. */
const FURTHER = 3;

/**
 * One species in one region. A species recorded in three regions gives three of these, and the
 * tables count them as three.
 */
interface Outcome {
  readonly key: string;
  /** 1-based place on the result list, or undefined when the species is not listed. */
  readonly place: number | undefined;
  /**
   * Length of the list the chain gave, before any further answer; 0 when the species' type text
   * matched no tile and no chain was run.
   */
  readonly listLength: number;
  readonly dangerous: boolean;
  /** The region's record is rarely found even in the species' busiest month: the -50 term. */
  readonly rareAtPeak: boolean;
  /** At least ten other listed species score as well on the answers: only the season orders them. */
  readonly tied: boolean;
  /** Places after 0 to FURTHER further answers, each from the species' own states. */
  readonly further: readonly (number | undefined)[];
  /** The same with the first further answer misjudged. */
  readonly misjudged: number | undefined;
  /** The chain's cap colour one tile off: places after 0 and after FURTHER further answers. */
  readonly colourOff: readonly [number | undefined, number | undefined] | undefined;
  /** The further questions answered, in order. */
  readonly asked: readonly string[];
  /** After them, how many species above it stand level on the further answers: the list's own order puts them ahead. */
  readonly levelAbove: number;
}

function isDangerous(record: SpeciesRecord): boolean {
  return isDangerLabel(record.edible);
}

function pct(part: number, whole: number): string {
  // A region may hold no dangerous species, so an empty whole prints a dash instead of NaN%.
  // Otherwise one decimal: 3 of 8 gives 37.5%.
  return whole === 0 ? '-' : `${((100 * part) / whole).toFixed(1)}%`;
}

/**
 * Counts for one table row. They are cumulative: a species in first place is also counted in top3
 * and top10. The d fields repeat the counts for the dangerous species alone.
 */
interface Summary {
  species: number; unlisted: number; first: number; top3: number; top10: number;
  dangerous: number; dUnlisted: number; dFirst: number; dTop3: number; dTop10: number;
  medianList: number;
}

function summarise(outcomes: readonly Outcome[]): Summary {
  // An unlisted species passes no test here, but it stays in the totals that the percentages are
  // later taken of, so being unlisted lowers every share.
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

/**
 * The data paths are resolved against the working directory, so the script has to be started from
 * the directory that holds `files`.
 */
const root = process.cwd();
const started = performance.now();
const data = parseData(readFileSync(join(root, 'files', 'shrooms'), 'utf8'), readFileSync(join(root, 'files', 'obs'), 'utf8'));
const { catalogue, observations } = data;

const charactersText = readFileSync(join(root, CHARACTERS_PATH), 'utf8');
const statesOf = statesFrom(parseCharacters(charactersText));

/** The colour tile after the one the record gives (Pink is followed by White / Cream): one step off. */
const colours = COLOUR_TILES.map(tileValue).filter((value) => value !== 'unsure');
/**
 * Swaps only a cap colour that is one of the tiles; every other answer, Unsure included, comes
 * back as it was. The remainder wraps the last colour round to the first: of 9 colours, index 8
 * becomes (8 + 1) % 9 = 0.
 */
const colourOneOff: Misjudge = (criterion, answer) => {
  if (criterion !== 'capColour' || !colours.includes(answer)) return answer;
  return colours[(colours.indexOf(answer) + 1) % colours.length]!;
};

/**
 * The scores, dataset and month have to be the ones the list was ranked with, or the near misses
 * would belong to another list.
 */
const poolOf = (listed: string[], scores: ScoreTable, dataset: Dataset, month: number): Pool =>
  ({ listed, near: nearMisses(scores, dataset, month, new Set(listed)) });

/**
 * The answers come from the species' record alone, not from a region, so each chain is run once
 * here and its scores are ranked again for every region below.
 */
const searches = new Map<string, Search>();
const offSearches = new Map<string, Search>();
for (const key of catalogue.identifiable) {
  searches.set(key, search(catalogue, key));
  // The whole chain is run again rather than adjusted, since the scores build up from one answer
  // to the next. A species without a type tile gives the same single answer both times and so is
  // not kept.
  const off = search(catalogue, key, colourOneOff);
  // Only chains that ask a cap colour the record answers can have it one step off.
  if (off.answers.join() !== searches.get(key)!.answers.join()) offSearches.set(key, off);
}

const byRegion = new Map<string, Outcome[]>();
for (const [region, dataset] of Object.entries(observations)) {
  const outcomes: Outcome[] = [];
  for (const key of catalogue.identifiable) {
    // A species with no record in the region gives no outcome there, so it counts neither as a hit
    // nor as a miss and the regions' totals differ.
    if (!Object.hasOwn(dataset, key)) continue;
    const { scores } = searches.get(key)!;
    const dangerous = isDangerous(catalogue.record(key));
    // The month with the most finds; on a tie the earliest wins, and with no finds in any month it
    // is 0, January.
    const month = busiestMonth(dataset, key);
    const rareAtPeak = rarelyFound(dataset[key]!, month);
    // No type tile fitted, so there is nothing to rank. The species is still recorded as unlisted,
    // and its empty `further` reads as undefined at every step, which keeps it in the
    // denominators.
    if (!scores) {
      outcomes.push({ key, place: undefined, listLength: 0, dangerous, rareAtPeak, tied: false, further: [], misjudged: undefined, colourOff: undefined, asked: [], levelAbove: 0 });
      continue;
    }
    const list = rank({ scores, match: true, obs: dataset, mth: month, limit: null });
    const index = list.findIndex((r) => r.key === key);
    // A missing total is taken as the lowest possible score, so the comparison below still works
    // on numbers.
    const own = total(scores.get(key)!) ?? -Infinity;
    // Counts other species with an equal or a higher total, leaving out the species itself. With
    // 12 such species the outcome is marked tied; with 9 it is not.
    const asGood = list.filter((r) => r.key !== key && (total(scores.get(r.key)!) ?? -Infinity) >= own).length;
    // `furtherRun` gives place 0 for a species not in the order. Left as 0 it would pass tests
    // such as p <= 3 and count as a success, so it becomes undefined.
    const listed = (place: number): number | undefined => (place > 0 ? place : undefined);
    const pool = poolOf(list.map((r) => r.key), scores, dataset, month);
    // `places` has FURTHER + 1 entries even when the questions run out early, because the last
    // place is repeated. Index FURTHER can therefore be read without a check.
    const run = furtherRun(pool, statesOf, key, FURTHER);
    // A separate run, since the first answer decides which questions are offered next. When no
    // question can be answered, nothing is misjudged and the places equal those of the run above.
    const misjudged = furtherRun(pool, statesOf, key, FURTHER, true);
    const off = offSearches.get(key);
    let colourOff: Outcome['colourOff'];
    if (off?.scores) {
      const offKeys = rank({ scores: off.scores, match: true, obs: dataset, mth: month, limit: null }).map((r) => r.key);
      // Only the chain's cap colour is wrong in this run: the further answers are the species'
      // own, so the two places show how far they make up for the colour.
      const offRun = furtherRun(poolOf(offKeys, off.scores, dataset, month), statesOf, key, FURTHER);
      colourOff = [listed(offRun.places[0]!), listed(offRun.places[FURTHER]!)];
    }
    outcomes.push({
      key, place: index < 0 ? undefined : index + 1, listLength: list.length, dangerous, rareAtPeak, tied: asGood >= TOP,
      further: run.places.map(listed), misjudged: listed(misjudged.places[FURTHER]!), colourOff, asked: run.asked,
      levelAbove: run.levelAbove,
    });
  }
  byRegion.set(region, outcomes);
}

const summaries = new Map<string, Summary>();
for (const [region, outcomes] of byRegion) summaries.set(region, summarise(outcomes));
// Pools species-region pairs, not distinct species. It is added last so that it prints as the
// bottom row, and its median is taken over all the pairs, not over the regions' medians.
summaries.set('all', summarise([...byRegion.values()].flat()));

/** Share of outcomes whose place passes `test`, as a percentage text. */
function share(list: readonly Outcome[], place: (o: Outcome) => number | undefined, test: (p: number) => boolean): string {
  return pct(list.filter((o) => { const p = place(o); return p !== undefined && test(p); }).length, list.length);
}
const regions = [...byRegion.keys(), 'all'];
const outcomesOf = (region: string): Outcome[] => (region === 'all' ? [...byRegion.values()].flat() : byRegion.get(region)!);
/**
 * Each row is the region, the count, then three groups of FURTHER + 1 shares, one group per test.
 * `furtherHead` names the columns in this same order, so the two must change together.
 */
const furtherRows = (danger: boolean): string[][] => regions.map((region) => {
  const list = outcomesOf(region).filter((o) => !danger || o.dangerous);
  const cells = [region, String(list.length)];
  for (const test of [(p: number) => p === 1, (p: number) => p <= 3, (p: number) => p <= TOP]) {
    for (let n = 0; n <= FURTHER; n++) cells.push(share(list, (o) => o.further[n], test));
  }
  return cells;
});
/**
 * The misjudged shares are taken of all outcomes, the colour-off shares only of those with a
 * colour-off run, which is why that smaller count has its own column.
 */
const robustRows = (): string[][] => regions.map((region) => {
  const list = outcomesOf(region);
  const off = list.filter((o) => o.colourOff);
  return [
    region, String(list.length), share(list, (o) => o.misjudged, () => true), share(list, (o) => o.misjudged, (p) => p <= TOP),
    String(off.length), share(off, (o) => o.colourOff![0], (p) => p <= TOP), share(off, (o) => o.colourOff![1], (p) => p <= TOP),
  ];
});

/**
 * Each column is as wide as its longest cell or head. Every row needs a cell for each head, since
 * a shorter one would fail when its length is read.
 */
function table(head: readonly string[], rows: readonly string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

const counts = Array.from({ length: FURTHER + 1 }, (_, n) => String(n));
const furtherHead = ['region', 'species', ...counts.map((n) => `first ${n}`), ...counts.map((n) => `top 3 ${n}`), ...counts.map((n) => `top 10 ${n}`)];
const robustHead = ['region', 'species', `misj. listed`, `misj. top 10`, 'colour off', `off top 10 0`, `off top 10 ${FURTHER}`];

// Any non-empty value selects JSON, even "0". That branch prints a single object and nothing else,
// so the output can be parsed whole.
if (process.env['FORAGER_JSON']) {
  console.log(JSON.stringify({
    chain: Object.fromEntries(summaries),
    further: Object.fromEntries(furtherRows(false).map((row) => [row[0], row.slice(1)])),
    furtherDangerous: Object.fromEntries(furtherRows(true).map((row) => [row[0], row.slice(1)])),
    robust: Object.fromEntries(robustRows().map((row) => [row[0], row.slice(1)])),
  }));
} else {
  const head = ['region', 'species', 'unlisted', 'first', 'top 3', 'top 10', 'D+P', 'D+P unl.', 'D+P first', 'D+P top 3', 'D+P top 10', 'median list'];
  // The D+P shares are taken of the dangerous species, the others of all species in the row.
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
      // Uses the place after the chain alone; further answers do not take a species off this list.
      if (o.place !== undefined && o.place <= TOP) continue;
      const places = misses.get(o.key) ?? [];
      // For example, place 14 of 52 in a region prints as "#14/52", then " r" if rare at its peak,
      // or "(outscored)" if neither rare nor tied.
      places.push(`${region} ${o.place === undefined ? 'unlisted' : `#${o.place}/${o.listLength}`}${o.rareAtPeak ? ' r' : ''}${o.tied || o.rareAtPeak ? '' : ' (outscored)'}`);
      misses.set(o.key, places);
    }
  }
  const all = [...byRegion.values()].flat();
  const missed = all.filter((o) => o.place === undefined || o.place > TOP);
  // A species missed in three regions is one species but three pairs. A pair can be both r and
  // tied, so those two counts may overlap.
  console.log(`\nSpecies outside the top ${TOP}: ${misses.size} species, ${missed.length} species-region pairs, ${missed.filter((o) => o.rareAtPeak).length} of them marked r, ${missed.filter((o) => o.tied).length} tied`);
  console.log('(r: the region\'s record has the species rarely found even in its busiest month, so its seasonal term is -50;');
  console.log(` tied: at least ${TOP} other listed species score as well on the same answers, so only this month's counts order them;`);
  console.log(' outscored: fewer than that, so other species match its answers better)');
  for (const [key, places] of misses) {
    const record = catalogue.record(key);
    const danger = isDangerous(record) ? ` [${record.edible}]` : '';
    console.log(`  ${key} ${record.englishName} (${record.latinName})${danger}: ${searches.get(key)!.answers.join(' / ')}: ${places.join(', ')}`);
  }

  console.log(`\nAfter 0 to ${FURTHER} further answers, each from the species' own states, best question first, states from ${CHARACTERS_PATH}`);
  console.log('All species:');
  table(furtherHead, furtherRows(false));
  console.log('Deadly and Poisonous:');
  table(furtherHead, furtherRows(true));
  console.log(`\nRobustness: the first of ${FURTHER} further answers misjudged (the nearest other state); the chain's cap colour one tile off`);
  console.log(`(colour off: species whose chain asks a cap colour their record answers), then 0 or ${FURTHER} further answers`);
  table(robustHead, robustRows());

  // Deadly and Poisonous species still outside the top 3 after the further answers, and why.
  const exceptions = new Map<string, string[]>();
  for (const [region, outcomes] of byRegion) {
    for (const o of outcomes) {
      const place = o.further[FURTHER];
      // Judged on the place after the last further answer, so a dangerous species that the chain
      // ranked low but the answers brought into the top 3 is left out.
      if (!o.dangerous || (place !== undefined && place <= 3)) continue;
      const places = exceptions.get(o.key) ?? [];
      const why = place === undefined ? '' : ` (${o.levelAbove} level)`;
      // The place comes from the narrowed order, while the number after the slash is still the
      // length of the chain's own list.
      places.push(`${region} ${place === undefined ? 'unlisted' : `#${place}/${o.listLength}`}${o.rareAtPeak ? ' r' : ''}${why}`);
      exceptions.set(o.key, places);
    }
  }
  console.log(`\nDeadly and Poisonous species outside the top 3 after ${FURTHER} further answers: ${exceptions.size}`);
  console.log('(n level: that many species above it match every further answer as it does, so the list\'s own order,');
  console.log(' the chain\'s scores and then the season, puts them first: the answers asked do not tell them apart)');
  for (const [key, places] of exceptions) {
    const record = catalogue.record(key);
    const asked = byRegion.get('all')?.find((o) => o.key === key)?.asked ?? [...byRegion.values()].flat().find((o) => o.key === key)?.asked ?? [];
    console.log(`  ${key} ${record.englishName} (${record.latinName}) [${record.edible}]: ${searches.get(key)!.answers.join(' / ')} + ${asked.join(', ') || 'no further question'}: ${places.join(', ')}`);
  }
  console.log(`\n${catalogue.identifiable.length} species, ${byRegion.size} regions, ${(performance.now() - started).toFixed(0)} ms`);
}
