import { createContext, useContext } from 'react';

import type { JobStore, StoredJob } from '../jobs/jobStore';
import type { Clock, Outbox } from '../jobs/outbox';

/*
 * The signed-in installer's local jobs as the screens read them, apart from the provider
 * (LocalJobs.tsx) and the query library it works with: job capture, a chunk of its own on the
 * web, takes them from here and brings none of the signed-in tree's code with it.
 */

export interface LocalJobs {
  store: JobStore;
  outbox: Outbox;
  /** Every job of the installer on the device, as last read. */
  jobs: StoredJob[];
  /** Reads the jobs again (a form kept or removed a draft). */
  reload(): Promise<void>;
  /** Settled once a pick that an earlier run left has joined its draft: a form waits for it. */
  recovered: Promise<void>;
}

export const LocalJobsContext = createContext<LocalJobs | null>(null);

export const realClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

export function useLocalJobs(): LocalJobs {
  const value = useContext(LocalJobsContext);
  if (!value) throw new Error('useLocalJobs must be used inside LocalJobsProvider');
  return value;
}
