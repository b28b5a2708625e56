import type { UploadProgress, UploadReply } from '../api/upload';
import type { JobUploadForm } from '../api/types';
import { createProcessLock, type DeviceLock } from '../platform/jobStorageLockTypes';
import { compareTimes, type JobStore, type StoredJob } from './jobStore';
import { localJobReducer, type LocalJob, type LocalJobEvent } from './localJob';
import type { CapturedPhoto } from './photos';
import { judgeReply, noReply, retryDelayMs, type SendOutcome } from './sendOutcome';
import { OWN_FAILURES } from './texts';
import { buildUploadParts } from './uploadParts';

export interface Clock {
  now(): number;
  /** Runs `run` once after `ms`; the function returned cancels it. */
  after(ms: number, run: () => void): () => void;
}

/** What one upload attempt is given: the job's key, its installer's token, and a way to stop it. */
export interface UploadAttempt {
  idempotencyKey: string;
  token: string;
  onProgress: UploadProgress;
  /** Aborted when the attempt has gone silent for too long. */
  signal: AbortSignal;
  /** The outbox's silence limit, for the platform's own time-out where it counts silence. */
  silenceLimitMs: number;
}

/** The sign-in on the device now: whose it is (as the jobs name their owner) and its token. */
export interface SignIn {
  owner: string;
  token: string;
}

/**
 * How long an attempt may go silent: no byte sent for `silenceMs` while the body goes out, or
 * no reply `replyMs` after its last byte. A slow upload that keeps moving is never cut.
 */
export interface AttemptLimits {
  silenceMs: number;
  replyMs: number;
}

export const ATTEMPT_LIMITS: AttemptLimits = { silenceMs: 30_000, replyMs: 60_000 };

export interface OutboxDeps {
  store: JobStore;
  /** One attempt: resolves with any reply, rejects when none came (no network, cut off). */
  upload(parts: JobUploadForm, attempt: UploadAttempt): Promise<UploadReply>;
  /** Read before every attempt: a job goes only with its own installer's sign-in. */
  signIn(): Promise<SignIn | null>;
  clock: Clock;
  /** False when the device knows it has no network; an unknown state counts as online. */
  isOnline(): boolean;
  /** The back-end has the job: what is shown of its campaign is out of date. */
  onSent(job: LocalJob): void;
  /** A failure of the device's storage, for the log; the loop goes on. */
  onError?(error: unknown): void;
  /** Held while the outbox works, so one sender at a time runs on the device. */
  lock?: DeviceLock;
  limits?: AttemptLimits;
  /** A number in [0, 1) for the spread of waits between tries. */
  random?: () => number;
}

/** What one job's upload came to, or why it was not tried. */
export type SendResult =
  SendOutcome | { kind: 'not-sent'; reason: 'offline' | 'not-queued' | 'damaged' | 'signed-out' };

/** The name of the lock that one sender on the device holds while it works. */
export const OUTBOX_LOCK = 'zarvio-outbox';

/** The shortest wait before the queue is looked at again by itself. */
const SHORTEST_WAIT_MS = 1000;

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
 * Watches one attempt: silence while the body goes out, then the wait for the reply, each on
 * the outbox's clock. When a limit passes the attempt is aborted and `stalled` rejects.
 */
function watchAttempt(clock: Clock, limits: AttemptLimits) {
  const controller = new AbortController();
  let cancel = () => undefined as void;
  let fail: (failure: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => (fail = reject));
  const arm = (ms: number) => {
    cancel();
    cancel = clock.after(ms, () => {
      controller.abort();
      fail(new Error(OWN_FAILURES.noReplyInTime));
    });
  };
  let bodySent = false;
  arm(limits.silenceMs);
  return {
    signal: controller.signal,
    stalled,
    /** The body moved on; its last byte starts the wait for the reply. */
    moved(fraction: number) {
      if (bodySent) return;
      bodySent = fraction >= 1;
      arm(bodySent ? limits.replyMs : limits.silenceMs);
    },
    end: () => cancel(),
  };
}

/**
 * Sends the installer's queued jobs, one at a time and the oldest first, each with its key
 * and only with its installer's own sign-in. One sender on the device works at a time (the
 * lock): another tab or the background task waits, and a `sending` record that the holder
 * finds is one whose sender was stopped. A job the back-end was not heard on stays queued
 * and waits a spread-out, growing time; a refusal is kept with its message and never sent
 * again by itself. A sent job's files are deleted only after its record says it is sent, so
 * a stop in between is finished later and never sends it twice.
 */
