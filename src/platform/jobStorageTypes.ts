/**
 * Where local jobs live on the device: per installer (`owner`) and job, one record (a
 * JSON text) and the job's photo files, each under a name the caller chose. Names and
 * ids are checked: they never reach a path unchecked.
 */
export interface JobStorage {
  /** Ids of the owner's stored jobs, with or without a readable record. */
  listJobs(owner: string): Promise<string[]>;
  /** The record's text, or null when the job has none. */
  readRecord(owner: string, jobId: string): Promise<string | null>;
  /** Replaces the record as a whole: a reader sees the old text or the new, never a mix. */
  writeRecord(owner: string, jobId: string, text: string): Promise<void>;
  /** Copies a picture (a camera's, picker's or re-encoder's URI) into the job's storage. */
  writePhoto(owner: string, jobId: string, name: string, sourceUri: string): Promise<void>;
  /** Names of the job's stored photo files. */
  listPhotos(owner: string, jobId: string): Promise<string[]>;
  deletePhoto(owner: string, jobId: string, name: string): Promise<void>;
  /** A URI the app can show and upload the photo from, or null when its file is missing. */
  photoUri(owner: string, jobId: string, name: string): Promise<string | null>;
  /** The record first, then every file of the job. */
  deleteJob(owner: string, jobId: string): Promise<void>;
  /**
   * Told when another window of the app (a browser's other tab) wrote or removed a job;
   * absent where the app has one window.
   */
  watch?(listener: () => void): () => void;
}

export const STORAGE_FULL_MESSAGE =
  'Phone storage is full. Free some space, or the job cannot be kept.';

/** The device has no room for what was to be written; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor() {
    super(STORAGE_FULL_MESSAGE);
    this.name = 'StorageFullError';
  }
}

/** Ids and photo names are made by the app (UUIDs and the like); nothing else is let through. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/;

export function checkedName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error(`Not a storage name: ${name}`);
  return name;
}

/** An owner (a user id from the back-end) as a folder or key name: its UTF-8 bytes in hex. */
export function ownerKey(owner: string): string {
  return `u${Array.from(new TextEncoder().encode(owner), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
