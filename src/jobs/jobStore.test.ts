import '../platform/browserGlobalsForTests';

import { jobStorage } from '../platform/jobStorage.web';
import { createJobStore, readRecord, writeRecord, type JobStore } from './jobStore';
import { localJobReducer, newLocalJob, type LocalJob } from './localJob';

let names = 0;
let owners = 0;
let owner: string;
let store: JobStore;
beforeEach(() => {
  // The fake IndexedDB lives as long as the file: each test takes an installer of its own.
  owner = `ravi-${++owners}`;
  store = createJobStore(jobStorage, owner, () => `photo-${++names}`);
});
afterEach(() => jest.restoreAllMocks());

/** A picture as the re-encoder leaves it in a browser: a blob: URL. */
const picture = (bytes: string) => URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));

function job(id: string, createdAt: string, of = owner): LocalJob {
  return newLocalJob({
    id,
    owner: of,
    campaignId: 1,
    unit: 'Hood',
    idempotencyKey: `key-${id}`,
    createdAt,
  });
}

/** A job with photos, as the form leaves it: files first, then the record naming them. */
async function withPhotos(base: LocalJob, count: number): Promise<LocalJob> {
  await store.save(base);
  const photos = [];
  for (let i = 1; i <= count; i++) {
    const file = await store.addPhoto(base.id, picture(`JPEG ${i}`));
    photos.push({ file, timestamp: '', locationText: '', takenAt: base.createdAt });
  }
  const next = localJobReducer(base, { type: 'edited', fields: base.fields, photos, newKey: 'k' });
  await store.save(next);
  return next;
}

const stored = (jobId: string) => jobStorage.listPhotos(owner, jobId);

test('jobs read back whole, oldest first; a damaged one is named and never hides the others', async () => {
  const second = await withPhotos(job('b', '2025-03-05T10:00:00.000Z'), 2);
  const first = await withPhotos(job('a', '2025-03-05T09:00:00.000Z'), 3);
  const broken = await withPhotos(job('c', '2025-03-05T11:00:00.000Z'), 3);
  await jobStorage.deletePhoto(owner, 'c', broken.photos[1].file);
  await jobStorage.writeRecord(owner, 'd', '{"version":1,"job":{"id":');

  expect(await store.list()).toEqual([
    { kind: 'damaged', id: 'd', problem: 'record unreadable', job: null },
    { kind: 'job', id: 'a', job: first },
    { kind: 'job', id: 'b', job: second },
    { kind: 'damaged', id: 'c', problem: 'photo 2 missing', job: broken },
  ]);
});

test("another installer's jobs are neither read nor written", async () => {
  const suresh = `suresh-${owners}`;
  await createJobStore(jobStorage, suresh, () => 'x').save(
    job('s', '2025-03-05T09:00:00.000Z', suresh),
  );
  expect(await store.list()).toEqual([]);
  await expect(store.save(job('s', '2025-03-05T09:00:00.000Z', suresh))).rejects.toThrow(
    /another installer/,
  );
  // A record moved into this installer's place does not pass as his.
  await jobStorage.writeRecord(owner, 's', (await jobStorage.readRecord(suresh, 's'))!);
  expect(await store.list()).toEqual([
    { kind: 'damaged', id: 's', problem: 'record unreadable', job: null },
  ]);
});

test("a removed photo's file goes once the record no longer names it", async () => {
  const full = await withPhotos(job('a', '2025-03-05T09:00:00.000Z'), 3);
  const [one, , three] = full.photos;
  await store.save({ ...full, photos: [one, three] });
  expect((await stored('a')).sort()).toEqual([one.file, three.file].sort());
});

