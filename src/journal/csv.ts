/** A cell: text is written as text, numbers as numbers, null as an empty field. */
export type Cell = string | number | null;

/**
 * Text a spreadsheet would read as a formula (starting with = + - @, or a tab or carriage
 * return before one) is written with a leading apostrophe, so that opening an export never runs
 * what someone typed into a note. Numbers are written as they are: a negative longitude is data.
 */
function guarded(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

export function csvField(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const text = guarded(cell);
  return /[",\r\n]|^\s|\s$/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180: one header row, CRLF line ends, fields quoted where they need it. */
export function toCsv(header: readonly string[], rows: ReadonlyArray<readonly Cell[]>): string {
  return [header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
