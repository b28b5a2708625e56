/*
 * Checks which draft a cut-short gallery pick ends up in, what stays in the temporary picture
 * folders and whether the waiting marks are cleared. The recovery tests save drafts with `draft`,
 * run `recover` on pictures put in the cache, then read the result back through `photosOf`. The
 * last test calls the two cleanup functions directly instead. The helpers read the shared `store`
 * when they are called, so they work on the one made for the current test.
 */
import { discardTemporary, sweepTemporary } from '../platform/images';
import {
  cachePicture,
  leftInCache,
  pictureBytes,
  pictureExists,
  resetFiles,
} from '../platform/imagesForTests';
import { jobStorage } from '../platform/jobStorage';
import { createJobStore } from './jobStore';
import { newLocalJob } from './localJob';
import { recoverPendingPick } from './pickRecovery';

/**
 * Never reset between tests, so store names and generated ids do not repeat within the run.
 */
let names = 0;
let store = createJobStore(jobStorage, 'recovery-0', () => `n${++names}`);
beforeEach(() => {
  resetFiles();
  store = createJobStore(jobStorage, `recovery-${++names}`, () => `n${++names}`);
});
// `jobStorage` and `console` are shared objects; without this a faked failing write would carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

const left = (folder: string) => leftInCache(folder);

/**
 * Without `pickStartedAt` the draft carries no mark at all, so recovery does not see it as waiting
 * for the gallery.
 */
async function draft(id: string, pickStartedAt?: string, campaignId = 1) {
  const job = newLocalJob({
    id,
    owner: store.owner,
    campaignId,
    unit: 'Hood',
    idempotencyKey: `key-${id}`,
    createdAt: '2025-03-05T09:00:00.000Z',
  });
  await store.save(pickStartedAt ? { ...job, pickStartedAt } : job);
}

const recover = (uris: string[]) =>
  recoverPendingPick(store, {
    pendingPick: async () => uris,
    // The new content is built from the source's name, so picture `a` becomes `small a` and a test
    // can tell that the re-encoded copy was stored, not the original.
    compressImage: async (uri) =>
      cachePicture(
        'ImageManipulator',
        `${uri.split('/').pop()}.small`,
        `small ${uri.split('/').pop()}`,
      ),
    discard: discardTemporary,
    now: () => new Date('2025-03-05T10:00:00.000Z'),
  });

/**
 * Reads the bytes through the store, not the cache, so a photo counts only if it was really kept.
 */
async function photosOf(id: string) {
  const stored = await store.read(id);
  if (stored?.kind !== 'job') throw new Error(`draft ${id}: ${stored?.kind}`);
  return {
    job: stored.job,
    bytes: await Promise.all(
      stored.job.photos.map(async (p) => pictureBytes((await store.photoUri(id, p.file))!)),
    ),
  };
}

test('the pick joins the draft that opened the gallery last, up to five; every mark is cleared, no picture left', async () => {
  await draft('older', '2025-03-05T08:00:00.000Z');
  await draft('newer', '2025-03-05T09:30:00.000Z', 2);
  const picks = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => cachePicture('ImagePicker', name));
  await recover(picks);

  const newer = await photosOf('newer');
  expect(newer.bytes).toEqual(['small a', 'small b', 'small c', 'small d', 'small e']);
  expect(newer.job.photos[0]).toMatchObject({ fromGallery: true, timestamp: '', locationText: '' });
  expect(newer.job.pickStartedAt).toBeUndefined();
  const older = await photosOf('older');
  // The older draft gets nothing but still loses its mark; otherwise a later pick could join it.
  expect(older.bytes).toEqual([]);
  expect(older.job.pickStartedAt).toBeUndefined();
  expect([...left('ImagePicker'), ...left('ImageManipulator')]).toEqual([]);
});

test('a pick whose draft is gone is dropped with one log line and its pictures deleted', async () => {
  await draft('unmarked');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await recover([cachePicture('ImagePicker', 'a'), cachePicture('ImagePicker', 'b')]);
  // Two pictures, one warning: the line is written per pick, not per picture.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(left('ImagePicker')).toEqual([]);
  expect((await photosOf('unmarked')).bytes).toEqual([]);
});

test('a full device keeps what it could; the rest of the pick is deleted', async () => {
  await draft('marked', '2025-03-05T09:30:00.000Z');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Taken before the spy replaces the method, so the first write still reaches the real one.
  const write = jobStorage.writePhoto.bind(jobStorage);
  let writes = 0;
  jest.spyOn(jobStorage, 'writePhoto').mockImplementation(async (...args) => {
    if (++writes === 2) throw new Error('ENOSPC: no space left on device');
    return write(...args);
  });
  await recover(['a', 'b', 'c'].map((name) => cachePicture('ImagePicker', name)));
  const marked = await photosOf('marked');
  expect(marked.bytes).toEqual(['small a']);
  expect(marked.job.pickStartedAt).toBeUndefined();
  // `b` fails: the catch discards `c`, which was never re-encoded, and the finally discards `b`
  // with its small copy.
  expect([...left('ImagePicker'), ...left('ImageManipulator')]).toEqual([]);
});

test('only the camera, re-encoder and picker folders are cleared; the jobs and other files stay', async () => {
  await draft('kept');
  const shot = cachePicture('Camera', 'shot.jpg');
  await store.appendPhoto('kept', shot, { timestamp: '', locationText: '', takenAt: 'x' });
  cachePicture('ImagePicker', 'left-by-last-run');
  cachePicture('ImageManipulator', 'also-left');
  const other = cachePicture('SomethingElse', 'not-ours');
  // None of these lies in a cleared folder, so the call must pass over them without throwing.
  discardTemporary([other, 'file:///elsewhere/x.jpg', 'blob:nope']);
  expect(pictureExists(other)).toBe(true);
  sweepTemporary();
  expect([...left('Camera'), ...left('ImagePicker'), ...left('ImageManipulator')]).toEqual([]);
  expect(pictureExists(other)).toBe(true);
  expect((await photosOf('kept')).bytes).toEqual(['shot.jpg']);
});
