// Records that outlive the page, in IndexedDB: one database per kind of record, one object
// store with rising ids. Every failure (storage blocked, full, or the database gone) rejects,
// so the caller can say so instead of losing what it meant to keep.
import type { RecordStore } from '../core/platform';

const STORE = 'records';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage request failed'));
  });
}

function open(name: string, factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab's newer version takes over: this one lets go and opens again next time.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('storage cannot be opened'));
    request.onblocked = () => reject(new Error('storage is blocked by another tab'));
  });
}

/** A record store in the browser's IndexedDB, opened on first use. */
export function indexedDbStore<T extends { readonly id: number }>(
  name: string,
  factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
): RecordStore<T> {
  let db: Promise<IDBDatabase> | undefined;
  let persistAsked = false;

  /** Runs the requests of `op` in one transaction; resolves with the last one's result. */
  async function run<R>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<R>,
  ): Promise<R> {
    const idb = factory();
    if (idb === undefined) throw new Error('this browser keeps no records');
    db ??= open(name, idb).catch((e: unknown) => {
      db = undefined;
      throw e;
    });
    const tx = (await db).transaction(STORE, mode);
    const result = done(op(tx.objectStore(STORE)));
    // A write counts once it is committed, not when its request succeeds.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
    return result;
  }

  return {
    list: () => run('readonly', (s) => s.getAll() as IDBRequest<T[]>),
    async add(record) {
      const id = await run('readwrite', (s) => s.add(record));
      // Ask the browser not to clear the records under storage pressure, once something is kept.
      if (!persistAsked) {
        persistAsked = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
      return id as number;
    },
    async put(...records) {
      if (records.length === 0) return;
      await run('readwrite', (s) => records.map((r) => s.put(r)).at(-1) as IDBRequest);
    },
    remove: (id) => run('readwrite', (s) => s.delete(id)),
  };
}
