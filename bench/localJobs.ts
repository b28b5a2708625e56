/*
 * Measures the app's on-device job store in a browser page and the traffic its outbox causes. The
 * first part times keeping a whole job against writing the same photo bytes alone, interleaved,
 * and reports the ratio. The second queues ten jobs in the page, drains them to the server and
 * compares the request bytes received with the photo bytes queued. Both parts use the same set of
 * photos, made once in the page.
 */
import './page/localJobsApi';
import { jobPhotos, openBenchPage, uploadCampaign } from './support/benchPage';
import type { BenchContext } from './support/context';
import { PHOTOS_PER_JOB } from './support/seed';
import { bytes, interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

export const KEEP_TARGET = 1.5;
/**
 * Leaves 1% over the photos for form fields and multipart framing. Sending one of the ten jobs
 * twice would already bring the ratio to about 1.1.
 */
export const DRAIN_TARGET = 1.01;
const QUEUED_JOBS = 10;
const PICTURE = { width: 4000, height: 3000 };
/** Serials of the drained jobs, clear of the upload benchmark's 1, 2, ... */
const FIRST_SERIAL = 50_000;

export async function localJobs(ctx: BenchContext): Promise<string[]> {
  const seed = await ctx.seeded();
  const session = await openBenchPage(ctx);
  try {
    const { page, server } = session;
    // The page sets this object when its script runs, so nothing can be called on it before then.
    await page.waitForFunction(() => window.zarvioJobsBench !== undefined);
    const { token, campaignId, cityId } = await uploadCampaign(server, seed);
    const photos = await jobPhotos(page, PHOTOS_PER_JOB, 200, PICTURE);
    const uris = photos.map((p) => p.uri);
    // The size of one job's photos; the drain's expected total is this times QUEUED_JOBS.
    const fileBytes = photos.reduce((sum, p) => sum + p.bytes, 0);

    const [kept, written] = await interleaved(ctx.runs, [
      {
        label: 'job kept',
        measure: () => page.evaluate((u) => window.zarvioJobsBench!.keepJob(u), uris),
      },
      {
        label: 'bytes written',
        measure: () => page.evaluate((u) => window.zarvioJobsBench!.writeBytes(u), uris),
      },
    ]);

    // Remembers how many uploads the server had already recorded, so that the slice below holds
    // only the drain's own.
    const before = server.uploadLengths.length;
    const drained = await page.evaluate((run) => window.zarvioJobsBench!.drain(run), {
      token,
      campaignId,
      cityId,
      firstSerial: FIRST_SERIAL,
      jobs: QUEUED_JOBS,
      photoUris: uris,
    });
    // A job still on the device was not fully sent, and the byte ratio would then look better than
    // it is.
    if (drained.left.length > 0) {
      throw new Error(`Jobs left on the device after the drain: ${drained.left.join(', ')}`);
    }
    const sent = server.uploadLengths.slice(before);
    const sentBytes = sent.reduce((sum, length) => sum + length, 0);

    printInputs(
      `${PHOTOS_PER_JOB} camera-like ${PICTURE.width}×${PICTURE.height} pictures drawn in Chromium and re-encoded by`,
      "compressImage, kept in the browser's IndexedDB by the job store (src/jobs/jobStore.ts) over",
      'the storage adapter (src/platform/jobStorage.web.ts) in bench/page.',
      'job kept: the record at the first entry, the five photos of one camera hand-off written',
      'as they join and the record naming them, then queued ("Send Later" itself only rewrites',
      'the record, the photos being stored already); bytes written: the adapter alone writing',
      'the same five photos.',
      `drain: ${QUEUED_JOBS} queued jobs of these photos sent by the outbox (src/jobs/outbox.ts) with`,
      'sendJobUpload to the reference back-end; bytes sent: the Content-Length of every POST /api/jobs.',
    );
    console.log(`job kept:      ${listOf(kept)} ms  median ${ms(median(kept))}`);
    console.log(`bytes written: ${listOf(written)} ms  median ${ms(median(written))}`);
    console.log(
      `drain: ${sent.length} uploads, ${bytes(sentBytes)} sent for ${bytes(QUEUED_JOBS * fileBytes)} of photos`,
    );
    return [
      ratioLine('local-job-kept', median(kept) / median(written), KEEP_TARGET),
      `bench local-job-drain: bytes ${(sentBytes / (QUEUED_JOBS * fileBytes)).toFixed(3)} (target <= ${DRAIN_TARGET})`,
    ];
  } finally {
    await session.close();
  }
}
