// Records that outlive the page, in IndexedDB: one database per kind of record, one object
// store with rising ids. Every failure (storage blocked, full, or the database gone) rejects,
// so the caller can say so instead of losing what it meant to keep.
import type { RecordStore } from '../core/platform';

const STORE = 'records';

/** Opens the database; `gone` is called when the browser or another tab closes it. */
function open(name: string, factory: IDBFactory, gone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab's newer version (or its deletion) takes over: this one lets go and opens
      // again next time.
      db.onversionchange = () => {
        db.close();
        gone();
      };
      db.onclose = gone;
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

  /**
   * Runs the requests that `op` makes in one transaction; once it is committed, resolves with
   * what `op`'s getter reads of them.
   */
  async function run<R>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => () => R) {
    const idb = factory();
    if (idb === undefined) throw new Error('this browser keeps no records');
    if (db === undefined) {
      const opening: Promise<IDBDatabase> = open(name, idb, () => {
        if (db === opening) db = undefined;
      }).catch((e: unknown) => {
        if (db === opening) db = undefined;
        throw e;
      });
      db = opening;
    }
    const tx = (await db).transaction(STORE, mode);
    const result = op(tx.objectStore(STORE));
    // A write counts once it is committed, not when its request succeeds.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('storage transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    });
    return result();
  }

  /** Reads the record under `id`, then `then` makes its requests in the same transaction. */
  function withKept(s: IDBObjectStore, id: number, then: (kept: T | undefined) => void): void {
    const get = s.get(id);
    get.onsuccess = () => then(get.result as T | undefined);
  }

  return {
    list: () =>
      run('readonly', (s) => {
        const all = s.getAll();
        return () => all.result as T[];
      }),
    async add(record) {
      const id = await run('readwrite', (s) => {
        const add = s.add(record);
        return () => add.result as number;
      });
      // Ask the browser not to clear the records under storage pressure, once something is kept.
      if (!persistAsked) {
        persistAsked = true;
        void navigator.storage?.persist?.().catch(() => false);
      }
      return id;
    },
    put: (records, when) =>
      run('readwrite', (s) => {
        const written: number[] = [];
        for (const r of records) {
          const write = () => {
            s.put(r);
            written.push(r.id);
          };
          if (when === undefined) write();
          else withKept(s, r.id, (kept) => when(kept, r) && write());
        }
        return () => written;
      }),
    remove: (id, when) =>
      run('readwrite', (s) => {
        let removed = false;
        withKept(s, id, (kept) => {
          if (kept === undefined || (when !== undefined && !when(kept))) return;
          s.delete(id);
          removed = true;
        });
        return () => removed;
      }),
  };
}
