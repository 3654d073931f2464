import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from 'idb';
import type { Find } from './find.ts';
import { fromVersion1, restoreFind } from './restore.ts';

export const JOURNAL_DB = 'velmora-journal';
export const JOURNAL_VERSION = 2;

/**
 * A stored picture. Blobs where the browser can keep them; some browsers' IndexedDB refuses
 * Blobs, and there the bytes go in as an ArrayBuffer with their type beside them.
 */
export interface StoredPhoto {
  readonly hash: string;
  readonly type: string;
  readonly blob?: Blob;
  readonly bytes?: ArrayBuffer;
}

/** A photo on its way into the store: its bytes and the hash that names them. */
export interface NewPhoto {
  readonly hash: string;
  readonly blob: Blob;
}

interface JournalSchema extends DBSchema {
  finds: { key: string; value: Find; indexes: { byDate: string; bySpecies: string } };
  photos: { key: string; value: StoredPhoto };
}

/** The store was full or refused the write: nothing of that save went in. */
export class StoreFullError extends Error {
  constructor(cause: unknown) {
    super('The journal store is full', { cause });
    this.name = 'StoreFullError';
  }
}

const isQuota = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED');
const refusesBlobs = (error: unknown): boolean =>
  error instanceof DOMException && (error.name === 'DataCloneError' || error.name === 'UnknownError');

/** What a stored photo holds, as a Blob whichever way it was kept. */
export function photoBlob(stored: StoredPhoto): Blob {
  return stored.blob ?? new Blob([stored.bytes ?? new ArrayBuffer(0)], { type: stored.type });
}

/**
 * The finds and their photos. Photos are kept apart from the finds, keyed by the hash of their
 * bytes, so a find's record stays small to list and the same picture is never kept twice.
 */
export interface Journal {
  /** Every find, newest first. */
  list(): Promise<Find[]>;
  /** The newest few finds, read without the rest: enough to fill a first screen. */
  newest(count: number): Promise<Find[]>;
  get(id: string): Promise<Find | undefined>;
  bySpecies(key: string): Promise<Find[]>;
  /** The find and any new photos, in one transaction: all of it is saved or none. */
  save(find: Find, photos?: readonly NewPhoto[]): Promise<void>;
  /** Removes a find and the photos no other find shows; gives back what undoing needs. */
  remove(id: string): Promise<{ find: Find; photos: NewPhoto[] } | undefined>;
  /**
   * Adds finds from an export in one transaction: a find already here (same id) is replaced only
   * by a later edit of it, so importing a file twice changes nothing the second time.
   */
  merge(finds: readonly Find[], photos: readonly NewPhoto[]): Promise<{ added: number; updated: number }>;
  photo(hash: string): Promise<Blob | undefined>;
  hasPhoto(hash: string): Promise<boolean>;
  count(): Promise<number>;
  close(): void;
}

type Db = IDBPDatabase<JournalSchema>;
type Writing = IDBPTransaction<JournalSchema, Array<'finds' | 'photos'>, 'readwrite'>;

const photoHashes = (photo: { hash: string; thumb: string }): string[] => [photo.hash, photo.thumb];

/** Deletes those of `hashes` that no find in the store shows any more; gives back their bytes. */
async function dropUnshown(tx: Writing, hashes: readonly string[]): Promise<NewPhoto[]> {
  const shown = new Set((await tx.objectStore('finds').getAll()).flatMap((find) => (find.photos ?? []).flatMap(photoHashes)));
  const dropped: NewPhoto[] = [];
  for (const hash of new Set(hashes)) {
    if (shown.has(hash)) continue;
    const stored = await tx.objectStore('photos').get(hash);
    if (stored) dropped.push({ hash, blob: photoBlob(stored) });
    await tx.objectStore('photos').delete(hash);
  }
  return dropped;
}

/**
 * The schema, step by step from whatever version the device holds. Version 1 kept finds only,
 * in an older shape; version 2 indexes them by date and species and keeps photos apart.
 */
type Upgrade = IDBPTransaction<JournalSchema, Array<'finds' | 'photos'>, 'versionchange'>;

export function upgrade(db: Db, oldVersion: number, transaction: Upgrade): Promise<void> | void {
  if (oldVersion < 1) db.createObjectStore('finds', { keyPath: 'id' });
  if (oldVersion < 2) {
    const finds = transaction.objectStore('finds');
    finds.createIndex('byDate', 'eventDate');
    finds.createIndex('bySpecies', 'speciesKey');
    db.createObjectStore('photos', { keyPath: 'hash' });
    if (oldVersion === 1) return migrateVersion1(finds);
  }
}

