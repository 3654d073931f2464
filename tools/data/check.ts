/*
 * Checks the project's data files against each other and against fixed vocabularies, and reports
 * faults and summary counts. `readShipped` gathers the files into one input; `checkData` parses
 * the catalogue and observations, then hands their tables to a series of checks that add to one
 * shared fault list. A fault seldom stops the run: only unreadable JSON or a missing catalogue
 * table returns early from `checkData`. Run as a script, it adds the file size limits, prints the
 * result and exits with status 1 if there is a fault.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { keysInOrder } from '../../src/catalogue/keys.ts';
import { countsAsEdible } from '../../src/catalogue/labels.ts';
import { OBSERVATION_FIELDS, RECORD_FIELDS } from '../../src/catalogue/types.ts';
import { COLOUR_TILES, TYPE_TILES, tileValue } from '../../src/identify/questions.ts';
import { answerParts } from '../../src/identify/scoring.ts';
import { seasonIn } from './estimate.ts';
import { isIdentifiable, readSources, REGION_DATASETS, type DatasetName, type SpeciesSource } from './source.ts';
import { CHARACTERS_PATH } from '../../src/core/characters.ts';
import { AUTHORED_CHARACTERS_FILE } from './characters.ts';
import { checkAuthoredCharacters, checkCharactersFile } from './check-characters.ts';
import { SAFETY_PATH } from '../../src/core/safety.ts';
import { checkSafety } from './check-safety.ts';
import { notNamedByKey, readAuthoredSafety } from './safety.ts';

/**
 * A word added here must also be matched by a type tile, or species with only that word fail in
 * `checkTypeAnswers`.
 */
export const TYPE_WORDS = ['mushroom', 'boletus', 'bracket', 'puffball', 'coral', 'cup', 'teeth', 'morel', 'jelly', 'stinkhorn', 'chanterelles', 'other', 'club', 'earthstar', 'crust', 'ball'];
/** The type screen's answers, as label and value. */
const TYPE_ANSWERS = TYPE_TILES.map((tile) => [tile.label, tileValue(tile)] as const);
const CAP_SHAPES = ['convex', 'flat', 'depressed', 'ovate', 'umbonate', 'conical', 'infundibuliform', 'campanulate', 'offset', 'umbilicate'];
/**
 * These words are allowed between cap shapes but not counted: "convex becoming flat" adds one to
 * convex and one to flat.
 */
const CAP_SHAPE_LINKS = ['to', 'becoming', 'then', 'or', 'slightly', 'at', 'first', 'and'];
const ATTACHMENTS = ['adnate', 'adnexed', 'free', 'decurrent', 'subdecurrent', 'sinuate', 'emarginate', 'seceding', 'na', 'no'];
/**
 * Compared exactly, without trimming or lowering case, which is why "Deadly " and "inedible" stand
 * as entries of their own beside "Deadly" and "Inedible".
 */
export const LABELS = [
  'Choice', 'Choice*', 'Edible and good', 'Edible', 'Edible*', 'Edible, Caution', 'Caution', 'Inedible', 'inedible', 'Unpalatable',
  'Poisonous', 'Poisonous*', 'Deadly', 'Deadly ', 'Psychoactive', 'Psychoactive, poisonous', 'Psychoactive, Poisonous ',
  'Poisonous, Psychoactive', 'Edible, Poisonous*', 'Unknown', 'Medicinal', '',
];
const HABITATS = ['saprotrophic', 'saprobic', 'mycorrhizal', 'ectomycorrhizal', 'parasitic'];
/** The colour words a forager can answer: every part of the colour tiles' values but Unsure. */
const COLOURS = COLOUR_TILES.flatMap((tile) => answerParts(tileValue(tile))).filter((word) => word !== 'unsure');
/** A photo marker: "@", a colour word and its photo number straight after the word. */
const PHOTO_MARKER = new RegExp(`^@(${COLOURS.join('|')})(\\d)`);
/**
 * At most one decimal place: "2 to 10.5cm" matches, "2.25 to 3cm" and "2-10cm" do not. The two
 * numbers are not compared with each other.
 */
const SIZE = /^\d+(\.\d)? to \d+(\.\d)?cm$/;
/**
 * "0" and "12" match; "012", "-1" and "1.5" do not.
 */
const WHOLE = /^(0|[1-9]\d*)$/;
/**
 * Lower-case names, since a fragment's tags are lowered before the lookup.
 */
