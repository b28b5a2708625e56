/*
 * Sets the time a campaign's detail takes to open against the time of one API reply, on a back-end
 * that delays its replies. Because the delay outweighs local work, the ratio shows how many
 * replies the detail waits for in sequence. Both sides start from a freshly opened campaign list,
 * and the ratio is taken between their medians.
 */
import type { Page } from 'playwright-core';

import { openCampaignDetail, openCampaignList } from './support/app';
import type { BenchContext } from './support/context';
import { Notes, interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

/**
 * If one reply takes 310 ms, the detail may take 372 ms. Two loads made one after the other would
 * need at least 600 ms, a ratio above 1.9, so the target holds only while the loads overlap.
 */
export const TARGET = 1.2;
export const REPLY_DELAY_MS = 300;

/** One GET of the campaign list from the page, with the stored token, until its JSON is read. */
function oneReply(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const started = performance.now();
    const reply = await fetch('/api/campaigns', {
      headers: { Authorization: `Bearer ${localStorage.getItem('zarvio_token')}` },
    });
    // fetch resolves once the headers are in; reading the body counts the whole reply.
    await reply.json();
    return performance.now() - started;
  });
}

export async function slowNetwork(ctx: BenchContext): Promise<string[]> {
  const { app } = await ctx.exports();
  const seed = await ctx.seeded();
  const server = await ctx.server(app.dir, { replyDelayMs: REPLY_DELAY_MS });
  const signIn = await server.signIn(seed.username, seed.password);
  const campaign = seed.short;
  const notes = new Notes();

  // Opening the list stays out of the figure, because the step returns its own time.
  const onTheList = async (step: (page: Page) => Promise<number>) => {
    const context = await ctx.signedInPhone(signIn);
    try {
      const { page } = await openCampaignList(context, server.url, seed);
      return await step(page);
    } finally {
      await context.close();
    }
  };

  printInputs(
    `the reference back-end with REPLY_DELAY_MS=${REPLY_DELAY_MS} (every /api reply held that long);`,
    `campaign "${campaign.name}", so that the list's length does not count here.`,
    'detail: from the press on the campaign card until the detail is complete (the newest job',
    'card, the parcel, the payment and the rate drawn; all five loads answered).',
    'one reply: GET /api/campaigns with the token, fetched from the same page, until its JSON',
    `is read. Chromium, 390×844, a fresh context per run; ${ctx.runs} runs each, interleaved,`,
    'after one warm-up each.',
  );
  const [a, b] = await interleaved(ctx.runs, [
    {
      label: 'detail',
      measure: () => onTheList((page) => openCampaignDetail(page, campaign, notes)),
    },
    { label: 'one reply', measure: () => onTheList(oneReply) },
  ]);
  console.log(`detail    ms: ${listOf(a)}  median ${ms(median(a))}`);
  console.log(`one reply ms: ${listOf(b)}  median ${ms(median(b))}`);
  console.log('detail, medians from the press:');
  notes.print();
  return [ratioLine('slow-network', median(a) / median(b), TARGET)];
}
