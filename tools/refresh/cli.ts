/**
 * Refreshes the species data from the real services, one step at a time:
 *
 *   npm run data:refresh -- taxa|observations|photos [--only KEY|NAME ...] [--region CODE ...] [--no-check]
 *
 * Every answer is kept in cache/http as it arrives, so a run that is stopped (Ctrl-C, a lost
 * connection) is simply started again and asks only what it does not have yet.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProject, type BuiltData } from '../data/build.ts';
import { checkData, readShipped } from '../data/check.ts';
import { buildIllustrations } from '../media/build-illustrations.ts';
import { HttpClient } from './http.ts';
import { refreshObservations, pickDatasets, type DatasetRow } from './observations.ts';
import { refreshPhotos, type PhotoRow } from './photos.ts';
import { textTable } from './progress.ts';
import { loadSpecies, pick } from './project.ts';
import { defaultSettings, type RefreshSettings } from './settings.ts';
import { refreshTaxa, type TaxonRow } from './taxa.ts';

/**
 * parseArgs accepts these names and lists them in its error, and Step is derived from them. A name
 * added here also needs its own branch in runRefresh, whose last else runs the photos step.
 */
export const STEPS = ['taxa', 'observations', 'photos'] as const;
export type Step = (typeof STEPS)[number];

export interface RefreshArgs {
  step: Step;
  only: string[];
  regions: string[];
  check: boolean;
}

/**
 * Walks the words once, with `into` pointing at the list that bare words currently join.
 * `observations --region GB --only A B` gives step observations, regions [GB] and only [A, B]. A
 * step named straight after a list flag's values is taken as one more value, so the step goes
 * first or after --no-check.
 */
export function parseArgs(argv: readonly string[]): RefreshArgs {
  let step: Step | undefined;
  const only: string[] = [];
  const regions: string[] = [];
  let into: string[] | undefined;
  let check = true;
  for (const arg of argv) {
    // Splits at the first "=" only, so a value may itself contain one. Without "=", inline stays
    // undefined, and a bare word leaves both undefined.
    const [flag, inline] = arg.startsWith('--') ? [arg.split('=')[0]!, arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : undefined] : [undefined, undefined];
    if (flag === '--only' || flag === '--region') {
      into = flag === '--only' ? only : regions;
      // `--only=A,,B` adds A and B, dropping the empty piece. The list stays open, so bare words
      // after it join too; those are added whole, not split at commas.
      if (inline) into.push(...inline.split(',').filter(Boolean));
    } else if (flag === '--no-check') {
      check = false;
      // Closes the open list, so the next bare word is read as a step again.
      into = undefined;
    } else if (flag) {
      throw new Error(`unknown option ${arg}`);
    } else if (into) {
      into.push(arg);
    } else if (!step && (STEPS as readonly string[]).includes(arg)) {
      // Only the first step is taken; a second one falls through to the "unexpected argument"
      // error.
      step = arg as Step;
    } else {
      throw new Error(`unexpected argument ${arg}`);
    }
  }
  if (!step) throw new Error(`name a step: ${STEPS.join(', ')}`);
  return { step, only, regions, check };
}

/**
 * runRefresh fills just one of the three row lists, the one for the step that ran; the other
 * fields are set whichever step it was.
 */
export interface RefreshResult {
  taxa?: TaxonRow[];
  observations?: DatasetRow[];
  photos?: PhotoRow[];
  built: BuiltData;
  /** What the data checker found wrong with the files written (pictures not included). */
  faults: string[];
  report: string;
}

function taxaReport(rows: readonly TaxonRow[]): string {
  const kinds = ['exact', 'synonym', 'fuzzy', 'missing', 'rejected', 'error'] as const;
  const outcomes = ['verified', 'rekeyed', 'kept', 'conflict', 'failed'] as const;
  // One line per match kind: its name, a count per outcome, then the total. Three exact rows, two
  // verified and one rekeyed, give exact, 2, 1, 0, 0, 0, 3.
  const counts = kinds.map((kind) => [kind, ...outcomes.map((o) => rows.filter((r) => r.kind === kind && r.outcome === o).length), rows.filter((r) => r.kind === kind).length]);
  // An exact match is still listed when its outcome is anything but verified, for example when its
  // key changed.
  const listed = rows.filter((r) => r.kind !== 'exact' || r.outcome !== 'verified');
  return [
    textTable(['match', ...outcomes, 'all'], counts),
    ...(listed.length ? ['', textTable(['key', 'name', 'match', 'key now', 'why'], listed.map((r) => [r.key, r.latinName, r.kind, r.outcome === 'rekeyed' ? r.newKey! : r.outcome === 'verified' ? 'verified' : `${r.key} (${r.outcome})`, r.detail]))] : []),
  ].join('\n');
}

