import type { UploadProgress, UploadReply } from '../api/upload';
import type { JobUploadForm } from '../api/types';
import { compareTimes, type JobStore, type StoredJob } from './jobStore';
import { localJobReducer, type LocalJob, type LocalJobEvent } from './localJob';
import type { CapturedPhoto } from './photos';
import { judgeReply, noReply, retryDelayMs, type SendOutcome } from './sendOutcome';
import { buildUploadParts } from './uploadParts';

export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; the function returned cancels it. */
  after(ms: number, run: () => void): () => void;
}

export interface OutboxDeps {
  store: JobStore;
  /** One attempt: resolves with any reply, rejects when none came (no network, cut off). */
  upload(
    parts: JobUploadForm,
    idempotencyKey: string,
    onProgress: UploadProgress,
  ): Promise<UploadReply>;
  clock: Clock;
  /** False when the device knows it has no network; an unknown state counts as online. */
  isOnline(): boolean;
  /** The back-end has the job: what is shown of its campaign is out of date. */
  onSent(job: LocalJob): void;
  /** A failure of the device's storage, for the log; the loop goes on. */
  onError?(error: unknown): void;
}

/** What one job's upload came to, or why it was not tried. */
export type SendResult =
  SendOutcome | { kind: 'not-sent'; reason: 'offline' | 'not-queued' | 'damaged' };

/** The shortest wait before the queue is looked at again by itself. */
const RECHECK_MS = 30_000;

const byAge = (a: LocalJob, b: LocalJob) =>
  compareTimes(a.queuedAt ?? a.createdAt, b.queuedAt ?? b.createdAt) ||
  compareTimes(a.createdAt, b.createdAt);

/** The multipart parts of a stored job, its photos read from the device's storage. */
export async function jobUploadParts(
  store: JobStore,
  job: LocalJob,
): Promise<JobUploadForm | null> {
  const jobPhotos: CapturedPhoto[] = [];
  for (const { file, ...photo } of job.photos) {
    const uri = await store.photoUri(job.id, file);
    if (!uri) return null;
    jobPhotos.push({ ...photo, uri });
  }
  // The time of queueing stands for the time of sending, so every attempt sends the same body.
  const sentAt = new Date(job.queuedAt ?? job.createdAt);
  return buildUploadParts({ ...job.fields, campaignId: job.campaignId, jobPhotos }, sentAt);
}

/**
 * Sends the installer's queued jobs, one at a time and the oldest first, each with its
 * key. A job the back-end was not heard on stays queued and waits longer after each try; a
 * refusal is kept with its message and never sent again by itself. A sent job's files are
 * deleted only after its record says it is sent, so a stop in between is finished later
 * and never sends it twice.
 */
