import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { dehydrate, type Query, type QueryClient } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  type PersistedClient,
  type PersistQueryClientOptions,
} from '@tanstack/react-query-persist-client';

import { appVersion } from './config';
import { QUERY_CACHE_KEY, setEndOpenSession, type TextStorage } from './keptCache';
import { CACHE_MAX_AGE_MS, createQueryClient } from './queryClient';
import { isRecord } from './read';

/** Bumped when what the cache holds changes shape, so that an older cache is never read. */
const CACHE_FORMAT = 1;

/** How often, at most, the cache is written to the device. */
export const CACHE_WRITE_INTERVAL_MS = 1000;

/** The query cache of one signed-in installer, and how it is kept on the device. */
export interface CacheSession {
  client: QueryClient;
  persistOptions: Omit<PersistQueryClientOptions, 'queryClient'>;
  /**
   * Keeps the cache on the device as it changes, from now until the returned function is
   * called: one write a while after a change, for all the changes made meanwhile.
   */
  keep(): () => void;
  /** Writes the cache at once, not waiting for the next throttled write (a page going away). */
  flush(): void;
  /** Stops every later write: the device keeps nothing more of this session. */
  close(): void;
  /**
   * Reads back what the device kept of this cache, once however often it is asked; settles,
   * whatever came of it, when the cache is ready to be shown.
   */
  restore(): Promise<void>;
  /** Whether the restore has settled. */
  restored(): boolean;
}

/**
 * Whose cache it is and which app wrote it: a cache of another installer, of another app
 * version or of another format is dropped when it is read, never shown.
 */
export function cacheBuster(owner: string): string {
  return JSON.stringify([CACHE_FORMAT, appVersion(), owner]);
}

function isPersistedClient(value: unknown): value is PersistedClient {
  if (!isRecord(value) || typeof value.timestamp !== 'number') return false;
  if (typeof value.buster !== 'string' || !isRecord(value.clientState)) return false;
  const { queries, mutations } = value.clientState;
  if (!Array.isArray(queries) || !Array.isArray(mutations)) return false;
  return queries.every(
    (query) =>
      isRecord(query) &&
      Array.isArray(query.queryKey) &&
      typeof query.queryHash === 'string' &&
      isRecord(query.state),
  );
}

/**
 * Whatever a screen shows is kept, even when its last load failed (a page of the job list
 * that did not come, a refresh with the back-end down): the copy on the device never loses
 * what was shown before.
 */
const KEPT = { shouldDehydrateQuery: (query: Query) => query.state.data !== undefined };

/** The changes of the cache that change what is kept of it. */
const CHANGES = new Set(['added', 'removed', 'updated']);

let openSession: CacheSession | null = null;
let openFor: { owner: string; storage: TextStorage } | null = null;

// The persister takes an empty answer from its reader as "nothing kept".
const NOTHING_KEPT = undefined as unknown as PersistedClient;

/**
 * Runs the restore of the kept copy so that a load that failed meanwhile (the start's list,
 * asked for while the copy is read) stays failed: the copy's older data is laid in, and the
 * failure stands over it, as after any failed refresh. The query library's restore would
 * otherwise take the copy's state whole, and the screen would show old data as current.
 */
async function keepingFailures(client: QueryClient, restore: () => Promise<void>): Promise<void> {
  const cache = client.getQueryCache();
  const failures = new Map<Query, Query['state']>();
  const note = (query: Query) => {
    if (query.state.status === 'error') failures.set(query, query.state);
  };
  cache.getAll().forEach(note);
  const stop = cache.subscribe((event) => {
    if (event.type === 'updated') note(event.query);
  });
  try {
    await restore();
  } finally {
    stop();
    for (const [query, failed] of failures) {
      if (query.state.error === null && failed.errorUpdatedAt >= query.state.dataUpdatedAt) {
        const { error, errorUpdatedAt, errorUpdateCount, fetchFailureCount, fetchFailureReason } =
          failed;
        query.setState({
          status: 'error',
          error,
          errorUpdatedAt,
          errorUpdateCount,
          fetchFailureCount,
          fetchFailureReason,
        });
      }
    }
  }
}

