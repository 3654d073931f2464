import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareKeysNumeric, keysInOrder } from '../../src/catalogue/keys.ts';
import { OBSERVATION_FIELDS, RECORD_FIELDS, type DatasetProvenance, type ObservationRecord, type SpeciesRecord } from '../../src/catalogue/types.ts';
import { conspicuousness, ESTIMATE_DATE, ESTIMATE_METHOD, estimatedAnnual, estimatedMonths, monthShares } from './estimate.ts';
import { isIdentifiable, readSources, REGION_DATASETS, type DatasetName, type KeyStatus, type SpeciesSource } from './source.ts';
import { buildCharacters, charactersText, readAuthoredCharacters, type AuthoredCharacters, type CharacterCounts } from './characters.ts';
import { CHARACTERS_PATH, type CharactersFile } from '../../src/core/characters.ts';
import { galleryPlan, placeMarkers } from './gallery.ts';
import { SAFETY_PATH, type SafetyFile } from '../../src/core/safety.ts';
import { buildSafety, NO_SAFETY, readAuthoredSafety, type AuthoredSafety } from './safety.ts';
import { PHOTO_DIR, readObserved, readPhotoCredits, type ObservedFile, type PhotoCreditsList } from '../refresh/store.ts';

export const ILLUSTRATION_LICENCE = 'CC BY 4.0';

const VIEW_LABELS: Record<string, string> = {
  main: 'Velmora illustration',
  underside: 'Velmora illustration, underside',
  section: 'Velmora illustration, cut through',
  young: 'Velmora illustration, young',
  group: 'Velmora illustration, group',
  egg: 'Velmora illustration, egg cut through',
};

/** The credit of an illustration says what it is and under which terms it may be used. */
export function illustrationCredit(view: string): string {
  // The seven characters of "colour:" are cut off, so "colour:red" gives "Velmora illustration,
  // red form". A view missing from the table falls back to the plain label.
  const label = view.startsWith('colour:') ? `Velmora illustration, ${view.slice(7)} form` : VIEW_LABELS[view] ?? 'Velmora illustration';
  // The data check looks for this " / " in every credit that is not empty.
  return `${label} / ${ILLUSTRATION_LICENCE}`;
}

export interface BuiltData {
  shrooms: Record<string, SpeciesRecord>;
  images: Record<string, Record<string, string>>;
  observations: Record<string, Record<string, ObservationRecord>>;
  provenance: Record<string, DatasetProvenance>;
  fragments: Record<string, string>;
  keys: Record<string, { latinName: string; status: KeyStatus; date?: string }>;
  /** The field characters of every identifiable species, and how many states were derived or authored. */
  characters: CharactersFile;
  characterCounts: CharacterCounts;
  safety: SafetyFile;
  /** What the build had to decide on the way: datasets left estimated, photo markers dropped. */
  notes: string[];
}

/** What the refresh tool gathered: observed counts, and photos that replace the drawings. */
export interface BuildExtras {
  observed?: ObservedFile;
  photos?: PhotoCreditsList;
  /** The authored field characters (data/characters.json). */
  characters?: AuthoredCharacters;
  /** The authored look-alikes and effects (data/safety.json). */
  safety?: AuthoredSafety;
}

/** Share of the species recorded in a region that must have a count before its dataset is shown as observed. */
export const OBSERVED_COVER = 0.95;

const percent = (share: number): string => `${Math.floor(share * 1000) / 10} %`;

interface FigureRow {
  key: string;
  annual: number;
  months: number[];
}

/** A species' estimated figures in a dataset; none where it is estimated absent. */
function estimatedRow(entry: SpeciesSource, dataset: DatasetName): FigureRow[] {
  const annual = estimatedAnnual(entry.key, dataset, entry.frequency[dataset] ?? 'absent', conspicuousness(entry.record));
  return annual === undefined ? [] : [{ key: entry.key, annual, months: estimatedMonths(annual, monthShares(entry, dataset)) }];
}

function observationRecord(annual: number, months: number[], rank: number): ObservationRecord {
  const record: Record<string, string> = { annual: String(annual), rank: String(rank) };
  // months[0] goes to field "1" and months[11] to "12". Twelve figures are needed, because
  // observationJson writes every field whether it was set or not.
  months.forEach((count, i) => (record[String(i + 1)] = String(count)));
  return record as ObservationRecord;
}

