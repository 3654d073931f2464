import type { Vertex } from './regions.ts';

/** The fields of a GBIF species-match answer that the tool reads. */
export interface GbifMatch {
  usageKey?: number;
  acceptedUsageKey?: number;
  scientificName?: string;
  canonicalName?: string;
  rank?: string;
  status?: string;
  matchType: 'EXACT' | 'FUZZY' | 'HIGHERRANK' | 'NONE' | string;
  confidence?: number;
  kingdom?: string;
  synonym?: boolean;
  note?: string;
}

export type MatchKind = 'exact' | 'synonym' | 'fuzzy' | 'missing' | 'rejected';

export interface MatchVerdict {
  kind: MatchKind;
  /** The key to use; only set when the match passes the acceptance rule. */
  key?: string;
  detail: string;
}

const CATALOGUE_KEY = /^[1-9]\d{6,7}$/;

/**
 * The acceptance rule. A key is taken only from a match that is EXACT on the name as written, at
 * rank SPECIES, in kingdom Fungi, and either ACCEPTED (its own key) or a SYNONYM (the key of the
 * name it is a synonym of). A fuzzy match is reported with what it found but never applied: it
 * means the backbone does not know the name as spelt, and a near spelling can be another species.
 * Doubtful names, other ranks and kingdoms, and keys the catalogue cannot hold are reported too.
 */
export function judgeMatch(strict: GbifMatch, loose?: GbifMatch): MatchVerdict {
  const named = (m: GbifMatch): string => `${m.scientificName ?? m.canonicalName ?? '?'} (${m.usageKey ?? 'no key'}, ${m.rank ?? '?'}, ${m.status ?? '?'}, confidence ${m.confidence ?? '?'})`;
  if (strict.matchType === 'NONE' || strict.matchType === 'HIGHERRANK') {
    const other = loose ?? strict;
    if (other.matchType === 'FUZZY') return { kind: 'fuzzy', detail: `not in the backbone as spelt; nearest ${named(other)}` };
    if (other.matchType === 'HIGHERRANK') return { kind: 'missing', detail: `only a higher rank matches: ${named(other)}` };
    if (other.matchType === 'EXACT') return judgeMatch(other);
    return { kind: 'missing', detail: other.note ? `no match: ${other.note}` : 'no match' };
  }
  if (strict.matchType === 'FUZZY') return { kind: 'fuzzy', detail: `not in the backbone as spelt; nearest ${named(strict)}` };
  if (strict.matchType !== 'EXACT') return { kind: 'rejected', detail: `match type ${strict.matchType}` };
  if ((strict.kingdom ?? '').toLowerCase() !== 'fungi') return { kind: 'rejected', detail: `kingdom ${strict.kingdom ?? 'not given'}: ${named(strict)}` };
  if (strict.rank !== 'SPECIES') return { kind: 'rejected', detail: `rank ${strict.rank ?? 'not given'}: ${named(strict)}` };
  const status = strict.status ?? '';
  let key: number | undefined;
  let kind: MatchKind;
  if (status === 'ACCEPTED') {
    key = strict.usageKey;
    kind = 'exact';
  } else if (/SYNONYM$/.test(status) && status !== 'PROPARTE_SYNONYM') {
    key = strict.acceptedUsageKey;
    kind = 'synonym';
    if (key === undefined) return { kind: 'rejected', detail: `synonym without an accepted key: ${named(strict)}` };
  } else {
    return { kind: 'rejected', detail: `status ${status || 'not given'}: ${named(strict)}` };
  }
  const text = String(key ?? '');
  if (!CATALOGUE_KEY.test(text)) return { kind: 'rejected', detail: `key ${text || 'missing'} is not 7 or 8 digits: ${named(strict)}` };
  return { kind, key: text, detail: kind === 'synonym' ? `synonym of ${text}: ${named(strict)}` : named(strict) };
}

export function matchUrl(api: string, name: string, strict: boolean): string {
  const params = new URLSearchParams({ name, kingdom: 'Fungi', rank: 'SPECIES', strict: String(strict) });
  return `${api}/species/match?${params}`;
}

/** How a dataset's region is handed to the occurrence search. */
export type RegionFilter =
  | { kind: 'country'; code: string }
  | { kind: 'gadm'; gid: string }
  | { kind: 'outline' };

/**
 * Whole countries go by ISO code and the two home nations by their GADM areas, which follow the
 * real borders. The other regions have no administrative area of their own, so their outline
 * from the app is sent as WKT: the same shape the app uses to place a phone in a region.
 */
