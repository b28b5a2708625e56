import { Directory, File, Paths } from 'expo-file-system';

import { checkedName, ownerKey, StorageFullError, type JobStorage } from './jobStorageTypes';

export { StorageFullError, STORAGE_FULL_MESSAGE, type JobStorage } from './jobStorageTypes';

/*
 * On iOS and Android: the app's document directory, which the system never clears, one
 * folder per installer and job: jobs/<owner>/<job>/job.json and photos/<name>.
 */
const RECORD = 'job.json';
/** The next record, written whole before it takes the record's place. */
const NEXT_RECORD = 'job.json.next';
const PHOTOS = 'photos';
/** Room left free beyond the file itself, so the record can still be written after it. */
const SPARE_BYTES = 1024 * 1024;

const ownerDir = (owner: string) => new Directory(Paths.document, 'jobs', ownerKey(owner));
const jobDir = (owner: string, jobId: string) => new Directory(ownerDir(owner), checkedName(jobId));
const photosDir = (owner: string, jobId: string) => new Directory(jobDir(owner, jobId), PHOTOS);

const FULL = /ENOSPC|no space|not enough space|disk full|storage full|quota/i;

/** Runs a write; a device out of room becomes the error the form can show. */
async function writing<T>(write: () => T | Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof Error && FULL.test(error.message)) throw new StorageFullError();
    throw error;
  }
}

function ensure(dir: Directory): void {
  dir.create({ intermediates: true, idempotent: true });
}

export const jobStorage: JobStorage = {
  async listJobs(owner) {
    const dir = ownerDir(owner);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof Directory)
      .map((entry) => entry.name);
  },

  async readRecord(owner, jobId) {
    const dir = jobDir(owner, jobId);
    for (const name of [RECORD, NEXT_RECORD]) {
      // A stop between writing the next record and moving it leaves only that one.
      const file = new File(dir, name);
      if (file.exists) return file.text();
    }
    return null;
  },

  async writeRecord(owner, jobId, text) {
    const dir = jobDir(owner, jobId);
    await writing(async () => {
      ensure(dir);
      const next = new File(dir, NEXT_RECORD);
      if (next.exists) next.delete();
      next.create();
      next.write(text);
      await next.move(new File(dir, RECORD), { overwrite: true });
    });
  },

  async writePhoto(owner, jobId, name, sourceUri) {
    const dir = photosDir(owner, jobId);
    const target = new File(dir, checkedName(name));
    const source = new File(sourceUri);
    const free = Paths.availableDiskSpace;
    if (free > 0 && free < source.size + SPARE_BYTES) throw new StorageFullError();
    await writing(async () => {
      ensure(dir);
      // Written again from the start when an earlier copy was cut off.
      if (target.exists) target.delete();
      await source.copy(target);
    });
  },

  async listPhotos(owner, jobId) {
    const dir = photosDir(owner, jobId);
    if (!dir.exists) return [];
    return dir
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },

  async deletePhoto(owner, jobId, name) {
    const file = new File(photosDir(owner, jobId), checkedName(name));
    if (file.exists) file.delete();
  },

  async photoUri(owner, jobId, name) {
    const file = new File(photosDir(owner, jobId), checkedName(name));
    return file.exists ? file.uri : null;
  },

  async deleteJob(owner, jobId) {
    const dir = jobDir(owner, jobId);
    if (!dir.exists) return;
    const record = new File(dir, RECORD);
    if (record.exists) record.delete();
    dir.delete();
  },
};
