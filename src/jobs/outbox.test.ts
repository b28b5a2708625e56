/** @jest-environment node */
import '../platform/browserGlobalsForTests';

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildJobFormData, uploadHeaders } from '../api/upload';
import { jobStorage } from '../platform/jobStorage.web';
import { createProcessLock } from '../platform/jobStorageLockTypes';
import type { JobStorage } from '../platform/jobStorageTypes';
import { newUuid } from '../platform/randomId';
import { createJobStore, type JobStore } from './jobStore';
import { emptyFields, localJobReducer, newLocalJob, type LocalJob } from './localJob';
import { createOutbox, type Clock, type OutboxDeps } from './outbox';

// The browser's way of adding a file part: the photo's blob read from its URL.
jest.mock('../platform/uploadFile', () => jest.requireActual('../platform/uploadFile.web'));

/** What the loopback proxy in front of the back-end does with the next upload. */
type Next = 'forward' | 'unavailable' | 'lose-reply' | 'fail-500' | 'stall';

const DIWALI = 'Diwali Festival Campaign 2025 Gujarat';

/** What this test uses of the back-end package's test helpers (typed apart from the app). */
interface TestServer {
  base: string;
  close(): Promise<void>;
}
const { JPEG, startServer } = jest.requireActual('zarvio-server/testing') as {
  JPEG: Uint8Array<ArrayBuffer>;
  startServer(): Promise<TestServer>;
};

let backend: TestServer;
let backendBase: string;
let proxy: http.Server;
let proxyBase: string;
let token: string;
let campaignId: number;
let cityId: number;
let next: Next[] = [];
/** The Idempotency-Key of every upload that reached the proxy, in order. */
let keysSeen: string[] = [];
/** Connections the proxy holds open without a reply, closed at the end. */
const stalled = new Set<import('node:net').Socket>();
/** Resolved each time the back-end has answered an upload the proxy then stalls. */
let stallHeard: () => void = () => undefined;

/** Forwards to the back-end; every reply closes its connection, so no retry hides a loss. */
function relay(request: IncomingMessage, response: ServerResponse) {
  const isUpload = request.method === 'POST' && request.url === '/api/jobs';
  const action = isUpload ? (next.shift() ?? 'forward') : 'forward';
  if (isUpload) keysSeen.push(String(request.headers['idempotency-key']));
  if (action === 'fail-500') {
    request.resume();
    response.writeHead(500, { 'Content-Type': 'application/json', Connection: 'close' });
    return response.end('{"success":false,"message":"Internal server error"}');
  }
  if (action === 'unavailable') {
    request.resume();
    response.writeHead(503, { 'Content-Type': 'text/html', Connection: 'close' });
    return response.end('<html>Service Unavailable</html>');
  }
  const upstream = http.request(
    `${backendBase}${request.url}`,
    { method: request.method, headers: request.headers },
    (reply) => {
      if (action === 'stall') {
        // The back-end has recorded the job; its reply never reaches the phone, and the
        // connection stays open, as on a network that drops packets.
        reply.resume();
        stalled.add(request.socket);
        reply.on('end', () => stallHeard());
        return;
      }
      if (action === 'lose-reply') {
        // The back-end has answered (and recorded the job); the phone never hears it.
        reply.resume();
        reply.on('end', () => request.socket.destroy());
        return;
      }
      response.writeHead(reply.statusCode ?? 502, { ...reply.headers, connection: 'close' });
      reply.pipe(response);
    },
  );
  request.pipe(upstream);
}

