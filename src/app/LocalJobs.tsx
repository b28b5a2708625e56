import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { sendJobUpload } from '../api/upload';
import type { User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { readSignInPair } from '../auth/storage';
import { createJobStore, type JobStore, type StoredJob } from '../jobs/jobStore';
import type { LocalJob } from '../jobs/localJob';
import { createOutbox, type Outbox, type SignIn } from '../jobs/outbox';
import { recoverPendingPick } from '../jobs/pickRecovery';
import { defineBackgroundSend, setBackgroundSend } from '../platform/backgroundSend';
import { compressImage, discardTemporary, sweepTemporary } from '../platform/images';
import { jobStorage } from '../platform/jobStorage';
import { deviceLock } from '../platform/jobStorageLock';
import { pendingLibraryPick } from '../platform/photoLibraryPending';
import { newUuid } from '../platform/randomId';
import { refreshAfterJob } from '../api/queries/campaignDetail';
import { LocalJobsContext, realClock } from './localJobsContext';
import { noteJobRecorded } from './recordedJobs';

/** The sign-in on the device, as the owner its jobs name; none while signed out. */
async function currentSignIn(): Promise<SignIn | null> {
  const pair = await readSignInPair();
  if (!pair) return null;
  try {
    return { owner: cacheOwner(JSON.parse(pair.userText) as User), token: pair.token };
  } catch {
    return null;
  }
}

/** How soon after the network returns the queue is looked at once more (a first try may meet a network still settling). */
export const NETWORK_SETTLE_MS = 1500;

interface Opened {
  store: JobStore;
  outbox: Outbox;
  /** Told when a job of this installer reached the back-end. */
  sentListeners: Set<(job: LocalJob) => void>;
  users: number;
}

/*
 * One store and one outbox per installer in this JavaScript runtime: the screens and the
 * background task (which runs in the same runtime on iOS and Android) share them, so two
 * senders never race over one record.
 */
const opened = new Map<string, Opened>();

/** The installer's job store and outbox, opened once and shared until the last user lets go. */
export function openLocalJobs(owner: string) {
  let entry = opened.get(owner);
  if (!entry) {
    const sentListeners = new Set<(job: LocalJob) => void>();
    const store = createJobStore(jobStorage, owner, newUuid, deviceLock);
    const outbox = createOutbox({
      store,
      upload: sendJobUpload,
      signIn: currentSignIn,
      clock: realClock,
      isOnline: () => onlineManager.isOnline(),
      onSent: (job) => sentListeners.forEach((listener) => listener(job)),
      onError: (error) => console.error('Local jobs error:', error),
      lock: deviceLock,
    });
    entry = { store, outbox, sentListeners, users: 0 };
    opened.set(owner, entry);
  }
  const shared = entry;
  shared.users += 1;
  let closed = false;
  return {
    store: shared.store,
    outbox: shared.outbox,
    onSent(listener: (job: LocalJob) => void): () => void {
      shared.sentListeners.add(listener);
      return () => shared.sentListeners.delete(listener);
    },
    /** The last one to let go stops the outbox; a job's upload under way ends on its own. */
    close(): void {
      if (closed) return;
      closed = true;
      shared.users -= 1;
      if (shared.users > 0) return;
      shared.outbox.stop();
      opened.delete(owner);
    },
  };
}

/**
 * What the system runs when it wakes the closed app: the signed-in installer's queue is
 * sent. Signed out, nothing is sent; the jobs wait for their installer.
 */
export function registerBackgroundSend(): void {
  defineBackgroundSend(async () => {
    const signIn = await currentSignIn();
    if (!signIn) return;
    const jobs = openLocalJobs(signIn.owner);
    try {
      await jobs.outbox.start();
    } finally {
      jobs.close();
    }
  });
}

/**
 * What an earlier run left: a gallery pick that Android cut short joins the draft that
 * opened it, then the full-size pictures left in the cache are deleted.
 */
async function recoverEarlierRun(store: JobStore): Promise<void> {
  try {
    await recoverPendingPick(store, {
      pendingPick: pendingLibraryPick,
      compressImage,
      discard: discardTemporary,
      now: () => new Date(),
    });
    sweepTemporary();
  } catch (error) {
    console.error('Local jobs error:', error);
  }
}

const waiting = (entry: StoredJob) =>
  entry.kind === 'job' && (entry.job.state === 'queued' || entry.job.state === 'sending');

/**
 * The signed-in installer's local jobs: sent at start, when the network returns, when the
 * app comes to the front and, while jobs wait, by the system in the background. Give it
 * `key={owner}`: another installer gets his own jobs, and never sees these.
 */
export function LocalJobsProvider({ owner, children }: { owner: string; children: ReactNode }) {
  const queryClient = useQueryClient();
  const [opening] = useState(() => openLocalJobs(owner));
  const { store, outbox } = opening;
  const [jobs, setJobs] = useState<StoredJob[]>([]);
  const [recovered] = useState(() => recoverEarlierRun(store));

  const reload = useCallback(async () => {
    try {
      const entries = await store.list();
      // Read again on every return to a screen: unchanged, nothing is drawn anew.
      setJobs((held) => (JSON.stringify(held) === JSON.stringify(entries) ? held : entries));
      await setBackgroundSend(entries.some(waiting));
    } catch (error) {
      console.error('Local jobs error:', error);
    }
  }, [store]);

  useEffect(() => {
    const stopSent = opening.onSent((job) => {
      noteJobRecorded(job.campaignId);
      void refreshAfterJob(queryClient, job.campaignId);
    });
    const stopWatching = outbox.subscribe((what) => {
      if (what === 'state') void reload();
    });
    // Another tab sent, queued or removed a job: shown here as it is.
    const stopOther = store.watch(() => void reload());
    void recovered.then(reload);
    void outbox.start().then(reload);
    let cancelSettle = () => undefined as void;
    const stopOnline = onlineManager.subscribe((online) => {
      if (!online) return;
      void outbox.trigger();
      cancelSettle();
      cancelSettle = realClock.after(NETWORK_SETTLE_MS, () => void outbox.trigger());
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void outbox.trigger();
    });
    return () => {
      stopSent();
      stopWatching();
      stopOther();
      stopOnline();
      cancelSettle();
      foreground.remove();
      opening.close();
    };
  }, [opening, store, outbox, reload, queryClient, recovered]);

  const value = useMemo(
    () => ({ store, outbox, jobs, reload, recovered }),
    [store, outbox, jobs, reload, recovered],
  );
  return <LocalJobsContext.Provider value={value}>{children}</LocalJobsContext.Provider>;
}
