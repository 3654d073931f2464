/** Minutes and seconds, for a time-left estimate. */
export function duration(seconds: number): string {
  if (!Number.isFinite(seconds)) return '?';
  const s = Math.max(0, Math.round(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h ? `${h}h ${String(m).padStart(2, '0')}m` : m ? `${m}m ${String(rest).padStart(2, '0')}s` : `${rest}s`;
}

/** Steps done before the time left is guessed: the first answers include slow starts and cache hits. */
export const ESTIMATE_AFTER = 5;

/**
 * Counts done of a known total with the time left, on one redrawn line in a terminal. Piped into
 * a file or a CI log it writes a plain line every tenth of the way instead of control characters.
 * A note (a retry wait) stands on the line until the next step is done; in a log it is a line.
 */
export class Progress {
  private done = 0;
  private readonly started = Date.now();
  private lastDecile = -1;
  private note = '';

  constructor(
    private readonly label: string,
    private readonly total: number,
    private readonly out: NodeJS.WritableStream & { isTTY?: boolean },
  ) {}

  tick(by = 1): void {
    this.done = Math.min(this.total, this.done + by);
    this.note = '';
    this.draw();
  }

  /** Says on the line why it is not moving, such as a wait before a retry. */
  say(text: string): void {
    this.note = text;
    if (this.out.isTTY) this.out.write(`\r${this.line()}\x1b[K`);
    else this.out.write(`${this.label}: ${text}\n`);
  }

  line(): string {
    const elapsed = (Date.now() - this.started) / 1000;
    const width = 24;
    const filled = this.total ? Math.round((this.done / this.total) * width) : width;
    let time: string;
    if (this.done === this.total) time = `done in ${duration(elapsed)}`;
    else if (this.done < Math.min(ESTIMATE_AFTER, this.total)) time = 'time left not known yet';
    else time = `${duration((elapsed / this.done) * (this.total - this.done))} left`;
    return `${this.label} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${this.done}/${this.total}, ${time}${this.note ? ` (${this.note})` : ''}`;
  }

  private draw(): void {
    if (this.out.isTTY) {
      this.out.write(`\r${this.line()}\x1b[K${this.done === this.total ? '\n' : ''}`);
      return;
    }
    const decile = this.total ? Math.floor((this.done / this.total) * 10) : 10;
    if (decile === this.lastDecile) return;
    this.lastDecile = decile;
    this.out.write(`${this.line()}\n`);
  }
}

/** A plain text table, columns padded to their widest cell. */
export function textTable(header: readonly string[], rows: ReadonlyArray<readonly (string | number)[]>): string {
  const cells = [header, ...rows.map((row) => row.map(String))];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? '').length)));
  const format = (row: readonly string[]): string => row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ').trimEnd();
  return [format(cells[0]!), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(format)].join('\n');
}
