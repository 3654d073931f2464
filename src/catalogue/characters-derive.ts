import { CHARACTER_NAMES, type Character, type CharacterState, type SpeciesCharacters } from '../core/characters.ts';

/**
 * The field characters a species record already speaks to, read from its own fields and texts.
 * Pure: the data build merges these with the authored states, and the data checker holds the
 * shipped states to what the coded fields (`ring`, `sporeColour`, `found`, `grouping`) say.
 */

/** The record fields the readers use; a catalogue record or an authored source record serves. */
export type CharacterSource = Readonly<Record<string, string | undefined>>;

type States<C extends Character> = CharacterState<C>[];

const lower = (record: CharacterSource, field: string): string => (record[field] ?? '').toLowerCase().trim();

/** States in vocabulary order, each once. */
function ordered<C extends Character>(states: Iterable<CharacterState<C>>, order: readonly CharacterState<C>[]): States<C> {
  const set = new Set(states);
  return order.filter((state) => set.has(state));
}

const VEIL_BY_RING: Readonly<Record<string, CharacterState<'veil'>>> = {
  bare: 'neither', ring: 'ring', 'ring and volva': 'both', volva: 'volva', cortina: 'cortina',
};

/** The stem's ring and volva as `ring` records them; nothing for a fungus without a stem to judge. */
export function veilFromRing(record: CharacterSource): States<'veil'> {
  const state = VEIL_BY_RING[lower(record, 'ring')];
  return state ? [state] : [];
}

/** Fruit bodies that shed no spores onto paper: the spore mass stays inside or comes off as slime. */
const NO_PRINT_TYPES = /puffball|earthstar|stinkhorn|\bball\b/;

/** Whether a forager can take a spore print of the species at all. */
export function takesPrint(record: CharacterSource): boolean {
  const shape = lower(record, 'shape');
  return shape.includes('mushroom') || !NO_PRINT_TYPES.test(shape);
}

const SPORE_ORDER: readonly CharacterState<'spores'>[] = ['white-cream', 'pink', 'ochre-rusty', 'brown', 'purple-black', 'black', 'olive'];

/** One colour of a print ("pale ochre", "olive-brown") in the classes a print shows. */
function sporeClasses(piece: string): States<'spores'> {
  if (/olive|green/.test(piece)) return ['olive'];
  if (/purple|violet/.test(piece)) return ['purple-black'];
  const classes: States<'spores'> = [];
  if (/black/.test(piece)) classes.push('black');
  if (/pink|salmon|rose/.test(piece)) classes.push('pink');
  const rusty = /rust|cinnamon|ochre|orange|tawny|yellow(ish)?[ -]brown/.test(piece);
  if (rusty) classes.push('ochre-rusty');
  if (/brown/.test(piece) && !rusty) classes.push('brown');
  // A pale ochre or pale yellow print is a cream print to most eyes.
  if (/white|cream|buff|lilac/.test(piece) || (/pale|yellow/.test(piece) && !/brown/.test(piece) && (!rusty || /pale/.test(piece)))) classes.push('white-cream');
  return classes;
}

/** The spore print colour classes `sporeColour` names; nothing where no print is taken. */
export function sporesFromColour(record: CharacterSource): States<'spores'> {
  const text = lower(record, 'sporeColour').replace(/\(.*?\)/g, '');
  if (!text || !takesPrint(record)) return [];
  return ordered(text.split(/\s+(?:to|or)\s+|,/).flatMap(sporeClasses), SPORE_ORDER);
}

/** A word counts unless the clause before it denies it ("no smell of radish", "not on dung itself"). */
function says(text: string, word: RegExp): boolean {
  for (const match of text.matchAll(new RegExp(word.source, 'g'))) {
    const before = text.slice(0, match.index).split(/[;,.]/).pop() ?? '';
    if (!/\b(no|not|without|lacks?|never)\b/.test(before)) return true;
  }
  return false;
}

