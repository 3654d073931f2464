import { distance } from 'fastest-levenshtein';
import { searchForm, type IndexEntry, type Names } from './name-match.ts';

/** One of a species' names as shown, and as the search compares it. */
interface NameForm { readonly shown: string; readonly form: string }

const forms = new WeakMap<Names, NameForm[]>();
/** The English, scientific and other names of a species, each on its own; made once per record. */
function namesOf(record: Names): NameForm[] {
  let list = forms.get(record);
  if (!list) {
    list = [record.englishName, record.latinName, ...record.otherNames.split(',')]
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((shown) => ({ shown, form: searchForm(shown) }));
    forms.set(record, list);
  }
  return list;
}

export interface Suggestion {
  readonly key: string;
  /** The name of the species that the text was, or began, or came close to. */
  readonly name: string;
}

/** Shorter texts begin too many names to single one out. */
const PREFIX_MIN = 3;

/**
 * The species the text names: the first on the page (in its order) with a name that is the whole
 * text, else the first with a name that begins with it. None for an empty text.
 */
export function bestMatch(entries: readonly IndexEntry[], typed: string): Suggestion | undefined {
  const text = searchForm(typed);
  if (text === '') return undefined;
  let begins: Suggestion | undefined;
  for (const { key, record } of entries) {
    for (const { shown, form } of namesOf(record)) {
      if (form === text) return { key, name: shown };
      if (!begins && text.length >= PREFIX_MIN && form.startsWith(text)) begins = { key, name: shown };
    }
  }
  return begins;
}

/** Longer texts are no name mistyped, and would cost a distance to every name. */
const SUGGEST_MAX = 40;

/**
 * The names closest to a text that matches none, by edit distance: to a whole name, or, one
 * step further, to a word of one ("chantrelle" is one step from Chanterelle, two from False
 * Chanterelle). Only the closest are given, at most `limit`, in the page's order, and only
 * within a third of the text's length, so a text far from every name suggests nothing.
 */
export function closestNames(entries: readonly IndexEntry[], typed: string, limit = 3): Suggestion[] {
  const text = searchForm(typed);
  if (text.length < PREFIX_MIN || text.length > SUGGEST_MAX) return [];
  const within = Math.max(1, Math.floor(text.length / 3));
  let best = within + 1;
  let found: Suggestion[] = [];
  for (const { key, record } of entries) {
    let score = within + 1;
    let name = '';
    for (const { shown, form } of namesOf(record)) {
      const whole = distance(text, form);
      if (whole < score) [score, name] = [whole, shown];
      for (const word of shown.split(/[\s-]+/)) {
        if (word.length < PREFIX_MIN || word.length === shown.length) continue;
        const near = distance(text, searchForm(word)) + 1;
        if (near < score) [score, name] = [near, shown];
      }
    }
    if (score < best) [best, found] = [score, [{ key, name }]];
    else if (score === best && found.length < limit) found.push({ key, name });
  }
  return best <= within ? found : [];
}
