// Every first-load and first-tap figure in one table beside its target. The machine may be busy:
// each part interleaves its runs and prints medians; run it twice to see how steady it is.
import { measureCold, type Interaction } from './cold.ts';
import { FRAME_MS, type Row } from './harness.ts';
import { measureWarm } from './identify.ts';
import { journalRows, measureJournal } from './journal.ts';
import { measureLighthouse } from './lighthouse.ts';
import { measureStartup } from './startup.ts';

const started = Date.now();
const lh = await measureLighthouse();
const startup = await measureStartup();
const cold = await measureCold();
const warm = await measureWarm();
const journal = await measureJournal();

const ms = (value: number): string => `${value.toFixed(1)} ms = ${(value / FRAME_MS).toFixed(2)} fr`;
/** A tap's cold and warmed figures; `frames` is its target, if it has one. */
const tap = (name: string, value: Interaction, frames: number | null): Row[] => [
  [
    `${name}: cold`, `${ms(value.cold.work)}  (latency ${value.cold.latency.toFixed(0)} ms)`,
    frames === null ? '' : `<= ${(frames * FRAME_MS).toFixed(1)} ms`, frames === null ? null : value.cold.work <= frames * FRAME_MS,
  ],
  [`${name}: warm, same method`, `${ms(value.warm.work)}  (latency ${value.warm.latency.toFixed(0)} ms)`, '', null],
];
const rows: Row[] = [
  [`Lighthouse mobile performance (median of ${lh.runs})`, String(lh.performance), '>= 98', lh.performance >= 98],
  [`Lighthouse accessibility (lowest of ${lh.runs})`, `${lh.accessibility}${lh.accessibilityFailures.length ? ` (${lh.accessibilityFailures.join(', ')})` : ''}`, '100', lh.accessibility === 100],
  ['Largest contentful paint (Lighthouse)', `${(lh.lcp / 1000).toFixed(2)} s`, '<= 2.5 s', lh.lcp <= 2500],
  ['Bytes fetched before the first tap', `${(lh.bytes / 1000).toFixed(0)} kB`, 'first screen only', null],
  ['  of which guidance-page pictures', String(lh.guidancePictures), '0', lh.guidancePictures === 0],
  ['Start-up / bare floor (median of paired ratios)', `${startup.pairedRatio.toFixed(2)}  (${startup.app.toFixed(0)} / ${startup.bare.toFixed(0)} ms)`, '<= 1.2', startup.pairedRatio <= 1.2],
  // Opening identification has no target of its own; it is the path's first tap.
  ...tap('Menu tap, Identify Fungi', cold.menu, null),
  ...tap('Type answer, Gills', cold.type, 1),
  ...tap('Longest result page, all Unsure', cold.longest, 2),
  ...tap('Further answer on that page', cold.further, 1),
  ...tap('Keystroke in the name search', cold.keystroke, 1),
  ['bench/identify warmed: type answer', ms(warm.typeAnswer), '', null],
  [`bench/identify warmed: longest page (${warm.firstScreen} of ${warm.cards} cards)`, ms(warm.resultPage), '', null],
  ...journalRows(journal),
];

const widths = [0, 1, 2].map((column) => Math.max(...rows.map((row) => String(row[column]).length), ['figure', 'measured', 'target'][column]!.length));
const line = (cells: string[]): string => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ');
console.log('');
console.log(`First load and first taps, 4x CPU throttle; largest paint's element: ${lh.lcpElement}`);
console.log(line(['figure', 'measured', 'target', 'met']));
console.log(widths.map((w) => '-'.repeat(w)).concat('---').join('-|-'));
for (const [figure, measured, target, met] of rows) console.log(line([figure, measured, target, met === null ? '' : met ? 'yes' : 'NO']));
console.log('');
console.log(`Cold: a fresh page per path (${cold.runs} rounds), first tap ${1.5} s after the menu is ready. Work = the app's handlers`);
console.log('with the style and layout they leave in their task, plus the next frame (its animation callbacks to');
console.log('the first task after its style, layout and paint);');
console.log('latency also counts the browser routing the touch and the wait for the frame. Service worker blocked');
console.log(`throughout; Lighthouse on a compressing loopback server. Took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
