import type { Vertex } from '../regions/polygons.ts';
import type { FindPosition } from './find.ts';

export interface Plot {
  readonly width: number;
  readonly height: number;
  /** The outline as an SVG path. */
  readonly outline: string;
  /** Each position inside the drawing, in the order given; null for one outside the frame. */
  readonly points: ReadonlyArray<{ x: number; y: number } | null>;
}

/**
 * An outline and points drawn to a frame `width` wide, in a plain equirectangular projection
 * with longitudes shrunk by the cosine of the middle latitude, so shapes look right near the
 * region's centre. The frame is the outline's bounds and the positions', padded a little.
 */
export function plotOutline(outline: readonly Vertex[], positions: ReadonlyArray<FindPosition | null>, width: number): Plot {
  const lons = outline.map(([x]) => x);
  const lats = outline.map(([, y]) => y);
  const west = Math.min(...lons);
  const east = Math.max(...lons);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const shrink = Math.cos((((north + south) / 2) * Math.PI) / 180);
  const pad = 8;
  const spanX = Math.max((east - west) * shrink, 1e-6);
  const spanY = Math.max(north - south, 1e-6);
  const scale = (width - 2 * pad) / spanX;
  const height = Math.round(spanY * scale + 2 * pad);
  const at = (lon: number, lat: number): { x: number; y: number } => ({
    x: Math.round((pad + (lon - west) * shrink * scale) * 10) / 10,
    y: Math.round((pad + (north - lat) * scale) * 10) / 10,
  });
  const path = outline.map(([lon, lat], i) => {
    const { x, y } = at(lon, lat);
    return `${i === 0 ? 'M' : 'L'}${x} ${y}`;
  }).join(' ') + ' Z';
  const points = positions.map((position) => {
    if (!position) return null;
    const point = at(position.longitude, position.latitude);
    return point.x < 0 || point.y < 0 || point.x > width || point.y > height ? null : point;
  });
  return { width, height, outline: path, points };
}