const FRAGMENT_TAGS = new Set(['p', 'br', 'b', 'i', 'em', 'strong', 'sup', 'sub', 'ul', 'ol', 'li', 'h2', 'h3', 'h4', 'h5', 'blockquote', 'dl', 'dt', 'dd']);
/**
 * 1,048,576 bytes, applied to each data file by the script part at the end and not by `checkData`.
 */
export const MAX_DATA_FILE_BYTES = 1024 * 1024;
export const MAX_PICTURE_BYTES = 40 * 1024;

function seasonText(season: { months?: unknown; peak?: unknown }): string {
  // A text form lets seasons be compared and used as map keys. Order and form count: months [9,10]
  // and [10,9] differ, as do a peak of 9 and one of [9].
  return `${JSON.stringify(season.months)}/${JSON.stringify(season.peak)}`;
}

/** What is wrong with one fruiting season: months 1 to 12 without repeats, and one or two peaks among them. */
function seasonFaults(season: unknown): string[] {
  if (typeof season !== 'object' || season === null) return ['is not an object'];
  const { months, peak } = season as { months?: unknown; peak?: unknown };
  // Without a list of months the peak tests below have nothing to look in, so this fault is
  // returned alone.
  if (!Array.isArray(months) || months.length === 0) return ['has no months'];
  const faults: string[] = [];
  if (months.some((m) => !Number.isInteger(m) || m < 1 || m > 12)) faults.push('has a month outside 1 to 12');
  if (new Set(months).size !== months.length) faults.push('names a month twice');
  // A single peak becomes a list of one. A missing peak becomes a list holding undefined, which
  // passes the length test and is then reported as not one of the months.
  const peaks = Array.isArray(peak) ? peak : [peak];
  if (peaks.length === 0 || peaks.length > 2 || new Set(peaks).size !== peaks.length) faults.push(`peak ${JSON.stringify(peak)} is not one month or two different ones`);
  for (const p of peaks) if (!months.includes(p)) faults.push(`peak ${String(p)} is not one of its months`);
  return faults;
}

/** The main season and every regional one; a regional season must be for a region where the species is met, and differ from the main one. */
export function speciesSeasonFaults(source: Pick<SpeciesSource, 'season' | 'frequency'>): string[] {
  const faults = seasonFaults(source.season).map((f) => `season ${f}`);
  // The season may be null or missing here, which `seasonFaults` has already reported, hence the
  // optional access.
  const regions = source.season?.regions;
  if (regions === undefined) return faults;
  if (typeof regions !== 'object' || regions === null) return [...faults, 'season regions is not an object'];
  for (const [name, season] of Object.entries(regions)) {
    if (!REGION_DATASETS.includes(name as DatasetName)) {
      faults.push(`season for "${name}", which is not a region`);
      // The frequency lookup below makes sense only for a real region, so an unknown name is
      // reported once and left.
      continue;
    }
    faults.push(...seasonFaults(season).map((f) => `${name} season ${f}`));
    // A region the frequency table does not mention counts as absent.
    if ((source.frequency[name as DatasetName] ?? 'absent') === 'absent') faults.push(`${name} season for a region where it is absent`);
    // The guard keeps a null season, already reported above, from reaching `seasonText`, which
    // would throw on it.
    if (season && seasonText(season) === seasonText(source.season)) faults.push(`${name} season repeats the main season`);
  }
  return faults;
}

/**
 * Regions whose outline takes in more than one fruiting climate: the Western US runs from
 * California, which fruits with the winter rains, to the Rockies and the monsoon Southwest, which
 * fruit in summer, so no one season holds for most of its species.
 */
const CLIMATE_SPANNING: readonly DatasetName[] = ['USW'];
/** Above this share of a region's species on one season, that season is a template laid over the region. */
const MAX_TEMPLATE_SHARE = 0.5;
/** Fewer species than this may share a season by chance. */
const TEMPLATE_MIN_SPECIES = 20;

/** In a region that spans climates, no one season may be the season of most of the species met there. */
export function templateSeasonFaults(sources: readonly Pick<SpeciesSource, 'season' | 'frequency' | 'identifiable'>[]): string[] {
  const faults: string[] = [];
  for (const region of CLIMATE_SPANNING) {
    const counts = new Map<string, number>();
    // Only identifiable species met in the region count, both as the total and towards the share.
    const met = sources.filter((source) => isIdentifiable(source) && (source.frequency[region] ?? 'absent') !== 'absent');
    for (const source of met) tally(counts, seasonText(seasonIn(source.season, region)));
    // Finds the commonest season. The starting pair gives a count of 0 when no species is met,
    // where reduce on an empty list would throw; on a tie the season counted first stays.
    const [text, most] = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a), ['', 0]);
    // Both limits must be passed: of 30 species, 15 on one season is accepted and 16 is a fault,
    // while 19 species may all share one.
    if (met.length >= TEMPLATE_MIN_SPECIES && most > met.length * MAX_TEMPLATE_SHARE) {
      faults.push(`${region}: ${most} of the ${met.length} species met there share the season ${text}, though the region spans climates`);
    }
  }
  return faults;
}

