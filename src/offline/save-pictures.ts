/** One picture of the app and the hash of its content, as the build lists them. */
export type PictureEntry = readonly [path: string, revision: string];

/** Where saved pictures live: the browser's cache storage, or a fake in tests. */
export interface PictureStore {
  /** The keys saved so far, as `path?v=revision`. */
  keys(): Promise<string[]>;
  /** Fetches one picture and saves it under its key; rejects when it cannot be fetched. */
  add(key: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SaveOptions {
  /** Pictures fetched at once. */
  readonly batch: number;
  /** Runs between batches, so the saving never holds up what the user is doing. */
  readonly pause: () => Promise<void>;
  /** Called with the whole percentage saved, each time it changes (100 when done). */
  readonly onProgress: (percent: number) => void;
}

export const pictureKey = ([path, revision]: PictureEntry): string => `${path}?v=${revision}`;

/**
 * Brings the store in line with the list: pictures no longer listed or of another revision are
 * dropped, missing ones are fetched a batch at a time. Resolves true when every picture is
 * saved, false when a fetch failed (offline, say); a later run carries on from there.
 */
export async function savePictures(list: readonly PictureEntry[], store: PictureStore, options: SaveOptions): Promise<boolean> {
  const wanted = new Set(list.map(pictureKey));
  const saved = new Set(await store.keys());
  for (const key of saved) {
    if (!wanted.has(key)) await store.remove(key);
  }
  const missing = [...wanted].filter((key) => !saved.has(key));
  const total = wanted.size;
  let done = total - missing.length;
  let shown = -1;
  const report = (): void => {
    // 100 % only when the last one is in: rounding up would claim a finished install too soon.
    const percent = total === 0 ? 100 : Math.floor((done / total) * 100);
    if (percent !== shown) options.onProgress((shown = percent));
  };
  report();
  for (let start = 0; start < missing.length; start += options.batch) {
    const results = await Promise.allSettled(missing.slice(start, start + options.batch).map((key) => store.add(key)));
    done += results.filter((result) => result.status === 'fulfilled').length;
    report();
    if (results.some((result) => result.status === 'rejected')) return false;
    if (start + options.batch < missing.length) await options.pause();
  }
  return true;
}

/**
 * The quiet line's wording for a percentage saved. Until every picture is in, it says plainly
 * that the rest will be missing offline, and, when the network has gone, that saving waits for
 * it rather than going on.
 */
export function progressText(percent: number, paused = false): string {
  if (percent >= 100) return 'Ready offline';
  if (paused) return `Saving pictures paused while offline: ${percent} % saved. It resumes by itself when back online.`;
  return `Saving pictures for offline use: ${percent} %. Until it says Ready offline, some pictures will not show without a connection.`;
}
