/*
 * Compares the app's photo re-encoding with the least work a bare canvas needs for the same
 * picture. One synthetic picture is made in the page, then both methods run on it in turn,
 * interleaved. It returns two lines, one for the size of the app's output and one for the ratio of
 * the median times. The output width is only printed next to its target, not returned.
 */
import type { EncodedPhoto } from './page/api';
import { openBenchPage } from './support/benchPage';
import type { BenchContext } from './support/context';
import { bytes, interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

export const TARGET = 1.5;
/**
 * 350 KiB: 350 × 1024 bytes.
 */
export const SIZE_TARGET_BYTES = 358400;
/** compressImage's width (PHOTO_WIDTH of src/platform/images, which needs the Expo runtime). */
const WIDTH_TARGET = 1200;
/**
 * The fixed seed makes the page draw the same scene each time, so timings and sizes can be
 * compared between runs.
 */
const PICTURE = { seed: 2025, width: 4000, height: 3000 };

const describe = (photo: EncodedPhoto) =>
  `${photo.width}×${photo.height} ${photo.type}, ${bytes(photo.bytes)}`;

export async function photoReencoding(ctx: BenchContext): Promise<string[]> {
  const session = await openBenchPage(ctx);
  try {
    const { page } = session;
    const picture = await page.evaluate(
      ({ seed, width, height }) => window.zarvioBench!.makePicture(seed, width, height),
      PICTURE,
    );
    // Each run overwrites its entry, so after the runs these hold the last output of each method.
    const last: { app?: EncodedPhoto; bare?: EncodedPhoto } = {};
    const [a, b] = await interleaved(ctx.runs, [
      {
        label: 'compressImage',
        measure: async () => {
          last.app = await page.evaluate(
            (uri) => window.zarvioBench!.appReencode(uri),
            picture.uri,
          );
          // The time taken inside the page, which leaves out the round trip of the evaluate call.
          return last.app.ms;
        },
      },
      {
        label: 'bare canvas',
        measure: async () => {
          last.bare = await page.evaluate(
            (uri) => window.zarvioBench!.bareReencode(uri),
            picture.uri,
          );
          return last.bare.ms;
        },
      },
    ]);
    const app = last.app!;

    printInputs(
      `a camera-like ${PICTURE.width}×${PICTURE.height} picture drawn in Chromium (gradients, shapes, lettering,`,
      `blotchy texture, sensor noise; seed ${PICTURE.seed}), saved as JPEG 0.92: ${bytes(picture.bytes)}.`,
      'compressImage: src/platform/images.web.ts (one canvas draw and toBlob), bundled by expo',
      "export from bench/page; bare canvas: one drawImage to 1200 px wide and toBlob('image/jpeg', 0.65).",
      "Each from the picture's blob: URI to the JPEG blob, page clock; the same picture every run;",
      `${ctx.runs} runs each, interleaved, after one warm-up each.`,
    );
    console.log(`compressImage ms: ${listOf(a)}  median ${ms(median(a))}`);
    console.log(`bare canvas   ms: ${listOf(b)}  median ${ms(median(b))}`);
    console.log(`compressImage output: ${describe(app)}`);
    console.log(`bare canvas output:   ${describe(last.bare!)}`);
    console.log(`width: ${app.width} (target exactly ${WIDTH_TARGET})`);
    // The size is that of the last compressImage run. For the times, medians of 300 ms and 200 ms
    // would give 1.5, right at the target.
    return [
      `bench photo-size: bytes ${app.bytes} (target <= ${SIZE_TARGET_BYTES})`,
      ratioLine('photo-reencode', median(a) / median(b), TARGET),
    ];
  } finally {
    await session.close();
  }
}
