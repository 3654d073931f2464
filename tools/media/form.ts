/**
 * What a picture needs to know about a species, read from its authored entry: the fruit body
 * type, its size and proportions, colours, surface, and where it grows. Everything the drawing
 * depends on passes through `illustrationInputs`, so hashing that object is enough to tell when
 * a picture is stale.
 */
import { colourForm, colourPhrases, darken, lighten, luminance, mainColour, mix, normaliseHex } from './colour.ts';
import { clamp, hash32 } from './svg.ts';

/** The part of a species entry the generator reads; the authored entries are a superset. */
export interface IllustrationEntry {
  key: string;
  identifiable?: boolean;
  record: Record<string, string | undefined>;
  photos: string[];
  art?: Record<string, unknown>;
}

/** In the order they are tried: the first type word a shape names decides the drawing. */
export const BODY_TYPES = [
  'mushroom', 'boletus', 'bracket', 'puffball', 'earthstar', 'ball', 'coral', 'club', 'cup', 'jelly',
  'morel', 'stinkhorn', 'teeth', 'chanterelles', 'crust', 'other',
] as const;
export type BodyType = (typeof BODY_TYPES)[number];

export const SURFACES = [
  'smooth', 'scaly', 'warty', 'fibrous', 'velvety', 'slimy', 'wrinkled', 'pitted', 'spiny', 'cracked', 'zoned',
] as const;
export type Surface = (typeof SURFACES)[number];

export type CapProfile = 'convex' | 'flat' | 'depressed' | 'ovate' | 'conical' | 'campanulate' | 'infundibuliform';
export type Habit = 'single' | 'cluster' | 'tiers' | 'troop';
export type StemShape = 'equal' | 'bulbous' | 'clubbed' | 'rooting' | 'tapering';
export type Attachment = 'free' | 'attached' | 'decurrent';
export type Setting = 'litter' | 'needles' | 'grass' | 'moss' | 'log' | 'trunk';
export type PhotoKind = 'main' | 'underside' | 'section' | 'young' | 'group' | 'egg' | 'colour';
/**
 * The head of a morel-like body: the true morels' honeycomb of pits, the false morels' brain-like
 * lobes, the saddles' drooping lobes, the thimble morels' bell hanging free of the stem, or the
 * half-free morels' pitted cap joined halfway down, its lower half a skirt round the stem.
 */
export const MOREL_HEADS = ['honeycomb', 'brain', 'saddle', 'thimble', 'half-free'] as const;
export type MorelHead = (typeof MOREL_HEADS)[number];

/**
 * Shapes the type word alone does not give, named in the art: the cauliflower fungus's rounded
 * mass of flat curled lobes, the latticed ball and the armed stinkhorns (arms spread like a star,
 * or joined at their tips), a hollow trumpet, a rosette of many small caps at the foot of a tree,
 * and a cap that is a tall column closed round the stem.
 */
export const BODY_FORMS = ['cauliflower', 'lattice', 'arms', 'joined arms', 'trumpet', 'rosette', 'column'] as const;
export type BodyForm = (typeof BODY_FORMS)[number];

export interface Colours {
  /** The cap, or the whole fruit body for types without one. */
  readonly cap: string;
  /** Gills, pores, spines, or the inside of a ball. */
  readonly gills: string;
  readonly stem: string;
  /** Cut flesh, for sections. */
  readonly flesh: string;
  /** Further colours the cap text names, for zones and mottling. */
  readonly extra: readonly string[];
}

export interface Form {
  readonly key: string;
  readonly type: BodyType;
  readonly kind: PhotoKind;
  /** Colour word of a colour-form picture. */
  readonly colourWord?: string;
  /** Typical mature size in cm: cap (or whole body) width, and height. */
  readonly width: number;
  readonly height: number;
  readonly profile: CapProfile;
  readonly youngProfile: CapProfile;
  /** The shape the cap opens from, and how far along the way a typical mature cap is (0..1). */
  readonly startProfile: CapProfile;
  readonly openness: number;
  readonly umbo: boolean;
  readonly navel: boolean;
  readonly offset: boolean;
  readonly hasCap: boolean;
  readonly colours: Colours;
  readonly surface: Surface;
  readonly ring: boolean;
  readonly volva: boolean;
  readonly cortina: boolean;
  readonly stemShape: StemShape;
  /** 0 stout .. 1 thin. */
  readonly slender: number;
  readonly habit: Habit;
  readonly attachment: Attachment;
  readonly setting: Setting;
  /** Words of where it grows, for the small choices a setting leaves open. */
  readonly conifer: boolean;
  readonly head: MorelHead;
  /** A shape the type word does not give; undefined draws the type's usual shape. */
  readonly bodyForm?: BodyForm;
  /** Draw a rule marked in centimetres beside the body: its look-alikes share the shape at another size. */
  readonly scale: boolean;
}

