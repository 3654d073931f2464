import type { LoadedSource } from '../data/source.ts';
import { REGION_DATASETS } from '../data/source.ts';
import { monthCounts, occurrenceQuery, type GbifOccurrenceAnswer } from './gbif.ts';
import type { HttpClient } from './http.ts';
import { Progress } from './progress.ts';
import { refreshRegions } from './regions.ts';
import type { RefreshSettings } from './settings.ts';
import { readObserved, writeObserved } from './store.ts';

export interface DatasetRow {
  dataset: string;
  query: string;
  counted: number;
  /** Species left out because their key is not a checked backbone key. */
  unverified: number;
  failed: number;
  /** Species of the catalogue with a count for this dataset after the run. */
  have: number;
  of: number;
  errors: string[];
}

/** Datasets picked by --region: region codes (IE, DK) or dataset names (GBIE, DE). */
export function pickDatasets(regions: readonly string[]): string[] {
  if (!regions.length) return [...REGION_DATASETS];
  const table = refreshRegions();
  return regions.map((wanted) => {
    const row = table.find((r) => r.code === wanted || r.dataset === wanted);
    if (!row) throw new Error(`--region ${wanted} is neither a region code nor a dataset`);
    return row.dataset;
  });
}

/**
 * Counts every picked species in every picked dataset with a zero-size occurrence search faceted
 * by month, and files the counts with the query and the date. Only keys checked against the
 * backbone are counted: a placeholder number may well be some other taxon's key.
 */
export async function refreshObservations(settings: RefreshSettings, client: HttpClient, all: readonly LoadedSource[], picked: readonly LoadedSource[], datasets: readonly string[]): Promise<DatasetRow[]> {
  const outlines = new Map(refreshRegions().map((r) => [r.dataset, r.outline]));
  const observed = readObserved(settings.root);
  const counted = picked.filter(({ entry }) => entry.keyStatus === 'verified');
  const progress = new Progress('observations', counted.length * datasets.length, settings.progress);
  const rows: DatasetRow[] = [];
  for (const dataset of datasets) {
    const query = occurrenceQuery(dataset, outlines.get(dataset));
    const set = observed.datasets[dataset]?.query === query ? observed.datasets[dataset]! : { source: 'GBIF', query, date: settings.today, counts: {} };
    const row: DatasetRow = { dataset, query, counted: 0, unverified: picked.length - counted.length, failed: 0, have: 0, of: all.length, errors: [] };
    for (const { entry } of counted) {
      const url = `${settings.gbifApi}/${query.replace('{key}', entry.key)}`;
      try {
        // An answer that is not a count is refused before it is cached, so it is asked for again.
        set.counts[entry.key] = monthCounts(await client.json<GbifOccurrenceAnswer>(url, (answer) => void monthCounts(answer)));
        row.counted++;
      } catch (error) {
        row.failed++;
        row.errors.push(`${entry.key} ${entry.record['latinName']}: ${(error as Error).message}`);
      }
      progress.tick();
    }
    set.date = settings.today;
    observed.datasets[dataset] = set;
    // Saved after each dataset, so an interruption loses at most one dataset's bookkeeping (and
    // its answers are in the cache anyway).
    writeObserved(settings.root, observed);
    row.have = all.filter(({ entry }) => set.counts[entry.key]).length;
    rows.push(row);
  }
  return rows;
}
