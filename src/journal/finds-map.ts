/*
 * Draws a region's outline as an SVG picture with a dot for each find that falls inside the frame.
 * The outline row supplies the shape, plotOutline turns it and the positions into drawing
 * coordinates, and null comes back when the region has no row.
 */
import { countries } from '../regions/countries.ts';
import type { Find } from './find.ts';
import { plotOutline } from './plot.ts';

const SVG = 'http://www.w3.org/2000/svg';

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string>): SVGElementTagNameMap[K] {
  // SVG elements need their namespace; createElement would make unknown HTML elements that draw
  // nothing.
  const element = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  return element;
}

/** The region's outline with a dot for every find made inside the frame: no tiles, nothing fetched. */
export function findsMap(region: string, finds: readonly Find[]): SVGSVGElement | null {
  const row = countries[region];
  if (!row) return null;
  const placed = finds.filter((find) => find.position);
  const plot = plotOutline(row.outline, placed.map((find) => find.position), 320);
  // Points outside the frame are null, so the label counts only the dots drawn: five finds, one
  // without a position and one outside, read "3 finds".
  const shown = plot.points.filter(Boolean).length;
  const drawing = svg('svg', {
    class: 'finds-map', viewBox: `0 0 ${plot.width} ${plot.height}`, role: 'img',
    'aria-label': `${shown === 1 ? 'One find' : `${shown} finds`} on the outline of ${row.Display}`,
  });
  drawing.append(svg('path', { d: plot.outline, class: 'finds-map-outline' }));
  for (const point of plot.points) {
    if (point) drawing.append(svg('circle', { cx: String(point.x), cy: String(point.y), r: '4', class: 'finds-map-point' }));
  }
  return drawing;
}