/** GET under /api as Ravi: the reply's body. */
async function api(pathAndQuery: string) {
  const reply = await fetch(`${backendBase}/api${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.json();
}

/** The reference back-end on a free loopback port, with a fresh database of the demo data. */
beforeAll(async () => {
  backend = await startServer();
  backendBase = backend.base;

  const login = await fetch(`${backendBase}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'ravi.kumar', password: 'demo1234' }),
  });
  token = (await login.json()).data.token;
  const campaigns: { id: number; name: string }[] = (await api('/campaigns')).data;
  campaignId = campaigns.find((c) => c.name === DIWALI)!.id;
  const cities: { city_id: number; city: { name: string } }[] = (
    await api(`/campaigns/${campaignId}`)
  ).data.campaign_cities;
  cityId = cities.find((c) => c.city.name === 'Surat')!.city_id;

  proxy = http.createServer(relay);
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyBase = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  stalled.forEach((socket) => socket.destroy());
  await new Promise((resolve) => proxy.close(resolve));
  await backend.close();
});

/** A clock that moves only when told, firing what falls due. */
function fakeClock(start: string) {
  let now = Date.parse(start);
  let timers: { at: number; run: () => void }[] = [];
  const clock: Clock & { advance(ms: number): void; pending(): number[] } = {
    now: () => now,
    after(ms, run) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => (timers = timers.filter((t) => t !== timer));
    },
    advance(ms) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    },
    pending: () => timers.map((t) => t.at - now),
  };
  return clock;
}

/** The app's upload as a browser makes it, over Node's fetch: same parts, same headers. */
const upload: OutboxDeps['upload'] = async (parts, attempt) => {
  const body = await buildJobFormData(parts);
  const reply = await fetch(`${proxyBase}/api/jobs`, {
    method: 'POST',
    body,
    headers: uploadHeaders(attempt.token, attempt.idempotencyKey),
    signal: attempt.signal,
  });
  return {
    status: reply.status,
    body: await reply.text(),
    retryAfter: reply.headers.get('retry-after'),
  };
};

let serial = 5000;
let owners = 0;

interface Setup {
  store: JobStore;
  storage: JobStorage;
  clock: ReturnType<typeof fakeClock>;
  sent: LocalJob[];
  outbox: ReturnType<typeof createOutbox>;
}

/** Ravi signed in on the device, as the owner his jobs name. */
const ravi = (store: JobStore) => async () => ({ owner: store.owner, token });

/** Waits always as long as the ceiling allows, so the tests know when a retry falls due. */
const longest = () => 0.999999;

function setUp(
  storage: JobStorage = jobStorage,
  owner = `ravi-${++owners}`,
  more: Partial<OutboxDeps> = {},
): Setup {
  const store = more.store ?? createJobStore(storage, owner, newUuid, more.lock);
  const clock = fakeClock('2025-03-05T09:00:00.000Z');
  const sent: LocalJob[] = [];
  const outbox = createOutbox({
    store,
    upload,
    signIn: ravi(store),
    clock,
    isOnline: () => true,
    onSent: (job) => sent.push(job),
    random: longest,
    ...more,
  });
  return { store, storage, clock, sent, outbox };
}

/** A finished job queued at `at`, its two photos in the job's storage. */
async function queue(store: JobStore, at: string, srNo = String(++serial)): Promise<LocalJob> {
  const id = newUuid();
  const job = newLocalJob({
    id,
    owner: store.owner,
    campaignId,
    unit: 'Hood',
    idempotencyKey: newUuid(),
    createdAt: at,
    fields: { ...emptyFields(), srNo, rickshawNumber: `GJ05OB${srNo}`, selectedCityId: cityId },
  });
  await store.save(job);
  const photos = [];
  for (const n of [1, 2]) {
    const source = URL.createObjectURL(new Blob([JPEG], { type: 'image/jpeg' }));
    const file = await store.addPhoto(id, source);
    photos.push({ file, timestamp: '', locationText: '', takenAt: at, fromGallery: n === 2 });
  }
  const edited = localJobReducer(job, { type: 'edited', fields: job.fields, photos, newKey: 'x' });
  const queued = localJobReducer(edited, { type: 'submitted', at });
  await store.save(queued);
  return queued;
}

/** The serials the back-end holds for the campaign, each as often as it was recorded. */
async function recorded(...serials: string[]): Promise<string[]> {
  const { data } = await api(`/jobs?campaign_id=${campaignId}`);
  return (data as { sr_no: string }[])
    .map((job) => job.sr_no)
    .filter((srNo) => serials.includes(srNo));
}

