import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { sendJobUpload } from '../api/upload';
import type { User } from '../api/types';
import { cacheOwner } from '../auth/AuthProvider';
import { getToken, getUserText } from '../auth/storage';
import { createJobStore, type StoredJob } from '../jobs/jobStore';
import type { LocalJob } from '../jobs/localJob';
import { createOutbox } from '../jobs/outbox';
import { defineBackgroundSend, setBackgroundSend } from '../platform/backgroundSend';
import { jobStorage } from '../platform/jobStorage';
import { newUuid } from '../platform/randomId';
import { refreshAfterJob } from '../api/queries/campaignDetail';
import { LocalJobsContext, realClock } from './localJobsContext';
import { noteJobRecorded } from './recordedJobs';

/** The installer's job store and outbox, as the app and the background task both use them. */
export function openLocalJobs(owner: string, onSent: (job: LocalJob) => void) {
  const store = createJobStore(jobStorage, owner, newUuid);
  const outbox = createOutbox({
    store,
    upload: sendJobUpload,
    clock: realClock,
    isOnline: () => onlineManager.isOnline(),
    onSent,
    onError: (error) => console.error('Local jobs error:', error),
  });
  return { store, outbox };
}

/**
 * What the system runs when it wakes the closed app: the signed-in installer's queue is
 * sent. Signed out, nothing is sent; the jobs wait for their installer.
 */
export function registerBackgroundSend(): void {
  defineBackgroundSend(async () => {
    const [token, userText] = await Promise.all([getToken(), getUserText()]);
    if (!token || !userText) return;
    const { outbox } = openLocalJobs(cacheOwner(JSON.parse(userText) as User), () => undefined);
    await outbox.start();
    outbox.stop();
  });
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
  const [{ store, outbox }] = useState(() =>
    openLocalJobs(owner, (job) => {
      noteJobRecorded(job.campaignId);
      void refreshAfterJob(queryClient, job.campaignId);
    }),
  );
  const [jobs, setJobs] = useState<StoredJob[]>([]);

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
    const stopWatching = outbox.subscribe((what) => {
      if (what === 'state') void reload();
    });
    void outbox.start().then(reload);
    const stopOnline = onlineManager.subscribe((online) => {
      if (online) void outbox.trigger();
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void outbox.trigger();
    });
    return () => {
      stopWatching();
      stopOnline();
      foreground.remove();
      outbox.stop();
    };
  }, [outbox, reload]);

  const value = useMemo(() => ({ store, outbox, jobs, reload }), [store, outbox, jobs, reload]);
  return <LocalJobsContext.Provider value={value}>{children}</LocalJobsContext.Provider>;
}
