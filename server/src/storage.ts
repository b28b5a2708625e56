import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Config } from './config';
import type { ListedObject, ObjectStore, StoredObject } from './storage/objectStore';

/*
 * Stored objects, named by keys that the server makes: job photos as <hex>.jpg, their
 * thumbnails as <hex>.thumb.jpg, receipts as receipts/<hex>.<ext>. The same keys name them in
 * the upload folder and in a bucket.
 */
export const PHOTO_NAME = /^[a-f0-9]{32}\.jpg$/;
export const RECEIPT_NAME = /^[a-f0-9]{32}\.(pdf|png|jpg)$/;
export const RECEIPT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
};
export const JPEG_TYPE = 'image/jpeg';

const RECEIPTS = 'receipts/';

export const receiptKey = (name: string) => `${RECEIPTS}${name}`;

/** The receipt's file name when the key names one; null otherwise. */
export const receiptOfKey = (key: string): string | null =>
  key.startsWith(RECEIPTS) && RECEIPT_NAME.test(key.slice(RECEIPTS.length))
    ? key.slice(RECEIPTS.length)
    : null;

export const contentTypeOf = (name: string) => RECEIPT_TYPES[name.slice(name.lastIndexOf('.') + 1)];

/** Files being written carry this form until they are whole. */
const TEMP_NAME = /^tmp-[a-f0-9]+\.part$/;
const LIST_PAGE = 1000;

/**
 * The upload folder: keys are paths below it. A file is written under a temporary name
 * (tmp-<hex>.part at the folder's top) and renamed when whole, so that a file under a stored
 * name is always complete.
 */
export class FolderStore implements ObjectStore {
  readonly where: string;

  constructor(readonly dir: string) {
    this.where = `the upload folder ${dir}`;
    fs.mkdirSync(path.join(dir, RECEIPTS), { recursive: true });
  }

  private file(key: string): string {
    return path.join(this.dir, key);
  }

  async put(key: string, body: Readable, _contentType: string): Promise<void> {
    const temp = path.join(this.dir, `tmp-${crypto.randomBytes(16).toString('hex')}.part`);
    try {
      await pipeline(body, fs.createWriteStream(temp, { flags: 'wx' }));
      await fs.promises.rename(temp, this.file(key));
    } finally {
      await fs.promises.rm(temp, { force: true });
    }
  }

  async get(key: string): Promise<StoredObject | null> {
    const file = this.file(key);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return null;
    return { size: stat.size, body: fs.createReadStream(file) };
  }

  async exists(key: string): Promise<boolean> {
    const stat = await fs.promises.stat(this.file(key)).catch(() => null);
    return stat?.isFile() ?? false;
  }

  async remove(keys: string[]): Promise<void> {
    await Promise.all(keys.map((key) => fs.promises.rm(this.file(key), { force: true })));
  }

  async *list(): AsyncIterable<ListedObject[]> {
    let page: ListedObject[] = [];
    for (const folder of ['', RECEIPTS]) {
      const names = await fs.promises.readdir(path.join(this.dir, folder)).catch(() => []);
      for (const name of names) {
        const key = folder + name;
        const stat = await fs.promises.stat(this.file(key)).catch(() => null);
        if (!stat?.isFile()) continue;
        page.push({ key, modified: stat.mtimeMs });
        if (page.length === LIST_PAGE) {
          yield page;
          page = [];
        }
      }
    }
    if (page.length > 0) yield page;
  }

  async close(): Promise<void> {}
}

/** True for a folder's file that was still being written when its writer stopped. */
export const isTempKey = (key: string) => TEMP_NAME.test(key);

export const photoUrl = (base: string, name: string) => `${base}/uploads/${name}`;

export const receiptUrl = (base: string, name: string) => `${base}/files/receipts/${name}`;

/**
 * Opens the store of the settings: the bucket when S3_BUCKET is set, checked before use (it
 * throws one line naming the setting to mend), and the upload folder otherwise.
 */
export async function openObjectStore(config: Config): Promise<ObjectStore> {
  if (!config.bucket) return new FolderStore(config.uploadDir);
  // The SDK is loaded only for a bucket: the folder's start stays as quick as it was.
  const { BucketStore } = await import('./bucket.js');
  const store = new BucketStore(config.bucket);
  try {
    await store.check();
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
