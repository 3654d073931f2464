/*
 * Runs the journal's store against an in-memory IndexedDB, which this import installs as the
 * global one. The schema tests build a version 1 database by hand, let openJournal upgrade it, and
 * compare the result with a database openJournal creates from nothing. The store tests then work
 * through the journal's own methods, using two finds and two tiny photos. Connections are closed
 * before the same database is opened at a higher version, because an open one would hold the
 * upgrade back.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { JOURNAL_VERSION, openJournal } from '../../src/journal/store.ts';
import { BARE, FULL } from '../fixtures/journal/finds.ts';

let serial = 0;
/** Each test its own database, so none sees another's. */
const freshName = (): string => `journal-test-${++serial}`;

/**
 * Opens a database without the journal's code, so a test can set up or inspect what that code
 * sees. Without a version it opens at the version already stored, and so upgrades nothing. The
 * upgrade callback runs only when the database is new or its version rises, which is the one time
 * IndexedDB lets object stores be created.
 */
function openRaw(name: string, version?: number, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The schema as the browser holds it: stores, key paths and indexes. */
async function schemaOf(name: string): Promise<unknown> {
  const db = await openRaw(name);
  const stores = [...db.objectStoreNames].sort();
  // One transaction covers every store, and the shape is read from it with no await in between, so
  // it is still active for each objectStore call. An empty list of stores would make transaction
  // throw, so the database must hold at least one.
  const tx = db.transaction(stores);
  const shape = stores.map((store) => {
    const objectStore = tx.objectStore(store);
    return { store, keyPath: objectStore.keyPath, indexes: [...objectStore.indexNames].sort().map((index) => [index, objectStore.index(index).keyPath]) };
  });
  const version = db.version;
  db.close();
  return { version, shape };
}

/** What the first version of the store held: finds only, in their old shape. */
const VERSION_1_FINDS = [
  { id: 'old-1', date: '2025-09-20T10:00:00+01:00', species: 'Boletus edulis', lat: 52.2, lon: 0.12, notes: 'by the beech' },
  { id: 'old-2', date: '2025-10-02T16:45:00+01:00', species: 'Something brown', notes: '' },
  // Never readable: no date. Left out rather than shown as a find from nowhere.
  { id: 'old-3', species: 'lost', notes: 'no date' },
];

describe('journal schema', () => {
  it('migrates a version 1 store: every readable find carries over, with defaults for the rest', async () => {
    const name = freshName();
    const old = await openRaw(name, 1, (db) => db.createObjectStore('finds', { keyPath: 'id' }));
    const tx = old.transaction('finds', 'readwrite');
    // The puts are not awaited one by one. The transaction completes only after all of them, and
    // its event cannot fire before this synchronous run ends, so setting oncomplete afterwards is
    // in time.
    for (const find of VERSION_1_FINDS) tx.objectStore('finds').put(find);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // The journal opens this database at a higher version next, and that upgrade cannot start
    // while a version 1 connection stays open.
    old.close();

    const journal = await openJournal(name);
    const finds = await journal.list();
    journal.close();
    // The October find comes before the September one although it was stored second, so the list
    // runs newest first. The undated old-3 is gone.
    expect(finds.map((find) => find.id)).toEqual(['old-2', 'old-1']);
    expect(finds[1]).toMatchObject({
      eventDate: '2025-09-20T10:00:00+01:00',
      scientificName: 'Boletus edulis',
      position: { latitude: 52.2, longitude: 0.12, accuracy: null },
      notes: 'by the beech',
      certainty: 'unsure',
      photos: [],
      answers: [],
    });
    // The first find in the list is old-2, which was stored without lat and lon. It gets no
    // position at all rather than one with empty coordinates.
    expect(finds[0]!.position).toBeNull();
  });

  it('ends a fresh install in the same schema as the upgrade from version 1', async () => {
    const upgraded = freshName();
    // An empty finds store is enough here, since only the schema is compared and not the finds.
    (await openRaw(upgraded, 1, (db) => db.createObjectStore('finds', { keyPath: 'id' }))).close();
    (await openJournal(upgraded)).close();
    const fresh = freshName();
    (await openJournal(fresh)).close();
    expect(await schemaOf(upgraded)).toEqual(await schemaOf(fresh));
    expect(await schemaOf(fresh)).toMatchObject({ version: JOURNAL_VERSION });
  });
});

describe('journal store', () => {
  // The hashes are made-up keys, not digests of these bytes, so the tests rely on the store filing
  // a photo under the hash it is given.
  const photos = [
    { hash: 'a'.repeat(64), blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) },
    { hash: 'b'.repeat(64), blob: new Blob([new Uint8Array([4, 5])], { type: 'image/jpeg' }) },
  ];

  it('keeps photos whether or not the browser stores Blobs, and gives back their bytes', async () => {
    const journal = await openJournal(freshName());
    await journal.save(FULL, photos);
    const back = await journal.photo('a'.repeat(64));
    expect(back?.type).toBe('image/jpeg');
    // The bytes are compared rather than the Blob, because the store may keep them in another form
    // and build a new Blob on reading.
    expect([...new Uint8Array(await back!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(await journal.get(FULL.id)).toEqual(FULL);
    journal.close();
  });

  it('merges by id: a second import adds nothing, a later edit replaces the find, an older one does not', async () => {
    const journal = await openJournal(freshName());
    expect(await journal.merge([FULL, BARE], photos)).toEqual({ added: 2, updated: 0 });
    expect(await journal.merge([FULL, BARE], photos)).toEqual({ added: 0, updated: 0 });
    const edited = { ...FULL, notes: 'edited', updated: '2026-10-13T09:00:00+01:00' };
    // This time is 13:00 UTC on 1 August. The stored BARE must win over it, so the merge below
    // counts one update, not two.
    const older = { ...BARE, notes: 'older', updated: '2026-08-01T09:00:00-04:00' };
    expect(await journal.merge([edited, older], [])).toEqual({ added: 0, updated: 1 });
    expect((await journal.list()).map((find) => find.notes)).toEqual(['edited', '']);
    journal.close();
  });

  it('removes a find with the photos no other find shows, giving back what an undo puts back', async () => {
    const journal = await openJournal(freshName());
    const sharing = { ...BARE, photos: FULL.photos };
    await journal.save(FULL, photos);
    // Only the find is passed this time. Its photos are already stored from the save before, under
    // the same hashes.
    await journal.save(sharing);
    const first = await journal.remove(FULL.id);
    // The other find still shows both photos, so neither is deleted and there is nothing for an
    // undo to restore.
    expect(first?.photos).toEqual([]);
    expect(await journal.hasPhoto('a'.repeat(64))).toBe(true);
    const second = await journal.remove(sharing.id);
    expect(second?.photos.map((photo) => photo.hash)).toEqual(['a'.repeat(64), 'b'.repeat(64)]);
    expect(await journal.hasPhoto('a'.repeat(64))).toBe(false);
    // What remove returned is handed to save unchanged. That is the whole undo: the find and the
    // photos deleted with it.
    await journal.save(second!.find, second!.photos);
    expect(await journal.get(sharing.id)).toEqual(sharing);
    expect(await journal.hasPhoto('b'.repeat(64))).toBe(true);
    journal.close();
  });

  it('lets go of the photos an edit removes', async () => {
    const journal = await openJournal(freshName());
    await journal.save(FULL, photos);
    await journal.save({ ...FULL, photos: [] });
    expect(await journal.hasPhoto('a'.repeat(64))).toBe(false);
    expect(await journal.hasPhoto('b'.repeat(64))).toBe(false);
    journal.close();
  });
});