/** Exactly the inputs a picture is drawn from. */
export interface IllustrationInputs {
  readonly key: string;
  /** Photo number, 1-based. */
  readonly n: number;
  readonly photo: string;
  readonly record: Readonly<Record<string, string>>;
  readonly art: Readonly<Record<string, unknown>>;
}

const RECORD_FIELDS = [
  'shape', 'capColour', 'capShape', 'gillColour', 'gillAttachment', 'widthRange', 'heightRange', 'ring',
  'grouping', 'found', 'habitat', 'wherefound',
] as const;

export { isIdentifiable } from '../data/source.ts';

export function illustrationInputs(entry: IllustrationEntry, photoNumber: number): IllustrationInputs {
  const record: Record<string, string> = {};
  for (const field of RECORD_FIELDS) {
    const value = entry.record?.[field];
    if (typeof value === 'string' && value) record[field] = value;
  }
  const art: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(entry.art ?? {}).sort(([a], [b]) => a.localeCompare(b))) art[name] = value;
  return { key: entry.key, n: photoNumber, photo: entry.photos[photoNumber - 1] ?? 'main', record, art };
}

function words(text: string | undefined): string[] {
  return (text ?? '').toLowerCase().match(/[a-z]+/g) ?? [];
}

export function bodyType(shape: string | undefined): BodyType {
  const listed = words(shape);
  const named = new Set(listed);
  // A chanterelle that also answers to the gilled tile keeps its ridges; the false chanterelle,
  // gilled first and chanterelle-like second, keeps its gills.
  if (named.has('chanterelles') && named.has('mushroom') && listed.indexOf('chanterelles') < listed.indexOf('mushroom')) return 'chanterelles';
  return BODY_TYPES.find((t) => named.has(t)) ?? 'other';
}

export function parseRange(text: string | undefined): [number, number] | undefined {
  const nums = (text ?? '').match(/\d+(?:\.\d+)?/g)?.map(Number).filter((n) => n > 0) ?? [];
  if (!nums.length) return undefined;
  const lo = nums[0]!;
  const hi = nums.length > 1 ? nums[1]! : lo;
  return [Math.min(lo, hi), Math.max(lo, hi)];
}

/** Typical sizes (cm) when the record gives none. */
const DEFAULT_SIZE: Record<BodyType, [number, number]> = {
  mushroom: [7, 8], boletus: [12, 11], bracket: [15, 6], puffball: [5, 6], earthstar: [6, 4], ball: [5, 4],
  coral: [8, 9], club: [1.5, 8], cup: [5, 3], jelly: [5, 3], morel: [5, 11], stinkhorn: [4, 16], teeth: [9, 7],
  chanterelles: [6, 7], crust: [15, 1], other: [10, 8],
};

function capProfiles(text: string | undefined): CapProfile[] {
  const found: CapProfile[] = [];
  for (const w of words(text)) {
    if (w === 'convex' || w === 'flat' || w === 'depressed' || w === 'ovate' || w === 'conical' || w === 'campanulate' || w === 'infundibuliform') {
      found.push(w);
    } else if (w === 'funnel' || w === 'funnelled') found.push('infundibuliform');
    else if (w === 'bell' || w === 'bellshaped') found.push('campanulate');
    else if (w === 'plane' || w === 'expanded') found.push('flat');
  }
  return found;
}

const YOUNG: Record<CapProfile, CapProfile> = {
  convex: 'convex', flat: 'convex', depressed: 'convex', infundibuliform: 'convex',
  ovate: 'ovate', conical: 'conical', campanulate: 'ovate',
};

function surfaceOf(value: unknown, type: BodyType): Surface {
  if (typeof value === 'string' && (SURFACES as readonly string[]).includes(value)) return value as Surface;
  const byType: Partial<Record<BodyType, Surface>> = {
    bracket: 'zoned', morel: 'pitted', jelly: 'slimy', crust: 'wrinkled', ball: 'cracked', puffball: 'warty',
  };
  return byType[type] ?? 'smooth';
}

function habitOf(value: unknown, grouping: string | undefined, type: BodyType): Habit {
  if (value === 'single' || value === 'cluster' || value === 'tiers' || value === 'troop') return value;
  const g = words(grouping);
  if (type === 'bracket' && (g.includes('group') || g.includes('cluster'))) return 'tiers';
  if (g.includes('cluster')) return 'cluster';
  if (g.includes('troop') || g.includes('fairy') || g.includes('scattered') || g.includes('group')) return 'troop';
  return 'single';
}