/**
 * The counts come from the step's rows, but "figures now" comes from the rebuilt data, so this can
 * only run after buildProject. A dataset without a provenance entry shows "?".
 */
function observationsReport(rows: readonly DatasetRow[], built: BuiltData): string {
  const table = textTable(['dataset', 'counted', 'not verified', 'failed', 'species counted', 'figures now'],
    rows.map((r) => [r.dataset, r.counted, r.unverified, r.failed, `${r.have} of ${r.of}`, built.provenance[r.dataset]?.kind ?? '?']));
  const errors = rows.flatMap((r) => r.errors.map((e) => `  ${r.dataset} ${e}`));
  const queries = rows.map((r) => `  ${r.dataset}: ${r.query}`);
  return [table, '', 'Queries:', ...queries, ...(errors.length ? ['', 'Failed:', ...errors] : [])].join('\n');
}

function photosReport(rows: readonly PhotoRow[]): string {
  const withPhotos = rows.filter((r) => r.photos > 0);
  const table = textTable(['species', 'with photos', 'keeping drawings', 'photos', 'files passed over', 'markers dropped'], [[
    rows.length, withPhotos.length, rows.length - withPhotos.length, withPhotos.reduce((n, r) => n + r.photos, 0), rows.reduce((n, r) => n + r.passed, 0), rows.reduce((n, r) => n + r.droppedMarkers.length, 0),
  ]]);
  const dropped = rows.filter((r) => r.droppedMarkers.length).map((r) => `  ${r.key} ${r.latinName}: ${r.droppedMarkers.join(', ')} (${r.photos} photo${r.photos > 1 ? 's' : ''})`);
  const errors = rows.flatMap((r) => r.errors.map((e) => `  ${r.key} ${r.latinName}: ${e}`));
  return [table, ...(dropped.length ? ['', 'Photo markers dropped (the photo they name does not exist):', ...dropped] : []), ...(errors.length ? ['', 'Failed:', ...errors] : [])].join('\n');
}

/** Runs one step, rebuilds the data files from what it gathered, and checks them. */
export async function runRefresh(settings: RefreshSettings, args: RefreshArgs): Promise<RefreshResult> {
  // One client serves the whole step, so its stats cover every request the closing line reports.
  const client = new HttpClient(settings);
  const all = loadSpecies(settings.root);
  const picked = pick(all, args.only);
  const result: Partial<RefreshResult> = {};
  let report: string;
  if (args.step === 'taxa') {
    result.taxa = await refreshTaxa(settings, client, all, picked);
  } else if (args.step === 'observations') {
    // The regions are used in this branch alone; the other two steps ignore them.
    result.observations = await refreshObservations(settings, client, all, picked, pickDatasets(args.regions));
  } else {
    result.photos = await refreshPhotos(settings, client, picked);
  }
  // Must follow the step, whose results it builds from, and precede both the report and the check,
  // which reads the files under the same root.
  const built = buildProject(settings.root, settings.photoDir);
  if (result.taxa) report = taxaReport(result.taxa);
  else if (result.observations) report = observationsReport(result.observations, built);
  else report = photosReport(result.photos!);
  const { stats } = client;
  report += `\n\nRequests: ${stats.sent} sent (${stats.retried} retries, ${(stats.waitedMs / 1000).toFixed(1)} s waiting), ${stats.cached} answered from the cache.`;
  if (built.notes.length) report += `\n\nBuild:\n${built.notes.map((n) => `  ${n}`).join('\n')}`;
  const faults = checkData(readShipped(settings.root, false)).faults;
  return { ...result, built, faults, report };
}

async function main(): Promise<void> {
  // The project folder; another may be named, as the tests do with scratch copies.
  const root = resolve(process.env['VELMORA_REFRESH_ROOT'] ?? resolve(fileURLToPath(import.meta.url), '../../..'));
  const settings = defaultSettings(root);
  const args = parseArgs(process.argv.slice(2));
  const result = await runRefresh(settings, args);
  console.log(`\n${result.report}`);
  // Stopping here skips the pictures as well as the check.
  if (!args.check) return;
  // Photos go where the drawings go; the same pass draws whatever has no photo.
  const pictures = await buildIllustrations({ speciesDir: join(root, 'data', 'species'), outDir: join(root, 'files', 'res'), photoDir: settings.photoDir });
  console.log(`\npictures: ${pictures.photos} photos placed, ${pictures.drawn} drawn, ${pictures.fresh} unchanged, ${pictures.removed} removed`);
  const check = spawnSync('npm', ['run', 'data:check'], { cwd: root, stdio: 'inherit' });
  // status is null when npm could not be started or was ended by a signal; that counts as failure.
  process.exitCode = check.status ?? 1;
}

// Runs main only when this module is the script being started, so importing parseArgs or
// runRefresh starts no refresh.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`data:refresh: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
