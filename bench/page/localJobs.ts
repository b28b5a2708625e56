/*
 * Drives the app's job store, outbox and upload inside the page and hangs the timed operations on
 * the global object for a benchmark to call. Most of them queue jobs through keep, send them, and
 * then empty the store. They share one store and one owner, so they must run one after another: a
 * job left behind would be picked up by the next outbox. The network-return case is split in two
 * calls joined by the variable returning, because the caller switches the network on between them.
 */
import { sendJobUpload } from '../../src/api/upload';
import { setToken } from '../../src/auth/storage';
import { createJobStore, type JobStore } from '../../src/jobs/jobStore';
import { emptyFields, localJobReducer, newLocalJob, type LocalJob } from '../../src/jobs/localJob';
import { createOutbox, jobUploadParts, type Clock } from '../../src/jobs/outbox';
import { jobStorage } from '../../src/platform/jobStorage';
import { newUuid } from '../../src/platform/randomId';
import type { DrainRun, LocalJobsBench, OneJobRun } from './localJobsApi';

/*
 * The app's local jobs in the page, over the browser's own IndexedDB: a job kept with its
 * five photos, the same photos written by the storage adapter alone, and a queue of jobs
 * drained by the outbox to the back-end.
 */

const OWNER = 'bench-installer';
const store = createJobStore(jobStorage, OWNER, newUuid);

interface JobValues {
  campaignId: number;
  cityId: number;
  srNo: string;
}

/**
 * What the form does with a job: the record at its first entry, the photos of one camera
 * hand-off each written as it joins and then named by the record, then queued.
 */
async function keep(photoUris: string[], values: JobValues): Promise<LocalJob> {
  const now = new Date().toISOString();
  const draft = newLocalJob({
    id: newUuid(),
    owner: OWNER,
    campaignId: values.campaignId,
    unit: 'Hood',
    idempotencyKey: newUuid(),
    createdAt: now,
    fields: {
      ...emptyFields(),
      srNo: values.srNo,
      rickshawNumber: `GJ05LJ${values.srNo}`,
      selectedCityId: values.cityId,
    },
  });
  await store.save(draft);
  const photos = [];
  for (const uri of photoUris) {
    photos.push({
      file: await store.addPhoto(draft.id, uri),
      timestamp: '',
      locationText: '',
      takenAt: now,
    });
  }
  // The reducer is handed a new idempotency key along with the photos, so callers take the key
  // from the job returned by keep and not from the draft.
  let job = localJobReducer(draft, {
    type: 'edited',
    fields: draft.fields,
    photos,
    newKey: newUuid(),
  });
  await store.save(job);
  job = localJobReducer(job, { type: 'submitted', at: new Date().toISOString() });
  await store.save(job);
  return job;
}

