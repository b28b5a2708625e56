import { sendJobUpload } from '../../src/api/upload';
import { setToken } from '../../src/auth/storage';
import { createJobStore, type JobStore } from '../../src/jobs/jobStore';
import { emptyFields, localJobReducer, newLocalJob, type LocalJob } from '../../src/jobs/localJob';
import { createOutbox } from '../../src/jobs/outbox';
import { jobStorage } from '../../src/platform/jobStorage';
import { newUuid } from '../../src/platform/randomId';
import type { DrainRun, LocalJobsBench } from './localJobsApi';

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

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function removeAll(jobs: JobStore): Promise<void> {
  for (const entry of await jobs.list()) await jobs.remove(entry.id);
}

const bench: LocalJobsBench = {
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
    await jobStorage.deleteJob(OWNER, jobId);
    return ms;
  },

  async drain(run: DrainRun) {
    await setToken(run.token);
    for (let i = 0; i < run.jobs; i++) {
      await keep(run.photoUris, { ...run, srNo: String(run.firstSerial + i) });
    }
    const outbox = createOutbox({
      store,
      upload: sendJobUpload,
      clock: {
        now: () => Date.now(),
        after: (ms, wake) => {
          const timer = setTimeout(wake, ms);
          return () => clearTimeout(timer);
        },
      },
      isOnline: () => true,
      onSent: () => undefined,
      signIn: async () => ({ owner: OWNER, token: run.token }),
    });
    await outbox.start();
    outbox.stop();
    const left = await store.list();
    await removeAll(store);
    return { left: left.map((entry) => entry.job?.state ?? entry.kind) };
  },
};

(globalThis as { zarvioJobsBench?: LocalJobsBench }).zarvioJobsBench = bench;
