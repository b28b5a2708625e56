import './browserGlobalsForTests';

import { Directory, File, Paths } from 'expo-file-system';

// The linter resolves both adapters to the browser's file; Jest takes the phone's here.
// eslint-disable-next-line import/no-duplicates
import { jobStorage as nativeStorage, StorageFullError, STORAGE_FULL_MESSAGE } from './jobStorage';
import type { JobStorage } from './jobStorageTypes';
// eslint-disable-next-line import/no-duplicates
import { jobStorage as webStorage } from './jobStorage.web';

// jest-expo backs expo-file-system with an in-memory file system; each test starts it empty.
const fileSystem: { __resetMockFileSystem(): void } = jest.requireActual(
  '../../node_modules/expo-file-system/mocks/FileSystem',
);

beforeEach(() => fileSystem.__resetMockFileSystem());
afterEach(() => jest.restoreAllMocks());

/** A picture as the camera or the re-encoder leaves it: a cache file on a phone. */
function cacheFile(bytes: string): string {
  const file = new File(Paths.cache, `ImagePicker-${Math.random().toString(36).slice(2)}.jpg`);
  file.create();
  file.write(bytes);
  return file.uri;
}

/** ... and a blob: URL in a browser. */
const blobUrl = (bytes: string) => URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));

async function readPhoto(storage: JobStorage, uri: string): Promise<string> {
  return storage === nativeStorage ? new File(uri).textSync() : (await fetch(uri)).text();
}

let owners = 0;

describe.each([
  ['the phone', nativeStorage, cacheFile],
  ['the browser', webStorage, blobUrl],
])('on %s', (_where, storage, picture) => {
  // IndexedDB outlives a test; each test takes installers of its own.
  let ravi: string;
  let suresh: string;
  beforeEach(() => {
    owners += 1;
    ravi = `ravi-${owners}`;
    suresh = `suresh-${owners}`;
  });

  test('a record and its photos read back; the picker copy may go, the job copy stays', async () => {
    const source = picture('JPEG one');
    await storage.writeRecord(ravi, 'job-1', '{"a":1}');
    await storage.writePhoto(ravi, 'job-1', 'p1.jpg', source);
    await storage.writeRecord(ravi, 'job-1', '{"a":2}');
    if (storage === nativeStorage) new File(source).delete();
    else URL.revokeObjectURL(source);

    expect(await storage.listJobs(ravi)).toEqual(['job-1']);
    expect(await storage.readRecord(ravi, 'job-1')).toBe('{"a":2}');
    expect(await storage.listPhotos(ravi, 'job-1')).toEqual(['p1.jpg']);
    const uri = await storage.photoUri(ravi, 'job-1', 'p1.jpg');
    expect(await readPhoto(storage, uri!)).toBe('JPEG one');
  });

  test('installers are kept apart', async () => {
    await storage.writeRecord(ravi, 'job-1', 'ravi');
    await storage.writeRecord(suresh, 'job-1', 'suresh');
    expect(await storage.readRecord(ravi, 'job-1')).toBe('ravi');
    await storage.deleteJob(suresh, 'job-1');
    expect(await storage.listJobs(ravi)).toEqual(['job-1']);
    expect(await storage.listJobs(suresh)).toEqual([]);
  });

  test('a photo written again replaces the first copy; deleting twice is fine', async () => {
    await storage.writeRecord(ravi, 'job-1', '{}');
    await storage.writePhoto(ravi, 'job-1', 'p1.jpg', picture('half'));
    await storage.writePhoto(ravi, 'job-1', 'p1.jpg', picture('whole'));
    expect(await readPhoto(storage, (await storage.photoUri(ravi, 'job-1', 'p1.jpg'))!)).toBe(
      'whole',
    );
    await storage.deletePhoto(ravi, 'job-1', 'p1.jpg');
    await storage.deletePhoto(ravi, 'job-1', 'p1.jpg');
    expect(await storage.photoUri(ravi, 'job-1', 'p1.jpg')).toBeNull();
    expect(await storage.listPhotos(ravi, 'job-1')).toEqual([]);
  });

  test('a job removed goes whole; one whose photos were written before its record is listed', async () => {
    await storage.writeRecord(ravi, 'job-1', '{}');
    await storage.writePhoto(ravi, 'job-1', 'p1.jpg', picture('one'));
    await storage.writePhoto(ravi, 'job-2', 'p1.jpg', picture('two'));
    expect((await storage.listJobs(ravi)).sort()).toEqual(['job-1', 'job-2']);
    expect(await storage.readRecord(ravi, 'job-2')).toBeNull();

    await storage.deleteJob(ravi, 'job-1');
    await storage.deleteJob(ravi, 'job-1');
    expect(await storage.listJobs(ravi)).toEqual(['job-2']);
    expect(await storage.photoUri(ravi, 'job-1', 'p1.jpg')).toBeNull();
  });

  test('ids and names made elsewhere never reach a path or a key', async () => {
    await expect(storage.writeRecord(ravi, '../job-2', 'x')).rejects.toThrow(/Not a storage name/);
    await expect(storage.writePhoto(ravi, 'job-1', '../../p.jpg', picture('x'))).rejects.toThrow(
      /Not a storage name/,
    );
  });
});

