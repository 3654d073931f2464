/*
 * Runs the compression step on real files in a temporary folder and reads the results back from
 * disk. One test restores the compressed copies and compares them with their sources, another
 * repeats the run, and a table covers the choice between text and binary. Every test has its own
 * folder, removed afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isText, precompressDir } from './precompress.ts';

describe('precompressDir', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const data = JSON.stringify({ shrooms: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [String(i), { name: `Species ${i}` }])) });
  // 26 characters repeated 100 times, so it shrinks far below the quarter of its length demanded
  // later.
  const script = 'export const answer = 42;\n'.repeat(100);
  // A PNG signature and a NUL: a picture must be left alone even if it were ever named without extension.
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, ...Array(600).fill(7)]);

  it('writes brotli and gzip siblings that restore each text file, the extensionless data included', () => {
    mkdirSync(join(dir, 'files'));
    writeFileSync(join(dir, 'files', 'shrooms'), data);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index.js'), script);
    writeFileSync(join(dir, 'header.png'), picture);
    writeFileSync(join(dir, 'files', 'blob'), picture);

    const report = precompressDir(dir);
    // Only the two text files count; the pictures are passed over, with and without an extension.
    expect(report.files).toBe(2);
    for (const [path, text] of [['files/shrooms', data], ['assets/index.js', script]] as const) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))).toString()).toBe(text);
      expect(readFileSync(join(dir, `${path}.br`)).length).toBeLessThan(text.length / 4);
    }
    for (const binary of ['header.png', 'files/blob']) {
      expect(existsSync(join(dir, `${binary}.br`))).toBe(false);
      expect(existsSync(join(dir, `${binary}.gz`))).toBe(false);
    }
  });

  it('compresses nothing twice on a second run, and skips siblings that would not be smaller', () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(50));
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    precompressDir(dir);
    // This run finds the .br and .gz files of the first one and must not take them for sources.
    precompressDir(dir);
    expect(existsSync(join(dir, 'index.html.br.br'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.gz.gz'))).toBe(false);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    // Three bytes cannot shrink, as the gzip header and trailer alone take 18.
    expect(existsSync(join(dir, 'tiny.css.br'))).toBe(false);
    expect(existsSync(join(dir, 'tiny.css.gz'))).toBe(false);
  });

  it.each([
    ['a.js', 'x', true],
    ['a.webmanifest', '{}', true],
    ['a.jpg', 'x', false],
    ['a.woff2', 'x', false],
    ['obs', '{"observations":{}}', true],
    ['obs', 'ab\u0000cd', false],
  ])('%s holding %j is text: %s', (name, content, expected) => {
    // With an extension the content plays no part: a.jpg holding plain "x" is still not text.
    // Without one, a single NUL decides, as the two obs rows show.
    expect(isText(name, Buffer.from(content))).toBe(expected);
  });
});
