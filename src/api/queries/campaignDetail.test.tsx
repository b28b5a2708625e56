/** @jest-environment node */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { CacheStatus } from '../cacheStatus';
import { jobsOfPages } from '../jobPages';
import { cacheWrapper, settle, testQueryClient } from '../testCache';
import type { Campaign, Job } from '../types';
import { TOKEN_KEY } from '../../auth/storage';
import { secureStorage } from '../../platform/secureStorage';

/** What this test uses of the back-end's own test helpers (typed apart from the app). */
interface TestServer {
  /**
   * Root address without the /api part, which the set-up adds for the client.
   */
  base: string;
  close(): Promise<void>;
  login(username: string): Promise<string>;
  get(path: string, token?: string): Promise<{ status: number; body: any }>;
  post(path: string, body: FormData, token?: string): Promise<{ status: number; body: any }>;
}
/**
 * The helpers come from another package, so the cast spells out the shapes these tests rely on;
 * nothing checks it against the real ones.
 */
const { campaignIds, DIWALI, JPEG, jobForm, startServer } = jest.requireActual(
  'zarvio-server/testing',
) as {
  campaignIds(server: TestServer, token: string): Promise<Record<string, number>>;
  DIWALI: string;
  JPEG: Uint8Array;
  jobForm(fields: Record<string, string>, photos: { bytes: Uint8Array }[]): FormData;
  startServer(): Promise<TestServer>;
};

/**
 * Types alone are taken from these modules here; their values are loaded in beforeAll, once the
 * server's address is known.
 */
type Queries = typeof import('./campaignDetail');
type CacheProvider = typeof import('../QueryCacheProvider');
type Keys = typeof import('../queryKeys');
type Status = typeof import('../cacheStatus');

let server: TestServer;
/**
 * Set by the test that closes the server itself, so that afterAll does not close it a second time.
 */
let serverClosed = false;
let token: string;
let diwali: number;
let queries: Queries;
let keys: Keys['queryKeys'];
let cacheStatus: Status['cacheStatus'];
let QueryCacheProvider: CacheProvider['QueryCacheProvider'];

// jest-expo puts a stub of expo's fetch in place of Node's own, which the server helpers use.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
/**
 * Kept to be put back after the last test.
 */
const stubFetch = globalThis.fetch;

beforeAll(async () => {
  if (!nodeFetch) throw new Error("Node's own fetch is not to be found");
  // Has to come before the server helpers are called, since the login below already goes over
  // fetch.
  globalThis.fetch = nodeFetch;
  server = await startServer();
  token = await server.login('ravi.kumar');
  // The identifiers are looked up by campaign name, so no number is fixed in the tests.
  diwali = (await campaignIds(server, token))[DIWALI];
  // The client takes its base URL from the build setting when the module loads.
  process.env.EXPO_PUBLIC_API_URL = `${server.base}/api`;
  queries = jest.requireActual<Queries>('./campaignDetail');
  keys = jest.requireActual<Keys>('../queryKeys').queryKeys;
  cacheStatus = jest.requireActual<Status>('../cacheStatus').cacheStatus;
  QueryCacheProvider =
    jest.requireActual<CacheProvider>('../QueryCacheProvider').QueryCacheProvider;
});

afterAll(async () => {
  globalThis.fetch = stubFetch;
  delete process.env.EXPO_PUBLIC_API_URL;
  if (!serverClosed) await server?.close();
});

