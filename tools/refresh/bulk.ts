/**
 * The bulk path of the observations step: one GBIF occurrence download per region, a table of
 * records per species and month computed on GBIF's own cluster, instead of one search per species.
 * Request, poll until ready, fetch the archive, read the table.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { outlineWkt, REGION_FILTERS, type RegionFilter } from './gbif.ts';
import type { HttpClient } from './http.ts';
import { duration } from './progress.ts';
import type { Vertex } from './regions.ts';
import type { RefreshSettings } from './settings.ts';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The region as an SQL condition, the same areas the per-species search asks for. */
export function regionCondition(filter: RegionFilter, outline: readonly Vertex[] | undefined): string {
  if (filter.kind === 'country') return `countryCode = '${filter.code}'`;
  if (filter.kind === 'gadm') return `level1Gid = '${filter.gid}'`;
  if (!outline) throw new Error('an outline region needs its outline');
  return `GBIF_Within('${outlineWkt(outline)}', decimalLatitude, decimalLongitude)`;
}

/** The download's SQL with "{keys}" where the species keys go, as it is filed with the counts. */
export function bulkQuery(dataset: string, outline: readonly Vertex[] | undefined): string {
  const filter = REGION_FILTERS[dataset];
  if (!filter) throw new Error(`no region filter for dataset ${dataset}`);
  return `SELECT speciesKey, "month", COUNT(*) AS occurrences FROM occurrence WHERE occurrenceStatus = 'PRESENT' AND speciesKey IN ({keys}) AND ${regionCondition(filter, outline)} GROUP BY speciesKey, "month"`;
}

export const BULK_METHOD = 'Occurrence records counted by one GBIF occurrence download (SQL) for the region, per species and month ({keys} are the species keys).';

/** Only digits go into the SQL: the keys come from our files, but a query is no place to trust them. */
function keyList(keys: readonly string[]): string {
  for (const key of keys) if (!/^\d{1,12}$/.test(key)) throw new Error(`key ${key} is not a number`);
  return [...keys].sort((a, b) => Number(a) - Number(b)).join(', ');
}

/**
 * [total, January .. December] per species key from the download's table: tab-separated, a header
 * naming the species key, the month and the count, one row per species and month, and a row
 * without a month for records that have none (counted in the total only).
 */
export function readCountTable(text: string): Map<string, number[]> {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  const header = (lines.shift() ?? '').split('\t').map((name) => name.trim().replace(/^"|"$/g, '').toLowerCase());
  const [keyAt, monthAt] = [header.indexOf('specieskey'), header.indexOf('month')];
  const countAt = header.findIndex((name, i) => i !== keyAt && i !== monthAt);
  if (keyAt < 0 || monthAt < 0 || countAt < 0) throw new Error(`the table's header (${header.join(', ')}) does not name the species key, the month and a count`);
  const counts = new Map<string, number[]>();
  for (const [n, line] of lines.entries()) {
    const cells = line.split('\t').map((cell) => cell.trim());
    const [key, month, count] = [cells[keyAt] ?? '', cells[monthAt] ?? '', cells[countAt] ?? ''];
    if (key === '' || key === '\\N') continue;
    if (!/^\d+$/.test(key)) throw new Error(`row ${n + 2}: species key "${key}" is not a number`);
    if (!/^\d+$/.test(count)) throw new Error(`row ${n + 2}: count "${count}" is not a whole number`);
    const row = counts.get(key) ?? new Array<number>(13).fill(0);
    row[0]! += Number(count);
    if (month !== '' && month !== '\\N') {
      const m = Number(month);
      if (!Number.isInteger(m) || m < 1 || m > 12) throw new Error(`row ${n + 2}: month "${month}" is not a month`);
      row[m]! += Number(count);
    }
    counts.set(key, row);
  }
  return counts;
}

/** The table from the archive: the one text file it holds. */
export function readArchive(zip: Uint8Array): Map<string, number[]> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip);
  } catch (error) {
    throw new Error(`the archive does not open: ${(error as Error).message}`);
  }
  const tables = Object.keys(files).filter((name) => /\.(csv|tsv|txt)$/i.test(name));
  if (tables.length !== 1) throw new Error(`the archive holds ${tables.length} tables (${Object.keys(files).join(', ') || 'nothing'}), not one`);
  return readCountTable(new TextDecoder().decode(files[tables[0]!]));
}

interface DownloadStatus {
  key?: string;
  status?: string;
  downloadLink?: string;
}

const WAITING = new Set(['PREPARING', 'RUNNING', 'SUSPENDED']);

export interface BulkResult {
  query: string;
  method: string;
  counts: Map<string, number[]>;
}

/**
 * One region's counts through the download service. The download's key is kept in the step's
 * cache as soon as GBIF gives it, so a run stopped while GBIF prepares it picks up the same
 * download instead of asking for another. The account goes only into the request's header.
 */
export async function bulkCounts(settings: RefreshSettings, client: HttpClient, dataset: string, outline: readonly Vertex[] | undefined, keys: readonly string[], say: (text: string) => void): Promise<BulkResult> {
  const { gbifUser, gbifPassword } = settings;
  if (!gbifUser || !gbifPassword) throw new Error('the bulk path needs a GBIF account: set GBIF_USER and GBIF_PWD');
  const query = bulkQuery(dataset, outline);
  const sql = query.replace('{keys}', keyList(keys));
  const name = `download-${createHash('sha256').update(sql).digest('hex').slice(0, 16)}`;
  let key = client.recall(name);
  if (!key) {
    const answer = await client.uncached(`${settings.gbifApi}/occurrence/download/request`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${Buffer.from(`${gbifUser}:${gbifPassword}`).toString('base64')}` },
      body: JSON.stringify({ creator: gbifUser, sendNotification: false, format: 'SQL_TSV_ZIP', sql }),
    });
    key = answer.toString('utf8').trim();
    if (!/^[\w-]{5,64}$/.test(key)) throw new Error(`the download service answered "${key.slice(0, 40)}" instead of a download key`);
    client.remember(name, key);
  }
  const started = Date.now();
  for (;;) {
    const status = await client.uncachedJson<DownloadStatus>(`${settings.gbifApi}/occurrence/download/${encodeURIComponent(key)}`);
    if (status.status === 'SUCCEEDED') {
      if (!status.downloadLink) throw new Error(`download ${key} succeeded without a link to its archive`);
      say(`download ${key} ready, fetching`);
      return { query, method: BULK_METHOD, counts: readArchive(await client.bytes(status.downloadLink)) };
    }
    if (!WAITING.has(status.status ?? '')) {
      // A failed download is not one to wait for again: the next run asks for a new one.
      client.forget(name);
      throw new Error(`download ${key} ended ${status.status ?? 'without a status'}`);
    }
    if (Date.now() - started + settings.pollMs > settings.pollLimitMs) {
      throw new Error(`download ${key} still ${status.status} after ${duration((Date.now() - started) / 1000)}; run again to keep waiting for it`);
    }
    say(`download ${key} ${status.status}, next look in ${duration(settings.pollMs / 1000)}`);
    await sleep(settings.pollMs);
  }
}