const PHOTO_KINDS = ['main', 'underside', 'section', 'young', 'group', 'egg'];

/** Every photo is a kind the generator draws; an egg cut through only for a species that grows from one. */
export function photoFaults(source: Pick<SpeciesSource, 'photos' | 'record' | 'art'>): string[] {
  const faults: string[] = [];
  for (const photo of source.photos) {
    // A kind written as "colour:" and a word is held to the colours a forager can answer; anything
    // else, a bare "colour:" included, must be one of the plain kinds.
    const colour = /^colour:(.+)$/.exec(photo);
    if (colour ? !COLOURS.includes(colour[1]!) : !PHOTO_KINDS.includes(photo)) faults.push(`photo "${photo}" is not a kind of picture`);
  }
  // Either source is enough: the word volva in the record's ring text in any case, or the art's
  // flag set to exactly true.
  const veiled = /volva/i.test(source.record['ring'] ?? '') || source.art?.['volva'] === true;
  if (source.photos.includes('egg') && !veiled) faults.push('an egg picture for a species without a volva');
  return faults;
}

/**
 * An optional member left out switches off the checks that need it, so a caller can check part of
 * the data. Only `safetyText` must be named even when it is undefined, because its absence is a
 * fault.
 */
export interface CheckInput {
  catalogueText: string;
  observationsText: string;
  fragments: Readonly<Record<string, string>>;
  /** The safety file's text; undefined when there is none, which is a fault. */
  safetyText: string | undefined;
  /** By species key, names its texts use for something other than a species (from data/safety.json). */
  notNamed?: ReadonlyMap<string, ReadonlySet<string>>;
  /** Picture file sizes by "key/n", or undefined when pictures are not checked. */
  pictures?: Readonly<Record<string, number>>;
  /**
   * Feeds the season, photo kind and reference book checks.
   */
  sources?: readonly SpeciesSource[];
  /** The shipped characters file, and the authored states it was built from, when they are checked. */
  charactersText?: string;
  /**
   * Already parsed, unlike `charactersText`.
   */
  authoredCharacters?: unknown;
}

/**
 * The data passes when `faults` is empty; `summary` is for reading and decides nothing.
 */
export interface CheckResult {
  faults: string[];
  summary: string[];
}

function words(text: string): string[] {
  // Splits on blanks and commas and drops empty pieces: "Convex, then flat" gives convex, then and
  // flat, and an empty text gives no words.
  return text.toLowerCase().split(/[\s,]+/).filter(Boolean);
}

function tally(counts: Map<string, number>, key: string, by = 1): void {
  counts.set(key, (counts.get(key) ?? 0) + by);
}

function table(title: string, counts: Map<string, number>): string[] {
  // Highest count first, equal counts by name.
  const rows = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return [title, ...rows.map(([name, count]) => `  ${JSON.stringify(name).padEnd(30)} ${count}`)];
}

/** Member names of a JSON object text that occur more than once at one level (JSON.parse hides them). */
function duplicateKeys(text: string, pattern: RegExp): string[] {
  const seen = new Set<string>();
  const dupes: string[] = [];
  // The pattern needs the g flag, since matchAll throws without it, and its first group must
  // capture the key. A key found three times is listed twice.
  for (const match of text.matchAll(pattern)) {
    const key = match[1]!;
    if (seen.has(key)) dupes.push(key);
    seen.add(key);
  }
  return dupes;
}

type Fault = (text: string) => void;
type Table = Record<string, Record<string, unknown>>;
/**
 * By dataset name, then species key, then field name.
 */
type Observations = Record<string, Record<string, Record<string, unknown>>>;