export const REGION_FILTERS: Readonly<Record<string, RegionFilter>> = {
  GB: { kind: 'country', code: 'GB' },
  GBIE: { kind: 'country', code: 'IE' },
  SCOT: { kind: 'gadm', gid: 'GBR.3_1' },
  ENG: { kind: 'gadm', gid: 'GBR.1_1' },
  US: { kind: 'country', code: 'US' },
  USE: { kind: 'outline' },
  USW: { kind: 'outline' },
  PNW: { kind: 'outline' },
  CA: { kind: 'country', code: 'CA' },
  DE: { kind: 'country', code: 'DE' },
  NEUROPE: { kind: 'outline' },
  SEUROPE: { kind: 'outline' },
};

/** GBIF refuses long geometries; the outlines here are far below this. */
export const MAX_WKT_VERTICES = 200;

/** Twice the signed area; positive when the ring runs counter-clockwise (longitude as x). */
export function signedArea(ring: readonly Vertex[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length - 1; i++) sum += ring[i]![0] * ring[i + 1]![1] - ring[i + 1]![0] * ring[i]![1];
  return sum;
}

/**
 * An outline as a WKT polygon the occurrence search accepts: closed, counter-clockwise (a
 * clockwise ring is read as a hole, the whole world outside it), within the coordinate ranges
 * and the vertex limit.
 */
export function outlineWkt(outline: readonly Vertex[]): string {
  const ring = [...outline];
  if (ring.length < 4) throw new Error('an outline needs at least three corners');
  const [first, last] = [ring[0]!, ring[ring.length - 1]!];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
  if (ring.length > MAX_WKT_VERTICES) throw new Error(`outline of ${ring.length} vertices is over the ${MAX_WKT_VERTICES} the search takes`);
  for (const [lon, lat] of ring) {
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) throw new Error(`vertex ${lon} ${lat} is outside the globe's coordinate range`);
  }
  if (signedArea(ring) < 0) ring.reverse();
  const number = (n: number): string => String(Math.round(n * 1e5) / 1e5);
  return `POLYGON((${ring.map(([lon, lat]) => `${number(lon)} ${number(lat)}`).join(',')}))`;
}

/** The search parameters for one dataset, without the taxon. */
export function regionParams(dataset: string, outline: readonly Vertex[] | undefined): URLSearchParams {
  const filter = REGION_FILTERS[dataset];
  if (!filter) throw new Error(`no region filter for dataset ${dataset}`);
  const params = new URLSearchParams();
  if (filter.kind === 'country') params.set('country', filter.code);
  else if (filter.kind === 'gadm') params.set('gadmGid', filter.gid);
  else {
    if (!outline) throw new Error(`dataset ${dataset} has no outline`);
    params.set('geometry', outlineWkt(outline));
  }
  return params;
}

/** The occurrence search for one dataset, with "{key}" where the taxon key goes. */
export function occurrenceQuery(dataset: string, outline: readonly Vertex[] | undefined): string {
  const params = new URLSearchParams({ taxonKey: '{key}' });
  for (const [name, value] of regionParams(dataset, outline)) params.set(name, value);
  params.set('occurrenceStatus', 'PRESENT');
  params.set('limit', '0');
  params.set('facet', 'month');
  // The facet answers ten values unless told otherwise, which would lose two months.
  params.set('month.facetLimit', '12');
  return `occurrence/search?${params.toString().replace('%7Bkey%7D', '{key}')}`;
}

export interface GbifOccurrenceAnswer {
  count?: number;
  facets?: Array<{ field?: string; counts?: Array<{ name?: string; count?: number }> }>;
}

/**
 * [total, January .. December] from a zero-size occurrence search. Months without records are
 * absent from the facet and count zero; anything that is not a count of records is refused.
 */
export function monthCounts(answer: GbifOccurrenceAnswer): number[] {
  const total = answer.count;
  if (typeof total !== 'number' || !Number.isInteger(total) || total < 0) throw new Error('the answer has no record count');
  const months = new Array<number>(12).fill(0);
  const facet = (answer.facets ?? []).find((f) => (f.field ?? '').toUpperCase() === 'MONTH');
  for (const { name, count } of facet?.counts ?? []) {
    const month = Number(name);
    if (!Number.isInteger(month) || month < 1 || month > 12) throw new Error(`month facet value "${name}" is not a month`);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new Error(`month ${name} has no count`);
    months[month - 1] = count;
  }
  if (months.reduce((a, b) => a + b, 0) > total) throw new Error('the months hold more records than the total');
  return [total, ...months];
}
