/*
 * Checks the import structure of the source tree by reading files as text, without running any of
 * them. The .ts files under src are listed once, their import specifiers are pulled out with a
 * regular expression and turned into paths relative to src, and the first path segment decides
 * which folder a module belongs to. Those folders are then held against a table of permitted
 * imports, and a narrower rule covers the listed pure modules and the data tools. Violations are
 * gathered as "from -> to" strings and compared with an empty list, so a failure names every
 * offending import at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folders of src stand on floors: a module imports from its own folder or from the folders
 * listed for it, never upwards. These tests read every import specifier (static, re-export and
 * dynamic) of the source as text, so a cycle between folders fails here before it can grow.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Keys are first path segments, so a top-level module stands under its file name. A folder's own
 * name is not listed because the check allows it separately. Folders side by side, such as lists
 * and detail, leave each other out, so an import between them fails.
 */
const BELOW: Readonly<Record<string, readonly string[]>> = {
  core: [],
  'config.ts': [],
  platform: ['core', 'config.ts'],
  catalogue: ['core', 'platform'],
  offline: ['core', 'platform'],
  run: ['core', 'platform', 'catalogue', 'config.ts'],
  regions: ['core', 'platform', 'catalogue', 'run'],
  identify: ['core', 'platform', 'catalogue', 'run', 'regions'],
  journal: ['core', 'platform', 'catalogue', 'run', 'regions'],
  lists: ['core', 'platform', 'catalogue', 'run', 'regions', 'identify', 'config.ts'],
  detail: ['core', 'platform', 'catalogue', 'run', 'regions', 'identify', 'config.ts'],
  refine: ['core', 'platform', 'catalogue', 'run', 'regions', 'identify'],
  guidance: ['core', 'platform', 'catalogue', 'run', 'config.ts'],
  shell: ['core', 'platform', 'catalogue', 'run', 'regions', 'identify', 'journal', 'lists', 'detail', 'guidance', 'refine', 'config.ts'],
  'main.ts': ['platform', 'offline', 'shell'],
};

/** Modules of pure logic: they take data and return data, so they may lean only on the vocabulary and the catalogue. */
const PURE = [
  'identify/alerts.ts', 'identify/questions.ts', 'identify/ranking.ts', 'identify/scores.ts', 'identify/scoring.ts',
  'lists/name-match.ts', 'lists/weights.ts', 'regions/countries.ts', 'regions/polygons.ts', 'detail/ordinal.ts',
  'detail/panel.ts', 'detail/provenance.ts', 'detail/chart.ts',
  'refine/rerank.ts', 'refine/best-question.ts', 'refine/narrow.ts', 'refine/near-misses.ts', 'refine/recap.ts', 'refine/questions.ts',
];

/**
 * Walks subfolders recursively and leaves out .d.ts files, which also end in .ts.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The three alternatives cover imports and exports with "from", bare imports, and import() calls
 * with a literal string. The part before "from" may span lines but cannot cross a quote, so it
 * stays within one statement. matchAll throws without the g flag.
 */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function importSpecifiers(text: string): string[] {
  // Only the alternative that matched fills its group; the other two are undefined.
  return [...text.matchAll(SPECIFIER)].map((match) => match[1] ?? match[2] ?? match[3]!);
}

/** The app modules a file imports, as paths relative to src (packages and styles left out). */
function appImports(file: string): string[] {
  // For example, '../core/a.ts' in src/run/b.ts becomes 'core/a.ts'. A target outside src comes
  // out starting with '..'.
  return importSpecifiers(readFileSync(file, 'utf8'))
    .filter((specifier) => specifier.startsWith('.') && specifier.endsWith('.ts'))
    .map((specifier) => relative(join(ROOT, 'src'), resolve(dirname(file), specifier)));
}

/** The folder of src a path lies in, or the file itself for the top-level modules. */
const folderOf = (path: string): string => path.split('/')[0]!;

const sources = filesUnder(join(ROOT, 'src')).map((file) => ({ file, path: relative(join(ROOT, 'src'), file) }));

describe('import floors', () => {
  it('reads static, re-exported, side-effect and dynamic imports', () => {
    const text = "import { a } from './a.ts';\nimport type {\n  B,\n} from '../b.ts';\nexport { c } from './c.ts';\nimport './d.css';\nconst e = () => import('../e.ts');";
    expect(importSpecifiers(text)).toEqual(['./a.ts', '../b.ts', './c.ts', './d.css', '../e.ts']);
  });

  it('places every source file in a known folder', () => {
    // An empty file list would let the checks below pass without testing anything.
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.map(({ path }) => folderOf(path)).filter((folder) => !(folder in BELOW))).toEqual([]);
  });

  it('imports nothing from a higher floor or a folder beside it', () => {
    const upwards: string[] = [];
    for (const { file, path } of sources) {
      const own = folderOf(path);
      for (const target of appImports(file)) {
        const folder = folderOf(target);
        // A folder missing from the table gives undefined here, so its imports from other folders
        // are reported rather than let through.
        if (folder !== own && !BELOW[own]?.includes(folder)) upwards.push(`${path} -> ${target}`);
      }
    }
    expect(upwards).toEqual([]);
  });

  it('keeps the shared vocabulary free of the app', () => {
    const core = sources.filter(({ path }) => folderOf(path) === 'core');
    expect(core.length).toBeGreaterThan(0);
    const reaching = core.flatMap(({ file, path }) => appImports(file).filter((target) => folderOf(target) !== 'core').map((target) => `${path} -> ${target}`));
    expect(reaching).toEqual([]);
  });

  it('keeps pure logic on the vocabulary, the catalogue and other pure modules', () => {
    const impure: string[] = [];
    for (const path of PURE) {
      for (const target of appImports(join(ROOT, 'src', path))) {
        // Being in an allowed folder is not required of a pure target: detail/panel.ts may import
        // identify/scores.ts because both are listed.
        if (!['core', 'catalogue'].includes(folderOf(target)) && !PURE.includes(target)) impure.push(`${path} -> ${target}`);
      }
    }
    expect(impure).toEqual([]);
  });

  it('lets the data tools use only the vocabulary, the catalogue and pure modules such as the region and question tables', () => {
    const allowed = (target: string): boolean => ['core', 'catalogue'].includes(folderOf(target)) || PURE.includes(target);
    // The tools lie outside src, so their imports of one another start with '..' and are skipped;
    // only what they take from src is judged.
    const reaching = filesUnder(join(ROOT, 'tools', 'data')).flatMap((file) =>
      appImports(file).filter((target) => !target.startsWith('..') && !allowed(target)).map((target) => `${relative(ROOT, file)} -> src/${target}`));
    expect(reaching).toEqual([]);
  });
});
