import { describe, expect, it } from 'vitest';
import { pictureKey, progressText, savePictures, type PictureEntry, type PictureStore } from '../../src/offline/save-pictures.ts';

function fakeStore(saved: string[] = [], failing: string[] = []): PictureStore & { saved: Set<string>; fetched: string[]; inFlight: number; most: number } {
  const store = {
    saved: new Set(saved),
    fetched: [] as string[],
    inFlight: 0,
    most: 0,
    keys: async () => [...store.saved],
    async add(key: string) {
      store.fetched.push(key);
      store.inFlight++;
      store.most = Math.max(store.most, store.inFlight);
      await Promise.resolve();
      store.inFlight--;
      if (failing.includes(key)) throw new Error('offline');
      store.saved.add(key);
    },
    remove: async (key: string) => void store.saved.delete(key),
  };
  return store;
}

const list = (n: number): PictureEntry[] => Array.from({ length: n }, (_, i) => [`files/res/${i}/1.jpg`, `r${i}`] as const);

describe('saving the pictures for offline use', () => {
  it('fetches in batches, pausing between them, and reports rising whole percentages ending at 100', async () => {
    const store = fakeStore();
    const progress: number[] = [];
    let pauses = 0;
    const done = await savePictures(list(10), store, { batch: 3, pause: async () => void pauses++, onProgress: (p) => progress.push(p) });
    expect(done).toBe(true);
    expect(store.saved.size).toBe(10);
    expect(store.most).toBe(3);
    expect(pauses).toBe(3);
    expect(progress).toEqual([0, 30, 60, 90, 100]);
  });

  it('keeps what is saved, replaces a changed picture and drops one no longer listed', async () => {
    const entries = list(4);
    const store = fakeStore([pictureKey(entries[0]!), 'files/res/1/1.jpg?v=old', 'img/gone.png?v=x', pictureKey(entries[3]!)]);
    const progress: number[] = [];
    await savePictures(entries, store, { batch: 6, pause: async () => {}, onProgress: (p) => progress.push(p) });
    expect(store.fetched).toEqual([pictureKey(entries[1]!), pictureKey(entries[2]!)]);
    expect([...store.saved].sort()).toEqual(entries.map(pictureKey).sort());
    // Two of four were already there.
    expect(progress).toEqual([50, 100]);
  });

  it('stops at a failed fetch without claiming to be ready, and a later run finishes the rest', async () => {
    const entries = list(5);
    const failing = fakeStore([], [pictureKey(entries[2]!)]);
    const progress: number[] = [];
    expect(await savePictures(entries, failing, { batch: 2, pause: async () => {}, onProgress: (p) => progress.push(p) })).toBe(false);
    expect(progress.at(-1)).toBeLessThan(100);
    expect(failing.fetched).toHaveLength(4);
    const later = fakeStore([...failing.saved]);
    const again: number[] = [];
    expect(await savePictures(entries, later, { batch: 2, pause: async () => {}, onProgress: (p) => again.push(p) })).toBe(true);
    expect(later.fetched).toEqual([pictureKey(entries[2]!), pictureKey(entries[4]!)]);
    expect(again.at(-1)).toBe(100);
  });

  it('never rounds up to 100 before the last picture is in', async () => {
    const progress: number[] = [];
    await savePictures(list(1000), fakeStore(), { batch: 999, pause: async () => {}, onProgress: (p) => progress.push(p) });
    expect(progress).toEqual([0, 99, 100]);
  });

  const going = (percent: number): string => `Saving pictures for offline use: ${percent} %. Until it says Ready offline, some pictures will not show without a connection.`;
  const paused = (percent: number): string => `Saving pictures paused while offline: ${percent} % saved. It resumes by itself when back online.`;
  it.each([
    [0, false, going(0)], [40, false, going(40)], [99, false, going(99)], [100, false, 'Ready offline'],
    [11, true, paused(11)], [100, true, 'Ready offline'],
  ])('words %i %% (paused: %s) as "%s"', (percent, isPaused, text) => expect(progressText(percent, isPaused)).toBe(text));
});