const SUBSTRATE_ORDER: readonly CharacterState<'substrate'>[] = ['wood', 'woodland-ground', 'grass', 'dung', 'fungi-cones'];
const SUBSTRATE_BY_FOUND: Readonly<Record<string, States<'substrate'>>> = {
  woodland: ['woodland-ground'], grasswood: ['woodland-ground', 'grass'], tree: ['wood'], woodtree: ['wood'],
  grassland: ['grass'], all: ['wood', 'woodland-ground', 'grass'],
};

/** Where it grows as `found` records it. */
export function substrateFromFound(record: CharacterSource): States<'substrate'> {
  return [...(SUBSTRATE_BY_FOUND[lower(record, 'found')] ?? [])];
}

const ON_WOOD = /\b(stumps?|logs?|(dead|rotting|rotten|buried|fallen|decaying|dying|sawn|conifer|broadleaf|woody) (wood|timber|trunks?|branch(es)?|debris|twigs)|on wood|wood ?chips?|woodchip|sawdust|timber|branch(es)?|twigs?|trunks?|sticks|bark|wounds)\b/;
const ON_DUNG = /\b(dung|manure|droppings)\b/;
const ON_CONES_OR_FUNGI = /\b(cones?|on (the )?(other|old|rotting|decaying|remains of|blackened|rotting caps of old) (fungi|mushrooms|brittlegills|milkcaps|russulas?|caps|earthballs|fruit ?bodies)|parasit\w* (on|of) (other )?(fungi|mushrooms|brittlegills|milkcaps|earthballs|russulas?|boletes))\b/;
const IN_GRASS = /\b(lawns?|pastures?|meadows?|grassland|grassy|in grass|among grass|parks?|verges?|dunes)\b/;

/** Where it grows, from `found` and what `wherefound` adds (wood, dung, cones, other fungi, grass). */
export function substrateFromRecord(record: CharacterSource): States<'substrate'> {
  const states = new Set(substrateFromFound(record));
  const where = lower(record, 'wherefound');
  if (says(where, ON_WOOD)) states.add('wood');
  if (says(where, ON_DUNG)) states.add('dung');
  if (says(where, ON_CONES_OR_FUNGI)) states.add('fungi-cones');
  if (says(where, IN_GRASS)) states.add('grass');
  return ordered(states, SUBSTRATE_ORDER);
}

const CONIFERS = /\b(conifers?|coniferous|pines?|spruces?|firs?|larch(es)?|hemlocks?|cedars?|needles?|yews?|junipers?|douglas)\b/;
const BROADLEAF = /\b(broadleaf|broad-leaved|hardwoods?|deciduous|oaks?|beech(es)?|birch(es)?|hazels?|willows?|alders?|poplars?|aspens?|ash|elms?|chestnuts?|hornbeams?|lime trees|limes|maples?|sycamores?|eucalyptus|box elder|cherry|cherries|apple|plum|hawthorns?|tanoaks?|madrones?|cottonwoods?|walnuts?|elders?|elder|laurels?|magnolias?|gorse|olive trees?|cork oaks?|live oaks?)\b/;

/** The trees named in `wherefound`; nothing where it names none. */
export function treesFromRecord(record: CharacterSource): States<'trees'> {
  const where = lower(record, 'wherefound');
  const states: States<'trees'> = [];
  // Mixed woods, or woods of every kind, hold both kinds of tree.
  const mixed = /\bmixed (woods?|woodland|forests?)\b|\b(woods?|woodland) of (all|every) kinds?\b|\b(all|every) kinds? of (woods?|woodland)\b/.test(where);
  if (mixed || CONIFERS.test(where)) states.push('conifer');
  if (mixed || BROADLEAF.test(where)) states.push('broadleaf');
  return states;
}

const GROWTH_BY_WORD: ReadonlyArray<readonly [RegExp, CharacterState<'growth'>]> = [
  [/cluster/, 'clustered'], [/troop|fairy ring|group/, 'troops'], [/single|scattered/, 'single'],
];