export function createOutbox(deps: OutboxDeps) {
  const { store, clock } = deps;
  const lock = deps.lock ?? createProcessLock();
  const limits = deps.limits ?? ATTEMPT_LIMITS;
  const random = deps.random ?? Math.random;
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

  /** Runs one task after the ones before it and under the device's lock: uploads never overlap. */
  function inTurn<T>(task: () => Promise<T>): Promise<T> {
    const result = chain.then(() => lock(OUTBOX_LOCK, task));
    chain = result.catch((error: unknown) => deps.onError?.(error));
    return result;
  }

  /** The event on the record as stored now; null when the job is gone (nothing written). */
  async function apply(jobId: string, event: LocalJobEvent): Promise<LocalJob | null> {
    const next = await store.update(jobId, (job) => localJobReducer(job, event));
    changed();
    return next;
  }

  /** A job the back-end has: its campaign is refreshed, then its record and files go. */
  async function finish(job: LocalJob): Promise<void> {
    deps.onSent(job);
    await store.remove(job.id);
    changed();
  }

  /**
   * Under the lock, what no sender is working on any more: a `sending` record was cut off
   * (its key makes sending it again safe), a `sent` one still has its files.
   */
  async function recover(entries: StoredJob[]): Promise<void> {
    for (const entry of entries) {
      if (entry.kind !== 'job') continue;
      if (entry.job.state === 'sent') await finish(entry.job);
      if (entry.job.state === 'sending') await apply(entry.id, { type: 'send-interrupted' });
    }
  }

  async function attempt(parts: JobUploadForm, job: LocalJob, token: string) {
    const watch = watchAttempt(clock, limits);
    progress.set(job.id, 0);
    changed('progress');
    try {
      const reply = await Promise.race([
        deps.upload(parts, {
          idempotencyKey: job.idempotencyKey,
          token,
          signal: watch.signal,
          silenceLimitMs: limits.silenceMs,
          onProgress: (fraction) => {
            watch.moved(fraction);
            progress.set(job.id, fraction);
            changed('progress');
          },
        }),
        watch.stalled,
      ]);
      return judgeReply(reply, clock.now());
    } catch (failure) {
      return noReply(failure);
    } finally {
      watch.end();
      progress.delete(job.id);
    }
  }

  async function send(queued: LocalJob): Promise<SendResult> {
    const signIn = await deps.signIn();
    if (!signIn || signIn.owner !== queued.owner) return { kind: 'not-sent', reason: 'signed-out' };
    const parts = await jobUploadParts(store, queued);
    if (!parts) return { kind: 'not-sent', reason: 'damaged' };
    const at = new Date(clock.now()).toISOString();
    const sending = await apply(queued.id, { type: 'send-started', at });
    if (sending?.state !== 'sending') return { kind: 'not-sent', reason: 'not-queued' };
    const outcome: SendOutcome = await attempt(parts, sending, signIn.token);
    if (outcome.kind === 'sent') {
      await finish((await apply(sending.id, { type: 'send-succeeded' })) ?? sending);
    } else if (outcome.kind === 'refused') {
      await apply(sending.id, {
        type: 'send-refused',
        message: outcome.message,
        refusal: outcome.refusal,
      });
    } else {
      const wait = retryDelayMs(sending.attempts, random, outcome);
      const retryAt = new Date(clock.now() + wait).toISOString();
      await apply(sending.id, { type: 'send-failed', retryAt });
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
    const wait = Math.max(SHORTEST_WAIT_MS, Math.min(...times) - clock.now());
    cancelTimer = clock.after(wait, () => void drain(false));
  }

  const queuedOf = async () =>
    jobsOf(await store.list())
      .filter((job) => job.state === 'queued')
      .sort(byAge);

  /**
   * Sends what is due (`all`: every queued job, as when the network returns), each once;
   * one not heard waits for its next turn. Calls made while one waits to run join it.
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
      await recover(await store.list());
      const tried = new Set<string>();
      for (;;) {
        const queued = await queuedOf();
        const due = queued.filter(
          (job) =>
            !tried.has(job.id) &&
            !held.has(job.id) &&
            (next.all || Date.parse(job.nextAttemptAt ?? '') <= clock.now()),
        );
        if (stopped || due.length === 0 || !deps.isOnline()) return schedule(queued);
        tried.add(due[0].id);
        const result = await send(due[0]);
        // Signed out, or signed in as someone else: the jobs wait for their installer.
        if (result.kind === 'not-sent' && result.reason === 'signed-out') return;
        // Not heard (a stall, a 5xx): that job waits its turn and the queue moves on.
      }
    });
    // A failure of the device's storage went to onError; whoever woke the loop goes on.
    next.done = next.done.catch(() => undefined);
    return next.done;
  }

  return {
    /**
     * At start-up: what an earlier stop left half-written is removed; then everything queued
     * is sent, after a job cut off while sending is queued again.
     */
    start(): Promise<void> {
      stopped = false;
      const swept = inTurn(() => store.sweep());
      return swept.catch(() => undefined).then(() => drain(true));
    },

    /** The network came back, the app came to the front, or the system woke it: send now. */
    trigger: () => drain(true),

    /** Sends one queued job at once, after any upload already running ("Send Now", "Submit"). */
    sendNow(jobId: string): Promise<SendResult> {
      return inTurn(async () => {
        let stored = await store.read(jobId);
        // An upload that ran before this one (the network came back) may have ended the job.
        if (!stored) return { kind: 'sent' };
        if (
          stored.kind === 'job' &&
          (stored.job.state === 'sending' || stored.job.state === 'sent')
        ) {
          await recover([stored]);
          stored = await store.read(jobId);
          if (!stored) return { kind: 'sent' };
        }
        if (stored.kind !== 'job') return { kind: 'not-sent', reason: 'damaged' };
        if (stored.job.state === 'refused') {
          const { message, refusal } = stored.job;
          return { kind: 'refused', message: message ?? '', ...(refusal ? { refusal } : {}) };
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
