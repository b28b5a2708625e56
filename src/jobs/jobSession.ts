import type { Identifier } from '../api/types';
import { jobFieldsOf, jobPhotosOf } from './draft';
import type { FormState } from './formState';
import type { JobStore } from './jobStore';
import { localJobReducer, newLocalJob, type LocalJob, type LocalJobEvent } from './localJob';
import type { Clock, Outbox, SendResult } from './outbox';

/** How long the form may go unkept after an edit. */
export const DRAFT_SAVE_MS = 400;

export interface JobSessionDeps {
  store: JobStore;
  outbox: Pick<Outbox, 'sendNow' | 'hold'>;
  clock: Clock;
  newId(): string;
  /** A draft kept by itself after an edit could not be written (the device is full). */
  onKeepFailed(failure: unknown): void;
  /** The form's job was just made on the device: this form is the one that writes it. */
  onJobMade?(jobId: string): void;
}

export interface JobSessionStart {
  campaignId: Identifier;
  unit: string;
  /** A draft being continued; without one the job is made at the first change. */
  job?: LocalJob;
  /** The form as it opened: until something differs from it there is nothing to keep. */
  initial: FormState;
}

/** What of the form a job keeps, as one text to compare. */
const kept = (state: FormState) =>
  JSON.stringify([jobFieldsOf(state), jobPhotosOf(state.jobPhotos)]);

/**
 * The form's local job: made at the first change, kept shortly after every change and at
 * once before anything that may end the app (the camera, the picker, the scanner), its
 * photos copied into the job's storage as they join. The upload belongs to the job, not to
 * the screen: it ends on the job whether the form is still open or not.
 */
export function createJobSession(start: JobSessionStart, deps: JobSessionDeps) {
  const { store, clock } = deps;
  let job: LocalJob | null = start.job ?? null;
  let pending: FormState | null = null;
  let lastKept = start.job
    ? JSON.stringify([start.job.fields, start.job.photos])
    : kept(start.initial);
  let cancelSave: (() => void) | null = null;
  /** The job was sent or removed elsewhere, or another window writes it: nothing more is written. */
  let gone = false;
  let saving: Promise<void> = Promise.resolve();

  function now(): string {
    return new Date(clock.now()).toISOString();
  }

  /** Runs after the writes before it, so the record on the device is always the last one. */
  function inTurn<T>(write: () => Promise<T>): Promise<T> {
    const result = saving.then(write);
    saving = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async function ensureJob(): Promise<LocalJob> {
    if (job) return job;
    const made = newLocalJob({
      id: deps.newId(),
      owner: store.owner,
      campaignId: start.campaignId,
      unit: start.unit,
      idempotencyKey: deps.newId(),
      createdAt: now(),
    });
    // Held only once written: a job the device could not keep is made again next time.
    await store.save(made);
    job = made;
    deps.onJobMade?.(made.id);
    return made;
  }

  /**
   * The event on the record as it is stored now: another tab or the outbox may have changed
   * it (queued, sent). A job that is gone is not written back.
   */
  async function apply(event: LocalJobEvent): Promise<LocalJob | null> {
    const { id } = await ensureJob();
    job = await store.update(id, (current) => localJobReducer(current, event));
    gone = job === null;
    return job;
  }

  function flush(): Promise<void> {
    cancelSave?.();
    cancelSave = null;
    return inTurn(async () => {
      const state = pending;
      pending = null;
      if (!state || gone) return;
      try {
        await apply({
          type: 'edited',
          fields: jobFieldsOf(state),
          photos: jobPhotosOf(state.jobPhotos),
          newKey: deps.newId(),
        });
      } catch (failure) {
        // Still to be kept: the next flush tries again, unless a newer change took its place.
        pending ??= state;
        throw failure;
      }
    });
  }

  /** Re-reads the job after its upload: sent (gone), queued again, or refused. */
  async function reload(): Promise<LocalJob | null> {
    const stored = job ? await store.read(job.id) : null;
    job = stored?.kind === 'job' ? stored.job : null;
    return job;
  }

  return {
    current: () => job,

    /** The form changed: kept a moment later, with whatever changes follow it. */
    changed(state: FormState): void {
      const now = kept(state);
      // A check's state, the scanner, the busy button: nothing the job keeps.
      if (now === lastKept) return;
      lastKept = now;
      pending = state;
      cancelSave?.();
      cancelSave = clock.after(DRAFT_SAVE_MS, () => void flush().catch(deps.onKeepFailed));
    },

    /** Kept now: before the camera, the picker or the scanner opens, and on leaving the form. */
    flush,

    /** Kept now, the job made if it was not yet: its id, for the camera to add photos to. */
    async keepJob(): Promise<string> {
      await flush();
      return inTurn(async () => (await ensureJob()).id);
    },

    /** The gallery opens for the job (`at`, when), or handed its pictures back (null). */
    markPick(at: string | null): Promise<void> {
      return inTurn(async () => {
        const { id } = await ensureJob();
        await store.markPick(id, at);
      });
    },

    /**
     * Copies pictures into the job's storage, one by one; each comes back with its name and
     * the URI to show it from. When the device is full, the ones copied so far are kept
     * and the failure comes with them.
     */
    keepPhotos(
      uris: string[],
    ): Promise<{ kept: { file: string; uri: string }[]; failure?: unknown }> {
      return inTurn(async () => {
        const kept: { file: string; uri: string }[] = [];
        try {
          const { id } = await ensureJob();
          for (const uri of uris) {
            const file = await store.addPhoto(id, uri);
            kept.push({ file, uri: (await store.photoUri(id, file)) ?? uri });
          }
          return { kept };
        } catch (failure) {
          return { kept, failure };
        }
      });
    },

    /**
     * "✓ Submit Job" once every check passed: the job is queued and sent at once. When it
     * did not go, it is held back from the queue (`release` lets it go) while the installer
     * chooses between "Keep Editing" and "Send Later".
     */
    async submit(): Promise<{ result: SendResult; release: () => void }> {
      await flush();
      const queued = await inTurn(() => apply({ type: 'submitted', at: now() }));
      // Sent meanwhile from another tab, which removed it: the back-end has it.
      if (!queued) return { result: { kind: 'sent' }, release: () => undefined };
      const result = await deps.outbox.sendNow(queued.id);
      await reload();
      const release = job?.state === 'queued' ? deps.outbox.hold(job.id) : () => undefined;
      return { result, release };
    },

    /** "Keep Editing" after a failed upload, or a refusal shown on the form: a draft again. */
    async backToDraft(): Promise<void> {
      await reload();
      if (job?.state === 'queued') await inTurn(() => apply({ type: 'kept-editing' }));
      if (job?.state === 'refused') await inTurn(() => apply({ type: 'reopened' }));
    },

    /** Another window took the draft over: this form writes nothing more of it. */
    freeze(): void {
      cancelSave?.();
      cancelSave = null;
      pending = null;
      gone = true;
    },

    /** "Start New" on a draft: the draft and its photos are removed. */
    async discard(): Promise<void> {
      cancelSave?.();
      pending = null;
      const id = job?.id;
      job = null;
      await inTurn(async () => {
        if (id) await store.remove(id);
      });
    },
  };
}

export type JobSession = ReturnType<typeof createJobSession>;
