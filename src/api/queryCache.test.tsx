/*
 * Runs the kept query cache against storage held in memory, mostly as two runs of the app: one
 * loads the campaign list and quits, the next shows what it reads back from the same storage.
 * Where the order of reading, failing and writing matters, a test drives the cache session
 * directly. The sign-out test leaves the provider to its default storage and looks into
 * AsyncStorage. Timers are real, so the waits are multiples of the write interval, and the app
 * version and the silenced `console.error` are set anew before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AuthProvider, useAuth } from '../auth/AuthProvider';
import { QUERY_CACHE_KEY, type TextStorage } from './keptCache';
import { CACHE_WRITE_INTERVAL_MS, cacheSessionFor } from './queryCache';
import { QueryCacheProvider } from './QueryCacheProvider';
import { queryKeys } from './queryKeys';

// The app's own config, as expo-constants reads it; a test may change its version.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));
/**
 * The very object the mock hands to the app, so setting `version` on it changes what the app reads
 * from then on.
 */
const expoConfig: { version?: string } = jest.requireMock('expo-constants').default.expoConfig;

/** The device's storage, kept in memory across the app's "restarts". */
function memoryStorage() {
  // Returned beside the storage so that a test can look at the raw text, or plant its own, without
  // going through the cache.
  const items = new Map<string, string>();
  const storage: TextStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return { items, storage };
}

const CAMPAIGNS = [{ id: 12, name: 'Diwali Festival Campaign 2025 Gujarat' }];

/** Loads the campaign list the way a screen's load would, once the cache is ready. */
function LoadCampaigns() {
  const client = useQueryClient();
  useEffect(() => {
    // As a reply would: after the cache has started keeping what changes.
    const reply = setTimeout(() => client.setQueryData(queryKeys.campaigns(), CAMPAIGNS), 0);
    return () => clearTimeout(reply);
  }, [client]);
  // Drawn at once, before the list is in the cache: seeing "loaded" does not mean that anything
  // has been loaded or written.
  return <Text>loaded</Text>;
}

/** What the campaign list would show from the cache before any load of its own. */
function ShowCampaigns() {
  const { data } = useQuery<{ name: string }[]>({
    queryKey: queryKeys.campaigns(),
    // Not run while `enabled` is false; the component only reads the cache, so "kept" can come
    // from nothing but data already there.
    queryFn: () => Promise.reject(new Error('no load in this test')),
    enabled: false,
  });
  return <Text>{data ? `kept: ${data.map((c) => c.name).join()}` : 'none'}</Text>;
}

async function runApp(owner: string, storage: TextStorage, child: 'load' | 'show') {
  const view = render(
    <QueryCacheProvider owner={owner} storage={storage}>
      {child === 'load' ? <LoadCampaigns /> : <ShowCampaigns />}
    </QueryCacheProvider>,
  );
  // The first render of a test run loads the provider's modules: with nothing cached yet,
  // that alone can take longer than the default second.
  await screen.findByText(child === 'load' ? 'loaded' : /^(kept|none)/, undefined, {
    timeout: CACHE_WRITE_INTERVAL_MS * 3,
  });
  return view;
}

/** The app started with the cache of `owner` read back before its first render. */
async function showRestored(owner: string, storage: TextStorage) {
  // `cacheSessionFor` returns the open session only for the same owner and the same storage
  // object, so both must be passed on unchanged to the provider below.
  const session = cacheSessionFor(owner, storage);
  await session.restore();
  render(
    <QueryCacheProvider owner={owner} storage={storage}>
      <ShowCampaigns />
    </QueryCacheProvider>,
  );
  return session;
}

/**
 * Leaves in `items` a copy written for `owner` under the current app version. It returns only once
 * the list is in the stored text, since stopping `keep()` discards a write still waiting.
 */
async function loadAndQuit(owner: string, storage: TextStorage, items: Map<string, string>) {
  const view = await runApp(owner, storage, 'load');
  // Writes are throttled: the first one lands within one interval.
  await waitFor(() => expect(items.get(QUERY_CACHE_KEY)).toContain('Diwali'), {
    timeout: CACHE_WRITE_INTERVAL_MS * 3,
  });
  view.unmount();
}

beforeEach(() => {
  // Set back each time, because one test below changes it on the shared config object.
  expoConfig.version = '1.0.0';
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.error).mockRestore());

