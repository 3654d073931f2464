import { registerSW } from 'virtual:pwa-register';
import { progressText, savePictures, type PictureEntry, type PictureStore } from './save-pictures.ts';

/** The service worker answers picture requests from this cache (see vite.config.ts). */
const CACHE = 'velmora-pictures';
const LIST = 'pictures.json';
const BATCH = 6;

function cacheStore(cache: Cache, base: string): PictureStore {
  return {
    keys: async () => (await cache.keys()).map((request) => request.url.startsWith(base) ? request.url.slice(base.length) : request.url),
    async add(key) {
      const response = await fetch(key, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${key}: ${response.status}`);
      await cache.put(key, response);
    },
    remove: async (key) => void (await cache.delete(key)),
  };
}

/** Between batches: wait for an idle moment, so taps and scrolling always come first. */
const idle = (): Promise<void> => new Promise((resolve) => {
  if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 500 });
  else setTimeout(resolve, 50);
});

/**
 * Installs the app for offline use and says so in a quiet line on the main menu: the service
 * worker keeps the app and its data, then the pictures are saved here in small batches once the
 * menu is up. A new version never takes over by itself: the line offers "Update", which is only
 * ever seen at the main menu, so nobody is switched over in the middle of a search.
 */
export function installOffline(menu: HTMLElement): void {
  if (!('serviceWorker' in navigator) || !('caches' in window)) return;
  const doc = menu.ownerDocument;
  const text = Object.assign(doc.createElement('span'), { className: 'offline-text' });
  const update = Object.assign(doc.createElement('button'), { className: 'offline-update', type: 'button', textContent: 'Update', hidden: true });
  const line = Object.assign(doc.createElement('p'), { className: 'offline-line', hidden: true });
  line.append(text, update);
  const regionLine = menu.querySelector('.region-line');
  if (regionLine) regionLine.before(line);
  else menu.append(line);

  let percent = -1;
  const show = (saved: number, paused = false): void => {
    percent = saved;
    line.hidden = false;
    text.textContent = progressText(saved, paused);
    // Read out at the end and when saving stops for want of a network, rather than at every step.
    line.toggleAttribute('role', saved >= 100 || paused);
    if (line.hasAttribute('role')) line.setAttribute('role', 'status');
  };
  const pause = (): void => {
    if (percent >= 0 && percent < 100) show(percent, true);
  };

  let running = false;
  const save = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      const response = await fetch(LIST);
      if (!response.ok) return;
      const list = await response.json() as PictureEntry[];
      const store = cacheStore(await caches.open(CACHE), new URL('.', document.baseURI).href);
      const done = await savePictures(list, store, { batch: BATCH, pause: idle, onProgress: (saved) => show(saved) });
      if (!done && !navigator.onLine) pause();
    } catch {
      // Offline before the list was saved: the next start, or coming back online, carries on.
    } finally {
      running = false;
    }
  };

  const updateSW = registerSW({
    onNeedRefresh() {
      line.hidden = false;
      update.hidden = false;
    },
    onRegisteredSW() {
      void navigator.storage?.persist?.();
      // The worker's own install (the app and its data) goes first.
      void navigator.serviceWorker.ready.then(save);
    },
  });
  update.addEventListener('click', () => void updateSW(true));
  window.addEventListener('online', () => void save());
  window.addEventListener('offline', pause);
}
