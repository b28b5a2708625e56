import { newUuid } from './randomId';
import {
  createProcessLock,
  soleWindowClaims,
  type DeviceLock,
  type DraftClaim,
  type DraftClaims,
} from './jobStorageLockTypes';
import { openedOnce } from './indexedDb.web';

export type { DeviceLock, DraftClaim, DraftClaims } from './jobStorageLockTypes';

/*
 * In the browser every tab of the app shares the jobs' IndexedDB: the Web Locks API keeps one
 * tab at a time in a job's record or in the outbox. A browser without it gets a lock record
 * in IndexedDB with an expiry, renewed while it is held, so a closed tab cannot keep it.
 */

const DATABASE = 'zarvio-locks';
const LOCKS = 'locks';
/** A lock record not renewed for this long belongs to a tab that is gone. */
export const LOCK_RECORD_MS = 10_000;
const RENEW_MS = LOCK_RECORD_MS / 3;
const POLL_MS = 100;

interface LockRow {
  name: string;
  holder: string;
  expiresAt: number;
}

const database = openedOnce(DATABASE, (db) => db.createObjectStore(LOCKS, { keyPath: 'name' }));

/** One read-and-write of a lock record in a transaction of its own; IndexedDB runs them in turn. */
async function changeRecord(
  name: string,
  change: (row: LockRow | undefined) => LockRow | null | 'delete',
) {
  const db = await database();
  return new Promise<boolean>((resolve, reject) => {
    const tx = db.transaction(LOCKS, 'readwrite');
    const locks = tx.objectStore(LOCKS);
    let done = false;
    const read = locks.get(name) as IDBRequest<LockRow | undefined>;
    read.onsuccess = () => {
      const next = change(read.result);
      if (next === 'delete') locks.delete(name);
      else if (next) locks.put(next);
      done = next !== null;
    };
    tx.oncomplete = () => resolve(done);
    tx.onabort = () => reject(tx.error);
    tx.onerror = () => reject(tx.error);
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The lock of a browser without Web Locks: a record that names its holder until it expires. */
export function createRecordLock(now: () => number = Date.now): DeviceLock {
  const inTab = createProcessLock();
  return (name, task) =>
    inTab(name, async () => {
      const holder = newUuid();
      const take = (row: LockRow | undefined) =>
        !row || row.expiresAt <= now() || row.holder === holder
          ? { name, holder, expiresAt: now() + LOCK_RECORD_MS }
          : null;
      while (!(await changeRecord(name, take))) await wait(POLL_MS);
      const renewal = setInterval(
        () => void changeRecord(name, take).catch(() => undefined),
        RENEW_MS,
      );
      try {
        return await task();
      } finally {
        clearInterval(renewal);
        await changeRecord(name, (row) => (row?.holder === holder ? 'delete' : null)).catch(
          () => undefined,
        );
      }
    });
}

const webLocks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;

export const deviceLock: DeviceLock = (() => {
  const locks = webLocks();
  if (!locks) return createRecordLock();
  return <T>(name: string, task: () => Promise<T>) =>
    locks.request(name, { mode: 'exclusive' }, task) as Promise<T>;
})();

const draftLock = (jobId: string) => `zarvio-draft-${jobId}`;

/**
 * A form holds its draft's lock for as long as it is open; "Continue Here" steals it, and
 * the browser tells the form that had it.
 */
function claimWith(locks: LockManager, jobId: string, onLost: () => void, steal: boolean) {
  return new Promise<DraftClaim | null>((resolve) => {
    let release = () => undefined as void;
    const held = new Promise<void>((letGo) => (release = letGo));
    const options: LockOptions = steal ? { steal: true } : { ifAvailable: true };
    locks
      .request(draftLock(jobId), options, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        return held;
      })
      .catch((error: unknown) => {
        // Stolen by another tab: the browser ends this one's hold with an AbortError.
        if ((error as DOMException | null)?.name === 'AbortError') onLost();
        resolve(null);
      });
  });
}

export const draftClaims: DraftClaims = (() => {
  const locks = webLocks();
  if (!locks) return soleWindowClaims;
  return {
    claim: (jobId, onLost) => claimWith(locks, jobId, onLost, false),
    takeOver: async (jobId, onLost) =>
      (await claimWith(locks, jobId, onLost, true)) ?? { release: () => undefined },
  };
})();