/** Builds every shipped data file from the authored species entries. */
export function buildData(entries: readonly SpeciesSource[], extras: BuildExtras = {}): BuiltData {
  const sorted = [...entries].sort((a, b) => compareKeysNumeric(a.key, b.key));
  const observations: BuiltData['observations'] = {};
  const provenance: BuiltData['provenance'] = {};
  const totals = new Map<string, number>();
  const notes: string[] = [];

  for (const dataset of REGION_DATASETS) {
    const observed = extras.observed?.datasets[dataset];
    const counted: FigureRow[] = [];
    const estimated: FigureRow[] = [];
    for (const entry of sorted) {
      const count = observed?.counts[entry.key];
      if (count) {
        const [annual = 0, ...months] = count;
        // No record at all means "not found in the region", which is what a zero count says.
        if (annual > 0) counted.push({ key: entry.key, annual, months });
        continue;
      }
      estimated.push(...estimatedRow(entry, dataset));
    }
    // A dataset is shown as counted once the counts cover nearly all the species recorded there;
    // the few without a count keep their estimates and are listed by key in its provenance, so the
    // page can say which kind of figure it shows. Below that it stays estimated throughout.
    const recorded = counted.length + estimated.length;
    const cover = recorded ? counted.length / recorded : 0;
    const isObserved = observed !== undefined && counted.length > 0 && cover >= OBSERVED_COVER;
    if (observed && !isObserved) {
      notes.push(`${dataset}: observed counts for ${counted.length} of ${recorded} species recorded there (${percent(cover)}, under ${percent(OBSERVED_COVER)}); the dataset stays estimated`);
    } else if (isObserved && estimated.length) {
      notes.push(`${dataset}: observed (${percent(cover)} of its species counted); ${estimated.length} without a count keep their estimates, marked as such: ${estimated.map((r) => r.key).join(', ')}`);
    }
    // Counts that are not used leave every species on its estimate, the counted ones included.
    const rows = isObserved ? [...counted, ...estimated].sort((a, b) => compareKeysNumeric(a.key, b.key)) : sorted.flatMap((entry) => estimatedRow(entry, dataset));
    for (const row of rows) totals.set(row.key, (totals.get(row.key) ?? 0) + row.annual);
    // Rank 1 is the most recorded; equal figures still get distinct ranks, by key.
    const byRank = [...rows].sort((a, b) => b.annual - a.annual || compareKeysNumeric(a.key, b.key));
    const ranks = new Map(byRank.map((row, i) => [row.key, i + 1]));
    observations[dataset] = Object.fromEntries(rows.map((row) => [row.key, observationRecord(row.annual, row.months, ranks.get(row.key)!)]));
    provenance[dataset] = isObserved
      ? {
        kind: 'observed', source: observed.source, method: observed.method ?? `Occurrence records counted by the ${observed.source} occurrence search, one query per species ({key} is its taxon key).`, query: observed.query, date: observed.date,
        ...(estimated.length ? { estimated: estimated.map((r) => r.key) } : {}),
      }
      : { kind: 'estimated', source: 'Velmora regional estimates', method: ESTIMATE_METHOD, date: ESTIMATE_DATE };
  }

  const safety = buildSafety(sorted, extras.safety ?? NO_SAFETY);
  const globalOrder = [...totals.entries()].sort((a, b) => b[1] - a[1] || compareKeysNumeric(a[0], b[0]));
  const globalRank = new Map(globalOrder.map(([key], i) => [key, i + 1]));

  const shrooms: BuiltData['shrooms'] = {};
  const images: BuiltData['images'] = {};
  const fragments: BuiltData['fragments'] = {};
  const keys: BuiltData['keys'] = {};
  for (const entry of sorted) {
    const source = entry.record;
    const photos = isIdentifiable(entry) ? extras.photos?.[entry.key] : undefined;
    let capColour = source['capColour'] ?? '';
    const plan = galleryPlan(entry.photos, photos?.length ?? 0);
    if (photos) {
      const { text, dropped } = placeMarkers(capColour, plan);
      if (dropped.length) notes.push(`${entry.key} ${source['latinName']}: photo marker${dropped.length > 1 ? 's' : ''} ${dropped.join(', ')} dropped, the view ${dropped.length > 1 ? 'they name is' : 'it names is'} not in the gallery`);
      capColour = text;
    }
    const filled: Record<string, string> = {
      ...source,
      capColour,
      id2: source['id2'] ?? '0',
      similarSpecies: safety.similar.get(entry.key) ?? '',
      rank: source['rank'] ?? String(globalRank.get(entry.key) ?? 0),
      halvery: source['halvery'] ?? '0',
    };
    shrooms[entry.key] = Object.fromEntries(RECORD_FIELDS.map((field) => [field, filled[field] ?? ''])) as SpeciesRecord;
    keys[entry.key] = { latinName: source['latinName'] ?? '', status: entry.keyStatus, ...(entry.keyChecked ? { date: entry.keyChecked } : {}) };
    if (!isIdentifiable(entry)) continue;
    images[entry.key] = Object.fromEntries(plan.map((slot, i) => [String(i + 1), 'photo' in slot ? photos![slot.photo - 1]!.credit : illustrationCredit(entry.photos[slot.view - 1]!)]));
    fragments[entry.key] = entry.note;
  }
  const { file: characters, counts: characterCounts } = buildCharacters(sorted, extras.characters ?? {});
  return { shrooms, images, observations, provenance, fragments, keys, characters, characterCounts, safety: safety.file, notes };
}