beforeEach(async () => {
  // Stored anew before each test, because the refusal test removes it.
  await secureStorage.setItem(TOKEN_KEY, token);
  // Silences the log and records it, for the tests that count the messages by label.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.error).mockRestore());

/**
 * The first argument of a log call is its label, such as 'Load jobs error:'; the rest is ignored.
 */
const logged = (label: string) =>
  jest.mocked(console.error).mock.calls.filter(([first]) => first === label);

/** The campaign detail's five reads, as the screen asks for them, over one cache. */
function renderDetailQueries(seed: [readonly unknown[], unknown][] = []) {
  // A cache of its own for each call, so nothing loaded in one test is found by the next; `seed`
  // pairs a query key with the data held from the start.
  const cache = testQueryClient(seed);
  // All five hooks run in one component, so result.current is a record of queries that the tests
  // can walk through by name.
  const hooks = renderHook(
    () => ({
      details: queries.useCampaignDetails(diwali),
      jobs: queries.useJobPages(diwali),
      parcels: queries.useParcels(diwali),
      earnings: queries.useCampaignEarnings(diwali),
      payments: queries.useCampaignPayments(diwali),
    }),
    { wrapper: cacheWrapper(cache) },
  );
  return { cache, result: hooks.result };
}

test('the detail loads from the back-end, seeded by the list and merged over it', async () => {
  // The name differs from the back-end's and the extra field is unknown to it, which shows
  // afterwards which value came from where.
  const listed: Campaign = { id: diwali, name: 'As the list had it', only_in_list: 'kept' };
  const { result } = renderDetailQueries([[keys.campaigns(), [listed]]]);
  // Drawn at once from the list, before any reply.
  expect(result.current.details.data).toEqual(listed);

  await waitFor(() => expect(result.current.jobs.isSuccess).toBe(true));
  // The query has data from the seed already, so the wait is for the back-end's name to replace
  // the listed one.
  await waitFor(() => expect(result.current.details.data?.name).toBe(DIWALI));
  await waitFor(() => expect(result.current.earnings.isSuccess).toBe(true));
  expect(result.current.details.data).toMatchObject({ id: diwali, only_in_list: 'kept' });

  // The same list is asked for directly, without the app's code, and serves as the expected
  // result, order included.
  const { body } = await server.get(`/api/jobs?campaign_id=${diwali}`, token);
  // The reference back-end pages the list; the first page holds all of the demo's few jobs.
  const [page] = result.current.jobs.data?.pages ?? [];
  expect(page.jobs.map((job: Job) => job.id)).toEqual(body.data.map((job: Job) => job.id));
  expect(page).toMatchObject({ total: body.data.length, nextCursor: null });
  expect(result.current.earnings.data?.installerRate).toBeGreaterThan(0);
  await waitFor(() => expect(result.current.parcels.data?.length).toBeGreaterThan(0));
  await waitFor(() => expect(result.current.payments.data?.length).toBeGreaterThan(0));
});

test('a refusal keeps the last figures: jobs and earnings log it, parcels and payments do not', async () => {
  const { result } = renderDetailQueries();
  await waitFor(() => {
    for (const query of Object.values(result.current)) expect(query.isSuccess).toBe(true);
  });
  // Holds the record of the last successful render; result.current is replaced by later renders
  // and would not keep these values.
  const before = result.current;

  // Requests now go out without a token, and the back-end answers them with 401.
  await secureStorage.removeItem(TOKEN_KEY);
  await act(async () => {
    // In the query library refetch resolves even when the load fails, so Promise.all waits for all
    // five and the errors are read from the queries.
    await Promise.all(Object.values(result.current).map((query) => query.refetch()));
  });
  await settle();

  for (const [name, query] of Object.entries(result.current)) {
    // The name is compared along with the value so that a failing check says which query it was.
    expect([name, query.isError]).toEqual([name, true]);
    expect([name, query.data]).toEqual([name, before[name as keyof typeof before].data]);
  }
  expect(logged('Load jobs error:')).toHaveLength(1);
  expect(logged('Load installer rate error:')).toHaveLength(1);
  expect(logged('Load campaign details error:')).toHaveLength(1);
  const labels = jest.mocked(console.error).mock.calls.map(([label]) => label);
  // Three labels in total, each matched once above, leave no room for a message from the parcels
  // or the payments.
  expect(labels.filter((label) => String(label).startsWith('Load'))).toHaveLength(3);
  // The back-end no longer knows the sign-in (401): the figures are kept and said to be old.
  expect(cacheStatus([result.current.jobs], true)).toEqual({
    kind: 'signed-out',
    loadedAt: result.current.jobs.dataUpdatedAt,
  });
});

test('a recorded job refreshes the jobs and the earnings, and the new job shows', async () => {
  const { cache, result } = renderDetailQueries();
  await waitFor(() => expect(result.current.jobs.isSuccess).toBe(true));
  // A function, because the pages have to be read afresh after the refresh; a job repeated across
  // pages counts once.
  const shownJobs = () => jobsOfPages(result.current.jobs.data?.pages ?? []);
  const jobsBefore = shownJobs().length;
  await waitFor(() => expect(result.current.earnings.isSuccess).toBe(true));
  const parcelsLoaded = result.current.parcels.dataUpdatedAt;
  const earningsLoaded = result.current.earnings.dataUpdatedAt;

  // The new job needs a city that belongs to the campaign, so one is taken from the campaign's own
  // record.
  const { body: detail } = await server.get(`/api/campaigns/${diwali}`, token);
  // Every value is text, as form fields are; that is why the numeric identifiers go through
  // String.
  const fields = {
    campaign_id: String(diwali),
    city_id: String(detail.data.campaign_cities[0].city_id),
    rickshaw_number: 'GJ05ZZ4242',
    sr_no: '4242',
    driver_name: 'Ramesh Patel',
    driver_phone: '9876543210',
    location_manual: 'Adajan',
    taken_at: '2025-11-20T08:15:30.125Z',
    photo_sources: '["camera"]',
  };
  const { status, body } = await server.post(
    '/api/jobs',
    jobForm(fields, [{ bytes: JPEG }]),
    token,
  );
  // Status and body are checked together first, so a rejected job fails here and not as a missing
  // row later on.
  expect([status, body.success]).toEqual([201, true]);
  // The job was posted past the app's code, so the cache learns of it through this call alone.
  await act(() => queries.refreshAfterJob(cache, diwali));
  await settle();

  expect(shownJobs()).toHaveLength(jobsBefore + 1);
  expect(shownJobs().map((job: Job) => job.rickshaw_number)).toContain('GJ05ZZ4242');
  // The times are in milliseconds and a quick reload may fall within the same one, hence not
  // strictly greater.
  expect(result.current.earnings.dataUpdatedAt).toBeGreaterThanOrEqual(earningsLoaded);
  // A successful load clears the mark, so true here would mean that the earnings were marked as
  // stale but not loaded again.
  expect(cache.getQueryState(keys.earnings(diwali))?.isInvalidated).toBe(false);
  // Parcels are not loaded again.
  expect(result.current.parcels.dataUpdatedAt).toBe(parcelsLoaded);
});

test('the cache written to the device holds what was loaded, never the token', async () => {
  const items = new Map<string, string>();
  // Storage in memory, with null for a missing key as the TextStorage contract has it.
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  // The real provider takes the place of the plain test wrapper here, since writing to the storage
  // is what is being tested.
  const { result } = renderHook(() => queries.useJobPages(diwali), {
    wrapper: ({ children }) => (
      <QueryCacheProvider owner="ravi" storage={storage}>
        {children}
      </QueryCacheProvider>
    ),
  });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  // Joins all stored values under whatever key, so the search for the token covers everything
  // written.
  const kept = () => [...items.values()].join();
  // The write may come later than the load, so the wait gets more than the default second. It also
  // has to precede the token check, which an empty storage would pass.
  await waitFor(() => expect(kept()).toContain('GJ06JK7890'), { timeout: 5000 });
  expect(kept()).not.toContain(token);
});

// Has to stay last: the server is shared and is not started again.
test('with the back-end out of reach the jobs stay, shown as offline since their load', async () => {
  const { result } = renderDetailQueries();
  await waitFor(() => expect(result.current.jobs.isSuccess).toBe(true));
  // The jobs and their time are taken while the back-end still answers, to compare with after the
  // failure.
  const shown = result.current.jobs.data;
  const loadedAt = result.current.jobs.dataUpdatedAt;

  await server.close();
  serverClosed = true;
  // The refetch ends without a reply and not with a 401, which is what makes the status below
  // 'offline' instead of 'signed-out'. The void keeps the refetch's result from being returned to
  // act.
  await act(async () => void (await result.current.jobs.refetch()));
  await settle();
  // Compared by identity: the failed load has not even replaced the data with an equal copy.
  expect(result.current.jobs.data).toBe(shown);
  const status: CacheStatus = cacheStatus([result.current.jobs], true);
  expect(status).toEqual({ kind: 'offline', loadedAt });
  expect(logged('Load jobs error:')).toHaveLength(1);
});