/** The species table: fields, vocabularies, names, sizes, addresses and colour markers. */
function checkSpeciesTable(shrooms: Table, images: Table, fault: Fault) {
  const typeCounts = new Map<string, number>();
  const labelCounts = new Map<string, number>();
  const capShapeCounts = new Map<string, number>();
  // Each scientific name with the key of the last record that used it, so a third use is reported
  // against the second.
  const latinNames = new Map<string, string>();
  const keys = keysInOrder(shrooms);

  for (const key of keys) {
    const record = shrooms[key]!;
    const at = (text: string): void => fault(`${key}: ${text}`);
    if (!/^[1-9]\d{6,7}$/.test(key)) at('key is not 7 or 8 digits without a leading zero');
    const fields = Object.keys(record);
    // Joining both lists tests the names and their order at once. The 27 in the message is plain
    // text and has to change along with RECORD_FIELDS.
    if (fields.join() !== RECORD_FIELDS.join()) at(`fields are not the 27 in order (${fields.length} given)`);
    for (const field of RECORD_FIELDS) {
      const value = record[field];
      if (typeof value !== 'string') {
        at(`${field} is not text`);
        // The tests below call string methods, which another type of value lacks.
        continue;
      }
      // `ring` alone may hold nothing but blanks.
      if (value !== '' && value.trim() === '' && field !== 'ring') at(`${field} holds only blanks`);
      // "#" and "@" belong to `capColour` alone.
      if (field !== 'capColour' && /[#@]/.test(value)) at(`${field} holds a colour marker`);
      // The star has two more homes: edibility labels such as "Choice*", and the notes that go
      // with them.
      if (!['capColour', 'edible', 'edibility'].includes(field) && value.includes('*')) at(`${field} holds a colour marker`);
    }
    const r = record as Record<string, string>;
    if (!/^[A-Z][a-z]+ [a-z-]+$/.test(r['latinName'] ?? '') || (r['latinName'] ?? '').length > 32) at(`latinName "${r['latinName']}" is not a two-word scientific name of at most 32 characters`);
    const other = latinNames.get(r['latinName'] ?? '');
    if (other) at(`latinName "${r['latinName']}" also used by ${other}`);
    latinNames.set(r['latinName'] ?? '', key);
    if ((r['englishName'] ?? '').length > 29) at('englishName longer than 29 characters');
    if (r['id2'] !== '0' && !/^[1-9]\d{6}$/.test(r['id2'] ?? '')) at('id2 is neither "0" nor a 7-digit number');
    for (const field of ['wherefound', 'shape', 'rank', 'halvery'] as const) if (!r[field]) at(`${field} is empty`);
    for (const field of ['rank', 'halvery'] as const) if (r[field] && !WHOLE.test(r[field]!)) at(`${field} is not a whole number`);
    const shapeWords = (r['shape'] ?? '').split(' ');
    // Splitting on one blank makes a doubled blank yield an empty word, which is not a type word
    // and so fails; an empty shape fails here in the same way.
    if (r['shape'] !== (r['shape'] ?? '').toLowerCase() || shapeWords.length > 3 || shapeWords.some((w) => !TYPE_WORDS.includes(w))) at(`shape "${r['shape']}" is not one to three lower-case type words`);
    // Matched as part of the text, as the type answers match, so a shape of "puffball" adds to
    // both puffball and ball.
    for (const word of TYPE_WORDS) if ((r['shape'] ?? '').includes(word)) tally(typeCounts, word);
    const capShapeWords = words(r['capShape'] ?? '');
    for (const word of capShapeWords) {
      if (CAP_SHAPES.includes(word)) tally(capShapeCounts, word);
      else if (!CAP_SHAPE_LINKS.includes(word)) at(`capShape word "${word}" is not a shape word`);
    }
    for (const word of words(r['gillAttachment'] ?? '')) if (!ATTACHMENTS.includes(word)) at(`gillAttachment word "${word}" is not an attachment word`);
    if (!LABELS.includes(r['edible'] ?? '')) at(`edible label "${r['edible']}" is not in the vocabulary`);
    tally(labelCounts, r['edible'] ?? '');
    // The star on a label points the reader to the edibility notes, so it needs some to point to.
    if (r['edible']?.endsWith('*') && !r['edibility']) at('a starred label without notes');
    for (const field of ['widthRange', 'heightRange'] as const) if (r[field] && !SIZE.test(r[field]!)) at(`${field} "${r[field]}" is not "<min> to <max>cm"`);
    // Roles are split at a comma and a blank: "Parasitic, saprobic" passes, but without the blank
    // the whole text is looked up as one role and fails.
    if (r['habitat'] && !(r['habitat'] ?? '').split(', ').every((h) => HABITATS.includes(h.trim().toLowerCase()))) at(`habitat "${r['habitat']}" is not an ecological role`);
    for (const field of ['mushroomexpert', 'wikipedia', 'firstnature'] as const) if (r[field] && !/^https:\/\/\S+$/.test(r[field]!)) at(`${field} is not an absolute web address`);
    if (r['wikipedia'] && !r['wikipedia']!.startsWith('https://en.wikipedia.org/wiki/')) at('wikipedia does not point at the encyclopaedia');

    // A colour text without any of the answerable colour words mismatches every colour answer,
    // so the species could never be found by its colour.
    for (const field of ['capColour', 'gillColour'] as const) {
      const text = (r[field] ?? '').toLowerCase();
      if (text && !COLOURS.some((c) => text.includes(c))) at(`${field} "${r[field]}" names none of the colours a forager can answer`);
    }
    // Photo markers name listed photos; no marker stands on anything but a colour word.
    const colour = (r['capColour'] ?? '').toLowerCase();
    // Takes a run of markers together with the letters after it. The letters need only begin with
    // a colour word, so a longer form of that word passes.
    for (const match of colour.matchAll(/[*#@]+([a-z]*)/g)) {
      if (!COLOURS.some((c) => match[1]!.startsWith(c))) at(`capColour marker "${match[0]}" is not on a colour word`);
    }
    for (const match of colour.matchAll(/@/g)) {
      // The text is cut at the "@" because PHOTO_MARKER is anchored to its start. One digit is
      // captured, enough for photo numbers that run from 1 to 5.
      const marker = PHOTO_MARKER.exec(colour.slice(match.index ?? 0));
      if (!marker) at(`capColour has a photo marker without a colour word and its photo number straight after it`);
      else if (!images[key] || !Object.hasOwn(images[key]!, marker[2]!)) at(`capColour names photo ${marker[2]} that is not listed`);
    }
  }
  return { keys, typeCounts, labelCounts, capShapeCounts };
}

/** The photo table, with the pictures and description fragments it names. */
function checkPhotoTable(shrooms: Table, images: Table, input: CheckInput, fault: Fault): Map<string, number> {
  const photoCounts = new Map<string, number>();
  for (const key of keysInOrder(images)) {
    if (!shrooms[key]) fault(`${key}: photo credits for a species not in the catalogue`);
    // Member names are text, so they become numbers before sorting. Photos 1, 2 and 4 fail at the
    // third place, where 3 is expected.
    const numbers = Object.keys(images[key]!).map(Number).sort((a, b) => a - b);
    if (numbers.length < 1 || numbers.length > 5 || numbers.some((n, i) => n !== i + 1)) fault(`${key}: photo numbers are not 1..n (1 to 5) without gaps`);
    for (const [n, credit] of Object.entries(images[key]!)) {
      // An empty credit is accepted; any other needs a slash with a blank on both sides.
      if (typeof credit !== 'string') fault(`${key}: credit of photo ${n} is not text`);
      else if (credit && !/ \/ /.test(credit)) fault(`${key}: credit of photo ${n} is not "<author> / <licence>"`);
      if (input.pictures) {
        // The same "key/n" form that `readShipped` builds from the folder and file names. A
        // picture of exactly 40,960 bytes passes.
        const size = input.pictures[`${key}/${n}`];
        if (size === undefined) fault(`${key}: no picture file for photo ${n}`);
        else if (size > MAX_PICTURE_BYTES) fault(`${key}: picture ${n} is ${size} bytes, over ${MAX_PICTURE_BYTES}`);
      }
    }
    // The label must begin with the number, because `checkData` reads it back from there to total
    // the photos.
    tally(photoCounts, `${numbers.length} photos`);
    const fragment = input.fragments[key];
    if (fragment === undefined) fault(`${key}: no description fragment`);
    else {
      // Opening and closing tags both match, so an unlisted element written as a pair gives two
      // faults.
      for (const match of fragment.matchAll(/<\/?([a-zA-Z0-9]+)/g)) if (!FRAGMENT_TAGS.has(match[1]!.toLowerCase())) fault(`${key}: fragment uses <${match[1]}>`);
      if (/href|src=|on\w+=/i.test(fragment)) fault(`${key}: fragment holds a link, a picture or a script attribute`);
    }
  }
  // The other direction: each picture file must be listed in the photo table, or it would ship
  // without a credit entry.
  if (input.pictures) {
    for (const name of Object.keys(input.pictures)) {
      const [key, n] = name.split('/');
      if (!images[key!] || !Object.hasOwn(images[key!]!, n!)) fault(`picture ${name}.jpg is not a listed photo`);
    }
  }
  // Likewise each fragment must belong to a species in the photo table.
  for (const key of Object.keys(input.fragments)) if (!images[key]) fault(`${key}.htm: a fragment for a species that is not identifiable`);
  return photoCounts;
}

/** The regional datasets: one per region, with provenance, whole-number fields and ranks in order. */
type ProvenanceTable = Record<string, { kind?: string; source?: string; estimated?: unknown }>;

function checkDatasets(observations: Observations, provenanceTable: ProvenanceTable | undefined, shrooms: Table, fault: Fault): Map<string, number> {
  const datasetCounts = new Map<string, number>();
  for (const name of REGION_DATASETS) {
    const dataset = observations[name];
    if (!dataset) {
      fault(`dataset ${name} is missing`);
      continue;
    }
    const provenance = provenanceTable?.[name];
    if (!provenance?.kind || !provenance.source) fault(`dataset ${name} does not say where its figures come from`);
    // The species of a counted dataset that keep their estimates: only there, and only its own species.
    const estimated = provenance?.estimated;
    // `estimated` can only be defined when the provenance exists, so the assertion below holds.
    if (estimated !== undefined) {
      // An empty list passes, and the keys are looked up in this dataset, not in the catalogue.
      if (provenance!.kind !== 'observed') fault(`dataset ${name} lists estimated species but is not observed`);
      else if (!Array.isArray(estimated) || !estimated.every((key) => typeof key === 'string' && Object.hasOwn(dataset, key))) fault(`dataset ${name}: its estimated species are not keys of its records`);
    }
    datasetCounts.set(name, Object.keys(dataset).length);
    // Ranks are compared as text within one dataset; the same rank may occur in another region.
    const ranks = new Set<string>();
    const rows: Array<{ key: string; annual: number; rank: number }> = [];
    for (const [key, record] of Object.entries(dataset)) {
      if (!shrooms[key]) fault(`${name} ${key}: not a catalogue key`);
      // Month names are array-index-like, so a parsed object lists them first: compare as a set.
      if (Object.keys(record).sort().join() !== [...OBSERVATION_FIELDS].sort().join()) fault(`${name} ${key}: not the 14 fields annual, rank and "1" to "12"`);
      for (const field of OBSERVATION_FIELDS) if (typeof record[field] !== 'string' || !WHOLE.test(record[field] as string)) fault(`${name} ${key}: ${field} is not whole-number text`);
      if (ranks.has(String(record['rank']))) fault(`${name} ${key}: rank ${record['rank']} used twice`);
      ranks.add(String(record['rank']));
      rows.push({ key, annual: Number(record['annual']), rank: Number(record['rank']) });
    }
    // In rank order the yearly figure may stay level or fall, never rise: 50, 50, 60 gives one
    // fault, on the third row. Comparing neighbours is enough to find any break in the order.
    rows.sort((a, b) => a.rank - b.rank);
    for (let i = 1; i < rows.length; i++) {
      if (rows[i]!.annual > rows[i - 1]!.annual) fault(`${name} ${rows[i]!.key}: rank ${rows[i]!.rank} has more observations than rank ${rows[i - 1]!.rank}`);
    }
  }
  // The loop above visits only the known regions, so extra datasets are looked for separately.
  for (const name of Object.keys(observations)) if (!REGION_DATASETS.includes(name as never)) fault(`dataset ${name} is not one the regions use`);
  return datasetCounts;
}

/** The authored seasons and photo kinds of each species. */
function checkSources(sources: readonly SpeciesSource[], fault: Fault): void {
  // This one judges all the species together, so it runs once, outside the loop.
  for (const text of templateSeasonFaults(sources)) fault(text);
  for (const source of sources) {
    for (const text of speciesSeasonFaults(source)) fault(`${source.key}: ${text}`);
    for (const text of photoFaults(source)) fault(`${source.key}: ${text}`);
  }
}

/** The labels against the reference book: none it calls poisonous may read as edible. */
function checkBookClasses(sources: readonly SpeciesSource[], fault: Fault): void {
  for (const source of sources) {
    // A species without a book entry passes, as does a poisonous one whose label does not count as
    // edible.
    if (source.book?.class === 'p' && countsAsEdible(source.record['edible'] ?? '')) {
      fault(`${source.key}: the reference book classes "${source.book.name}" as poisonous or not recommended, but its label is "${source.record['edible']}"`);
    }
  }
}

/** Every type answer must find species recorded in the UK and the USA, and every identifiable species must answer to a type. */
function checkTypeAnswers(shrooms: Table, images: Table, observations: Observations, fault: Fault): Map<string, number> {
  // A species no type tile answers to can never reach an identification list, whatever else it says.
  const typeParts = TYPE_ANSWERS.flatMap(([, value]) => value.split(','));
  for (const key of Object.keys(images)) {
    const shape = String(shrooms[key]?.['shape'] ?? '');
    // A type word answers when it contains a tile's part anywhere in the text. A key without a
    // record has an empty shape and is reported here too.
    if (!typeParts.some((p) => shape.includes(p))) fault(`${key}: its type words "${shape}" answer to no type tile`);
  }
  const typeAnswers = new Map<string, number>();
  for (const [label, value] of TYPE_ANSWERS) {
    const parts = value.split(',');
    const matching = Object.keys(images).filter((key) => parts.some((p) => String(shrooms[key]?.['shape'] ?? '').includes(p)));
    const gb = matching.filter((key) => observations['GB']?.[key]).length;
    const us = matching.filter((key) => observations['US']?.[key]).length;
    // The two regional counts go into the label, so that `table` prints them beside the total for
    // the answer.
    typeAnswers.set(`${label}: UK ${gb}, USA ${us}`, matching.length);
    if (gb === 0 || us === 0) fault(`type answer ${label} finds no species recorded in ${gb === 0 ? 'the UK' : 'the USA'}`);
  }
  return typeAnswers;
}

/**
 * The parsed tables pass through the checks in turn. Each returns the counts it gathered, if any,
 * and these are put together as the summary once all have run.
 */
export function checkData(input: CheckInput): CheckResult {
  const faults: string[] = [];
  // `void` discards the new length that push returns.
  const fault = (text: string): void => void faults.push(text);
  let catalogue: { shrooms: Table; images: Table };
  let obsFile: { observations: Observations; provenance?: ProvenanceTable };
  try {
    catalogue = JSON.parse(input.catalogueText);
    obsFile = JSON.parse(input.observationsText);
  } catch (error) {
    // Nothing else can be checked without both files, so this fault stands alone with an empty
    // summary.
    return { faults: [`data file is not valid JSON: ${String(error)}`], summary: [] };
  }
  const { shrooms, images } = catalogue;
  if (!shrooms || !images) return { faults: ['files/shrooms lacks the shrooms or images table'], summary: [] };
  // Searches the raw text, cut before the photo table, since parsing keeps only the last of two
  // equal keys. It relies on the file's layout: each species on its own line after two blanks,
  // with `id2` as its first field. If the layout changes, the pattern must change with it or it
  // matches nothing.
  for (const key of duplicateKeys(input.catalogueText.split('\n"images"')[0] ?? '', /^ {2}"(\d+)":\{"id2"/gm)) fault(`${key}: species key used twice`);

  const { keys, typeCounts, labelCounts, capShapeCounts } = checkSpeciesTable(shrooms, images, fault);
  const photoCounts = checkPhotoTable(shrooms, images, input, fault);
  const observations = obsFile.observations ?? {};
  const datasetCounts = checkDatasets(observations, obsFile.provenance, shrooms, fault);
  checkSources(input.sources ?? [], fault);
  checkBookClasses(input.sources ?? [], fault);
  const typeAnswers = checkTypeAnswers(shrooms, images, observations, fault);
  const characterSummary = input.charactersText === undefined ? [] : checkCharactersFile(input.charactersText, shrooms, images, fault);
  if (input.authoredCharacters !== undefined) checkAuthoredCharacters(input.authoredCharacters, shrooms, fault);
  // `notNamed` is left out altogether when absent, not passed as undefined, which TypeScript
  // rejects for an optional member under exactOptionalPropertyTypes.
  const safety = checkSafety({ shrooms, images, fragments: input.fragments, safetyText: input.safetyText, ...(input.notNamed ? { notNamed: input.notNamed } : {}) }, fault);

  // The photo total multiplies the number at the start of each label by its count: three species
  // with 2 photos and one with 4 make 10.
  const summary = [
    `${keys.length} species records, ${Object.keys(images).length} identifiable, ${[...photoCounts.entries()].reduce((n, [k, v]) => n + Number(k.split(' ')[0]) * v, 0)} photos listed`,
    ...table('Records per type word:', typeCounts),
    ...table('Records per edibility label:', labelCounts),
    ...table('Records per cap-shape word:', capShapeCounts),
    ...table('Species per number of photos:', photoCounts),
    ...table('Records per dataset:', datasetCounts),
    ...table('Identifiable species per type answer (and how many are recorded in the UK and USA datasets):', typeAnswers),
    ...characterSummary,
    ...safety,
  ];
  // The caller gets the live list and may add to it, as the script below does for file sizes.
  return { faults, summary };
}

/** Reads the shipped files as they lie in the project folder. */
export function readShipped(root: string, withPictures: boolean): CheckInput {
  // Holds one ".htm" fragment per species and, in a folder named by the species key, its pictures.
  const res = join(root, 'files', 'res');
  const fragments: Record<string, string> = {};
  const pictures: Record<string, number> = {};
  // A missing folder reads as an empty one, so each identifiable species is then reported as
  // having no fragment.
  for (const name of existsSync(res) ? readdirSync(res) : []) {
    if (name.endsWith('.htm')) fragments[name.slice(0, -4)] = readFileSync(join(res, name), 'utf8');
    else if (withPictures && /^\d+$/.test(name)) {
      for (const file of readdirSync(join(res, name))) {
        // Only the size is read, not the picture itself. A file 2.jpg in folder 1234567 is stored
        // as "1234567/2".
        if (file.endsWith('.jpg')) pictures[`${name}/${file.slice(0, -4)}`] = statSync(join(res, name, file)).size;
      }
    }
  }
  const sourceDir = join(root, 'data', 'species');
  const authoredPath = join(root, AUTHORED_CHARACTERS_FILE);
  const safetyFile = join(root, SAFETY_PATH);
  // The catalogue and observations are read without a test, so a missing one throws here; the
  // optional files are tested first.
  return {
    catalogueText: readFileSync(join(root, 'files', 'shrooms'), 'utf8'),
    observationsText: readFileSync(join(root, 'files', 'obs'), 'utf8'),
    // A missing file is checked as an empty text, so that it fails rather than passes unchecked.
    charactersText: existsSync(join(root, CHARACTERS_PATH)) ? readFileSync(join(root, CHARACTERS_PATH), 'utf8') : '',
    ...(existsSync(authoredPath) ? { authoredCharacters: JSON.parse(readFileSync(authoredPath, 'utf8')) as unknown } : {}),
    safetyText: existsSync(safetyFile) ? readFileSync(safetyFile, 'utf8') : undefined,
    notNamed: notNamedByKey(readAuthoredSafety(root)),
    fragments,
    ...(withPictures ? { pictures } : {}),
    ...(existsSync(sourceDir) ? { sources: readSources(sourceDir).map(({ entry }) => entry) } : {}),
  };
}

// True only when this module is the script being run, so importing its functions does not start a
// check.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.cwd();
  // Pictures are checked unless the flag turns them off.
  const withPictures = !process.argv.includes('--no-pictures');
  const input = readShipped(root, withPictures);
  const { faults, summary } = checkData(input);
  console.log(summary.join('\n'));
  // A missing characters or safety file counts as an empty text of 0 bytes here; `checkData` has
  // already reported it.
  const sizes = [['files/shrooms', input.catalogueText], ['files/obs', input.observationsText], [CHARACTERS_PATH, input.charactersText ?? ''], [SAFETY_PATH, input.safetyText ?? '']] as const;
  for (const [name, text] of sizes) {
    // The limit is in bytes, not characters: in UTF-8 an accented letter such as é takes two.
    const bytes = Buffer.byteLength(text);
    console.log(`${name}: ${(bytes / 1024).toFixed(1)} kB`);
    // Added to the list `checkData` returned, so an oversized file fails the run like any other
    // fault.
    if (bytes > MAX_DATA_FILE_BYTES) faults.push(`${name} is ${bytes} bytes, over 1 MB`);
  }
  if (input.pictures) {
    // The 0 given to Math.max covers an empty set of pictures, for which it would otherwise return
    // -Infinity.
    const total = Object.values(input.pictures).reduce((a, b) => a + b, 0);
    console.log(`pictures: ${Object.keys(input.pictures).length} files, ${(total / 1024 / 1024).toFixed(2)} MB in all, largest ${(Math.max(0, ...Object.values(input.pictures)) / 1024).toFixed(1)} kB`);
  }
  if (faults.length) {
    console.error(`\n${faults.length} fault(s):\n${faults.map((f) => `  ${f}`).join('\n')}`);
    // A non-zero exit status lets a calling script stop on bad data.
    process.exit(1);
  }
  console.log('\nAll data checks passed.');
}
