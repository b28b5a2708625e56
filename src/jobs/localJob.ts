import type { Identifier } from '../api/types';
import type { CapturedPhoto, DevicePosition } from './photos';

/**
 * A job kept on the device from its first entry until the back-end has it:
 * `draft` while the installer fills it in, `queued` once it is to be sent, `sending`
 * while an upload of it runs, `sent` once the back-end confirmed it, `refused` when the
 * back-end said no (its message kept).
 */
export type LocalJobState = 'draft' | 'queued' | 'sending' | 'sent' | 'refused';

/** A photo of a local job: its record as the form holds it, its picture under `file`. */
export type LocalPhoto = Omit<CapturedPhoto, 'uri'> & { file: string };

/** The form's values that a job keeps; everything else of the form is worked out anew. */
export interface JobFields {
  srNo: string;
  /** The serial came from a hood's sticker. */
  srNoLocked: boolean;
  rickshawNumber: string;
  selectedCityId: Identifier | null;
  selectedArea: string;
  driverName: string;
  driverPhone: string;
  manualLocation: string;
  cameraPosition: DevicePosition | null;
  cameraLocationText: string;
  mainPhotoIndex: number;
}

export interface LocalJob {
  id: string;
  /** The installer the job belongs to; no one else sees or sends it. */
  owner: string;
  campaignId: Identifier;
  /** "Hood" or "Vinyl", for the job's line. */
  unit: string;
  state: LocalJobState;
  /** Sent with every upload of the job, so that a retry is recorded once. */
  idempotencyKey: string;
  /** An upload with the key has gone out: a changed job needs a new one. */
  keySent: boolean;
  createdAt: string;
  /** When the job was last queued: the outbox sends the oldest first. */
  queuedAt: string | null;
  /** Uploads tried since the job was queued. */
  attempts: number;
  /** Not sent again before this time, unless asked to. */
  nextAttemptAt: string | null;
  /** The back-end's reason for a refusal. */
  message: string | null;
  /**
   * The refusal's code and values as the back-end gave them beside `message`, so that it is
   * said in the language of the moment it shows; absent in records kept before codes came.
   */
  refusal?: Refusal;
  fields: JobFields;
  photos: LocalPhoto[];
  /**
   * When the gallery was last opened for this draft and has not yet handed its pictures back:
   * a pick that Android cut short by ending the app joins this draft at the next start.
   */
  pickStartedAt?: string;
}

/** A refusal's stable code and the values its text names (`{ code: 'serial_installed', values: { serial: '132' } }`). */
export interface Refusal {
  code: string;
  values: Record<string, string | number>;
}

export type LocalJobEvent =
  /** The form changed; `newKey` replaces the key when the old one has been used. */
  | { type: 'edited'; fields: JobFields; photos: LocalPhoto[]; newKey: string }
  | { type: 'submitted'; at: string }
  | { type: 'send-started'; at: string }
  | { type: 'send-succeeded' }
  /** No answer that counts (no network, a gateway's error): tried again from `retryAt`. */
  | { type: 'send-failed'; retryAt: string }
  | { type: 'send-refused'; message: string; refusal?: Refusal }
  /** The app stopped while an upload ran; the key makes sending again safe. */
  | { type: 'send-interrupted' }
  /** A queued job taken back into the form ("Keep Editing"). */
  | { type: 'kept-editing' }
  /** A refused job opened again: a draft that shows the refusal until it is sent. */
  | { type: 'reopened' };

export const emptyFields = (): JobFields => ({
  srNo: '',
  srNoLocked: false,
  rickshawNumber: '',
  selectedCityId: null,
  selectedArea: '',
  driverName: '',
  driverPhone: '',
  manualLocation: '',
  cameraPosition: null,
  cameraLocationText: '',
  mainPhotoIndex: 0,
});

export function newLocalJob(values: {
  id: string;
  owner: string;
  campaignId: Identifier;
  unit: string;
  idempotencyKey: string;
  createdAt: string;
  fields?: JobFields;
}): LocalJob {
  return {
    id: values.id,
    owner: values.owner,
    campaignId: values.campaignId,
    unit: values.unit,
    state: 'draft',
    idempotencyKey: values.idempotencyKey,
    keySent: false,
    createdAt: values.createdAt,
    queuedAt: null,
    attempts: 0,
    nextAttemptAt: null,
    message: null,
    fields: values.fields ?? emptyFields(),
    photos: [],
  };
}

/** The one way a local job changes; an event that does not fit the state changes nothing. */
export function localJobReducer(job: LocalJob, event: LocalJobEvent): LocalJob {
  switch (event.type) {
    case 'edited':
      if (job.state !== 'draft') return job;
      return {
        ...job,
        fields: event.fields,
        photos: event.photos,
        // The same key with another body is refused by the back-end: a changed job is a new request.
        idempotencyKey: job.keySent ? event.newKey : job.idempotencyKey,
        keySent: false,
      };
    case 'submitted':
      if (job.state !== 'draft') return job;
      return {
        ...job,
        state: 'queued',
        queuedAt: event.at,
        attempts: 0,
        nextAttemptAt: event.at,
        message: null,
        refusal: undefined,
      };
    case 'send-started':
      if (job.state !== 'queued') return job;
      return { ...job, state: 'sending', keySent: true, attempts: job.attempts + 1 };
    case 'send-succeeded':
      return job.state === 'sending' ? { ...job, state: 'sent', nextAttemptAt: null } : job;
    case 'send-failed':
      return job.state === 'sending'
        ? { ...job, state: 'queued', nextAttemptAt: event.retryAt }
        : job;
    case 'send-refused':
      if (job.state !== 'sending') return job;
      return {
        ...job,
        state: 'refused',
        message: event.message,
        refusal: event.refusal,
        nextAttemptAt: null,
      };
    case 'send-interrupted':
      return job.state === 'sending' ? { ...job, state: 'queued' } : job;
    case 'kept-editing':
      return job.state === 'queued' ? { ...job, state: 'draft', nextAttemptAt: null } : job;
    case 'reopened':
      return job.state === 'refused' ? { ...job, state: 'draft' } : job;
  }
}
