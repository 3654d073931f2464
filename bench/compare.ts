// Two builds' cold taps, taking turns on one machine, so a busy spell weighs on both alike:
//   npx tsx bench/compare.ts <old dist> <new dist> [rounds]
// Prints, per path, each build's median work (handler, the style and layout it leaves, and the
// frame) and those parts. BENCH_ONLY=startup compares their start-ups instead, each load paired
// with one of the bare floor page.
import { measureCold, type ColdFigures } from './cold.ts';
import { median } from './harness.ts';
import { measureStartup, type StartupFigures } from './startup.ts';

const [a, b, rounds = '6'] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: compare.ts <old dist> <new dist> [rounds]');
if (process.env['BENCH_ONLY'] === 'startup') {
  const loads: Record<string, StartupFigures[]> = { [a]: [], [b]: [] };
  for (let i = 0; i < Number(rounds); i++) {
    for (const dist of i % 2 === 0 ? [a, b] : [b, a]) loads[dist]!.push(await measureStartup(1, dist));
  }
  for (const dist of [a, b]) {
    const list = loads[dist]!;
    console.log(`${dist}: ${median(list.map((load) => load.app)).toFixed(1)} ms, floor ${median(list.map((load) => load.bare)).toFixed(1)} ms, ratio ${median(list.map((load) => load.pairedRatio)).toFixed(2)}`);
  }
  process.exit(0);
}
const paths = ['menu', 'type', 'longest', 'keystroke'] as const;
const runs: Record<string, ColdFigures[]> = { [a]: [], [b]: [] };
for (let i = 0; i < Number(rounds); i++) {
  for (const dist of i % 2 === 0 ? [a, b] : [b, a]) runs[dist]!.push(await measureCold(1, dist));
}
const figure = (list: ColdFigures[], path: (typeof paths)[number], part: 'work' | 'handler' | 'layout' | 'frame'): string =>
  median(list.map((run) => run[path].cold[part] ?? NaN)).toFixed(1);
for (const path of paths) {
  console.log(`${path.padEnd(10)} ${[a, b].map((dist) => `${figure(runs[dist]!, path, 'work')} ms (handler ${figure(runs[dist]!, path, 'handler')}, layout ${figure(runs[dist]!, path, 'layout')}, frame ${figure(runs[dist]!, path, 'frame')})`).join('   vs   ')}`);
}
