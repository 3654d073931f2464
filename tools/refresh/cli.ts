/**
 * Refreshes the species data from the real services, one step at a time:
 *
 *   npm run data:refresh -- taxa|observations|photos [--only KEY|NAME ...] [--region CODE ...]
 *     [--max-age DAYS] [--fresh [STEP ...]] [--bulk] [--no-check]
 *
 * Every answer is kept in cache/http/<step> as it arrives, so a run that is stopped (Ctrl-C, a lost
 * connection, a service that stopped answering) is simply started again and asks only what it
 * does not have yet.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildProject, type BuiltData } from '../data/build.ts';
import { checkData, readShipped } from '../data/check.ts';
import { buildIllustrations } from '../media/build-illustrations.ts';
import { clearStepCache, HttpClient } from './http.ts';
import { pickDatasets, recordedIn, refreshObservations, type DatasetRow } from './observations.ts';
import { refreshPhotos, type PhotoRow } from './photos.ts';
import { textTable } from './progress.ts';
import { loadSpecies, pick } from './project.ts';
import { defaultSettings, refuseAnonymous, type RefreshSettings } from './settings.ts';
import { refreshTaxa, type TaxonRow } from './taxa.ts';
import { Unasked } from './unasked.ts';

/**
 * parseArgs accepts these names and lists them in its error, and Step is derived from them. A name
 * added here also needs its own branch in runRefresh, whose last else runs the photos step.
 */
export const STEPS = ['taxa', 'observations', 'photos'] as const;
export type Step = (typeof STEPS)[number];

const OPTIONS = ['--only', '--region', '--max-age', '--fresh', '--bulk', '--no-check'] as const;

export interface RefreshArgs {
  step: Step;
  only: string[];
  regions: string[];
  /** Answers older than this many days are asked for again. */
  maxAgeDays?: number;
  /** Steps whose kept answers are cleared before the run. */
  fresh: Step[];
  bulk: boolean;
  check: boolean;
}

const stepList = (): string => STEPS.join(', ');

function stepNamed(word: string, what: string): Step {
  if ((STEPS as readonly string[]).includes(word)) return word as Step;
  throw new Error(`${what} "${word}" is not a step; the steps are ${stepList()}`);
}

/** Days as a number, optionally with "d"; hours with "h". */
function days(text: string): number {
  const match = /^(\d+(?:\.\d+)?)([dh]?)$/.exec(text.trim());
  if (!match) throw new Error(`--max-age ${text} is not a number of days (such as 30 or 30d, or 12h)`);
  return Number(match[1]) / (match[2] === 'h' ? 24 : 1);
}

export function parseArgs(argv: readonly string[]): RefreshArgs {
  let step: Step | undefined;
  const only: string[] = [];
  const regions: string[] = [];
  const fresh: Step[] = [];
  let freshAsked = false;
  let maxAge: string | undefined;
  let into: 'only' | 'region' | 'fresh' | 'max-age' | undefined;
  let check = true;
  let bulk = false;
  for (const [at, arg] of argv.entries()) {
    const [flag, inline] = arg.startsWith('--') ? [arg.split('=')[0]!, arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : undefined] : [undefined, undefined];
    if (flag === '--only' || flag === '--region' || flag === '--fresh' || flag === '--max-age') {
      into = flag.slice(2) as typeof into;
      if (flag === '--fresh') freshAsked = true;
      if (inline !== undefined) {
        for (const value of inline.split(',').filter(Boolean)) take(value);
        if (flag === '--max-age') into = undefined;
      }
    } else if (flag === '--no-check' || flag === '--bulk') {
      if (flag === '--bulk') bulk = true;
      else check = false;
      into = undefined;
    } else if (flag) {
      throw new Error(`unknown option ${arg}; the options are ${OPTIONS.join(', ')}`);
    } else if (into === 'fresh' && (step || argv.slice(at + 1).some((a) => (STEPS as readonly string[]).includes(a)))) {
      // A word after --fresh names a step to clear, unless it is the only step named at all.
      take(arg);
    } else if (into && into !== 'fresh') {
      take(arg);
      if (into === 'max-age') into = undefined;
    } else if (!step) {
      step = stepNamed(arg, 'the step');
      into = undefined;
    } else {
      throw new Error(`unexpected argument ${arg}; the steps are ${stepList()} and the options ${OPTIONS.join(', ')}`);
    }
  }
  function take(value: string): void {
    if (into === 'only') only.push(value);
    else if (into === 'region') regions.push(value);
    else if (into === 'fresh') fresh.push(stepNamed(value, '--fresh'));
    else if (maxAge !== undefined) throw new Error('--max-age is given twice');
    else maxAge = value;
  }
  if (into === 'max-age') throw new Error('--max-age needs a number of days (such as 30 or 30d, or 12h)');
  if (!step) throw new Error(`name a step: ${stepList()}`);
  if (freshAsked && !fresh.length) fresh.push(step);
  // Refused before anything runs: a region that is not one would otherwise be found out late.
  if (regions.length) pickDatasets(regions);
  if (bulk && step !== 'observations') throw new Error('--bulk is for the observations step only');
  return { step, only, regions, ...(maxAge !== undefined ? { maxAgeDays: days(maxAge) } : {}), fresh, bulk, check };
}

