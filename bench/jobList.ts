/*
 * Compares how long a campaign's detail takes to open with a long job list and with a short one.
 * One sign-in serves the whole benchmark, while each run gets its own browser context. Every run
 * first fetches the first job page straight from Node, then drives the browser and returns only
 * the browser's time. The direct fetches and the page's notes are printed beside the two medians,
 * and the ratio of those medians is the returned result.
 */
import { JOB_PAGE_SIZE } from '../src/api/jobPages';
import { openCampaignDetail, openCampaignList } from './support/app';
import type { BenchContext } from './support/context';
import { PHOTOS_PER_JOB, type SeededCampaign } from './support/seed';
import { Notes, interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

export const TARGET = 1.1;

export async function longJobList(ctx: BenchContext): Promise<string[]> {
  const { app } = await ctx.exports();
  const seed = await ctx.seeded();
  const server = await ctx.server(app.dir);
  const signIn = await server.signIn(seed.username, seed.password);
  const campaigns = (await server.get('/campaigns', signIn.token)) as {
    id: number;
    name: string;
  }[];
  // Ids are looked up by campaign name in the server's list; a seeded name missing from that list
  // throws here.
  const idOf = (campaign: SeededCampaign) => campaigns.find((c) => c.name === campaign.name)!.id;

  // The keys are the campaign objects themselves, so a lookup works only with the same seed.long
  // and seed.short that are passed to side below.
  const notes = new Map([seed.long, seed.short].map((c) => [c, new Notes()]));
  const backend = new Notes();
  const side = (campaign: SeededCampaign) => async () => {
    // The back-end's share: the same first page asked for from here, without a browser.
    const asked = performance.now();
    // This request ends before the browser context is made, so its time stays out of the measured
    // figure.
    await server.get(`/jobs?campaign_id=${idOf(campaign)}&limit=${JOB_PAGE_SIZE}`, signIn.token);
    backend.add(`${campaign.jobs} jobs`, performance.now() - asked);
    const context = await ctx.signedInPhone(signIn);
    try {
      const { page } = await openCampaignList(context, server.url, seed);
      return await openCampaignDetail(page, campaign, notes.get(campaign));
    } finally {
      // Closes the context even when a run fails.
      await context.close();
    }
  };

  printInputs(
    "two campaigns of one installer, loaded by the back-end's seed loader into a temporary",
    `database: "${seed.long.name}" and "${seed.short.name}" (${PHOTOS_PER_JOB} photos a job, one payment,`,
    'one parcel); the reference back-end on loopback, no added delay. From the press on the',
    'campaign card until the detail is complete: the newest job card, the parcel, the payment',
    "and the installer's rate drawn, and all five loads answered. Chromium, 390×844, a fresh",
    `context per run; ${ctx.runs} runs each, interleaved, after one warm-up each.`,
  );
  const [a, b] = await interleaved(ctx.runs, [
    { label: `${seed.long.jobs} jobs`, measure: side(seed.long) },
    { label: `${seed.short.jobs} jobs`, measure: side(seed.short) },
  ]);
  console.log(`${seed.long.jobs} jobs ms: ${listOf(a)}  median ${ms(median(a))}`);
  console.log(`${seed.short.jobs} jobs   ms: ${listOf(b)}  median ${ms(median(b))}`);
  for (const [campaign, figures] of notes) {
    console.log(`${campaign.jobs} jobs, medians from the press:`);
    figures.print();
  }
  console.log("the first page alone, fetched from Node (the back-end's share), medians:");
  backend.print();
  // Long over short: medians of 220 ms and 200 ms give 1.1, exactly the target.
  return [ratioLine('long-job-list', median(a) / median(b), TARGET)];
}
