// Kept answers in IndexedDB: the heads in one store and the replies in another, so that going
// through the heads reads no reply (a reply can be megabytes). Where the browser has no
// IndexedDB or refuses it (some private modes), they are kept in memory for the run.
import { LastAnswers, memoryAnswers, type AnswerOwner } from '../core/answers';
import type { AnswerStorage, Clock, DebugLog, KeptAnswerHead } from '../core/platform';

const DB_NAME = 'vlm-answers';
const HEADS = 'heads';
const REPLIES = 'replies';

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the device store failed'));
  });
}

/** Resolves once the transaction is written; rejects when it fails or aborts (a full store). */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    const fail = () => reject(tx.error ?? new Error('the device store refused the write'));
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

/** Opens the store; `gone` is called when the browser or another tab closes it. */
function openDb(factory: IDBFactory, gone: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(HEADS, { keyPath: 'key' });
      request.result.createObjectStore(REPLIES);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab's newer version (or its deletion) takes over: this one lets go and opens
      // again at its next use.
      db.onversionchange = () => {
        db.close();
        gone();
      };
      db.onclose = gone;
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('the device store cannot open'));
    request.onblocked = () => reject(new Error('the device store is blocked'));
  });
}

function onDb(db: IDBDatabase): AnswerStorage {
  const tx = (mode: IDBTransactionMode) => db.transaction([HEADS, REPLIES], mode);
  return {
    heads: () =>
      result(db.transaction(HEADS).objectStore(HEADS).getAll() as IDBRequest<KeptAnswerHead[]>),
    async read(key) {
      const t = tx('readonly');
      const [head, reply] = await Promise.all([
        result(t.objectStore(HEADS).get(key) as IDBRequest<KeptAnswerHead | undefined>),
        result(t.objectStore(REPLIES).get(key) as IDBRequest<unknown>),
      ]);
      return head && typeof reply === 'string' ? { head, reply } : undefined;
    },
    write(head, reply) {
      const t = tx('readwrite');
      t.objectStore(HEADS).put(head);
      t.objectStore(REPLIES).put(reply, head.key);
      return finished(t);
    },
    remove(keys) {
      if (keys.length === 0) return Promise.resolve();
      const t = tx('readwrite');
      for (const key of keys) {
        t.objectStore(HEADS).delete(key);
        t.objectStore(REPLIES).delete(key);
      }
      return finished(t);
    },
    clear() {
      const t = tx('readwrite');
      t.objectStore(HEADS).clear();
      t.objectStore(REPLIES).clear();
      return finished(t);
    },
  };
}

/** The browser's store of kept answers, opened at its first use. */
export function browserAnswers(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): AnswerStorage {
  let store: Promise<AnswerStorage> | undefined;
  const ready = () => {
    if (store !== undefined) return store;
    const opening: Promise<AnswerStorage> = (
      factory
        ? openDb(factory, () => {
            if (store === opening) store = undefined;
          })
        : Promise.reject(new Error('no IndexedDB'))
    ).then(onDb, () => memoryAnswers());
    return (store = opening);
  };
  return {
    heads: () => ready().then((s) => s.heads()),
    read: (key) => ready().then((s) => s.read(key)),
    write: (head, reply) => ready().then((s) => s.write(head, reply)),
    remove: (keys) => ready().then((s) => s.remove(keys)),
    clear: () => ready().then((s) => s.clear()),
  };
}

/** The last answers of the signed-in user, kept in the browser's store. */
export function browserLastAnswers(
  owner: () => AnswerOwner | undefined,
  clock: Clock,
  log: DebugLog,
): LastAnswers {
  return new LastAnswers(browserAnswers(), owner, clock, log);
}
