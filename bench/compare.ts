// Two builds' cold taps, taking turns on one machine, so a busy spell weighs on both alike:
//   npx tsx bench/compare.ts <old dist> <new dist> [rounds]
// Prints, per path, each build's median work (handler, the style and layout it leaves, and the
// frame) and those parts. BENCH_ONLY=startup compares their start-ups instead, each load paired
// with one of the bare floor page.
import { measureCold, type ColdFigures } from './cold.ts';
import { median } from './harness.ts';
import { measureStartup } from './startup.ts';

const [a, b, rounds = '6'] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: compare.ts <old dist> <new dist> [rounds]');
/** One measurement of each build a round, the builds taking turns at going first. */
async function alternate<T>(measure: (dist: string) => Promise<T>): Promise<Record<string, T[]>> {
  const runs: Record<string, T[]> = { [a!]: [], [b!]: [] };
  for (let i = 0; i < Number(rounds); i++) {
    for (const dist of i % 2 === 0 ? [a!, b!] : [b!, a!]) runs[dist]!.push(await measure(dist));
  }
  return runs;
}

if (process.env['BENCH_ONLY'] === 'startup') {
  const loads = await alternate((dist) => measureStartup(1, dist));
  for (const dist of [a, b]) {
    const list = loads[dist]!;
    console.log(`${dist}: ${median(list.map((load) => load.app)).toFixed(1)} ms, floor ${median(list.map((load) => load.bare)).toFixed(1)} ms, ratio ${median(list.map((load) => load.pairedRatio)).toFixed(2)}`);
  }
  process.exit(0);
}
const paths = ['menu', 'type', 'longest', 'further', 'keystroke'] as const;
const runs = await alternate((dist) => measureCold(1, dist));
const figure = (list: ColdFigures[], path: (typeof paths)[number], part: 'work' | 'handler' | 'layout' | 'frame'): string =>
  median(list.map((run) => run[path].cold[part] ?? NaN)).toFixed(1);
for (const path of paths) {
  console.log(`${path.padEnd(10)} ${[a, b].map((dist) => `${figure(runs[dist]!, path, 'work')} ms (handler ${figure(runs[dist]!, path, 'handler')}, layout ${figure(runs[dist]!, path, 'layout')}, frame ${figure(runs[dist]!, path, 'frame')})`).join('   vs   ')}`);
}
