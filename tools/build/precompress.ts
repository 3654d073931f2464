/**
 * Writes a brotli (.br) and a gzip (.gz) sibling beside every text file of the build, the data
 * files included, so a static host can send them compressed without compressing on each request.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const TEXT = new Set(['.html', '.htm', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.map', '.txt', '.xml']);
const SIBLINGS = new Set(['.br', '.gz']);

/** Text by its extension; the data files have none, so those are text when they hold no NUL byte. */
export function isText(path: string, content: Buffer): boolean {
  const ext = extname(path);
  if (ext) return TEXT.has(ext);
  return !content.subarray(0, 8192).includes(0);
}

export interface PrecompressReport {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
}

export function precompressDir(dir: string): PrecompressReport {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  const walk = (folder: string): void => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (SIBLINGS.has(extname(name))) continue;
      const content = readFileSync(path);
      if (!isText(path, content)) continue;
      const brotli = brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      });
      const gzip = gzipSync(content, { level: 9 });
      // A sibling larger than its file (the tiniest ones) would only cost the host a lookup.
      if (brotli.length < content.length) writeFileSync(`${path}.br`, brotli);
      if (gzip.length < content.length) writeFileSync(`${path}.gz`, gzip);
      files++;
      bytes += content.length;
      brotliBytes += Math.min(brotli.length, content.length);
    }
  };
  walk(dir);
  return { files, bytes, brotliBytes };
}

/** Runs last, once the bundle, the copied data and pictures and the service worker are written. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const report = precompressDir(outDir);
        this.info?.(`precompressed ${report.files} text files: ${(report.bytes / 1024).toFixed(0)} kB, ${(report.brotliBytes / 1024).toFixed(0)} kB as brotli`);
      },
    },
  };
}