beforeEach(() => {
  next = [];
  keysSeen = [];
});

test('503 then success: queued with a wait, sent when the wait is over, files gone', async () => {
  const { store, clock, sent, outbox } = setUp();
  const job = await queue(store, '2025-03-05T08:59:00.000Z');
  next = ['unavailable'];

  await outbox.start();
  expect(await store.read(job.id)).toMatchObject({
    kind: 'job',
    job: { state: 'queued', attempts: 1, nextAttemptAt: '2025-03-05T09:00:29.999Z' },
  });
  expect(clock.pending()).toEqual([29_999]);
  expect(await recorded(job.fields.srNo)).toEqual([]);

  clock.advance(30_000);
  await outbox.trigger();
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
  expect(keysSeen).toEqual([`"${job.idempotencyKey}"`, `"${job.idempotencyKey}"`]);
  expect(sent.map((j) => j.id)).toEqual([job.id]);
  expect(await store.list()).toEqual([]);
  expect(await jobStorage.listPhotos(store.owner, job.id)).toEqual([]);
  expect(clock.pending()).toEqual([]);
});

test('a refusal (409) is kept with its message, code and values and never sent again by itself', async () => {
  const { store, clock, sent, outbox } = setUp();
  const first = await queue(store, '2025-03-05T08:00:00.000Z');
  await outbox.start();
  // The same serial again, as a second job.
  const again = await queue(store, '2025-03-05T08:30:00.000Z', first.fields.srNo);
  await outbox.trigger();

  expect(await store.read(again.id)).toMatchObject({
    kind: 'job',
    job: {
      state: 'refused',
      message: expect.stringMatching(new RegExp(`${first.fields.srNo}.*already`, 'i')),
      // Kept so that the refusal is said in the language of the moment it shows.
      refusal: {
        code: 'serial_installed',
        values: expect.objectContaining({ serial: first.fields.srNo }),
      },
    },
  });
  expect(clock.pending()).toEqual([]);
  await outbox.trigger();
  clock.advance(60 * 60_000);
  expect(keysSeen).toHaveLength(2);
  expect(sent.map((j) => j.id)).toEqual([first.id]);
  expect(await recorded(first.fields.srNo)).toEqual([first.fields.srNo]);
});

test('two jobs go one at a time, the oldest first', async () => {
  const { store, outbox } = setUp();
  const newer = await queue(store, '2025-03-05T08:50:00.000Z');
  const older = await queue(store, '2025-03-05T08:10:00.000Z');
  await outbox.start();
  expect(keysSeen).toEqual([`"${older.idempotencyKey}"`, `"${newer.idempotencyKey}"`]);
  expect(await recorded(older.fields.srNo, newer.fields.srNo)).toHaveLength(2);
});

test('a stop between "sent" and "files deleted": finished at the next start, never sent twice', async () => {
  // The first run stops as it begins to delete the sent job.
  const stopping: JobStorage = {
    ...jobStorage,
    deleteJob: () => Promise.reject(new Error('the app was stopped')),
  };
  const errors: unknown[] = [];
  const before = setUp(stopping);
  const job = await queue(before.store, '2025-03-05T08:00:00.000Z');
  const firstRun = createOutbox({
    store: before.store,
    upload,
    signIn: ravi(before.store),
    clock: before.clock,
    isOnline: () => true,
    onSent: () => undefined,
    onError: (error) => errors.push(error),
  });
  await firstRun.start();
  expect(errors).toEqual([new Error('the app was stopped')]);
  expect(await before.store.read(job.id)).toMatchObject({ kind: 'job', job: { state: 'sent' } });

  const after = setUp(jobStorage, before.store.owner);
  await after.outbox.start();
  expect(keysSeen).toHaveLength(1);
  expect(after.sent.map((j) => j.id)).toEqual([job.id]);
  expect(await jobStorage.listJobs(before.store.owner)).toEqual([]);
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
});

