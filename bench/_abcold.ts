import { measureCold } from './cold.ts';
import { median } from './harness.ts';
const dirs = process.argv.slice(2);
const rows: Record<string, Record<string, number[]>> = {};
for (let i = 0; i < Number(process.env['RUNS'] ?? 3); i++) {
  for (const d of dirs) {
    const f = await measureCold(1, d);
    for (const k of ['menu', 'type', 'longest', 'keystroke'] as const) {
      ((rows[d] ??= {})[k + ' cold'] ??= []).push(f[k].cold.work);
      ((rows[d] ??= {})[k + ' warm'] ??= []).push(f[k].warm.work);
    }
  }
}
for (const d of dirs) console.log(d, Object.entries(rows[d]!).map(([k, v]) => `${k} ${median(v).toFixed(1)}`).join(' | '));
