import { isRecord } from '../api/read';
import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import { createProcessLock, type DeviceLock } from '../platform/jobStorageLockTypes';
import type { JobStorage } from '../platform/jobStorageTypes';
import type { LocalJob, LocalJobState, LocalPhoto } from './localJob';
import { MAX_PHOTOS } from './photos';

/**
 * Orders two of the app's own times, ISO 8601 texts in UTC, earliest first: they order as plain
 * texts, so no locale's collation is set up for them (its first use costs about 10 ms).
 */
export const compareTimes = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** A stored job as read back: whole, or damaged with what is wrong and what could be read. */
export type StoredJob =
  | { kind: 'job'; id: string; job: LocalJob }
  | { kind: 'damaged'; id: string; problem: string; job: LocalJob | null };

/** What is wrong with a damaged record, in English as it is logged; a job's line translates it. */
export const RECORD_UNREADABLE = textIn(DEFAULT_LANGUAGE, 'job.recordUnreadable');
export const photoMissing = (photo: number) =>
  textIn(DEFAULT_LANGUAGE, 'job.photoMissing', { n: photo });

const RECORD_VERSION = 1;
const STATES: readonly LocalJobState[] = ['draft', 'queued', 'sending', 'sent', 'refused'];

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
const isId = (value: unknown) => isText(value) || typeof value === 'number';
const isRefusal = (value: unknown) =>
  isRecord(value) &&
  isText(value.code) &&
  isRecord(value.values) &&
  Object.values(value.values).every((part) => isText(part) || typeof part === 'number');

/** The record's text back as a job, or null when it is not one this app wrote. */
export function readRecord(text: string): LocalJob | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== RECORD_VERSION || !isRecord(value.job)) return null;
  const job = value.job;
  const fine =
    isText(job.id) &&
    isText(job.owner) &&
    isId(job.campaignId) &&
    isText(job.unit) &&
    STATES.includes(job.state as LocalJobState) &&
    isText(job.idempotencyKey) &&
    typeof job.keySent === 'boolean' &&
    isText(job.createdAt) &&
    isTextOrNull(job.queuedAt) &&
    typeof job.attempts === 'number' &&
    isTextOrNull(job.nextAttemptAt) &&
    isTextOrNull(job.message) &&
    // Records kept before refusals had codes have none.
    (job.refusal === undefined || isRefusal(job.refusal)) &&
    isRecord(job.fields) &&
    (job.pickStartedAt === undefined || isText(job.pickStartedAt)) &&
    Array.isArray(job.photos) &&
    job.photos.every((photo) => isRecord(photo) && isText(photo.file) && isText(photo.takenAt));
  return fine ? (job as unknown as LocalJob) : null;
}

export function writeRecord(job: LocalJob): string {
  return JSON.stringify({ version: RECORD_VERSION, job });
}

export type JobStore = ReturnType<typeof createJobStore>;

/**
 * The installer's local jobs over the device's storage. Every operation on one job holds
 * that job's device lock, so a save never meets a half-written photo, nor another tab's
 * save of the same job. Files are written before the record names them and deleted only
 * once the record, read under the lock, no longer names them, so a stop at any point leaves
 * a job that reads back whole.
 */
