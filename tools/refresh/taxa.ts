import type { LoadedSource } from '../data/source.ts';
import { judgeMatch, matchUrl, type GbifMatch, type MatchKind } from './gbif.ts';
import type { HttpClient } from './http.ts';
import { Progress } from './progress.ts';
import { moveKeyedFiles, saveSpecies } from './project.ts';
import type { RefreshSettings } from './settings.ts';
import type { Unasked } from './unasked.ts';

export type KeyOutcome = 'verified' | 'rekeyed' | 'kept' | 'conflict' | 'failed';

export interface TaxonRow {
  key: string;
  latinName: string;
  kind: MatchKind | 'error';
  outcome: KeyOutcome;
  newKey?: string;
  detail: string;
}

/** Strict first; only a name that finds nothing is asked again loosely, to say what is near. */
async function matchName(client: HttpClient, api: string, name: string): Promise<ReturnType<typeof judgeMatch>> {
  const strict = await client.json<GbifMatch>(matchUrl(api, name, true));
  if (strict.matchType !== 'NONE' && strict.matchType !== 'HIGHERRANK') return judgeMatch(strict);
  const loose = await client.json<GbifMatch>(matchUrl(api, name, false));
  return judgeMatch(strict, loose);
}

/**
 * Matches the picked names against the backbone and, for those the acceptance rule takes, sets the
 * key and marks it verified with the date. A key two names would share, or one already held by
 * another species, is not applied. Unmatched names keep their keys as they are.
 */
export async function refreshTaxa(settings: RefreshSettings, client: HttpClient, all: LoadedSource[], picked: readonly LoadedSource[], unasked: Unasked): Promise<TaxonRow[]> {
  const progress = new Progress('taxa', picked.length, settings.progress);
  client.onWait = (text) => progress.say(text);
  const rows: TaxonRow[] = [];
  for (const [i, { entry }] of picked.entries()) {
    const latinName = entry.record['latinName'] ?? '';
    try {
      const verdict = await matchName(client, settings.gbifApi, latinName);
      rows.push({ key: entry.key, latinName, kind: verdict.kind, outcome: verdict.key ? (verdict.key === entry.key ? 'verified' : 'rekeyed') : 'kept', ...(verdict.key ? { newKey: verdict.key } : {}), detail: verdict.detail });
    } catch (error) {
      if (unasked.stopped(error, picked.length - i)) break;
      rows.push({ key: entry.key, latinName, kind: 'error', outcome: 'failed', detail: (error as Error).message });
    }
    progress.tick();
  }

  const claimed = new Map<string, number>();
  for (const row of rows) if (row.newKey) claimed.set(row.newKey, (claimed.get(row.newKey) ?? 0) + 1);
  const held = new Map(all.map(({ entry }) => [entry.key, entry.record['latinName'] ?? '']));
  for (const row of rows) {
    if (!row.newKey) continue;
    const holder = held.get(row.newKey);
    if ((claimed.get(row.newKey) ?? 0) > 1) {
      row.detail = `key ${row.newKey} is matched by more than one name; ${row.detail}`;
      row.outcome = 'conflict';
    } else if (holder !== undefined && row.newKey !== row.key) {
      row.detail = `key ${row.newKey} already belongs to ${holder}; ${row.detail}`;
      row.outcome = 'conflict';
    }
  }

  const byKey = new Map(rows.filter((row) => row.outcome === 'verified' || row.outcome === 'rekeyed').map((row) => [row.key, row]));
  const renames = new Map<string, string>();
  let changed = false;
  for (const { entry } of all) {
    const row = byKey.get(entry.key);
    if (!row?.newKey) continue;
    if (row.newKey !== entry.key) renames.set(entry.key, row.newKey);
    if (entry.key === row.newKey && entry.keyStatus === 'verified' && entry.keyChecked === settings.today) continue;
    entry.key = row.newKey;
    entry.keyStatus = 'verified';
    entry.keyChecked = settings.today;
    changed = true;
  }
  if (changed) saveSpecies(settings.root, all);
  moveKeyedFiles(settings.root, settings.photoDir, renames);
  return rows;
}