export interface RefreshResult {
  taxa?: TaxonRow[];
  observations?: DatasetRow[];
  photos?: PhotoRow[];
  built: BuiltData;
  /** What the data checker found wrong with the files written (pictures not included). */
  faults: string[];
  report: string;
  /** Requests that got no usable answer, and those not sent after a service stopped answering. */
  unanswered: number;
  /** The service whose failures stopped the step early. */
  stoppedBy?: string;
}

/** Rows a person has to look at: a name to correct, a key to settle, a request to repeat. */
function needsAPerson(row: TaxonRow): boolean {
  return row.kind === 'fuzzy' || row.kind === 'missing' || row.kind === 'rejected' || row.outcome === 'conflict' || row.outcome === 'failed';
}

function taxaReport(rows: readonly TaxonRow[]): string {
  const kinds = ['exact', 'synonym', 'fuzzy', 'missing', 'rejected', 'error'] as const;
  const outcomes = ['verified', 'rekeyed', 'kept', 'conflict', 'failed'] as const;
  const counts = kinds.map((kind) => [kind, ...outcomes.map((o) => rows.filter((r) => r.kind === kind && r.outcome === o).length), rows.filter((r) => r.kind === kind).length]);
  // What needs a person first, fuzzy and missing names before conflicts and failures; the rest is a count.
  const order = (r: TaxonRow): number => ['fuzzy', 'missing', 'rejected'].indexOf(r.kind) + 1 || (r.outcome === 'conflict' ? 4 : 5);
  const listed = rows.filter(needsAPerson).sort((a, b) => order(a) - order(b));
  const rest = rows.filter((r) => !needsAPerson(r));
  const restLine = `The other ${rest.length}: ${outcomes.map((o) => [o, rest.filter((r) => r.outcome === o).length] as const).filter(([, n]) => n).map(([o, n]) => `${n} ${o}`).join(', ') || 'none'}.`;
  return [
    listed.length ? `Needs a person (${listed.length}):` : 'Nothing needs a person.',
    ...(listed.length ? [textTable(['key', 'name', 'match', 'key now', 'why'], listed.map((r) => [r.key, r.latinName, r.kind, r.outcome === 'rekeyed' ? r.newKey! : `${r.key} (${r.outcome})`, r.detail]))] : []),
    '',
    restLine,
    '',
    textTable(['match', ...outcomes, 'all'], counts),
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

/** The addresses a step asks, for the User-Agent rule. */
function servicesOf(settings: RefreshSettings, step: Step): string[] {
  return step === 'photos' ? [settings.commonsApi, settings.wikipediaApi] : [settings.gbifApi];
}

/** Runs one step, rebuilds the data files from what it gathered, and checks them. */
export async function runRefresh(settings: RefreshSettings, args: RefreshArgs): Promise<RefreshResult> {
  refuseAnonymous(settings.userAgent, servicesOf(settings, args.step));
  if (args.bulk && (!settings.gbifUser || !settings.gbifPassword)) throw new Error('--bulk needs a GBIF account: set GBIF_USER and GBIF_PWD');
  for (const step of args.fresh) clearStepCache(settings, step);
  const client = new HttpClient(settings, { step: args.step, ...(args.maxAgeDays !== undefined ? { maxAgeMs: args.maxAgeDays * 86_400_000 } : {}) });
  const all = loadSpecies(settings.root);
  const datasets = pickDatasets(args.regions);
  // For the steps that work species by species, a region picks the species recorded there.
  const picked = pick(args.regions.length && args.step !== 'observations' ? recordedIn(all, datasets) : all, args.only);
  const unasked = new Unasked();
  const result: Partial<RefreshResult> = {};
  let report: string;
  if (args.step === 'taxa') {
    result.taxa = await refreshTaxa(settings, client, all, picked, unasked);
  } else if (args.step === 'observations') {
    result.observations = await refreshObservations(settings, client, all, picked, datasets, unasked, { bulk: args.bulk });
  } else {
    result.photos = await refreshPhotos(settings, client, picked, unasked);
  }
  const built = buildProject(settings.root, settings.photoDir);
  if (result.taxa) report = taxaReport(result.taxa);
  else if (result.observations) report = observationsReport(result.observations, built);
  else report = photosReport(result.photos!);
  const { stats } = client;
  report += `\n\nRequests: ${stats.sent} sent (${stats.retried} retries, ${(stats.waitedMs / 1000).toFixed(1)} s waiting), ${stats.cached} answered from the cache.`;
  const unanswered = stats.failed + unasked.count + unasked.ended;
  if (unanswered) {
    const parts = [`${stats.failed} failed`, ...(unasked.ended ? [`${unasked.ended} ended without a result`] : []), ...(unasked.service ? [`${unasked.count} not asked after ${unasked.service} stopped answering`] : [])];
    report += `\nUnanswered: ${unanswered} (${parts.join(', ')}). Run the step again to ask for what is missing; what arrived is kept.`;
  }
  if (built.notes.length) report += `\n\nBuild:\n${built.notes.map((n) => `  ${n}`).join('\n')}`;
  const faults = checkData(readShipped(settings.root, false)).faults;
  return { ...result, built, faults, report, unanswered, ...(unasked.service ? { stoppedBy: unasked.service } : {}) };
}

async function main(): Promise<void> {
  // The project folder; another may be named, as the tests do with scratch copies.
  const root = resolve(process.env['VELMORA_REFRESH_ROOT'] ?? resolve(fileURLToPath(import.meta.url), '../../..'));
  const settings = defaultSettings(root);
  const args = parseArgs(process.argv.slice(2));
  const result = await runRefresh(settings, args);
  console.log(`\n${result.report}`);
  // A run that left questions unanswered has not done its job, whatever it could build.
  const failed = result.unanswered > 0;
  if (failed) console.error(`data:refresh: ${result.unanswered} request${result.unanswered > 1 ? 's' : ''} unanswered${result.stoppedBy ? `; stopped early because ${result.stoppedBy} stopped answering` : ''}`);
  if (!args.check) {
    process.exitCode = failed ? 1 : 0;
    return;
  }
  // Photos go where the drawings go; the same pass draws whatever has no photo.
  const pictures = await buildIllustrations({ speciesDir: join(root, 'data', 'species'), outDir: join(root, 'files', 'res'), photoDir: settings.photoDir });
  console.log(`\npictures: ${pictures.photos} photos placed, ${pictures.drawn} drawn, ${pictures.fresh} unchanged, ${pictures.removed} removed`);
  const check = spawnSync('npm', ['run', 'data:check'], { cwd: root, stdio: 'inherit' });
  process.exitCode = failed ? 1 : check.status ?? 1;
}

// Runs main only when this module is the script being started, so importing parseArgs or
// runRefresh starts no refresh.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(`data:refresh: ${(error as Error).message}`);
    process.exitCode = 1;
  });
}
