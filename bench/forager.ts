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
import { busiestMonth, search, type Search } from './forager-answers.ts';
import { median } from './stats.ts';

const TOP = 10;

interface Outcome {
  readonly key: string;
  /** 1-based place on the result list, or undefined when the species is not listed. */
  readonly place: number | undefined;
  readonly listLength: number;
  readonly dangerous: boolean;
  /** The region's record is rarely found even in the species' busiest month: the -50 term. */
  readonly rareAtPeak: boolean;
  /** At least ten other listed species score as well on the answers: only the season orders them. */
  readonly tied: boolean;
}

function isDangerous(record: SpeciesRecord): boolean {
  return isDangerLabel(record.edible);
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
      outcomes.push({ key, place: undefined, listLength: 0, dangerous, rareAtPeak, tied: false });
      continue;
    }
    const list = rank({ scores, match: true, obs: dataset, mth: month, limit: null });
    const index = list.findIndex((r) => r.key === key);
    const own = total(scores.get(key)!) ?? -Infinity;
    const asGood = list.filter((r) => r.key !== key && (total(scores.get(r.key)!) ?? -Infinity) >= own).length;
    outcomes.push({ key, place: index < 0 ? undefined : index + 1, listLength: list.length, dangerous, rareAtPeak, tied: asGood >= TOP });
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
      places.push(`${region} ${o.place === undefined ? 'unlisted' : `#${o.place}/${o.listLength}`}${o.rareAtPeak ? ' r' : ''}${o.tied || o.rareAtPeak ? '' : ' (outscored)'}`);
      misses.set(o.key, places);
    }
  }
  const all = [...byRegion.values()].flat();
  const missed = all.filter((o) => o.place === undefined || o.place > TOP);
  console.log(`\nSpecies outside the top ${TOP}: ${misses.size} species, ${missed.length} species-region pairs, ${missed.filter((o) => o.rareAtPeak).length} of them marked r, ${missed.filter((o) => o.tied).length} tied`);
  console.log('(r: the region\'s record has the species rarely found even in its busiest month, so its seasonal term is -50;');
  console.log(` tied: at least ${TOP} other listed species score as well on the same answers, so only this month's counts order them;`);
  console.log(' outscored: fewer than that, so other species match its answers better)');
  for (const [key, places] of misses) {
    const record = catalogue.record(key);
    const danger = isDangerous(record) ? ` [${record.edible}]` : '';
    console.log(`  ${key} ${record.englishName} (${record.latinName})${danger}: ${searches.get(key)!.answers.join(' / ')}: ${places.join(', ')}`);
  }
  console.log(`\n${catalogue.identifiable.length} species, ${byRegion.size} regions, ${(performance.now() - started).toFixed(0)} ms`);
}