describe('the query cache kept on the device', () => {
  test('survives a restart for the same installer', async () => {
    const { items, storage } = memoryStorage();
    await loadAndQuit('ravi', storage, items);
    await runApp('ravi', storage, 'show');
    expect(screen.getByText('kept: Diwali Festival Campaign 2025 Gujarat')).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });

  test('keeps what was shown when a later load of it failed', async () => {
    const { items, storage } = memoryStorage();
    let failedAt = 0;
    function LoadThenFail() {
      const client = useQueryClient();
      useEffect(() => {
        const run = setTimeout(async () => {
          const key = queryKeys.campaigns();
          await client.fetchQuery({ queryKey: key, queryFn: async () => CAMPAIGNS });
          await client
            .fetchQuery({
              queryKey: key,
              // With `staleTime: 0` the list loaded a moment ago counts as stale, so this second
              // fetch really runs and fails over the data held.
              queryFn: () => Promise.reject(new Error('offline')),
              staleTime: 0,
            })
            .catch(() => (failedAt = Date.now()));
        }, 0);
        return () => clearTimeout(run);
      }, [client]);
      return <Text>loaded</Text>;
    }
    const view = render(
      <QueryCacheProvider owner="ravi" storage={storage}>
        <LoadThenFail />
      </QueryCacheProvider>,
    );
    await waitFor(() => expect(failedAt).toBeGreaterThan(0));
    // Long enough for the write that follows the failure.
    await new Promise((resolve) => setTimeout(resolve, CACHE_WRITE_INTERVAL_MS * 2));
    view.unmount();
    await runApp('ravi', storage, 'show');
    expect(screen.getByText('kept: Diwali Festival Campaign 2025 Gujarat')).toBeTruthy();
    // The query library by default keeps only queries whose last load succeeded. The session keeps
    // any query that has data, which is why the failed one is still in the copy.
    expect(items.has(QUERY_CACHE_KEY)).toBe(true);
  });

  test('a load that fails while the copy is read back stays failed over the data read back', async () => {
    const { items, storage } = memoryStorage();
    await loadAndQuit('ravi', storage, items);
    // The promise's executor runs at once and puts the real `resolve` in place of this stand-by
    // function, so `release()` lets the read go on.
    let release = () => undefined as void;
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    // A new storage object also makes `cacheSessionFor` open a new session with an empty cache,
    // since it compares storages by identity.
    const slowStorage: TextStorage = {
      ...storage,
      getItem: async (key) => {
        await slowRead;
        return storage.getItem(key);
      },
    };
    const session = cacheSessionFor('ravi', slowStorage);
    const failure = new Error('refused');
    const key = queryKeys.campaigns();
    const load = session.client.prefetchQuery({
      queryKey: key,
      queryFn: () => Promise.reject(failure),
    });
    // Started but not awaited: its read hangs on `slowRead`. The load then fails, and only after
    // that is the read released, so the older data arrives over a failure already noted.
    // `prefetchQuery` swallows the error, so awaiting `load` does not throw.
    const restoring = session.restore();
    await load;
    release();
    await restoring;
    const state = session.client.getQueryState(key);
    expect(state?.data).toEqual(CAMPAIGNS);
    expect(state?.status).toBe('error');
    // The same error object, not a copy: the failure noted during the restore is laid back over
    // the restored data.
    expect(state?.error).toBe(failure);
    expect(state!.errorUpdatedAt).toBeGreaterThanOrEqual(state!.dataUpdatedAt);
  });

  test('read back at start: drawn from the first render, and kept on as it changes', async () => {
    const { items, storage } = memoryStorage();
    await loadAndQuit('ravi', storage, items);
    const session = await showRestored('ravi', storage);
    expect(screen.getByText('kept: Diwali Festival Campaign 2025 Gujarat')).toBeTruthy();
    // Changes the session's own client from outside the tree, to show that writing goes on after a
    // restore made before the first render.
    act(() => session.client.setQueryData(queryKeys.campaigns(), [{ id: 13, name: 'Holi' }]));
    await waitFor(() => expect(items.get(QUERY_CACHE_KEY)).toContain('Holi'), {
      timeout: CACHE_WRITE_INTERVAL_MS * 3,
    });
  });

  test('a burst of changes is written once, after it, holding every change', async () => {
    const { items, storage } = memoryStorage();
    const writes: string[] = [];
    const counted: TextStorage = {
      ...storage,
      setItem: (key, value) => {
        writes.push(value);
        return storage.setItem(key, value);
      },
    };
    const session = await showRestored('ravi', counted);
    act(() => {
      for (const id of [1, 2, 3, 4, 5]) session.client.setQueryData(queryKeys.parcels(id), [id]);
    });
    // Nothing is read out of the cache while the changes are being drawn.
    expect(writes).toEqual([]);
    // The first change starts the timer and the other four find it pending, so five changes end in
    // one write about 1000 ms later, read from the cache at that moment.
    await waitFor(() => expect(writes).toHaveLength(1), { timeout: CACHE_WRITE_INTERVAL_MS * 3 });
    const kept = JSON.parse(writes[0]) as { clientState: { queries: { queryKey: unknown }[] } };
    expect(kept.clientState.queries.map((query) => query.queryKey)).toEqual(
      [1, 2, 3, 4, 5].map((id) => queryKeys.parcels(id)),
    );
    expect(items.get(QUERY_CACHE_KEY)).toBe(writes[0]);
  });

  test.each([
    ['another installer', 'suresh', '1.0.0'],
    ['a newer app version', 'ravi', '1.1.0'],
  ])('is never shown to %s, and is removed', async (_who, owner, version) => {
    const { items, storage } = memoryStorage();
    await loadAndQuit('ravi', storage, items);
    // Changed only after the copy is written. The session's buster is made from format, app
    // version and owner when it opens, so a difference in either of the last two makes the restore
    // remove the copy.
    expoConfig.version = version;
    await runApp(owner, storage, 'show');
    expect(screen.getByText('none')).toBeTruthy();
    expect(items.has(QUERY_CACHE_KEY)).toBe(false);
  });

  // The first text fails in `JSON.parse`; the others parse but fail the shape check. The last one
  // gets furthest: its timestamp, buster and both lists pass, and only the query `{}` without a
  // `queryKey` is turned down.
  test.each([
    ['text that is not JSON', '{"buster":'],
    ['JSON of another shape', '{"clientState":{"queries":"all"}}'],
    ['a list', '[1,2,3]'],
    [
      'queries without keys',
      '{"buster":"x","timestamp":1,"clientState":{"queries":[{}],"mutations":[]}}',
    ],
  ])('holding %s is dropped with one log line', async (_what, text) => {
    const { items, storage } = memoryStorage();
    items.set(QUERY_CACHE_KEY, text);
    await runApp('ravi', storage, 'show');
    expect(screen.getByText('none')).toBeTruthy();
    expect(items.has(QUERY_CACHE_KEY)).toBe(false);
    // One line per bad copy: after logging and removing it, the reader reports that nothing was
    // kept, so the restore goes on without an error of its own.
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(jest.mocked(console.error).mock.calls[0][0]).toBe('Query cache read error:');
  });

  test('a storage that refuses to read or write is dropped with one log line each', async () => {
    const { items, storage } = memoryStorage();
    // Removing still works, as it comes from the spread storage; only reading and writing fail.
    const broken: TextStorage = {
      ...storage,
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const view = await runApp('ravi', broken, 'load');
    // One line comes from the restore and one from the first write. The session remembers that a
    // write has failed, so later failures remove the copy without logging again.
    await waitFor(() => expect(console.error).toHaveBeenCalledTimes(2), {
      timeout: CACHE_WRITE_INTERVAL_MS * 3,
    });
    expect(jest.mocked(console.error).mock.calls.map(([label]) => label)).toEqual([
      'Query cache read error:',
      'Query cache write error:',
    ]);
    expect(items.has(QUERY_CACHE_KEY)).toBe(false);
    view.unmount();
  });
});

describe('signing out', () => {
  function SignOut() {
    const { logout } = useAuth();
    const client = useQueryClient();
    useEffect(() => {
      // Delayed like the replies above, so that the changes come after the cache has started
      // keeping what changes.
      const reply = setTimeout(() => {
        client.setQueryData(queryKeys.campaigns(), CAMPAIGNS);
        client.setQueryData(queryKeys.installerPayments(), {});
        // Straight after two changes: the second one's write waits for the throttle.
        void logout();
      }, 0);
      return () => clearTimeout(reply);
    }, [client, logout]);
    return null;
  }

  test('removes the cache from the device, and a write still pending never brings it back', async () => {
    await AsyncStorage.setItem(QUERY_CACHE_KEY, '{"kept":"from before"}');
    render(
      <AuthProvider>
        <QueryCacheProvider owner="ravi">
          <SignOut />
        </QueryCacheProvider>
      </AuthProvider>,
    );
    await waitFor(async () => expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull());
    // Two intervals outlast the one-interval delay of a write, so a write still waiting at
    // sign-out would have shown up by now. A closed session skips it, and its persister's
    // `setItem` stores nothing either.
    await new Promise((done) => setTimeout(done, CACHE_WRITE_INTERVAL_MS * 2));
    expect(await AsyncStorage.getItem(QUERY_CACHE_KEY)).toBeNull();
  });
});
