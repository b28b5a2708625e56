import { checkedName, StorageFullError, type JobStorage } from './jobStorageTypes';
import { openedOnce } from './indexedDb.web';

export { StorageFullError, STORAGE_FULL_MESSAGE, type JobStorage } from './jobStorageTypes';

/*
 * In the browser: IndexedDB, which outlives a reload and a closed tab. Records and photos
 * (as blobs) sit in two stores keyed by installer and job, so one transaction can remove
 * a job whole.
 */
const DATABASE = 'zarvio-jobs';
const RECORDS = 'records';
const PHOTOS = 'photos';

interface RecordRow {
  owner: string;
  jobId: string;
  text: string;
}
interface PhotoRow {
  owner: string;
  jobId: string;
  name: string;
  blob: Blob;
}

const database = openedOnce(DATABASE, (db) => {
  db.createObjectStore(RECORDS, { keyPath: ['owner', 'jobId'] });
  db.createObjectStore(PHOTOS, { keyPath: ['owner', 'jobId', 'name'] });
});

function full(error: unknown): Error {
  if ((error as DOMException | null)?.name === 'QuotaExceededError') return new StorageFullError();
  return error instanceof Error ? error : new Error('The job storage could not be written');
}

/** Runs `work` in one transaction; resolves with what it returns once the transaction is done. */
async function transaction<T>(
  stores: string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => () => T,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let result: () => T;
    try {
      result = work(tx);
    } catch (error) {
      // A write the browser refuses at once, such as one past the quota.
      tx.abort();
      return reject(full(error));
    }
    tx.oncomplete = () => resolve(result());
    tx.onabort = () => reject(full(tx.error));
    tx.onerror = () => reject(full(tx.error));
  });
}

/** A request's result, read once its transaction has completed. */
function answer<T>(request: IDBRequest<T>): () => T {
  return () => request.result;
}

/** Every key of one installer, or of one job, in a store whose keys start that way. */
const under = (...prefix: string[]) => IDBKeyRange.bound(prefix, [...prefix, []]);

/*
 * Other tabs of the app hear of every record written or removed here, so each shows the
 * jobs as they are. A channel does not hear its own messages: this tab is not told twice.
 */
const CHANNEL = 'zarvio-jobs';
let channel: BroadcastChannel | null | undefined;
const heard = new Set<() => void>();

function jobsChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    if (channel) channel.onmessage = () => heard.forEach((listener) => listener());
    // Where the channel could keep the runtime alive by itself (Node, under tests), it does not.
    (channel as { unref?: () => void } | null)?.unref?.();
  }
  return channel;
}

const announce = () => jobsChannel()?.postMessage('changed');

/** Object URLs handed out, so each photo has one and it is freed with the photo. */
const urls = new Map<string, string>();
const urlKey = (owner: string, jobId: string, name: string) => JSON.stringify([owner, jobId, name]);

function forget(owner: string, jobId: string, name?: string): void {
  for (const [key, url] of urls) {
    const [o, j, n] = JSON.parse(key) as string[];
    if (o === owner && j === jobId && (name === undefined || n === name)) {
      URL.revokeObjectURL(url);
      urls.delete(key);
    }
  }
}

export const jobStorage: JobStorage = {
  async listJobs(owner) {
    const [records, photos] = await transaction([RECORDS, PHOTOS], 'readonly', (tx) => {
      const r = answer(tx.objectStore(RECORDS).getAllKeys(under(owner)));
      const p = answer(tx.objectStore(PHOTOS).getAllKeys(under(owner)));
      return () => [r(), p()];
    });
    const ids = [...records, ...photos].map((key) => (key as string[])[1]);
    return [...new Set(ids)];
  },

  async readRecord(owner, jobId) {
    const row = await transaction([RECORDS], 'readonly', (tx) =>
      answer(tx.objectStore(RECORDS).get([owner, checkedName(jobId)]) as IDBRequest<RecordRow>),
    );
    return row?.text ?? null;
  },

  async writeRecord(owner, jobId, text) {
    const row: RecordRow = { owner, jobId: checkedName(jobId), text };
    await transaction([RECORDS], 'readwrite', (tx) => answer(tx.objectStore(RECORDS).put(row)));
    announce();
  },

  async writePhoto(owner, jobId, name, sourceUri) {
    // Read before the transaction opens: an idle transaction commits by itself.
    const response = await fetch(sourceUri);
    if (!response.ok) throw new Error(`Could not read the photo ${name}.`);
    const blob = await response.blob();
    const row: PhotoRow = { owner, jobId: checkedName(jobId), name: checkedName(name), blob };
    forget(owner, jobId, name);
    await transaction([PHOTOS], 'readwrite', (tx) => answer(tx.objectStore(PHOTOS).put(row)));
  },

  async listPhotos(owner, jobId) {
    const keys = await transaction([PHOTOS], 'readonly', (tx) =>
      answer(tx.objectStore(PHOTOS).getAllKeys(under(owner, checkedName(jobId)))),
    );
    return keys.map((key) => (key as string[])[2]);
  },

  async deletePhoto(owner, jobId, name) {
    forget(owner, jobId, name);
    await transaction([PHOTOS], 'readwrite', (tx) =>
      answer(tx.objectStore(PHOTOS).delete([owner, checkedName(jobId), checkedName(name)])),
    );
  },

  async photoUri(owner, jobId, name) {
    const key = urlKey(owner, jobId, name);
    const known = urls.get(key);
    if (known) return known;
    const row = await transaction([PHOTOS], 'readonly', (tx) =>
      answer(
        tx.objectStore(PHOTOS).get([owner, checkedName(jobId), checkedName(name)]) as IDBRequest<
          PhotoRow | undefined
        >,
      ),
    );
    if (!row) return null;
    const url = URL.createObjectURL(row.blob);
    urls.set(key, url);
    return url;
  },

  async deleteJob(owner, jobId) {
    forget(owner, jobId);
    await transaction([RECORDS, PHOTOS], 'readwrite', (tx) => {
      tx.objectStore(RECORDS).delete([owner, checkedName(jobId)]);
      return answer(tx.objectStore(PHOTOS).delete(under(owner, checkedName(jobId))));
    });
    announce();
  },

  watch(listener) {
    jobsChannel();
    heard.add(listener);
    return () => heard.delete(listener);
  },
};
