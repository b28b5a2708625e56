import { openBenchPage } from './support/benchPage';
import type { BenchContext } from './support/context';
import { bytes, interleaved, listOf, median, ms, ratioLine } from './support/stats';
import type { EncodedPhoto } from './page/api';

export const TARGET = 1.5;
export const SIZE_TARGET_BYTES = 358400;
const PICTURE = { seed: 2025, width: 4000, height: 3000 };

export async function photoReencoding(ctx: BenchContext): Promise<string[]> {
  const session = await openBenchPage(ctx);
  try {
    const { page } = session;
    const picture = await page.evaluate(
      ({ seed, width, height }) => window.zarvioBench!.makePicture(seed, width, height),
      PICTURE,
    );
    let appLast: EncodedPhoto | undefined;
    let bareLast: EncodedPhoto | undefined;
    const [a, b] = await interleaved(ctx.runs, [
      {
        label: 'compressImage',
        measure: async () => {
          appLast = await page.evaluate((uri) => window.zarvioBench!.appReencode(uri), picture.uri);
          return appLast.ms;
        },
      },
      {
        label: 'bare canvas',
        measure: async () => {
          bareLast = await page.evaluate(
            (uri) => window.zarvioBench!.bareReencode(uri),
            picture.uri,
          );
          return bareLast.ms;
        },
      },
    ]);
    const app = appLast!;
    const bare = bareLast!;

    console.log(
      `inputs: a camera-like ${PICTURE.width}×${PICTURE.height} picture drawn in Chromium (gradients, shapes,`,
    );
    console.log(
      `  lettering, blotchy texture, sensor noise; seed ${PICTURE.seed}), saved as JPEG 0.92: ${bytes(picture.bytes)}.`,
    );
    console.log(
      "  app: compressImage (src/platform/images.ts: expo-image-manipulator's web code), bundled by",
    );
    console.log(
      "  expo export from bench/page; bare: one drawImage to 1200 px wide and toBlob('image/jpeg', 0.65).",
    );
    console.log(
      `  Each from the picture's blob: URI to the JPEG blob, page clock; ${ctx.runs} runs each, interleaved,`,
    );
    console.log('  after one warm-up each.');
    console.log(`compressImage ms: ${listOf(a)}  median ${ms(median(a))}`);
    console.log(`bare canvas   ms: ${listOf(b)}  median ${ms(median(b))}`);
    console.log(
      `compressImage output: ${app.width}×${app.height} ${app.type}, ${bytes(app.bytes)}`,
    );
    console.log(
      `bare canvas output:   ${bare.width}×${bare.height} ${bare.type}, ${bytes(bare.bytes)}`,
    );
    console.log(`width: ${app.width} (target exactly 1200)`);
    return [
      `bench photo-size: bytes ${app.bytes} (target <= ${SIZE_TARGET_BYTES})`,
      ratioLine('photo-reencode', median(a) / median(b), TARGET),
    ];
  } finally {
    await session.close();
  }
}
