import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

/** Every rule axe-core has: WCAG's, its best practices, and the experimental ones it leaves off by default. */
const RULES = axe.getRules().map((rule) => rule.ruleId);

export async function audit(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withRules(RULES).analyze();
  const grave = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
  expect(grave, `${where}`).toEqual([]);
}

/** The browser's own text-size setting, as a user would raise it: 16 px is the default. */
export async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/**
 * What is clipped, cut off or overlapping in the layer shown: text in a box that hides its
 * overflow but has more than fits, anything reaching past the layer's sides, and controls of
 * one row or grid that cover each other.
 */
export async function faults(page: Page, layer: string): Promise<string[]> {
  return page.evaluate((id) => {
    const root = document.getElementById(id)!;
    // Groups of cards off screen skip their layout until scrolled near, standing at an estimate of
    // their height meanwhile; lay every one out to measure it. Parked groups stay out of sight.
    const measure = document.createElement('style');
    measure.textContent = '.card-group:not(.parked) { content-visibility: visible !important; }';
    document.head.append(measure);
    const bounds = root.getBoundingClientRect();
    const name = (el: Element): string => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const found: string[] = [];
    const shown = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false }));
    for (const el of shown) {
      if (!(el.textContent ?? '').trim() || el.closest('select')) continue;
      const style = getComputedStyle(el);
      const hides = (value: string): boolean => value !== 'visible';
      if (hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && el !== root) found.push(`clipped across: ${name(el)}`);
      if (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && el !== root && style.overflowY !== 'auto') found.push(`clipped down: ${name(el)}`);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) found.push(`ends in an ellipsis: ${name(el)}`);
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > bounds.right + 1 || box.left < bounds.left - 1)) found.push(`past the side: ${name(el)}`);
    }
    // Controls of a row or grid must not cover each other.
    const controls = shown.filter((el) => el.matches('.menu-buttons button, .tile, .card, .region-line select, .offline-update'));
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]!.getBoundingClientRect();
        const b = controls[j]!.getBoundingClientRect();
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) found.push(`overlap: ${name(controls[i]!)} and ${name(controls[j]!)}`);
      }
    }
    measure.remove();
    return found;
  }, layer);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.webp': 'image/webp', '.avif': 'image/avif', '.json': 'application/json', '.htm': 'text/html', '.webmanifest': 'application/manifest+json',
};

/**
 * The built app on a server of the test's own, whose service worker script can be changed as a
 * new release would change it.
 */
export function serveBuild(hold?: RegExp): Promise<{ server: Server; url: string; release(): void }> {
  const dist = join(process.cwd(), 'dist');
  let suffix = '';
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    // A network too slow to deliver these at all while the test runs.
    if (hold?.test(path)) return;
    let file = join(dist, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/json';
    if (path === '/sw.js') {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(`${readFileSync(file, 'utf8')}${suffix}`);
      return;
    }
    response.writeHead(200, { 'content-type': type });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    resolve({
      server,
      url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`,
      release: () => {
        suffix += '\n// next release\n';
      },
    });
  }));
}