async function migrateVersion1(finds: IDBPObjectStore<JournalSchema, Array<'finds' | 'photos'>, 'finds', 'versionchange'>): Promise<void> {
  let cursor = await finds.openCursor();
  while (cursor) {
    const find = fromVersion1(cursor.value);
    // An old record with no date or identity cannot be shown or exported; it is left out.
    if (find) await cursor.update(find);
    else await cursor.delete();
    cursor = await cursor.continue();
  }
}

export async function openJournal(name: string = JOURNAL_DB): Promise<Journal> {
  const db: Db = await openDB<JournalSchema>(name, JOURNAL_VERSION, {
    upgrade: (upgrading, oldVersion, _newVersion, transaction) => upgrade(upgrading, oldVersion, transaction),
    // A newer version of the app, open in another tab, wants to upgrade: this one lets go.
    blocking: () => db.close(),
  });
  let blobs = true;

  const restoredAll = (values: unknown[]): Find[] => values.map(restoreFind).filter((find): find is Find => find !== null);

  async function write(finds: readonly Find[], photos: readonly NewPhoto[], merging: boolean, asBytes: readonly ArrayBuffer[] | null): Promise<{ added: number; updated: number }> {
    const tx = db.transaction(['finds', 'photos'], 'readwrite');
    const store = tx.objectStore('photos');
    const writes: Array<Promise<unknown>> = photos.map((photo, i) => store.put(asBytes
      ? { hash: photo.hash, type: photo.blob.type, bytes: asBytes[i]! }
      : { hash: photo.hash, type: photo.blob.type, blob: photo.blob }));
    const findStore = tx.objectStore('finds');
    let added = 0;
    let updated = 0;
    for (const find of finds) {
      if (!merging) {
        // An edit that drops a photo drops its bytes too, unless another find shows them.
        writes.push(findStore.get(find.id).then(async (old) => {
          await findStore.put(find);
          const kept = new Set(find.photos.flatMap(photoHashes));
          const dropped = (restoreFind(old)?.photos ?? []).flatMap(photoHashes).filter((hash) => !kept.has(hash));
          if (dropped.length > 0) await dropUnshown(tx, dropped);
        }));
        continue;
      }
      writes.push(findStore.get(find.id).then((old) => {
        const before = restoreFind(old);
        if (before && !(Date.parse(find.updated) > Date.parse(before.updated))) return undefined;
        if (before) updated++;
        else added++;
        return findStore.put(find);
      }));
    }
    await Promise.all([...writes, tx.done]);
    return { added, updated };
  }

  /** Writes with Blobs, or with ArrayBuffers once the browser has refused a Blob. */
  async function writeAll(finds: readonly Find[], photos: readonly NewPhoto[], merging: boolean): Promise<{ added: number; updated: number }> {
    try {
      if (blobs) {
        try {
          return await write(finds, photos, merging, null);
        } catch (error) {
          if (!refusesBlobs(error) || photos.length === 0) throw error;
          blobs = false;
        }
      }
      return await write(finds, photos, merging, await Promise.all(photos.map((photo) => photo.blob.arrayBuffer())));
    } catch (error) {
      if (isQuota(error)) throw new StoreFullError(error);
      throw error;
    }
  }

  return {
    async list() {
      const finds = restoredAll(await db.getAllFromIndex('finds', 'byDate'));
      return finds.reverse();
    },
    async newest(count) {
      const found: unknown[] = [];
      let cursor = await db.transaction('finds').store.index('byDate').openCursor(null, 'prev');
      while (cursor && found.length < count) {
        found.push(cursor.value);
        cursor = await cursor.continue();
      }
      return restoredAll(found);
    },
    async get(id) {
      return restoreFind(await db.get('finds', id)) ?? undefined;
    },
    async bySpecies(key) {
      return restoredAll(await db.getAllFromIndex('finds', 'bySpecies', key));
    },
    async save(find, photos = []) {
      await writeAll([find], photos, false);
    },
    merge: (finds, photos) => writeAll(finds, photos, true),
    async remove(id) {
      const tx = db.transaction(['finds', 'photos'], 'readwrite');
      const finds = tx.objectStore('finds');
      const find = restoreFind(await finds.get(id));
      if (!find) {
        await tx.done;
        return undefined;
      }
      await finds.delete(id);
      const photos = await dropUnshown(tx, find.photos.flatMap(photoHashes));
      await tx.done;
      return { find, photos };
    },
    async photo(hash) {
      const stored = await db.get('photos', hash);
      return stored ? photoBlob(stored) : undefined;
    },
    async hasPhoto(hash) {
      return (await db.getKey('photos', hash)) !== undefined;
    },
    count: () => db.count('finds'),
    close: () => db.close(),
  };
}
