import type { LoadedSource } from '../data/source.ts';
import { REGION_DATASETS } from '../data/source.ts';
import { bulkCounts } from './bulk.ts';
import { monthCounts, occurrenceQuery, type GbifOccurrenceAnswer } from './gbif.ts';
import type { HttpClient } from './http.ts';
import { Progress } from './progress.ts';
import { refreshRegions } from './regions.ts';
import type { RefreshSettings } from './settings.ts';
import { readObserved, writeObserved, type ObservedDataset } from './store.ts';
import type { Unasked } from './unasked.ts';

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

/** The regions as the error messages list them: code, dataset where it differs, and name. */
export function regionList(): string {
  return refreshRegions().map((r) => `${r.code}${r.dataset !== r.code ? ` (${r.dataset})` : ''} ${r.display}`).join(', ');
}

/** Datasets picked by --region: region codes (IE, DK) or dataset names (GBIE, DE). */
export function pickDatasets(regions: readonly string[]): string[] {
  if (!regions.length) return [...REGION_DATASETS];
  const table = refreshRegions();
  return [...new Set(regions.map((wanted) => {
    const row = table.find((r) => r.code === wanted.toUpperCase() || r.dataset === wanted.toUpperCase());
    if (!row) throw new Error(`--region ${wanted} is neither a region code nor a dataset; the regions are ${regionList()}`);
    return row.dataset;
  }))];
}

/** The species recorded in any of the datasets by their authored frequency (the taxa and photos steps' --region). */
export function recordedIn(loaded: readonly LoadedSource[], datasets: readonly string[]): LoadedSource[] {
  return loaded.filter(({ entry }) => datasets.some((d) => (entry.frequency[d as keyof typeof entry.frequency] ?? 'absent') !== 'absent'));
}

export interface ObservationOptions {
  /** One occurrence download per region from GBIF's own cluster, instead of a search per species. */
  bulk?: boolean;
}

/**
 * Counts every picked species in every picked dataset and files the counts with the query and
 * the date: by default with a zero-size occurrence search per species faceted by month, or with
 * one occurrence download per region. Only keys checked against the backbone are counted: a
 * placeholder number may well be some other taxon's key.
 */
export async function refreshObservations(settings: RefreshSettings, client: HttpClient, all: readonly LoadedSource[], picked: readonly LoadedSource[], datasets: readonly string[], unasked: Unasked, options: ObservationOptions = {}): Promise<DatasetRow[]> {
  const regions = new Map(refreshRegions().map((r) => [r.dataset, r]));
  const observed = readObserved(settings.root);
  const counted = picked.filter(({ entry }) => entry.keyStatus === 'verified');
  const rows: DatasetRow[] = [];
  for (const [index, dataset] of datasets.entries()) {
    const region = regions.get(dataset);
    const progress = new Progress(`observations ${dataset}${region ? ` ${region.display}` : ''}`, options.bulk ? 1 : counted.length, settings.progress);
    client.onWait = (text) => progress.say(text);
    const row: DatasetRow = { dataset, query: '', counted: 0, unverified: picked.length - counted.length, failed: 0, have: 0, of: all.length, errors: [] };
    let set: ObservedDataset;
    let stopped = false;
    if (options.bulk) {
      const failedBefore = client.stats.failed;
      const bulk = await bulkCounts(settings, client, dataset, region?.outline, counted.map(({ entry }) => entry.key), (text) => progress.say(text)).catch((error: unknown) => {
        if (unasked.stopped(error, datasets.length - index)) stopped = true;
        else {
          row.errors.push((error as Error).message);
          // A failed request is counted by the client; a download that ended badly is not.
          if (client.stats.failed === failedBefore) unasked.ended++;
        }
        return undefined;
      });
      row.query = bulk?.query ?? '';
      set = bulk && observed.datasets[dataset]?.query === bulk.query ? observed.datasets[dataset]! : { source: 'GBIF', query: row.query, date: settings.today, counts: {} };
      if (bulk) {
        set.method = bulk.method;
        for (const { entry } of counted) {
          // The table lists only species with records; the others were looked for and not found.
          set.counts[entry.key] = bulk.counts.get(entry.key) ?? new Array<number>(13).fill(0);
          row.counted++;
        }
      } else row.failed = counted.length;
      progress.tick();
    } else {
      const query = occurrenceQuery(dataset, region?.outline);
      row.query = query;
      set = observed.datasets[dataset]?.query === query ? observed.datasets[dataset]! : { source: 'GBIF', query, date: settings.today, counts: {} };
      for (const [i, { entry }] of counted.entries()) {
        const url = `${settings.gbifApi}/${query.replace('{key}', entry.key)}`;
        try {
          // An answer that is not a count is refused before it is cached, so it is asked for again.
          set.counts[entry.key] = monthCounts(await client.json<GbifOccurrenceAnswer>(url, (answer) => void monthCounts(answer)));
          row.counted++;
        } catch (error) {
          if (unasked.stopped(error, counted.length - i + (datasets.length - index - 1) * counted.length)) {
            stopped = true;
            break;
          }
          row.failed++;
          row.errors.push(`${entry.key} ${entry.record['latinName']}: ${(error as Error).message}`);
        }
        progress.tick();
      }
    }
    if (row.counted) {
      set.date = settings.today;
      observed.datasets[dataset] = set;
      // Saved after each dataset, so an interruption loses at most one dataset's bookkeeping (and
      // its answers are in the cache anyway).
      writeObserved(settings.root, observed);
    }
    const kept = observed.datasets[dataset];
    row.have = kept ? all.filter(({ entry }) => kept.counts[entry.key]).length : 0;
    rows.push(row);
    if (stopped) break;
  }
  return rows;
}
