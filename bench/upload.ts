import { jobPhotos, openBenchPage, uploadCampaign } from './support/benchPage';
import type { BenchContext } from './support/context';
import { PHOTOS_PER_JOB } from './support/seed';
import { bytes, listOf, median, printInputs, ratioLine } from './support/stats';

export const TARGET = 1.01;
const PICTURE = { width: 4000, height: 3000 };

export async function uploadOverhead(ctx: BenchContext): Promise<string[]> {
  const seed = await ctx.seeded();
  const session = await openBenchPage(ctx);
  try {
    const { page, server } = session;
    const { token, campaignId, cityId } = await uploadCampaign(server, seed);
    const photos = await jobPhotos(page, PHOTOS_PER_JOB, 100, PICTURE);
    const fileBytes = photos.reduce((sum, p) => sum + p.bytes, 0);

    const sent: number[] = [];
    for (let run = 1; run <= ctx.runs; run++) {
      const before = server.uploadLengths.length;
      const reply = (await page.evaluate((job) => window.zarvioBench!.upload(job), {
        token,
        campaignId,
        cityId,
        rickshawNumber: `GJ05UP${String(run).padStart(4, '0')}`,
        srNo: String(run),
        photoUris: photos.map((p) => p.uri),
      })) as { success?: boolean } | null;
      if (reply?.success !== true)
        throw new Error(`Upload ${run} refused: ${JSON.stringify(reply)}`);
      if (server.uploadLengths.length !== before + 1) {
        throw new Error(`Upload ${run} did not reach the back-end once`);
      }
      sent.push(server.uploadLengths[before]);
    }

    printInputs(
      `${PHOTOS_PER_JOB} camera-like ${PICTURE.width}×${PICTURE.height} pictures drawn in Chromium, each re-encoded by`,
      'compressImage; the job built by buildUploadParts (src/jobs/uploadParts.ts) and sent by',
      'uploadJob (src/api/upload.ts) from bench/page to the reference back-end on loopback.',
      'bytes sent: the Content-Length of POST /api/jobs as the back-end received it (the body);',
      `files: the sum of the five JPEGs' sizes. ${ctx.runs} uploads, each with a new rickshaw and serial.`,
    );
    console.log(`files: ${photos.map((p) => bytes(p.bytes)).join(' + ')} = ${bytes(fileBytes)}`);
    console.log(`sent:  ${listOf(sent, 0)} B  median ${bytes(median(sent))}`);
    console.log(`overhead: ${bytes(median(sent) - fileBytes)} (text parts and multipart framing)`);
    return [ratioLine('upload-overhead', median(sent) / fileBytes, TARGET)];
  } finally {
    await session.close();
  }
}