/** How it grows as `grouping` records it: a group or ring is a troop, a scattering single fruit bodies. */
export function growthFromGrouping(record: CharacterSource): States<'growth'> {
  const grouping = lower(record, 'grouping');
  return GROWTH_BY_WORD.filter(([word]) => word.test(grouping)).map(([, state]) => state);
}

const SMELLS: ReadonlyArray<readonly [RegExp, CharacterState<'smell'>]> = [
  [/anise|aniseed|liquorice|almonds?|marzipan/, 'aniseed'],
  [/\bmeal\b|mealy|farinaceous|floury|cucumber|watermelon/, 'mealy'],
  [/radish/, 'radish'],
  [/garlic|onion/, 'garlic'],
  [/coconut|sweet|fruity|apricots?|honey|flor(al|ist)|perfumed|fragrant|pears?|apples?|gooseberry|violets|orris|vanilla|maple|fenugreek|curry/, 'sweet'],
  [/foul|rotting|rotten|rancid|carrion|putrid|fetid|sewage|unpleasant|sickly|coal gas|gas\b|gassy|acetylene|tar\b|naphthalene|stink/, 'foul'],
  [/phenol|\bink|iodine|chlorine|bleach|mice|burnt horn|spermatic|geranium|crab|fish|seafood|bed bugs|oily|soap|rubber|cedar|spicy|cinnamon|resinous|nitric|sourish|sour\b|musty|pencil|truffle|sawdust|potato/, 'other'],
];

/** The smell `tasteSmell` names; none where it says the smell is not distinctive; nothing where it is silent. */
export function smellFromText(record: CharacterSource): States<'smell'> {
  const text = lower(record, 'tasteSmell');
  // The smell words of the clauses on smell; where no clause names it, of those that are not on taste.
  const clauses = text.split(/[;.]/);
  const onSmell = clauses.filter((clause) => /smell|odou?r/.test(clause));
  const smelt = (onSmell.length ? onSmell : clauses.filter((clause) => !/tast|milk/.test(clause))).join(';');
  const states = SMELLS.filter(([word]) => says(smelt, word)).map(([, state]) => state);
  if (states.length) return states;
  return /no (distinctive |particular |strong )?smell|smell (not distinctive|unremarkable|faint|mild)|not distinctive|little smell|faint smell|mild smell|smell mild|mushroomy|mushroom smell|earthy smell|pleasant smell|mild(,| and) pleasant\b|^mild\.?$|^pleasant\.?$|^none; /.test(text) ? ['none'] : [];
}

const STAIN_VERBS = String.raw`(?:bruis\w*|stain\w*|bleed\w*|turn\w*|go(?:es)?|becom\w*|chang\w*|spott?\w*|discolou\w*|flush\w*|blacken\w*|redden\w*)`;
const STAIN_COLOUR = new RegExp(String.raw`${STAIN_VERBS}(?:\s+(?:slowly|quickly|at once|instantly|within \w+|dark|deep|bright|pale|faintly|slightly|strongly|to|and|then|or|on|when|cut|handled|touched|bruised|a|vivid|blood|wine|dull))*\s+#?([a-z]+(?:-[a-z]+)?)`, 'g');
const STAIN_ALONE: ReadonlyArray<readonly [RegExp, CharacterState<'staining'>]> = [
  [/\bblu(e?ing|es)\b/g, 'blue'], [/\byellows\b|\byellowing\b/g, 'yellow'], [/\breddens?\b|\breddening\b|\bblush(es)?\b/g, 'red-brown'], [/\bblackens?\b|\bblackening\b/g, 'other'],
];
/** Words that make a colour change a stain: bruising, cutting or handling, not ageing or fading. */
const STAINED = /bruis|stain|bleed|spott|cut|handl|touch|scratch|flesh|expos|damag|rubb|injur|press|break|broken/;

function staining(text: string, index: number, length: number): boolean {
  return STAINED.test(text.slice(Math.max(0, index - 40), index + length + 30));
}

