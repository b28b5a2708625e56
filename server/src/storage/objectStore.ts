import type { Readable } from 'node:stream';

export interface StoredObject {
  size: number;
  body: Readable;
}

export interface ListedObject {
  key: string;
  /** Last change, in ms since the epoch. */
  modified: number;
}

/** Where photos, thumbnails and receipts are kept: the upload folder or a bucket. */
export interface ObjectStore {
  /** Where the objects are, for messages: never holds a secret. */
  readonly where: string;
  /** Stores what body brings under key: whole once the promise resolves, and absent if it rejects. */
  put(key: string, body: Readable, contentType: string): Promise<void>;
  /** The object's size and contents; null when there is none. */
  get(key: string): Promise<StoredObject | null>;
  /** Whether an object is stored under key. */
  exists(key: string): Promise<boolean>;
  /** Removes the objects; a key with no object is no fault. */
  remove(keys: string[]): Promise<void>;
  /**
   * Every object, with its last change, a page at a time. In the folder this also gives files
   * left half-written by a process that died (their keys match none of the stored names).
   */
  list(): AsyncIterable<ListedObject[]>;
  /** Aborts uploads in parts begun before `before` (ms since the epoch) and never completed. */
  abortUploadsBefore?(before: number): Promise<number>;
  close(): Promise<void>;
}