const clock: Clock = {
  now: () => Date.now(),
  after: (ms, wake) => {
    const timer = setTimeout(wake, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The serial becomes the job's srNo and the end of its rickshaw number: 70001 gives GJ05LJ70001.
 */
const keepOne = (run: OneJobRun) => keep(run.photoUris, { ...run, srNo: String(run.serial) });

/** The job armed for the network's return, and how its recording is awaited. */
let returning: Promise<number> | null = null;

/**
 * If the run rejects, the error passes through and no time is returned.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function removeAll(jobs: JobStore): Promise<void> {
  for (const entry of await jobs.list()) await jobs.remove(entry.id);
}

const bench: LocalJobsBench = {
  // Campaign and city 0 will do here, since this job is never sent. Emptying the store stays
  // outside the timing.
  async keepJob(photoUris) {
    const ms = await timed(() => keep(photoUris, { campaignId: 0, cityId: 0, srNo: '1' }));
    await removeAll(store);
    return ms;
  },

  async writeBytes(photoUris) {
    const jobId = newUuid();
    const ms = await timed(async () => {
      for (const [i, uri] of photoUris.entries()) {
        await jobStorage.writePhoto(OWNER, jobId, `photo-${i}.jpg`, uri);
      }
    });
    // No record was saved under this id, so the photos are deleted through the adapter and not
    // through the store.
    await jobStorage.deleteJob(OWNER, jobId);
    return ms;
  },

  async drain(run: DrainRun) {
    await setToken(run.token);
    for (let i = 0; i < run.jobs; i++) {
      // A firstSerial of 100 with 3 jobs queues 100, 101 and 102.
      await keep(run.photoUris, { ...run, srNo: String(run.firstSerial + i) });
    }
    const outbox = createOutbox({
      store,
      upload: sendJobUpload,
      clock,
      isOnline: () => true,
      onSent: () => undefined,
      signIn: async () => ({ owner: OWNER, token: run.token }),
    });
    await outbox.start();
    outbox.stop();
    // Read before the store is emptied, or nothing would ever be reported as left. An entry
    // without a job gives its kind in place of a state.
    const left = await store.list();
    await removeAll(store);
    return { left: left.map((entry) => entry.job?.state ?? entry.kind) };
  },

  async plainUpload(run) {
    const job = await keepOne(run);
    // The parts are gathered before the clock starts, so the time covers the upload alone.
    const parts = await jobUploadParts(store, job);
    if (!parts) throw new Error('The job lost its photos');
    const took = await timed(() =>
      sendJobUpload(parts, { idempotencyKey: job.idempotencyKey, token: run.token }),
    );
    await removeAll(store);
    return took;
  },

  async armNetworkReturn(run) {
    const job = await keepOne(run);
    // Tried six times already: the next wait is far off.
    const later = new Date(Date.now() + 60 * 60_000).toISOString();
    await store.update(job.id, (queued) => ({ ...queued, attempts: 6, nextAttemptAt: later }));
    // The promise below runs its executor at once, so this placeholder is replaced before the
    // outbox can call it.
    let recorded: (at: number) => void = () => undefined;
    const sent = new Promise<number>((resolve) => (recorded = resolve));
    const outbox = createOutbox({
      store,
      upload: sendJobUpload,
      clock,
      isOnline: () => navigator.onLine,
      onSent: () => recorded(Date.now()),
      signIn: async () => ({ owner: OWNER, token: run.token }),
    });
    const wake = () => void outbox.trigger();
    // Listening begins before the outbox starts, so an online event during the start is not
    // missed.
    window.addEventListener('online', wake);
    await outbox.start();
    // Kept without being awaited: this call has to return while the page is still offline, so that
    // the caller can bring the network back.
    returning = sent.finally(() => {
      window.removeEventListener('online', wake);
      outbox.stop();
    });
  },

  async networkReturned() {
    if (!returning) throw new Error('No job armed');
    // The time comes from Date.now() because the caller subtracts a Date.now() of its own, taken
    // outside the page.
    const at = await returning;
    returning = null;
    await removeAll(store);
    return at;
  },

  async stalledThenNext(first, second, limitMs) {
    await keepOne(first);
    const next = await keepOne(second);
    let firstStart = 0;
    let firstKey = '';
    let recorded: (at: number) => void = () => undefined;
    const sent = new Promise<number>((resolve) => (recorded = resolve));
    const outbox = createOutbox({
      store,
      upload: (parts, attempt) => {
        // Only the first attempt sets these, so retries don't move the start. With a limit of 3000
        // ms, a second job recorded 3200 ms after that start returns 3200.
        if (!firstKey) [firstStart, firstKey] = [Date.now(), attempt.idempotencyKey];
        return sendJobUpload(parts, attempt);
      },
      clock,
      isOnline: () => true,
      // The first job may be sent later on a retry; its recording must not end the measurement.
      onSent: (job) => job.id === next.id && recorded(Date.now()),
      signIn: async () => ({ owner: OWNER, token: first.token }),
      limits: { silenceMs: limitMs, replyMs: limitMs },
    });
    // Not awaited, as the measurement ends when the second job is recorded, whatever the outbox
    // still has to do for the first.
    void outbox.start();
    const at = await sent;
    outbox.stop();
    await removeAll(store);
    // If the second job had gone first, the time would hold no wait for a silent reply, so it is
    // thrown away.
    if (firstKey === next.idempotencyKey) throw new Error('The second job went first');
    return at - firstStart;
  },
};

(globalThis as { zarvioJobsBench?: LocalJobsBench }).zarvioJobsBench = bench;