export function createOutbox(deps: OutboxDeps) {
  const { store, clock } = deps;
  const progress = new Map<string, number>();
  const listeners = new Set<(what: 'state' | 'progress') => void>();
  let chain: Promise<unknown> = Promise.resolve();
  let waiting: { all: boolean; done: Promise<void> } | null = null;
  let cancelTimer: (() => void) | null = null;
  let stopped = false;
  /** Jobs the form is asking about ("Keep Editing" or "Send Later"): not sent by themselves. */
  const held = new Set<string>();

  const changed = (what: 'state' | 'progress' = 'state') =>
    listeners.forEach((listener) => listener(what));

  /** Runs one task after the ones before it, so two uploads never overlap. */
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = chain.then(task);
    chain = result.catch((error: unknown) => deps.onError?.(error));
    return result;
  }

  async function apply(job: LocalJob, event: LocalJobEvent): Promise<LocalJob> {
    const next = localJobReducer(job, event);
    if (next !== job) {
      await store.save(next);
      changed();
    }
    return next;
  }

  /** A job the back-end has: its campaign is refreshed, then its record and files go. */
  async function finish(job: LocalJob): Promise<void> {
    deps.onSent(job);
    await store.remove(job.id);
    changed();
  }

  async function send(queued: LocalJob): Promise<SendResult> {
    const parts = await jobUploadParts(store, queued);
    if (!parts) return { kind: 'not-sent', reason: 'damaged' };
    const sending = await apply(queued, {
      type: 'send-started',
      at: new Date(clock.now()).toISOString(),
    });
    progress.set(sending.id, 0);
    changed('progress');
    let outcome: SendOutcome;
    try {
      const reply = await deps.upload(parts, sending.idempotencyKey, (fraction) => {
        progress.set(sending.id, fraction);
        changed('progress');
      });
      outcome = judgeReply(reply);
    } catch (failure) {
      outcome = noReply(failure);
    } finally {
      progress.delete(sending.id);
    }
    if (outcome.kind === 'sent') {
      await finish(await apply(sending, { type: 'send-succeeded' }));
    } else if (outcome.kind === 'refused') {
      await apply(sending, { type: 'send-refused', message: outcome.message });
    } else {
      const retryAt = new Date(clock.now() + retryDelayMs(sending.attempts)).toISOString();
      await apply(sending, { type: 'send-failed', retryAt });
    }
    return outcome;
  }

  const jobsOf = (entries: StoredJob[]) =>
    entries.flatMap((entry) => (entry.kind === 'job' ? [entry.job] : []));

  /** Wakes when the next queued job is due; a job due but not sent is looked at again later. */
  function schedule(queued: LocalJob[]): void {
    cancelTimer?.();
    cancelTimer = null;
    const times = queued.map((job) => Date.parse(job.nextAttemptAt ?? '')).filter(Number.isFinite);
    if (stopped || times.length === 0) return;
    const wait = Math.max(RECHECK_MS, Math.min(...times) - clock.now());
    cancelTimer = clock.after(wait, () => void drain(false));
  }

  /**
   * Sends what is due (`all`: every queued job, as when the network returns) until one is
   * not heard. Calls made while one waits to run join it.
   */
  function drain(all: boolean): Promise<void> {
    if (waiting) {
      waiting.all ||= all;
      return waiting.done;
    }
    const next = { all, done: Promise.resolve() };
    waiting = next;
    next.done = inTurn(async () => {
      waiting = null;
      const tried = new Set<string>();
      for (;;) {
        const queued = jobsOf(await store.list())
          .filter((job) => job.state === 'queued')
          .sort(byAge);
        const due = queued.filter(
          (job) =>
            !tried.has(job.id) &&
            !held.has(job.id) &&
            (next.all || Date.parse(job.nextAttemptAt ?? '') <= clock.now()),
        );
        if (stopped || due.length === 0 || !deps.isOnline()) return schedule(queued);
        tried.add(due[0].id);
        const result = await send(due[0]);
        if (result.kind === 'retry') {
          return schedule(jobsOf(await store.list()).filter((job) => job.state === 'queued'));
        }
      }
    });
    // A failure of the device's storage went to onError; whoever woke the loop goes on.
    next.done = next.done.catch(() => undefined);
    return next.done;
  }

  return {
    /**
     * At start-up: a job cut off while sending is queued again, a sent one whose files were
     * not yet deleted is finished, what an earlier stop left half-written is removed; then
     * everything queued is sent.
     */
    start(): Promise<void> {
      stopped = false;
      const recovered = inTurn(async () => {
        for (const entry of await store.list()) {
          if (entry.kind !== 'job') continue;
          if (entry.job.state === 'sent') await finish(entry.job);
          if (entry.job.state === 'sending') await apply(entry.job, { type: 'send-interrupted' });
        }
        await store.sweep();
      });
      return recovered.catch(() => undefined).then(() => drain(true));
    },

    /** The network came back, the app came to the front, or the system woke it: send now. */
    trigger: () => drain(true),

    /** Sends one queued job at once, after any upload already running ("Send Now", "Submit"). */
    sendNow(jobId: string): Promise<SendResult> {
      return inTurn(async () => {
        const stored = await store.read(jobId);
        // An upload that ran before this one (the network came back) may have ended the job.
        if (!stored) return { kind: 'sent' };
        if (stored.kind !== 'job') return { kind: 'not-sent', reason: 'damaged' };
        if (stored.job.state === 'refused') {
          return { kind: 'refused', message: stored.job.message ?? '' };
        }
        if (stored.job.state !== 'queued') return { kind: 'not-sent', reason: 'not-queued' };
        if (!deps.isOnline()) return { kind: 'not-sent', reason: 'offline' };
        return send(stored.job);
      });
    },

    /**
     * Keeps a queued job from being sent by itself while the installer is asked what to do
     * with it; the function returned lets it go, and the queue is looked at again.
     */
    hold(jobId: string): () => void {
      held.add(jobId);
      return () => {
        if (held.delete(jobId)) void drain(false);
      };
    },

    /** How far the job's running upload has come, from 0 to 1; null while none runs. */
    progressOf: (jobId: string): number | null => progress.get(jobId) ?? null,

    /** Told when a job's state changed ('state') or its upload moved on ('progress'). */
    subscribe(listener: (what: 'state' | 'progress') => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Signing out: nothing more is sent or woken; an upload under way ends on its own. */
    stop(): void {
      stopped = true;
      cancelTimer?.();
      cancelTimer = null;
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