function bodyFormOf(value: unknown): BodyForm | undefined {
  return typeof value === 'string' && (BODY_FORMS as readonly string[]).includes(value) ? (value as BodyForm) : undefined;
}

/** Rosettes and cauliflowers grow at the foot of a tree, on the ground its trunk rises from. */
export const AT_TREE_FOOT: ReadonlySet<BodyForm | undefined> = new Set(['rosette', 'cauliflower']);

function settingOf(type: BodyType, record: Readonly<Record<string, string>>, offset: boolean, key: string, bodyForm?: BodyForm): Setting {
  const found = (record.found ?? '').toLowerCase();
  const where = `${record.wherefound ?? ''} ${record.habitat ?? ''}`.toLowerCase();
  const pick = <T,>(items: readonly T[]): T => items[hash32(`${key}/setting`) % items.length]!;
  if (AT_TREE_FOOT.has(bodyForm)) return /\b(conifer|conifers|pine|pines|spruce|fir|larch)\b/.test(where) ? 'needles' : 'litter';
  if (type === 'bracket' || (offset && type === 'mushroom')) return 'trunk';
  if (type === 'crust' || type === 'jelly') return 'log';
  if (found === 'grassland') return 'grass';
  if (type === 'teeth' && !record.capShape) return 'trunk';
  if (/\b(stump|log|logs|trunk|dead wood|deadwood|branch|branches|twigs|timber)\b/.test(where) && found !== 'grassland') {
    if (found === 'tree' || found === 'woodtree') return 'log';
  }
  if (found === 'tree') return 'log';
  if (/\b(sphagnum|moss|mossy|bog)\b/.test(where)) return 'moss';
  if (/\b(conifer|conifers|coniferous|pine|pines|spruce|fir|larch|needles)\b/.test(where)) return pick(['needles', 'needles', 'moss']);
  switch (found) {
    case 'grassland':
      return 'grass';
    case 'grasswood':
      return pick(['grass', 'litter', 'grass', 'moss']);
    case 'woodtree':
      return pick(['log', 'litter']);
    case 'woodland':
      return pick(['litter', 'litter', 'moss', 'needles']);
    default:
      return pick(['litter', 'grass', 'moss']);
  }
}

function stemShapeOf(value: unknown, type: BodyType, ringText: string): StemShape {
  if (value === 'equal' || value === 'bulbous' || value === 'clubbed' || value === 'rooting' || value === 'tapering') return value;
  if (type === 'boletus') return 'clubbed';
  if (/volva/i.test(ringText)) return 'bulbous';
  return 'equal';
}

/** Flesh is seldom the cap colour: a pale cream drawn a little towards the stem. */
function fleshOf(stem: string, type: BodyType): string {
  const base = type === 'boletus' ? '#f2e6bf' : '#f5efe2';
  return mix(base, stem, 0.18);
}

function coloursOf(type: BodyType, record: Readonly<Record<string, string>>, art: Readonly<Record<string, unknown>>): Colours {
  const cap = normaliseHex(art.cap) ?? mainColour(record.capColour) ?? defaultCap(type);
  const gillsDefault = type === 'boletus' ? mix('#d9c46a', cap, 0.15) : type === 'puffball' ? '#f3efe4' : type === 'ball' ? '#2e2630' : mix('#ece2cc', cap, 0.12);
  const gills = normaliseHex(art.gills) ?? mainColour(record.gillColour) ?? (hasNoUnderside(type) ? lighten(cap, 0.3) : gillsDefault);
  const stemDefault = type === 'morel' || type === 'stinkhorn' ? '#efe8d8' : mix(lighten(cap, 0.45), '#efe6d2', 0.45);
  const stem = normaliseHex(art.stem) ?? stemDefault;
  const extra = colourPhrases(record.capColour).filter((p) => !p.form).map((p) => p.hex).filter((h) => h !== cap);
  return { cap, gills, stem, flesh: fleshOf(stem, type), extra };
}

function hasNoUnderside(type: BodyType): boolean {
  return type === 'coral' || type === 'club' || type === 'jelly' || type === 'cup' || type === 'morel' || type === 'crust' || type === 'other';
}

function defaultCap(type: BodyType): string {
  const by: Partial<Record<BodyType, string>> = {
    puffball: '#ece4d2', earthstar: '#9c7a58', ball: '#b8955a', coral: '#e6d6b4', jelly: '#d49a2a', morel: '#a88658',
    stinkhorn: '#5a5230', crust: '#b89a78', chanterelles: '#e0a43a',
  };
  return by[type] ?? '#9a6e44';
}

