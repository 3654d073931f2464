import { join } from 'node:path';
import { launch, median, serve, throttledPage } from '/work/wt/i11/bench/harness.ts';
const dirs = process.argv.slice(2);
const servers = await Promise.all(dirs.map((d) => serve([d, join('/work/wt/i11', 'bench', 'pages')])));
const browser = await launch();
const times: number[][] = dirs.map(() => []);
const bare: number[] = [];
const runs = Number(process.env['RUNS'] ?? 9);
for (let i = 0; i < runs; i++) {
  for (let d = 0; d <= dirs.length; d++) {
    const page = await throttledPage(browser);
    const target = d < dirs.length ? servers[d]!.url : servers[0]!.url + 'bare.html';
    await page.goto(target, { waitUntil: 'commit' });
    await page.locator(d < dirs.length ? '#app[data-ready="true"]' : 'body[data-ready="true"]').waitFor({ state: 'attached', timeout: 60000 });
    const t = await page.evaluate(() => (performance.getEntriesByName('velmora-ready')[0] ?? performance.getEntriesByName('ready')[0])!.startTime);
    (d < dirs.length ? times[d]! : bare).push(t);
    await page.context().close();
  }
}
dirs.forEach((d, i) => console.log(d.padEnd(20), median(times[i]!).toFixed(0), 'ratio', median(times[i]!.map((t, j) => t / bare[j]!)).toFixed(2)));
console.log('bare', median(bare).toFixed(0));
await browser.close(); for (const s of servers) s.server.close();
