import type { BrowserContext, Page } from 'playwright-core';

import { openCampaignDetail, openCampaignList } from './support/app';
import type { BenchContext } from './support/context';
import { bytes, interleaved, listOf, median, ms, printInputs } from './support/stats';

/** A 3G-like link, as Lighthouse simulates a phone's: 150 ms round trips, 1.6 Mbit/s down. */
const THREE_G = { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const THUMBNAIL_QUERY = /\?size=thumb$/;

/** Until every job photo the page holds has loaded: the time from the press, and the bytes. */
async function picturesLoaded(page: Page, tap: number) {
  await page.waitForFunction(
    () => {
      const photos = Array.from(document.images).filter((image) => image.src.includes('/uploads/'));
      return photos.length > 0 && photos.every((image) => image.complete);
    },
    null,
    { timeout: 120_000, polling: 50 },
  );
  const photos = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/uploads/'))
      .map((entry) => ({ end: entry.responseEnd, bytes: entry.transferSize })),
  );
  return {
    ms: Math.max(...photos.map((photo) => photo.end)) - tap,
    bytes: photos.reduce((sum, photo) => sum + photo.bytes, 0),
    count: photos.length,
  };
}

export async function thumbnails(ctx: BenchContext): Promise<string[]> {
  const { app } = await ctx.exports();
  const seed = await ctx.seeded();
  const server = await ctx.server(app.dir);
  const signIn = await server.signIn(seed.username, seed.password);
  const lines: string[] = [];

  const side = (link: 'loopback' | '3G', whole: boolean, bytes: number[]) => async () => {
    const context: BrowserContext = await ctx.signedInPhone(signIn);
    try {
      // Both sides go through the same interception; one of them asks for the whole photos,
      // as a back-end that ignores the parameter would send them.
      await context.route(/\/uploads\//, (route) => {
        const url = route.request().url();
        return route.continue(whole ? { url: url.replace(THUMBNAIL_QUERY, '') } : undefined);
      });
      const { page } = await openCampaignList(context, server.url, seed);
      if (link === '3G') {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THREE_G });
      }
      await openCampaignDetail(page, seed.long);
      const tap = await page.evaluate(() => window.__benchDrawn!.tapAt!);
      const loaded = await picturesLoaded(page, tap);
      bytes.push(loaded.bytes);
      return loaded.ms;
    } finally {
      await context.close();
    }
  };

  printInputs(
    `campaign "${seed.long.name}" (${seed.long.jobs} jobs of 1200 px photos, ~130 KB each);`,
    'from the press on its card until every job photo the first screen asked for has loaded:',
    'the cards asking for ?size=thumb (128 px, made by the back-end at upload) against the',
    'same cards given the whole photos, as from a back-end without thumbnails. On loopback and',
    `on a 3G-like link (Chromium's network emulation: ${THREE_G.latency} ms added per round trip,`,
    `${(THREE_G.downloadThroughput * 8) / 1e6} Mbit/s down). Chromium, 390×844, a fresh context`,
    `per run; ${ctx.runs} runs each, interleaved, after one warm-up each.`,
  );
  for (const link of ['loopback', '3G'] as const) {
    const bytesOf = { thumbs: [] as number[], whole: [] as number[] };
    const [a, b] = await interleaved(ctx.runs, [
      { label: `thumbnails, ${link}`, measure: side(link, false, bytesOf.thumbs) },
      { label: `whole photos, ${link}`, measure: side(link, true, bytesOf.whole) },
    ]);
    const thumbBytes = median(bytesOf.thumbs);
    const wholeBytes = median(bytesOf.whole);
    console.log(`${link}: thumbnails   ms: ${listOf(a)}  median ${ms(median(a))}`);
    console.log(`  photo bytes: ${bytes(thumbBytes)}`);
    console.log(`${link}: whole photos ms: ${listOf(b)}  median ${ms(median(b))}`);
    console.log(`  photo bytes: ${bytes(wholeBytes)}`);
    lines.push(
      `bench thumbnails (${link}): ratio ${(median(a) / median(b)).toFixed(3)} of the time, ` +
        `${(thumbBytes / wholeBytes).toFixed(3)} of the bytes (thumbnails / whole photos)`,
    );
  }
  return lines;
}