function stainClass(colour: string): CharacterState<'staining'> | undefined {
  if (/^(blue|indigo|blu)/.test(colour) || /^(green|greenish)-?blue/.test(colour)) return 'blue';
  if (/^yellow/.test(colour)) return 'yellow';
  if (/^(red|reddish|pink|pinkish|brown|brownish|rust|rusty|orange|wine|vinaceous|salmon|claret|carmine)/.test(colour)) return 'red-brown';
  if (/^(black|blackish|grey|greyish|green|greenish|purple|violet|lilac|olive)/.test(colour)) return 'other';
  return undefined;
}

/** The description's opening sentence: it speaks of the species itself, before any look-alike. */
export function openingSentence(note: string): string {
  const text = note.replace(/<[^>]+>/g, '').trim();
  return (/^.*?[.!?](?=\s|$)/.exec(text)?.[0] ?? text).toLowerCase();
}

const STAINING_ORDER: readonly CharacterState<'staining'>[] = ['none', 'yellow', 'blue', 'red-brown', 'other'];

/** Bruising and staining that the cap colour's `#` words and the species' own texts name; nothing where they are silent. */
export function stainingFromTexts(record: CharacterSource, note = ''): States<'staining'> {
  const texts = [lower(record, 'capColour'), lower(record, 'tasteSmell'), openingSentence(note)];
  const states = new Set<CharacterState<'staining'>>();
  for (const text of texts) {
    for (const match of text.matchAll(STAIN_COLOUR)) {
      const state = stainClass(match[1]!);
      if (state && staining(text, match.index ?? 0, match[0].length)) states.add(state);
    }
    for (const [word, state] of STAIN_ALONE) {
      for (const match of text.matchAll(word)) if (staining(text, match.index ?? 0, match[0].length)) states.add(state);
    }
  }
  if (/does not (bruise|stain|change)|unchanging|not bruising|no bruising/.test(texts.join(' ')) && states.size === 0) states.add('none');
  return ordered(states, STAINING_ORDER);
}

/** Milk the texts name: white or watery milk, or milk of another colour. */
export function milkFromTexts(record: CharacterSource, note = ''): States<'milk'> {
  const text = `${lower(record, 'tasteSmell')} ${openingSentence(note)}`;
  const milk = /\b(milk|latex|juice)\b[^;.]*/.exec(text)?.[0];
  if (!milk) return [];
  const states: States<'milk'> = [];
  if (/^\w+ (white|watery|whey|cream|clear)|(white|watery|clear) (milk|latex|juice)/.test(milk)) states.push('white');
  if (/(orange|carrot|red|blue|indigo|yellow|purple|violet|lilac|saffron|wine)/.test(milk.replace(/turning yellow within seconds/, 'yellow'))) states.push('coloured');
  return states;
}

/**
 * Every state the record speaks to. Silence on staining and milk means none: the texts are
 * written to name any bruising and any milk, which the authored file corrects where they do not.
 */
export function deriveCharacters(record: CharacterSource, note = ''): SpeciesCharacters {
  const derived: Record<string, readonly string[]> = {
    substrate: substrateFromRecord(record),
    trees: treesFromRecord(record),
    veil: veilFromRing(record),
    spores: sporesFromColour(record),
    growth: growthFromGrouping(record),
    staining: stainingFromTexts(record, note),
    milk: milkFromTexts(record, note),
    smell: smellFromText(record),
  };
  if (derived['staining']!.length === 0) derived['staining'] = ['none'];
  if (derived['milk']!.length === 0) derived['milk'] = ['none'];
  return Object.fromEntries(CHARACTER_NAMES.filter((name) => derived[name]!.length > 0).map((name) => [name, derived[name]])) as SpeciesCharacters;
}

/** What the coded fields say, which a species' shipped states must include: each character and the states it requires. */
export function statedCharacters(record: CharacterSource): SpeciesCharacters {
  const stated: Record<string, readonly string[]> = {
    substrate: substrateFromFound(record), veil: veilFromRing(record), spores: sporesFromColour(record), growth: growthFromGrouping(record),
  };
  return Object.fromEntries(Object.entries(stated).filter(([, states]) => states.length > 0)) as SpeciesCharacters;
}
