/**
 * How many requests a full run of each step sends and how long it takes at the tool's own pace,
 * worked out from the species data and the pacing settings, not measured:
 *
 *   npx tsx tools/refresh/plan.ts
 *
 * The times are floors: one request starts per interval at most, and a service slower than that
 * makes the run slower.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { photoRoom } from '../data/gallery.ts';
import { isIdentifiable, REGION_DATASETS, type LoadedSource } from '../data/source.ts';
import { duration, textTable } from './progress.ts';
import { loadSpecies } from './project.ts';
import { defaultSettings, type RefreshSettings } from './settings.ts';

export interface PlanRow {
  step: string;
  fewest: number;
  most: number;
}

/** Requests of a full run with every key verified, from the fewest (nothing to page, every name matched) to the most. */
export function runPlan(species: readonly LoadedSource[]): PlanRow[] {
  const names = species.length;
  const pictured = species.filter(({ entry }) => isIdentifiable(entry) && photoRoom(entry.photos) > 0);
  const articles = pictured.filter(({ entry }) => entry.record['wikipedia']).length;
  const downloads = pictured.reduce((n, { entry }) => n + photoRoom(entry.photos), 0);
  return [
    // A strict match, and a loose one for a name the strict one does not find.
    { step: 'taxa', fewest: names, most: 2 * names },
    { step: 'observations', fewest: names * REGION_DATASETS.length, most: names * REGION_DATASETS.length },
    { step: 'observations, one region', fewest: names, most: names },
    // The article (a second page past 50 files), the category (a second page past 50), the
    // file information (a second batch past 50 titles), then the photos the gallery has room for.
    { step: 'photos', fewest: articles + 2 * pictured.length + downloads, most: 2 * articles + 4 * pictured.length + downloads },
  ];
}

export function planTable(rows: readonly PlanRow[], settings: Pick<RefreshSettings, 'intervalMs'>): string {
  const time = (n: number): string => duration((n * settings.intervalMs) / 1000);
  const range = (a: number, b: number, show: (n: number) => string): string => (a === b ? show(a) : `${show(a)} to ${show(b)}`);
  return textTable(['step', 'requests', `time at one request per ${settings.intervalMs} ms`],
    rows.map((r) => [r.step, range(r.fewest, r.most, (n) => n.toLocaleString('en-GB')), range(r.fewest, r.most, time)]));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(import.meta.url), '../../..');
  console.log(planTable(runPlan(loadSpecies(root)), defaultSettings(root)));
}
