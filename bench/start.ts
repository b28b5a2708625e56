/*
 * Compares the app's time to its first screen with that of a baseline export, each measured from
 * the start of the navigation. Both sides open a fresh signed-in context, wait until their
 * expected texts are drawn, note the stages on the way and return the end of the step. The result
 * is the ratio of the two medians.
 */
import { BASELINE_READY_TEXT } from './baseline/ready';
import { openCampaignList } from './support/app';
import type { BenchContext } from './support/context';
import {
  lastDrawn,
  resource,
  stepEnd,
  transferred,
  waitDrawn,
  watchDrawn,
  type Drawn,
} from './support/drawn';
import type { WebExport } from './support/webExport';
import { Notes, interleaved, listOf, median, ms, printInputs, ratioLine } from './support/stats';

export const TARGET = 1.2;

/**
 * The start swings the most from run to run (on a shared machine the bundle's evaluation
 * alone takes 100 to 200 ms, in the baseline as in the app): its median is taken over three
 * times the runs of the other figures.
 */
const RUNS_FACTOR = 3;

export async function start(ctx: BenchContext): Promise<string[]> {
  // With the default of 7 runs this gives 21 per side.
  const runs = ctx.runs * RUNS_FACTOR;
  const { app, baseline } = await ctx.exports();
  const seed = await ctx.seeded();
  const appServer = await ctx.server(app.dir);
  const baselineServer = await ctx.server(baseline.dir);
  // One sign-in serves both sides: signedInPhone writes the token and user into localStorage by an
  // init script, whichever server the page comes from.
  const signIn = await appServer.signIn(seed.username, seed.password);

  const notes = { app: new Notes(), baseline: new Notes() };
  const noteBundle = (drawn: Drawn, web: WebExport, into: Notes) => {
    // Resource paths include the query string, so the bundle is matched only when requested by its
    // bare path; otherwise no note is added.
    const bundle = drawn.resources.find((r) => r.path === `/${web.mainBundle}`);
    if (bundle) into.add('main bundle received', bundle.responseEnd);
  };
  const appSide = async () => {
    const context = await ctx.signedInPhone(signIn);
    try {
      const { drawn } = await openCampaignList(context, appServer.url, seed);
      noteBundle(drawn, app, notes.app);
      // Throws when the list was never requested, which makes the run fail instead of noting a
      // wrong time.
      const campaigns = resource(drawn, '/api/campaigns');
      notes.app.add('campaign list requested', campaigns.startTime);
      notes.app.add('campaign list received', campaigns.responseEnd);
      notes.app.add('cards drawn', lastDrawn(drawn));
      notes.app.add('bytes in before the first screen', transferred(drawn, lastDrawn(drawn)));
      // The later of the last text drawn and the last API reply counts: cards drawn at 410 ms with
      // a reply ending at 450 ms give 450.
      return stepEnd(drawn);
    } finally {
      await context.close();
    }
  };
  const baselineSide = async () => {
    const context = await ctx.signedInPhone(signIn);
    try {
      // The watcher is an init script, so it has to be registered before the page navigates, or
      // the first drawing could be missed.
      await watchDrawn(context, [BASELINE_READY_TEXT]);
      const page = await context.newPage();
      await page.goto(baselineServer.url);
      const drawn = await waitDrawn(page);
      noteBundle(drawn, baseline, notes.baseline);
      notes.baseline.add('screen drawn', lastDrawn(drawn));
      notes.baseline.add('bytes in before the first screen', transferred(drawn, lastDrawn(drawn)));
      return stepEnd(drawn);
    } finally {
      await context.close();
    }
  };

  printInputs(
    'Chromium (playwright-core), 390×844, a fresh browser context per run (empty cache) with',
    "the installer signed in through the stored token and user; both apps served from this run's",
    'exports by the reference back-end on loopback.',
    "app: navigation start until the campaign list shows the seeded campaigns' cards;",
    `baseline: navigation start until its one screen shows "${BASELINE_READY_TEXT}".`,
    `${runs} runs each, interleaved, after one warm-up each; page clock, after the paint.`,
  );
  const [a, b] = await interleaved(runs, [
    { label: 'app', measure: appSide },
    { label: 'baseline', measure: baselineSide },
  ]);
  console.log(`app      ms: ${listOf(a)}  median ${ms(median(a))}`);
  console.log(`baseline ms: ${listOf(b)}  median ${ms(median(b))}`);
  console.log('app, medians from the navigation start:');
  notes.app.print();
  console.log('baseline, medians from the navigation start:');
  notes.baseline.print();
  // Below 1 the app is the faster side; medians of 480 ms and 400 ms give 1.2, just on the target.
  return [ratioLine('start', median(a) / median(b), TARGET)];
}
