/**
 * The one place the refresh tool reads the app's region table and outlines. Everything else in
 * tools/refresh works on the plain rows below, so a change to how src/regions lays out its table
 * touches only this file.
 */
import { countries } from '../../src/regions/countries.ts';
import type { Vertex } from '../../src/regions/polygons.ts';

export type { Vertex };

export interface RefreshRegion {
  /** The code the app stores for the region (IE, DK, ...). */
  readonly code: string;
  /** The dataset in files/obs that holds its figures (GBIE, DE, ...). */
  readonly dataset: string;
  readonly display: string;
  /** Its outline, closed, longitude then latitude. */
  readonly outline: readonly Vertex[];
}

export function refreshRegions(): RefreshRegion[] {
  return Object.entries(countries).map(([code, row]) => ({ code, dataset: row.DBname, display: row.Display, outline: row.outline }));
}