export function createJobStore(
  storage: JobStorage,
  owner: string,
  newName: () => string,
  lock: DeviceLock = createProcessLock(),
) {
  const inTurn = <T>(jobId: string, run: () => Promise<T>): Promise<T> =>
    lock(`zarvio-job-${jobId}`, run);

  async function readStored(jobId: string): Promise<StoredJob | null> {
    const text = await storage.readRecord(owner, jobId);
    if (text === null) return null;
    const job = readRecord(text);
    if (!job || job.owner !== owner || job.id !== jobId) {
      return { kind: 'damaged', id: jobId, problem: RECORD_UNREADABLE, job: null };
    }
    const files = new Set(await storage.listPhotos(owner, jobId));
    const missing = job.photos.findIndex((photo) => !files.has(photo.file));
    if (missing >= 0)
      return { kind: 'damaged', id: jobId, problem: photoMissing(missing + 1), job };
    return { kind: 'job', id: jobId, job };
  }

  /** Writes the record over `before` (the one stored); files only `before` named go after it. */
  async function write(job: LocalJob, before: LocalJob | null): Promise<void> {
    await storage.writeRecord(owner, job.id, writeRecord(job));
    const kept = new Set(job.photos.map((photo) => photo.file));
    for (const photo of before?.photos ?? []) {
      if (!kept.has(photo.file)) await storage.deletePhoto(owner, job.id, photo.file);
    }
  }

  async function storedJob(jobId: string): Promise<LocalJob | null> {
    const text = await storage.readRecord(owner, jobId);
    return text === null ? null : readRecord(text);
  }

  /**
   * Changes the stored record as it is now, whoever wrote it last. A job that is gone (sent,
   * removed in another tab) is not written back: the change is dropped and null comes back.
   */
  function update(jobId: string, change: (job: LocalJob) => LocalJob): Promise<LocalJob | null> {
    return inTurn(jobId, async () => {
      const current = await storedJob(jobId);
      if (!current || current.owner !== owner) {
        console.warn(`Local jobs: a change of job ${jobId} was dropped; the job is gone.`);
        return null;
      }
      const next = change(current);
      if (next !== current) await write(next, current);
      return next;
    });
  }

  return {
    owner,

    /** Every job of the installer, oldest first; one that cannot be read never hides the others. */
    async list(): Promise<StoredJob[]> {
      const found: StoredJob[] = [];
      for (const id of await storage.listJobs(owner)) {
        try {
          const stored = await inTurn(id, () => readStored(id));
          if (stored) found.push(stored);
        } catch {
          found.push({ kind: 'damaged', id, problem: RECORD_UNREADABLE, job: null });
        }
      }
      const created = (entry: StoredJob) => entry.job?.createdAt ?? '';
      return found.sort((a, b) => compareTimes(created(a), created(b)));
    },

    read: (jobId: string) => inTurn(jobId, () => readStored(jobId)),

    /** Writes the record whole; the files of photos it no longer names are deleted after it. */
    save(job: LocalJob): Promise<void> {
      if (job.owner !== owner)
        return Promise.reject(new Error('The job belongs to another installer'));
      return inTurn(job.id, async () => write(job, await storedJob(job.id)));
    },

    update,

    /** Copies a picture into the job's storage under a new name, for the record to name next. */
    addPhoto(jobId: string, sourceUri: string): Promise<string> {
      return inTurn(jobId, async () => {
        const name = `${newName()}.jpg`;
        await storage.writePhoto(owner, jobId, name, sourceUri);
        return name;
      });
    },

    /**
     * Copies a picture into a draft's storage and names it last among the draft's photos, in
     * one turn of the job: the file first, then the record. A draft that is gone or already
     * holds the most photos a job carries takes nothing (null, no file left). A failure to
     * write (the device full) leaves the record as it was and no file behind.
     */
    appendPhoto(
      jobId: string,
      sourceUri: string,
      photo: Omit<LocalPhoto, 'file'>,
    ): Promise<LocalPhoto | null> {
      return inTurn(jobId, async () => {
        const current = await storedJob(jobId);
        if (!current || current.owner !== owner || current.state !== 'draft') return null;
        if (current.photos.length >= MAX_PHOTOS) return null;
        const kept: LocalPhoto = { ...photo, file: `${newName()}.jpg` };
        try {
          await storage.writePhoto(owner, jobId, kept.file, sourceUri);
          // An upload with the old key went out: the changed job is a new request.
          const key = current.keySent ? newName() : current.idempotencyKey;
          await write(
            { ...current, photos: [...current.photos, kept], idempotencyKey: key, keySent: false },
            current,
          );
        } catch (failure) {
          await storage.deletePhoto(owner, jobId, kept.file).catch(() => undefined);
          throw failure;
        }
        return kept;
      });
    },

    /** Takes a photo out of a draft: the record first, its file after it. */
    async removePhoto(jobId: string, file: string): Promise<void> {
      await update(jobId, (job) => {
        if (job.state !== 'draft' || !job.photos.some((photo) => photo.file === file)) return job;
        return {
          ...job,
          photos: job.photos.filter((photo) => photo.file !== file),
          idempotencyKey: job.keySent ? newName() : job.idempotencyKey,
          keySent: false,
        };
      });
    },

    /** Marks a draft as waiting for the gallery's pictures (`at`), or clears the mark (null). */
    async markPick(jobId: string, at: string | null): Promise<void> {
      await update(jobId, (job) => {
        if ((job.pickStartedAt ?? null) === at) return job;
        const { pickStartedAt: _left, ...rest } = job;
        return at === null ? rest : { ...rest, pickStartedAt: at };
      });
    },

    photoUri: (jobId: string, file: string) => storage.photoUri(owner, jobId, file),

    remove: (jobId: string) => inTurn(jobId, () => storage.deleteJob(owner, jobId)),

    /** Told when another tab changed a job of this device (only a browser has tabs). */
    watch: (listener: () => void): (() => void) => storage.watch?.(listener) ?? (() => undefined),

    /**
     * What an earlier stop left: a job without a record is removed, and so are the photo
     * files that a record past its draft no longer names. A draft's files wait: one may
     * be on its way into the record.
     */
    async sweep(): Promise<void> {
      for (const id of await storage.listJobs(owner)) {
        await inTurn(id, async () => {
          const text = await storage.readRecord(owner, id);
          if (text === null) return storage.deleteJob(owner, id);
          const job = readRecord(text);
          if (!job || job.state === 'draft') return;
          const named = new Set(job.photos.map((photo) => photo.file));
          for (const file of await storage.listPhotos(owner, id)) {
            if (!named.has(file)) await storage.deletePhoto(owner, id, file);
          }
        });
      }
    },
  };
}