test('photos on their way into a draft are never swept; a stop leaves nothing half-done', async () => {
  const draft = await withPhotos(job('a', '2025-03-05T09:00:00.000Z'), 1);
  const coming = await store.addPhoto('a', picture('not named yet'));
  // A job whose record never got written, or was removed first of all.
  await jobStorage.writePhoto(owner, 'gone', 'p.jpg', picture('orphan'));
  // A queued job with a file its record dropped before the file was deleted.
  const queued = localJobReducer(await withPhotos(job('q', '2025-03-05T10:00:00.000Z'), 2), {
    type: 'submitted',
    at: '2025-03-05T10:01:00.000Z',
  });
  await jobStorage.writeRecord(
    owner,
    'q',
    JSON.stringify({ version: 1, job: { ...queued, photos: [queued.photos[0]] } }),
  );

  await store.sweep();
  expect(await jobStorage.listJobs(owner)).toEqual(expect.not.arrayContaining(['gone']));
  expect((await stored('a')).sort()).toEqual([draft.photos[0].file, coming].sort());
  expect(await stored('q')).toEqual([queued.photos[0].file]);
});

test('storage full: the job keeps what it had', async () => {
  const before = await withPhotos(job('a', '2025-03-05T09:00:00.000Z'), 1);
  jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
  await expect(store.addPhoto('a', picture('big'))).rejects.toThrow(
    'Phone storage is full. Free some space, or the job cannot be kept.',
  );
  jest.restoreAllMocks();
  expect(await store.read('a')).toEqual({ kind: 'job', id: 'a', job: before });
  expect(await stored('a')).toEqual([before.photos[0].file]);
});

describe('photos added and removed one at a time', () => {
  const meta = { timestamp: '', locationText: '', takenAt: '2025-03-05T09:00:00.000Z' };

  test('appended in order up to five, each a new request once the key was sent; removed with its file', async () => {
    await store.save({ ...job('a', '2025-03-05T09:00:00.000Z'), keySent: true });
    const added = [];
    for (let i = 1; i <= 6; i++)
      added.push(await store.appendPhoto('a', picture(`JPEG ${i}`), meta));
    expect(added.at(-1)).toBeNull();
    const read = await store.read('a');
    expect(read?.job?.photos.map((photo) => photo.file)).toEqual(
      added.slice(0, 5).map((p) => p?.file),
    );
    expect(read?.job).toMatchObject({ keySent: false });
    expect(read?.job?.idempotencyKey).not.toBe('key-a');
    expect(await stored('a')).toHaveLength(5);

    await store.removePhoto('a', added[1]!.file);
    expect((await store.read('a'))?.job?.photos).toHaveLength(4);
    expect(await stored('a')).not.toContain(added[1]!.file);
  });

  test('a job past its draft, or gone, takes no photo and keeps no file', async () => {
    await store.save({ ...job('q', '2025-03-05T09:00:00.000Z'), state: 'queued' });
    expect(await store.appendPhoto('q', picture('JPEG'), meta)).toBeNull();
    expect(await store.appendPhoto('gone', picture('JPEG'), meta)).toBeNull();
    expect(await stored('q')).toEqual([]);
  });

  test('a record that cannot be written leaves the photo file out too', async () => {
    await store.save(job('f', '2025-03-05T09:00:00.000Z'));
    jest.spyOn(jobStorage, 'writeRecord').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(store.appendPhoto('f', picture('JPEG'), meta)).rejects.toThrow('Quota');
    expect(await stored('f')).toEqual([]);
    expect((await store.read('f'))?.job?.photos).toEqual([]);
  });
});

test("a refusal's code and values read back; a record without them (kept before codes) too", () => {
  const refused: LocalJob = {
    ...job('r', '2025-03-05T09:00:00.000Z'),
    state: 'refused',
    message: 'Serial number 132 is already installed in this campaign',
    refusal: { code: 'serial_installed', values: { serial: '132', photo: 2 } },
  };
  expect(readRecord(writeRecord(refused))).toEqual(refused);
  const { refusal: _, ...older } = refused;
  expect(readRecord(writeRecord(older as LocalJob))).toEqual(older);
  for (const broken of [{ code: 7, values: {} }, { code: 'x' }, { code: 'x', values: { a: {} } }]) {
    expect(readRecord(writeRecord({ ...refused, refusal: broken } as never))).toBeNull();
  }
});
