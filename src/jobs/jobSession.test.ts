import '../platform/browserGlobalsForTests';

import type { UploadReply } from '../api/upload';
import { jobStorage } from '../platform/jobStorage.web';
import { newUuid } from '../platform/randomId';
import { readFormSetup } from './formSetup';
import { initialFormState, type FormState } from './formState';
import { createJobSession, DRAFT_SAVE_MS } from './jobSession';
import { createJobStore, type JobStore } from './jobStore';
import { createOutbox, type Clock } from './outbox';
import { cameraPhoto, campaignFixture } from './testFixtures';

const setup = readFormSetup(campaignFixture());
const blank = initialFormState(setup, 'GJ01AB1234');

let owners = 0;
let store: JobStore;
let timers: { at: number; run: () => void }[];
let now: number;
/** The upload's next answers: a reply, or a failure for no reply at all. */
let answers: (UploadReply | Error)[];
let keys: string[];
let keepFailures: unknown[];

const clock: Clock = {
  now: () => now,
  after(ms, run) {
    const timer = { at: now + ms, run };
    timers.push(timer);
    return () => (timers = timers.filter((t) => t !== timer));
  },
};

function advance(ms: number) {
  now += ms;
  const due = timers.filter((t) => t.at <= now);
  timers = timers.filter((t) => t.at > now);
  due.forEach((t) => t.run());
}

let outbox: ReturnType<typeof createOutbox>;

function session() {
  outbox = createOutbox({
    store,
    clock,
    isOnline: () => true,
    onSent: () => undefined,
    signIn: async () => ({ owner: store.owner, token: 'token-of-ravi' }),
    async upload(_parts, { idempotencyKey }) {
      keys.push(idempotencyKey);
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return createJobSession(
    { campaignId: 3, unit: 'Hood', initial: blank },
    { store, outbox, clock, newId: newUuid, onKeepFailed: (failure) => keepFailures.push(failure) },
  );
}

const picture = (bytes: string) => URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));

/** The form with photos kept by the session, as the form holds them. */
async function withPhotos(form: ReturnType<typeof session>, state: FormState): Promise<FormState> {
  const { kept } = await form.keepPhotos([picture('JPEG A'), picture('JPEG B')]);
  const jobPhotos = kept.map(({ file, uri }, i) =>
    cameraPhoto(String.fromCharCode(65 + i), { file, uri }),
  );
  return { ...state, jobPhotos };
}

const jobs = async () => (await store.list()).map((entry) => entry.job);

beforeEach(() => {
  store = createJobStore(jobStorage, `ravi-${++owners}`, newUuid);
  timers = [];
  now = Date.parse('2025-03-05T09:00:00.000Z');
  answers = [];
  keys = [];
  keepFailures = [];
});
afterEach(() => jest.restoreAllMocks());

test('nothing is kept before the first change; then each burst of edits once, the last one winning', async () => {
  const form = session();
  form.changed({ ...blank, srNoStatus: 'outofrange', scannerVisible: true });
  await form.flush();
  expect(await jobs()).toEqual([]);
  form.changed({ ...blank, srNo: '7' });
  form.changed({ ...blank, srNo: '77' });
  expect(await jobs()).toEqual([]);
  advance(DRAFT_SAVE_MS);
  await form.flush();
  expect(await jobs()).toEqual([
    expect.objectContaining({ state: 'draft', fields: expect.objectContaining({ srNo: '77' }) }),
  ]);

  // Before the camera opens the draft is kept at once, without waiting.
  form.changed({ ...blank, srNo: '77', driverName: 'Ramesh' });
  await form.flush();
  expect((await jobs())[0]?.fields.driverName).toBe('Ramesh');
  expect(timers).toEqual([]);
});

test('photos are copied into the job as they join; a full device keeps the ones copied so far', async () => {
  const form = session();
  const state = await withPhotos(form, blank);
  form.changed(state);
  await form.flush();
  const [job] = await jobs();
  expect(job?.photos.map((p) => p.file)).toEqual(state.jobPhotos.map((p) => p.file));
  expect(await (await fetch(state.jobPhotos[1].uri)).text()).toBe('JPEG B');

  const put = IDBObjectStore.prototype.put;
  let writes = 0;
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args
  ) {
    if (++writes > 1) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  });
  const { kept, failure } = await form.keepPhotos([picture('C'), picture('D')]);
  expect(kept).toHaveLength(1);
  expect(failure).toEqual(
    new Error('Phone storage is full. Free some space, or the job cannot be kept.'),
  );
});

test('sent at once: the job is gone from the device', async () => {
  const form = session();
  form.changed(await withPhotos(form, { ...blank, srNo: '77', selectedCityId: 7 }));
  answers = [{ status: 201, body: '{"success":true}' }];
  expect((await form.submit()).result).toEqual({ kind: 'sent' });
  expect(await jobs()).toEqual([]);
  expect(form.current()).toBeNull();
});

test('no network: queued; "Keep Editing" makes it a draft, and an edit gives it a new key', async () => {
  const form = session();
  const state = await withPhotos(form, { ...blank, srNo: '77', selectedCityId: 7 });
  form.changed(state);
  answers = [new Error('')];
  const { result, release } = await form.submit();
  expect(result).toMatchObject({ kind: 'retry' });
  expect(form.current()).toMatchObject({ state: 'queued', attempts: 1 });
  // While the installer is asked, the returning network does not send it.
  await outbox.trigger();
  expect(keys).toHaveLength(1);
  release();

  await form.backToDraft();
  form.changed({ ...state, driverName: 'Ramesh' });
  await form.flush();
  answers = [{ status: 201, body: '{"success":true}' }];
  expect((await form.submit()).result).toEqual({ kind: 'sent' });
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
});

test('a refusal stays on the form as a draft with its message; "Start New" removes it whole', async () => {
  const form = session();
  form.changed(await withPhotos(form, { ...blank, srNo: '77', selectedCityId: 7 }));
  answers = [{ status: 409, body: '{"success":false,"message":"Hood #77 is already installed"}' }];
  expect((await form.submit()).result).toEqual({
    kind: 'refused',
    message: 'Hood #77 is already installed',
  });
  await form.backToDraft();
  expect(form.current()).toMatchObject({
    state: 'draft',
    message: 'Hood #77 is already installed',
  });

  const { id } = form.current()!;
  await form.discard();
  expect(await jobs()).toEqual([]);
  expect(await jobStorage.listPhotos(store.owner, id)).toEqual([]);
});

test('an edit the full device cannot keep is reported and kept at the next chance', async () => {
  const form = session();
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  const full = new Error('Phone storage is full. Free some space, or the job cannot be kept.');
  form.changed({ ...blank, srNo: '77' });
  // Kept by itself a moment later: the failure is reported.
  advance(DRAFT_SAVE_MS);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(keepFailures).toEqual([full]);
  // Kept at once before the camera: the form is told, and says it.
  await expect(form.flush()).rejects.toEqual(full);
  // Room again: the edit is kept at the next chance.
  jest.restoreAllMocks();
  await form.flush();
  expect((await jobs())[0]?.fields.srNo).toBe('77');
});
