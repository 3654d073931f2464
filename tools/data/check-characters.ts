/*
 * Holds the shipped and the authored character files against the catalogue, passing each problem
 * to a `fault` callback, so one run can report many. Each list of states in either file goes
 * through the same vocabulary test. The shipped file arrives as text and is also compared with the
 * two catalogue tables and with `statedCharacters`, and it yields summary lines; the authored file
 * arrives parsed and yields only faults.
 */
import { CHARACTER_NAMES, CHARACTERS, type Character } from '../../src/core/characters.ts';
import { statedCharacters } from '../../src/catalogue/characters-derive.ts';
import { keysInOrder } from '../../src/catalogue/keys.ts';
import { isObject } from '../../src/catalogue/load.ts';
import type { AuthoredCharacters } from './characters.ts';

type Fault = (text: string) => void;
/**
 * Field values stay `unknown`, because these tables come from parsed JSON and need a test before
 * use.
 */
type Table = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

const FILE_MEMBERS = ['format', 'provenance', 'characters'];


/** What is wrong with one character's states: a list of known states, each once. */
function stateFaults(character: string, states: unknown): string[] {
  // An unknown character ends the check here, since there is no vocabulary to look up for it and
  // the cast below relies on the name being known.
  if (!(CHARACTER_NAMES as string[]).includes(character)) return [`"${character}" is not a character`];
  if (!Array.isArray(states)) return [`${character} is not a list of states`];
  const vocabulary: readonly string[] = CHARACTERS[character as Character];
  // JSON.stringify keeps a number 3 apart from the text "3" in the message.
  const faults = states.filter((state) => !vocabulary.includes(state as string)).map((state) => `${character} state ${JSON.stringify(state)} is not in the vocabulary`);
  // Three entries with one repeated make a set of 2 against a length of 3; however many repeats
  // there are, this adds one fault. An empty list passes every test here.
  if (new Set(states).size !== states.length) faults.push(`${character} names a state twice`);
  return faults;
}

/**
 * The shipped characters file against the catalogue: the closed vocabulary, an entry for every
 * identifiable species and none for any other, and agreement with what each record's coded
 * fields say (a record whose `ring` is "Ring and volva" must have the veil state both).
 */
export function checkCharactersFile(text: string, shrooms: Table, images: Table, fault: Fault): string[] {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    fault(`files/characters is not valid JSON: ${String(error)}`);
    // An empty text also ends here, because JSON.parse throws on it.
    return [];
  }
  if (!isObject(file) || !isObject(file['characters'])) {
    fault('files/characters lacks its characters table');
    return [];
  }
  for (const member of Object.keys(file)) if (!FILE_MEMBERS.includes(member)) fault(`files/characters: unknown member "${member}"`);
  if (file['format'] !== 1) fault('files/characters is not format 1');
  if (typeof file['provenance'] !== 'string' || !file['provenance'].trim()) fault('files/characters does not say where its states come from');

  const table = file['characters'];
  // A counter is made for each known character up front, so one that no species uses still gets
  // its summary row, and an unknown one finds no counter below.
  const perCharacter = new Map<string, Map<string, number>>(CHARACTER_NAMES.map((name) => [name, new Map()]));
  for (const key of keysInOrder(table)) {
    const at = (message: string): void => fault(`${key}: characters: ${message}`);
    // The photo table decides whether a species is identifiable; the species table only chooses
    // the wording.
    if (!images[key]) at(shrooms[key] ? 'the species is not identifiable' : 'not a catalogue key');
    const entry = table[key];
    if (!isObject(entry)) {
      at('not an object of characters');
      continue;
    }
    for (const [character, states] of Object.entries(entry)) {
      for (const message of stateFaults(character, states)) at(message);
      // Tested here and not in `stateFaults`, because an empty list has a meaning in the authored
      // file, while `buildCharacters` leaves such a character out of the shipped one.
      if (Array.isArray(states) && states.length === 0) at(`${character} lists no state (leave it out instead)`);
      const counts = perCharacter.get(character);
      // Keyed by the length of the list: two species with 2 states and one with 1 give "2" a count
      // of 2 and "1" a count of 1.
      if (counts && Array.isArray(states)) counts.set(String(states.length), (counts.get(String(states.length)) ?? 0) + 1);
    }
    const record = shrooms[key];
    if (!record) continue;
    for (const [character, required] of Object.entries(statedCharacters(record as Record<string, string>))) {
      const given = entry[character];
      // The test runs one way: states beyond the required ones are accepted, and a character left
      // out lacks all of them.
      const missing = required.filter((state) => !Array.isArray(given) || !given.includes(state));
      if (missing.length) at(`${character} lacks ${missing.join(', ')}, which the record's own field says`);
    }
  }
  for (const key of keysInOrder(images)) if (!isObject(table[key])) fault(`${key}: no entry in files/characters`);

  const species = Object.keys(table).length;
  return [
    `Field characters: ${species} species`,
    'Species per number of states, by character (a character left out is unknown or does not apply):',
    ...CHARACTER_NAMES.map((name) => {
      const counts = perCharacter.get(name)!;
      // With 10 species in the file and counters of 6 for one state and 2 for two states, this is
      // 8, and 2 are left out.
      const given = [...counts.values()].reduce((a, b) => a + b, 0);
      const spread = [...counts.entries()].sort((a, b) => Number(a[0]) - Number(b[0])).map(([n, c]) => `${n}: ${c}`).join(', ');
      return `  ${name.padEnd(10)} ${String(given).padStart(4)} species (${spread}), left out ${species - given}`;
    }),
  ];
}

/** The authored file: species keys of the catalogue under their own names, known characters, known states. */
export function checkAuthoredCharacters(authored: unknown, shrooms: Table, fault: Fault): void {
  if (!isObject(authored)) {
    fault('data/characters.json is not an object of species');
    return;
  }
  for (const [key, entry] of Object.entries(authored as AuthoredCharacters)) {
    const at = (message: string): void => fault(`data/characters.json ${key}: ${message}`);
    const record = shrooms[key];
    if (!record) at('not a catalogue key');
    if (!isObject(entry)) {
      at('not an object');
      continue;
    }
    // Compared only when the key has a record, so a mistyped key is not reported a second time for
    // its name.
    if (record && entry.name !== record['latinName']) at(`name "${String(entry.name)}" is not the species' scientific name "${String(record['latinName'])}"`);
    for (const [character, states] of Object.entries(entry)) {
      // `name` sits beside the characters in an entry but is not one, so `stateFaults` would
      // reject it.
      if (character === 'name') continue;
      for (const message of stateFaults(character, states)) at(message);
    }
  }
}