test('no network: nothing is tried until it is back', async () => {
  let online = false;
  const { store, clock } = setUp();
  const outbox = createOutbox({
    store,
    upload,
    signIn: ravi(store),
    clock,
    isOnline: () => online,
    onSent: () => undefined,
  });
  const job = await queue(store, '2025-03-05T08:00:00.000Z');
  await outbox.start();
  expect(await outbox.sendNow(job.id)).toEqual({ kind: 'not-sent', reason: 'offline' });
  expect(keysSeen).toEqual([]);
  online = true;
  await outbox.trigger();
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
});

test('"Submit" while the returning network already sends the job: one upload, and it says sent', async () => {
  const { store, outbox } = setUp();
  const job = await queue(store, '2025-03-05T08:00:00.000Z');
  const [, result] = await Promise.all([outbox.trigger(), outbox.sendNow(job.id)]);
  expect(result).toEqual({ kind: 'sent' });
  expect(keysSeen).toHaveLength(1);
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
});

test('a lost reply, then the retry: the back-end answers it from the first, one job recorded', async () => {
  const { store, clock, sent, outbox } = setUp();
  const job = await queue(store, '2025-03-05T08:00:00.000Z');
  next = ['lose-reply'];
  await outbox.start();
  // Recorded, but the phone heard nothing: still queued.
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
  expect(await store.read(job.id)).toMatchObject({ kind: 'job', job: { state: 'queued' } });

  clock.advance(30_000);
  await outbox.trigger();
  expect(keysSeen).toEqual([`"${job.idempotencyKey}"`, `"${job.idempotencyKey}"`]);
  expect(sent.map((j) => j.id)).toEqual([job.id]);
  expect(await store.list()).toEqual([]);
  expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
});

describe('attempts that get no answer', () => {
  test('a reply that never comes: cut off after the silence limit, the job behind it goes, then it goes once', async () => {
    const { store, clock, sent, outbox } = setUp();
    const first = await queue(store, '2025-03-05T08:00:00.000Z');
    const behind = await queue(store, '2025-03-05T08:10:00.000Z');
    next = ['stall'];
    const heard = new Promise<void>((resolve) => (stallHeard = resolve));
    const running = outbox.start();
    await heard;
    // The back-end has the first job; the phone hears nothing and waits out the silence.
    expect(await store.read(first.id)).toMatchObject({ job: { state: 'sending' } });
    clock.advance(29_999);
    expect(await store.read(first.id)).toMatchObject({ job: { state: 'sending' } });
    clock.advance(1);
    await running;

    expect(await store.read(first.id)).toMatchObject({ job: { state: 'queued', attempts: 1 } });
    expect(sent.map((j) => j.id)).toEqual([behind.id]);
    clock.advance(30_000);
    await outbox.trigger();
    expect(sent.map((j) => j.id)).toEqual([behind.id, first.id]);
    expect(keysSeen).toEqual([first, behind, first].map((job) => `"${job.idempotencyKey}"`));
    expect((await recorded(first.fields.srNo, behind.fields.srNo)).sort()).toEqual(
      [first.fields.srNo, behind.fields.srNo].sort(),
    );
  });

  test('500 then 201: queued under its key, then recorded once', async () => {
    const { store, clock, sent, outbox } = setUp();
    const job = await queue(store, '2025-03-05T08:00:00.000Z');
    next = ['fail-500'];
    await outbox.start();
    expect(await store.read(job.id)).toMatchObject({ job: { state: 'queued', attempts: 1 } });
    clock.advance(30_000);
    await outbox.trigger();
    expect(sent.map((j) => j.id)).toEqual([job.id]);
    expect(keysSeen).toEqual([`"${job.idempotencyKey}"`, `"${job.idempotencyKey}"`]);
    expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
  });

  test('the network returning sends at once, the back-off timer far off', async () => {
    let online = true;
    const { store, clock, sent, outbox } = setUp(jobStorage, undefined, {
      isOnline: () => online,
    });
    const job = await queue(store, '2025-03-05T08:00:00.000Z');
    next = ['unavailable', 'unavailable', 'unavailable', 'unavailable'];
    await outbox.start();
    for (let tries = 0; tries < 3; tries++) {
      clock.advance(Math.max(...clock.pending()));
      await outbox.trigger();
    }
    online = false;
    expect(await store.read(job.id)).toMatchObject({ job: { state: 'queued', attempts: 4 } });
    expect(Math.min(...clock.pending())).toBeGreaterThan(200_000);
    online = true;
    await outbox.trigger();
    expect(sent.map((j) => j.id)).toEqual([job.id]);
    expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
  });

  test('a slow upload that keeps moving is never cut, however long it takes', async () => {
    const { store, clock, sent, outbox } = setUp(jobStorage, undefined, {
      // A 2G link: a tenth of the body every 20 s, the reply 50 s after the last byte.
      async upload(parts, attempt) {
        for (let tenth = 1; tenth <= 10; tenth++) {
          await Promise.resolve();
          clock.advance(20_000);
          if (attempt.signal.aborted) throw new Error('cut off');
          attempt.onProgress(tenth / 10);
        }
        clock.advance(50_000);
        if (attempt.signal.aborted) throw new Error('cut off');
        return upload(parts, attempt);
      },
    });
    const job = await queue(store, '2025-03-05T08:00:00.000Z');
    await outbox.start();
    expect(sent.map((j) => j.id)).toEqual([job.id]);
  });
});