describe('on the phone', () => {
  test('the folder of a user id is its bytes in hex, so "../7" stays inside', async () => {
    await nativeStorage.writeRecord('../7', 'job-1', 'x');
    expect(new Directory(Paths.document, 'jobs').list().map((entry) => entry.name)).toEqual([
      'u2e2e2f37',
    ]);
  });

  test('a stop between writing the next record and putting it in place', async () => {
    await nativeStorage.writeRecord('7', 'job-1', 'first');
    const cutOff = (jobId: string, text: string) => {
      const folder = new Directory(Paths.document, 'jobs', 'u37', jobId);
      folder.create({ intermediates: true, idempotent: true });
      const next = new File(folder, 'job.json.next');
      next.create({ overwrite: true });
      next.write(text);
    };
    // The old record is still whole and is the one read; the next write goes through.
    cutOff('job-1', 'second');
    expect(await nativeStorage.readRecord('7', 'job-1')).toBe('first');
    await nativeStorage.writeRecord('7', 'job-1', 'third');
    expect(await nativeStorage.readRecord('7', 'job-1')).toBe('third');
    expect(new Directory(Paths.document, 'jobs', 'u37', 'job-1').list().map((e) => e.name)).toEqual(
      ['job.json'],
    );
    // A job whose very first record was cut off there reads that one.
    cutOff('job-2', 'only');
    expect(await nativeStorage.readRecord('7', 'job-2')).toBe('only');
  });

  test.each([
    [
      'the free space is below the photo',
      () => jest.spyOn(Paths, 'availableDiskSpace', 'get').mockReturnValue(1000),
    ],
    [
      'the copy fails for want of room',
      () =>
        jest
          .spyOn(File.prototype, 'copy')
          .mockRejectedValue(new Error('ENOSPC: no space left on device')),
    ],
  ])('storage full (%s): the message the form shows, nothing kept', async (_case, fill) => {
    await nativeStorage.writeRecord('7', 'job-1', '{}');
    fill();
    const failure = nativeStorage.writePhoto('7', 'job-1', 'p1.jpg', cacheFile('JPEG'));
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    await expect(failure).rejects.toThrow(STORAGE_FULL_MESSAGE);
    expect(await nativeStorage.listPhotos('7', 'job-1')).toEqual([]);
  });

  test('another failure of a write is passed on as it is', async () => {
    await expect(
      nativeStorage.writePhoto('7', 'job-1', 'p1.jpg', 'file:///mock/cache/gone.jpg'),
    ).rejects.toThrow(/does not exist/);
  });
});

describe('in the browser', () => {
  test('storage full: the quota refusal becomes the message the form shows', async () => {
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const failure = webStorage.writePhoto('quota', 'job-1', 'p1.jpg', blobUrl('JPEG'));
    await expect(failure).rejects.toThrow(STORAGE_FULL_MESSAGE);
    jest.restoreAllMocks();
    expect(await webStorage.listJobs('quota')).toEqual([]);
  });

  test('one object URL per photo, freed with it', async () => {
    await webStorage.writePhoto('urls', 'job-1', 'p1.jpg', blobUrl('JPEG'));
    const first = await webStorage.photoUri('urls', 'job-1', 'p1.jpg');
    expect(await webStorage.photoUri('urls', 'job-1', 'p1.jpg')).toBe(first);
    await webStorage.deleteJob('urls', 'job-1');
    await expect(fetch(first!)).rejects.toThrow();
  });
});