function attachmentOf(text: string | undefined): Attachment {
  const w = words(text);
  if (w.includes('decurrent') || w.includes('subdecurrent')) return 'decurrent';
  if (w.includes('free') || w.includes('seceding')) return 'free';
  return 'attached';
}

export function photoKind(photo: string): { kind: PhotoKind; word?: string } {
  const [head, word] = photo.split(':');
  if (head === 'colour' && word) return { kind: 'colour', word: word.trim().toLowerCase() };
  if (head === 'underside' || head === 'section' || head === 'young' || head === 'group' || head === 'egg') return { kind: head };
  return { kind: 'main' };
}

/** Pits only where the record says pitted; a bell-shaped cap is a thimble; otherwise the lobes of a false morel. */
export function morelHead(value: unknown, surface: Surface, profiles: readonly CapProfile[]): MorelHead {
  if (typeof value === 'string' && (MOREL_HEADS as readonly string[]).includes(value)) return value as MorelHead;
  if (surface === 'pitted') return 'honeycomb';
  if (profiles.includes('campanulate')) return 'thimble';
  return 'brain';
}

/** Reads the form a picture shows from the inputs alone. */
export function formOf(inputs: IllustrationInputs): Form {
  const { record, art, key } = inputs;
  const type = bodyType(record.shape);
  const photo = photoKind(inputs.photo);
  const [defW, defH] = DEFAULT_SIZE[type];
  const wr = parseRange(record.widthRange) ?? [defW * 0.6, defW * 1.3];
  const hr = parseRange(record.heightRange) ?? [defH * 0.6, defH * 1.3];
  // A typical specimen sits a little above the middle of the range; the key nudges it.
  const t = 0.45 + ((hash32(`${key}/size`) % 1000) / 1000) * 0.2;
  const width = clamp(wr[0] + (wr[1] - wr[0]) * t, 0.2, 80);
  const height = clamp(hr[0] + (hr[1] - hr[0]) * t, 0.1, 60);
  const profiles = capProfiles(record.capShape);
  const mature = profiles.filter((p) => p !== 'convex' || profiles.length === 1).pop() ?? (type === 'chanterelles' ? 'infundibuliform' : 'convex');
  const capWords = words(record.capShape);
  const ringText = record.ring ?? '';
  let colours = coloursOf(type, record, art);
  if (photo.kind === 'colour' && photo.word) {
    // Only that form's colour: the usual mottling belongs to the usual form.
    colours = { ...colours, cap: colourForm(record.capColour, photo.word), extra: [] };
  }
  const slenderArt = typeof art.slender === 'number' ? art.slender : undefined;
  const surface = surfaceOf(art.surface, type);
  const bodyForm = bodyFormOf(art.form);
  const slender = clamp(slenderArt ?? (height / Math.max(width, 0.2) - 0.5) / 2.5, 0, 1);
  return {
    key,
    type,
    kind: photo.kind,
    ...(photo.word ? { colourWord: photo.word } : {}),
    width,
    height,
    profile: mature,
    youngProfile: profiles.length ? YOUNG[profiles[0]!] : 'convex',
    startProfile: profiles[0] ?? mature,
    openness: 0.55 + ((hash32(`${key}/open`) % 1000) / 1000) * 0.45,
    umbo: capWords.includes('umbonate') || capWords.includes('umbo'),
    navel: capWords.includes('umbilicate'),
    offset: capWords.includes('offset') || capWords.includes('lateral'),
    hasCap: Boolean(record.capShape) || type === 'mushroom' || type === 'boletus',
    colours,
    surface,
    ring: typeof art.ring === 'boolean' ? art.ring : /ring/i.test(ringText),
    volva: typeof art.volva === 'boolean' ? art.volva : /volva/i.test(ringText),
    cortina: /cortina/i.test(ringText),
    stemShape: stemShapeOf(art.stemShape, type, ringText),
    slender,
    habit: habitOf(art.habit, record.grouping, type),
    attachment: attachmentOf(record.gillAttachment),
    setting: settingOf(type, record, capWords.includes('offset'), key, bodyForm),
    conifer: /\b(conifer|conifers|coniferous|pine|pines|spruce|fir|larch)\b/i.test(record.wherefound ?? ''),
    head: morelHead(art.head, surface, profiles),
    ...(bodyForm ? { bodyForm } : {}),
    scale: art.scale === true,
  };
}

/** A colour that reads against the body, for outlines and pits. */
export function edgeOf(colour: string): string {
  return luminance(colour) > 0.35 ? darken(colour, 0.45) : darken(colour, 0.55);
}
