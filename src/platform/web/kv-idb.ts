// The key-value store's durable copy, in IndexedDB: the page reads it at start while the storage
// worker is still starting its SQLite engine; the worker writes it.

const DB_NAME = 'app-store';
const ENTRIES = 'entries';
const META = 'meta';
// set once the entries of the older layout (a SQLite file of the storage pool) are moved here
const MOVED = 'moved';
/** The storage pool's folder in the origin-private file system. */
export const POOL_DIR = '.opfs-sahpool';

export interface KvStore {
  /** The entries, and whether the entries of the older layout have been moved in. */
  load(): Promise<{ entries: [string, string][]; moved: boolean }>;
  /**
   * Writes the entries (null deletes) in one transaction, on disk when it resolves; `moved`
   * records at the same time that the older layout's entries are in.
   */
  commit(entries: readonly [string, string | null][], moved?: boolean): Promise<void>;
}

function done(req: IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('store read failed'));
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('store write failed'));
  });
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(ENTRIES);
      req.result.createObjectStore(META);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('store unavailable'));
  });
}

export function openKvStore(): KvStore {
  const db = open();
  // a failed opening is reported by every use; keep it from counting as unhandled
  db.catch(() => undefined);
  return {
    async load() {
      const tx = (await db).transaction([ENTRIES, META], 'readonly');
      const entries = tx.objectStore(ENTRIES);
      const [keys, values, moved] = await Promise.all([
        done(entries.getAllKeys()),
        done(entries.getAll()),
        done(tx.objectStore(META).get(MOVED)),
      ]);
      const k = keys as IDBValidKey[];
      const v = values as unknown[];
      return { entries: k.map((key, i) => [String(key), String(v[i])]), moved: moved === true };
    },
    async commit(batch, moved) {
      // strict: complete only once the writes are on disk, as the app's saved messages need
      const tx = (await db).transaction([ENTRIES, META], 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(ENTRIES);
      for (const [key, value] of batch) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      if (moved) tx.objectStore(META).put(true, MOVED);
      await finished(tx);
    },
  };
}

/**
 * True when the storage pool has not been created yet: then it holds no entries of the older
 * layout. False when it exists, or when that cannot be told.
 */
export async function noPoolYet(): Promise<boolean> {
  try {
    await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR);
    return false;
  } catch (e) {
    return e instanceof DOMException && e.name === 'NotFoundError';
  }
}