/** One member per line: small enough to ship, and a change to one species is a one-line diff. */
function tableJson(table: Record<string, unknown>, indent: string, member: (value: unknown) => string = (value) => JSON.stringify(value)): string {
  // The check for repeated species keys finds them by this indent and the key at the line start,
  // so the two must change together.
  const rows = keysInOrder(table).map((key) => `${indent}${JSON.stringify(key)}:${member(table[key])}`);
  // The closing brace sits one level further out: four spaces of indent close with two.
  return `{\n${rows.join(',\n')}\n${indent.slice(2)}}`;
}

/** An observation record with its members in their documented order (JSON objects would put "1".."12" first). */
function observationJson(value: unknown): string {
  const record = value as ObservationRecord;
  return `{${OBSERVATION_FIELDS.map((field) => `"${field}":${JSON.stringify(record[field])}`).join(',')}}`;
}

export function catalogueText(data: BuiltData): string {
  // The check splits the text at the line break before "images", so that break must stay.
  return `{"shrooms":${tableJson(data.shrooms, '  ')},\n"images":${tableJson(data.images, '  ')}}\n`;
}

export function observationsText(data: BuiltData): string {
  const sets = Object.keys(data.observations).map((name) => `"${name}":${tableJson(data.observations[name]!, '    ', observationJson)}`);
  return `{"provenance":${JSON.stringify(data.provenance)},\n"observations":{\n${sets.join(',\n')}\n}}\n`;
}

export function safetyText(data: BuiltData): string {
  const { format, provenance, lookalikes, effects } = data.safety;
  return `{"format":${format},"provenance":${JSON.stringify(provenance)},\n"lookalikes":${tableJson(lookalikes, '  ')},\n"effects":${tableJson(effects, '  ')}}\n`;
}

export function writeData(root: string, data: BuiltData): void {
  const files = join(root, 'files');
  const res = join(files, 'res');
  mkdirSync(res, { recursive: true });
  writeFileSync(join(files, 'shrooms'), catalogueText(data));
  writeFileSync(join(files, 'obs'), observationsText(data));
  writeFileSync(join(root, CHARACTERS_PATH), charactersText(data.characters));
  writeFileSync(join(root, SAFETY_PATH), safetyText(data));
  writeFileSync(join(root, 'data', 'keys.json'), `${tableJson(data.keys, '  ')}\n`);
  for (const name of readdirSync(res)) {
    if (name.endsWith('.htm') && !Object.hasOwn(data.fragments, name.slice(0, -4))) rmSync(join(res, name));
  }
  for (const [key, html] of Object.entries(data.fragments)) writeFileSync(join(res, `${key}.htm`), `${html}\n`);
}

/** The build as `npm run data:build` runs it: authored data plus whatever the refresh tool has gathered. */
export function buildProject(root: string, photoDir = join(root, PHOTO_DIR)): BuiltData {
  const sources = readSources(join(root, 'data', 'species')).map(({ entry }) => entry);
  const data = buildData(sources, { observed: readObserved(root), photos: readPhotoCredits(photoDir), characters: readAuthoredCharacters(root), safety: readAuthoredSafety(root) });
  writeData(root, data);
  return data;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const data = buildProject(process.cwd());
  for (const note of data.notes) console.log(note);
  const observed = Object.values(data.provenance).filter((p) => p.kind === 'observed').length;
  const { species, derived, authored } = data.characterCounts;
  console.log(`Field characters for ${species} species: ${derived} states derived from the records, ${authored} authored.`);
  console.log(`Wrote ${Object.keys(data.shrooms).length} species (${Object.keys(data.images).length} identifiable) and ${Object.keys(data.observations).length} regional datasets (${observed} observed).`);
  const lists = Object.values(data.safety.lookalikes);
  console.log(`Look-alikes for ${lists.length} species (${lists.reduce((n, list) => n + list.length, 0)} listed, each pair twice), effects for ${Object.keys(data.safety.effects).length}.`);
}
