import AsyncStorage from '@react-native-async-storage/async-storage';
import { openedOnce } from './indexedDb.web';

/*
 * A browser has no secure store. The sign-in is kept in IndexedDB, whose writes are on disk
 * once their transaction completes (a browser killed just after a sign-in keeps it), and
 * also in the page's localStorage, which the page's first script reads and whose `storage`
 * event tells the other tabs. IndexedDB is read first; what only localStorage holds (kept
 * by an earlier version) is copied into it, and what only IndexedDB holds is put back.
 */
const DATABASE = 'zarvio-signin';
const ITEMS = 'items';

const database = openedOnce(DATABASE, (db) => db.createObjectStore(ITEMS));

/** One request in a transaction of its own; resolves once the transaction is committed. */
async function inDatabase<T>(
  mode: IDBTransactionMode,
  work: (items: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(ITEMS, mode, { durability: 'strict' });
    const request = work(tx.objectStore(ITEMS));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onabort = () => reject(tx.error);
    tx.onerror = () => reject(tx.error);
  });
}

/** A browser without IndexedDB (or refusing it) still has localStorage. */
async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

const MISSING = Symbol('missing');

const kept = {
  async getItem(key: string): Promise<string | null> {
    const found = await orElse<string | undefined | typeof MISSING>(
      () => inDatabase<string | undefined>('readonly', (items) => items.get(key)),
      MISSING,
    );
    const page = await AsyncStorage.getItem(key);
    if (found === MISSING) return page;
    if (typeof found === 'string') {
      if (page !== found) await AsyncStorage.setItem(key, found);
      return found;
    }
    if (page !== null)
      await orElse(() => inDatabase('readwrite', (items) => items.put(page, key)), null);
    return page;
  },
  async setItem(key: string, value: string): Promise<void> {
    await orElse(() => inDatabase('readwrite', (items) => items.put(value, key)), null);
    await AsyncStorage.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await orElse(() => inDatabase('readwrite', (items) => items.delete(key)), null);
    await AsyncStorage.removeItem(key);
  },
};

export const secureStorage = kept;
export const userStorage = kept;

/**
 * Another tab signed in or out: the page's storage tells every other tab. Only changes of
 * `keys` (or the whole storage cleared) count.
 */
export function watchSignInElsewhere(keys: string[], changed: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const heard = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key === null || keys.includes(event.key)) changed();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
