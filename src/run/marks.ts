/**
 * The two symbols that keep danger and season apart without colour: a warning triangle that
 * always travels with its word, and a calendar before a seasonal note. Both are drawn, not taken
 * from a font, so every phone shows the same shape.
 */
const SVG = 'http://www.w3.org/2000/svg';

function icon(doc: Document, className: string, path: string, stroked: boolean): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('class', className);
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const shape = doc.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  if (stroked) {
    shape.setAttribute('fill', 'none');
    shape.setAttribute('stroke', 'currentColor');
    shape.setAttribute('stroke-width', '2');
  } else {
    shape.setAttribute('fill', 'currentColor');
    shape.setAttribute('fill-rule', 'evenodd');
  }
  svg.append(shape);
  return svg;
}

/** A triangle with the exclamation cut out of it, so it reads on any ground. */
const TRIANGLE = 'M12 1.5 23.5 22H.5Z M10.8 8h2.4v7.5h-2.4Z M10.8 17h2.4v2.6h-2.4Z';
const CALENDAR = 'M3.5 5.5h17v15h-17Z M3.5 10h17 M8 2.5v5 M16 2.5v5';

export type MarkWord = 'Danger' | 'Caution';

/**
 * The danger mark: the triangle and its word, one image to a screen reader, named by the word.
 * `Caution` is the milder mark of an edible species that must be told from a deadly one.
 */
export function dangerMark(word: MarkWord = 'Danger', doc: Document = document): HTMLSpanElement {
  const mark = doc.createElement('span');
  mark.className = word === 'Danger' ? 'danger-mark' : 'danger-mark caution';
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', word);
  const text = doc.createElement('span');
  text.textContent = word;
  mark.append(icon(doc, 'mark-symbol', TRIANGLE, false), text);
  return mark;
}

/** The calendar before "Rarely found in <month>": a note on the season, not on danger. */
export function seasonMark(doc: Document = document): SVGSVGElement {
  return icon(doc, 'season-mark', CALENDAR, true);
}
