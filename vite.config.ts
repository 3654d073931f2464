import { createHash } from 'node:crypto';
import { cpSync, createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { headerMarkup } from './src/shell/header-picture.ts';
import { precompress } from './tools/build/precompress.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg', '.png': 'image/png', '.svg': 'image/svg+xml', '.htm': 'text/html; charset=utf-8', '.json': 'application/json',
};

// The app reads its data and pictures at run time by path (files/…, img/…), so they are served
// and copied as they are rather than run through the bundler: the dev server would otherwise
// treat the extensionless data files as scripts and append a source map to them.
function content(dirs: string[]): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'velmora-content',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent((request.url ?? '').split('?')[0] ?? '');
        const file = resolve(root, `.${normalize(path)}`);
        const inside = dirs.some((dir) => file.startsWith(resolve(root, dir) + sep));
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        response.setHeader('Content-Type', CONTENT_TYPES[extname(file)] ?? 'application/json');
        response.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(response);
      });
    },
    // Before the service worker is generated, so that it precaches these files too.
    writeBundle() {
      for (const dir of dirs) {
        if (existsSync(dir)) cpSync(dir, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

// The question tiles' WebP twins are listed with their PNGs: a <picture> whose chosen file fails
// does not fall back to the other, so offline the form the browser picks must be saved.
const PICTURE = /\.(jpg|png|svg|webp)$/;
const HEADER_PRECACHED = /^img\/background\/2-\d+\.(avif|webp)$/;

/**
 * The pictures are not in the service worker's precache, which would fetch some 30 MB in
 * competition with the first screen: the app saves them itself once the menu is up, in small
 * batches, from this list. Each entry carries a content hash, so a later version replaces
 * exactly the pictures that changed.
 */
function pictureList(dirs: string[], out: string): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? walk(join(dir, entry.name)) : PICTURE.test(entry.name) ? [join(dir, entry.name)] : []);
  return {
    name: 'velmora-picture-list',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const pictures = dirs.filter((dir) => existsSync(resolve(root, dir))).flatMap((dir) => walk(resolve(root, dir)))
        .map((file) => relative(root, file).split(sep).join('/'))
        // The header's modern formats are in the service worker's own precache already.
        .filter((path) => !HEADER_PRECACHED.test(path))
        .map((path) => [path, createHash('sha256').update(readFileSync(resolve(root, path))).digest('hex').slice(0, 12)])
        // The question pictures first: they are the ones a first search offline needs.
        .sort(([a], [b]) => Number(a!.startsWith('files/')) - Number(b!.startsWith('files/')) || a!.localeCompare(b!));
      writeFileSync(resolve(outDir, out), JSON.stringify(pictures));
    },
  };
}

/**
 * Start-up waits on the two data files, so the page asks for them at once, alongside its script.
 * The menu's header, the first screen's largest paint, is in the page itself: it paints as soon
 * as its picture arrives, without waiting for the script or the data. Added after Vite's own HTML
 * handling, which would otherwise bundle the data.
 */
function preloadData(paths: string[]): Plugin {
  return {
    name: 'velmora-preload-data',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) => ({
        html: html.replace('<div id="app"></div>', `<div id="app"><main id="page2" class="menu">${headerMarkup()}</main></div>`),
        tags: [
        ...paths.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', href, as: 'fetch', crossorigin: 'anonymous' },
          injectTo: 'head-prepend' as const,
        })),
        // The icon is a run-time file too.
        { tag: 'link', attrs: { rel: 'icon', href: 'img/icon.svg', type: 'image/svg+xml' }, injectTo: 'head' as const },
        ],
      }),
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    content(['files', 'img']),
    preloadData(['files/shrooms', 'files/obs']),
    pictureList(['img', 'files/res'], 'pictures.json'),
    // Offline use: the service worker precaches the app and its data (the characters and safety
    // files too, which the app fetches only after start-up); the pictures go into their own cache (see
    // pictureList). A new version waits until the user takes it at the main menu.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'An offline field guide for identifying wild fungi',
        theme_color: '#3b2a1a',
        background_color: '#2a2017',
        display: 'standalone',
        orientation: 'portrait',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,htm,json,webmanifest}', 'img/background/2-*.{avif,webp}', 'files/shrooms', 'files/obs', 'files/characters', 'files/safety'],
        globIgnores: ['**/*.map', 'files/res/.illustrations.json', 'img/.art.json'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: false,
        runtimeCaching: [{
          // Saved entries carry their revision as a query; the pages ask for the bare address.
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'CacheFirst',
          options: { cacheName: 'velmora-pictures', matchOptions: { ignoreSearch: true } },
        }],
      },
    }),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2022', sourcemap: true },
});
