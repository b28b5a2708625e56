import type { Page } from 'playwright-core';

import { openCampaignDetail, openCampaignList } from './support/app';
import type { BenchContext } from './support/context';
import { Notes, interleaved, listOf, median, ms, ratioLine } from './support/stats';

export const TARGET = 1.5;
export const REPLY_DELAY_MS = 300;

export async function slowNetwork(ctx: BenchContext): Promise<string[]> {
  const { app } = await ctx.exports();
  const seed = await ctx.seeded();
  const server = await ctx.server(app.dir, { replyDelayMs: REPLY_DELAY_MS });
  const signIn = await server.signIn(seed.username, seed.password);
  const campaign = seed.short;
  const notes = new Notes();

  const withList = async <T>(step: (page: Page) => Promise<T>) => {
    const context = await ctx.signedInPhone(signIn);
    try {
      const { page } = await openCampaignList(context, server.url, seed);
      return await step(page);
    } finally {
      await context.close();
    }
  };
  const oneReply = (page: Page) =>
    page.evaluate(async () => {
      const started = performance.now();
      const reply = await fetch('/api/campaigns', {
        headers: { Authorization: `Bearer ${localStorage.getItem('zarvio_token')}` },
      });
      await reply.json();
      return performance.now() - started;
    });

  console.log(
    `inputs: the reference back-end with REPLY_DELAY_MS=${REPLY_DELAY_MS} (every /api reply held that long),`,
  );
  console.log(`  campaign "${campaign.name}" (so that the list's length does not count here).`);
  console.log(
    '  detail: from the press on the campaign card until the detail is complete (the newest job',
  );
  console.log('  card, the parcel, the payment and the rate drawn; all five loads answered);');
  console.log(
    '  one reply: a GET /api/campaigns with the token, fetched from the same page, until its JSON is read.',
  );
  console.log(
    `  Chromium, 390×844, fresh context per run; ${ctx.runs} runs each, interleaved, after one warm-up each.`,
  );
  const [a, b] = await interleaved(ctx.runs, [
    {
      label: 'detail',
      measure: () => withList((page) => openCampaignDetail(page, campaign, notes)),
    },
    { label: 'one reply', measure: () => withList(oneReply) },
  ]);
  console.log(`detail    ms: ${listOf(a)}  median ${ms(median(a))}`);
  console.log(`one reply ms: ${listOf(b)}  median ${ms(median(b))}`);
  console.log('detail, medians from the press:');
  notes.print();
  return [ratioLine('slow-network', median(a) / median(b), TARGET)];
}