/** Opens the cache of `owner`; whatever was kept on the device is read back by the provider. */
export function openCacheSession(owner: string, storage: TextStorage): CacheSession {
  let closed = false;
  let writeFailed = false;

  // A cache that cannot be read or written is dropped with one log line; the app then loads
  // from the network as if it had none.
  const drop = (label: string, failure: unknown) => {
    console.error(label, failure);
    return storage.removeItem(QUERY_CACHE_KEY).catch(() => undefined);
  };

  const persister = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    throttleTime: CACHE_WRITE_INTERVAL_MS,
    storage: {
      getItem: (key) =>
        storage.getItem(key).catch(async (failure: unknown) => {
          await drop('Query cache read error:', failure);
          return null;
        }),
      // A write still pending when the session ends must not bring the cache back.
      setItem: (key, value) => (closed ? Promise.resolve() : storage.setItem(key, value)),
      removeItem: (key) => storage.removeItem(key),
    },
    deserialize: async (text) => {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (failure) {
        await drop('Query cache read error:', failure);
        return NOTHING_KEPT;
      }
      if (isPersistedClient(value)) return value;
      await drop('Query cache read error:', 'not a query cache');
      return NOTHING_KEPT;
    },
    retry: async ({ error }) => {
      // Storage full, or refused: keep nothing rather than an outdated copy.
      if (!writeFailed) await drop('Query cache write error:', error);
      else await storage.removeItem(QUERY_CACHE_KEY).catch(() => undefined);
      writeFailed = true;
      return undefined;
    },
  });

  const client = createQueryClient();
  const buster = cacheBuster(owner);
  const persistOptions = { persister, maxAge: CACHE_MAX_AGE_MS, buster, dehydrateOptions: KEPT };
  let restoring: Promise<void> | undefined;
  let restored = false;
  const session: CacheSession = {
    client,
    persistOptions,
    keep() {
      // Not written at each change: a press that asks for five loads changes the cache ten
      // times, and reading the whole cache out each time would hold back their requests. The
      // write waits until the burst of changes is over and whatever they draw is drawn.
      let pending: ReturnType<typeof setTimeout> | undefined;
      const write = () => {
        pending = undefined;
        if (closed) return;
        void persister.persistClient({
          buster,
          timestamp: Date.now(),
          clientState: dehydrate(client, KEPT),
        });
      };
      const changed = (event: { type: string }) => {
        if (CHANGES.has(event.type)) pending ??= setTimeout(write, CACHE_WRITE_INTERVAL_MS);
      };
      const unsubscribeQueries = client.getQueryCache().subscribe(changed);
      const unsubscribeMutations = client.getMutationCache().subscribe(changed);
      return () => {
        unsubscribeQueries();
        unsubscribeMutations();
        if (pending !== undefined) clearTimeout(pending);
        pending = undefined;
      };
    },
    flush() {
      if (closed) return;
      const kept: PersistedClient = {
        buster,
        timestamp: Date.now(),
        clientState: dehydrate(client, KEPT),
      };
      storage.setItem(QUERY_CACHE_KEY, JSON.stringify(kept)).catch(() => undefined);
    },
    close() {
      closed = true;
      if (openSession !== session) return;
      openSession = null;
      setEndOpenSession(null);
    },
    restore() {
      // A copy that cannot be read has been dropped by the restore: the cache starts empty.
      restoring ??= keepingFailures(client, () =>
        persistQueryClientRestore({ queryClient: client, ...persistOptions }),
      )
        .catch(() => undefined)
        .finally(() => {
          restored = true;
        });
      return restoring;
    },
    restored: () => restored,
  };
  openSession = session;
  openFor = { owner, storage };
  setEndOpenSession(() => session.close());
  return session;
}

/**
 * The cache of `owner`: the one already open for it (opened at start, to ask for the
 * campaign list early), or a new one.
 */
export function cacheSessionFor(owner: string, storage: TextStorage): CacheSession {
  if (openSession && openFor?.owner === owner && openFor.storage === storage) return openSession;
  return openCacheSession(owner, storage);
}