describe('one device, several senders', () => {
  test('two tabs over one store: one sends, the other shows it sending, each job once, nothing written back', async () => {
    const lock = createProcessLock();
    let letGo: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (letGo = resolve));
    const tabA = setUp(jobStorage, undefined, {
      lock,
      upload: async (parts, attempt) => {
        await gate;
        return upload(parts, attempt);
      },
    });
    const tabB = setUp(jobStorage, tabA.store.owner, { lock });
    const job = await queue(tabA.store, '2025-03-05T08:00:00.000Z');

    const sendingA = tabA.outbox.start();
    await waitUntil(async () => (await tabB.store.read(job.id))?.job?.state === 'sending');
    // Tab B opens while A uploads: it waits for the lock and never takes the job as cut off.
    const startB = tabB.outbox.start();
    expect(await tabB.store.read(job.id)).toMatchObject({ job: { state: 'sending' } });
    letGo();
    await Promise.all([sendingA, startB]);
    await tabB.outbox.trigger();

    expect(keysSeen).toEqual([`"${job.idempotencyKey}"`]);
    expect(tabA.sent.map((j) => j.id)).toEqual([job.id]);
    expect(tabB.sent).toEqual([]);
    expect(await jobStorage.listJobs(tabA.store.owner)).toEqual([]);
    expect(await recorded(job.fields.srNo)).toEqual([job.fields.srNo]);
  });

  test('a change for a job already removed is dropped, with one line in the log', async () => {
    const { store } = setUp();
    const job = await queue(store, '2025-03-05T08:00:00.000Z');
    await store.remove(job.id);
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await store.update(job.id, (j) => ({ ...j, state: 'queued' }))).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
    expect(await jobStorage.listJobs(store.owner)).toEqual([]);
  });

  test('a job of one installer while another is signed in is never sent, nor his token used', async () => {
    let signedIn: { owner: string; token: string } | null = { owner: 'suresh', token: 'x' };
    const { store, sent, outbox } = setUp(jobStorage, undefined, {
      signIn: async () => signedIn,
    });
    const job = await queue(store, '2025-03-05T08:00:00.000Z');
    await outbox.start();
    expect(await outbox.sendNow(job.id)).toEqual({ kind: 'not-sent', reason: 'signed-out' });
    signedIn = null;
    await outbox.trigger();
    expect(keysSeen).toEqual([]);
    expect(await store.read(job.id)).toMatchObject({ job: { state: 'queued', attempts: 0 } });

    signedIn = { owner: store.owner, token };
    await outbox.trigger();
    expect(sent.map((j) => j.id)).toEqual([job.id]);
  });
});

async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}
