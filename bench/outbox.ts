import type { Route } from 'playwright-core';

import './page/localJobsApi';
import { jobPhotos, openBenchPage, uploadCampaign } from './support/benchPage';
import type { BenchContext } from './support/context';
import { PHOTOS_PER_JOB } from './support/seed';
import { interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

export const RETURN_TARGET = 1.2;
export const STALL_TARGET = 1.1;
/** The silence limits of the stalled runs: short, so that a run takes seconds. */
const LIMIT_MS = 3000;
const STALLED_RUNS = 5;
const PICTURE = { width: 4000, height: 3000 };
/** Serials of these jobs, clear of the other benchmarks' own. */
let serial = 70_000;

/**
 * The outbox against the reference back-end: a queued job whose next try is an hour off,
 * recorded once the network returns, beside a plain upload of the same job; and a job whose
 * reply never comes, then the job behind it, beside the silence limit.
 */
export async function outbox(ctx: BenchContext): Promise<string[]> {
  const seed = await ctx.seeded();
  const session = await openBenchPage(ctx);
  try {
    const { page, server } = session;
    await page.waitForFunction(() => window.zarvioJobsBench !== undefined);
    const { token, campaignId, cityId } = await uploadCampaign(server, seed);
    const photos = await jobPhotos(page, PHOTOS_PER_JOB, 300, PICTURE);
    const photoUris = photos.map((p) => p.uri);
    const run = () => ({ token, campaignId, cityId, serial: ++serial, photoUris });

    const [plain, returned] = await interleaved(ctx.runs, [
      {
        label: 'plain upload',
        measure: () => page.evaluate((r) => window.zarvioJobsBench!.plainUpload(r), run()),
      },
      {
        label: 'network return',
        async measure() {
          await page.context().setOffline(true);
          await page.evaluate((r) => window.zarvioJobsBench!.armNetworkReturn(r), run());
          const back = Date.now();
          await page.context().setOffline(false);
          const recorded = await page.evaluate(() => window.zarvioJobsBench!.networkReturned());
          return recorded - back;
        },
      },
    ]);

    // The first upload of each stalled run reaches nobody and is never answered.
    let hold = true;
    const held: Route[] = [];
    await page.route('**/api/jobs', async (route) => {
      if (route.request().method() === 'POST' && hold) {
        hold = false;
        held.push(route);
        return;
      }
      await route.continue();
    });
    const stalled: number[] = [];
    for (let i = 0; i < STALLED_RUNS; i++) {
      hold = true;
      stalled.push(
        await page.evaluate(
          ([first, second, limit]) => window.zarvioJobsBench!.stalledThenNext(first, second, limit),
          [run(), run(), LIMIT_MS] as const,
        ),
      );
    }
    await page.unroute('**/api/jobs');
    await Promise.all(held.map((route) => route.abort().catch(() => undefined)));

    printInputs(
      `${PHOTOS_PER_JOB} camera-like ${PICTURE.width}×${PICTURE.height} pictures re-encoded by compressImage, one job of`,
      'them kept by the job store in IndexedDB and sent by the outbox (src/jobs/outbox.ts) with',
      'sendJobUpload to the reference back-end, in bench/page.',
      'network return: the job queued offline with its next try an hour off; from the browser',
      "going online (Playwright's setOffline(false)) until the back-end recorded it; plain",
      'upload: one sendJobUpload of the same job.',
      `stalled: two jobs queued; the first upload is held by the page's router and never`,
      `answered, both silence limits at ${LIMIT_MS} ms; from the first attempt's start until the`,
      'second job is recorded.',
    );
    console.log(`plain upload:   ${listOf(plain)} ms  median ${ms(median(plain))}`);
    console.log(`network return: ${listOf(returned)} ms  median ${ms(median(returned))}`);
    console.log(`stalled, next:  ${listOf(stalled)} ms  median ${ms(median(stalled))}`);
    return [
      ratioLine('outbox-network-return', median(returned) / median(plain), RETURN_TARGET),
      ratioLine('outbox-stalled-next', median(stalled) / LIMIT_MS, STALL_TARGET),
    ];
  } finally {
    await session.close();
  }
}
