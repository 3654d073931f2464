import { polygons } from './countries.ts';

/** A vertex: longitude then latitude, in decimal degrees. */
export type Vertex = readonly [number, number];

/**
 * Crossing count along a horizontal ray towards smaller x. The closing edge is the repeated
 * vertex, so it is not added separately; horizontal edges never count.
 */
export function IsPointInPolygon(outline: readonly Vertex[], point: Vertex): boolean {
  const [x, y] = point;
  let inside = false;
  for (let i = 0; i < outline.length - 1; i++) {
    const [x1, y1] = outline[i]!;
    const [x2, y2] = outline[i + 1]!;
    if ((y1 < y && y2 >= y) || (y2 < y && y1 >= y)) {
      const xc = x1 + ((y - y1) / (y2 - y1)) * (x2 - x1);
      if (xc < x) inside = !inside;
    }
  }
  return inside;
}

/** The region code of the first outline containing the point, or undefined outside them all. */
export function regionAt(longitude: number, latitude: number): string | undefined {
  let found: string | undefined;
  for (const [code, outline] of polygons) {
    if (IsPointInPolygon(outline, [longitude, latitude]) && found === undefined) found = code;
  }
  return found;
}
