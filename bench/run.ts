import { cleanupAll } from '../e2e/support/cleanup';
import { imageBombs } from './imageBombs';
import { longJobList } from './jobList';
import { lighthouseAudit } from './lighthouse';
import { load } from './load';
import { localJobs } from './localJobs';
import { outbox } from './outbox';
import { photoReencoding } from './photo';
import { signInFlood } from './signInFlood';
import { slowNetwork } from './slowNetwork';
import { start } from './start';
import { thumbnails } from './thumbnails';
import { createContext, type BenchContext } from './support/context';
import { uploadOverhead } from './upload';
import { webBundle } from './webBundle';

/*
 * npm run bench [name ...]: each benchmark prints its inputs, the figures of every run and
 * their medians, and last its `bench <name>: ...` line(s). BENCH_RUNS sets the runs per side
 * (the start takes three times as many).
 * Targets are what the app is built toward: a missed one is reported, not a failure.
 */

const BENCHMARKS: { name: string; title: string; run: (ctx: BenchContext) => Promise<string[]> }[] =
  [
    { name: 'web-bundle', title: 'web bundle', run: webBundle },
    { name: 'photo', title: 'photo re-encoding', run: photoReencoding },
    { name: 'upload-overhead', title: 'upload overhead', run: uploadOverhead },
    { name: 'start', title: 'start', run: start },
    { name: 'long-job-list', title: 'long job list', run: longJobList },
    { name: 'slow-network', title: 'slow network', run: slowNetwork },
    { name: 'thumbnails', title: 'thumbnails', run: thumbnails },
    { name: 'load', title: 'back-end under load', run: load },
    { name: 'sign-in-flood', title: 'sign-in flood', run: signInFlood },
    { name: 'image-bombs', title: 'image bombs', run: imageBombs },
    { name: 'local-jobs', title: 'local jobs', run: localJobs },
    { name: 'outbox', title: 'outbox under stalls and a returning network', run: outbox },
    { name: 'lighthouse', title: 'Lighthouse and first paint', run: lighthouseAudit },
  ];

const DEFAULT_RUNS = 7;

function runsSetting(): number {
  const raw = process.env.BENCH_RUNS?.trim();
  // Unset, empty and blank all mean the default, since the value is trimmed first.
  if (!raw) return DEFAULT_RUNS;
  // The pattern lets only digits through, so "-3", "2.5" and "1e2" are refused; "0" passes it and
  // is caught by the second test.
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new Error(`BENCH_RUNS must be a whole number above 0, got "${raw}"`);
  return Number(raw);
}

/** Met when the figure is within its target: "bench x: ratio 1.20 (target <= 1.5)", or ">= 1.6". */
function verdict(line: string): string {
  const match = /(?:ratio|bytes) ([\d.]+) \(.*target (<=|>=) ([\d.]+)\)/.exec(line);
  // A line without a figure and a target, such as a failed one, goes through unchanged.
  if (!match) return line;
  const [figure, target] = [Number(match[1]), Number(match[3])];
  return `${line}  ${(match[2] === '<=' ? figure <= target : figure >= target) ? 'met' : 'MISSED'}`;
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !BENCHMARKS.some((b) => b.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown benchmark ${unknown.join(', ')}; known: ${BENCHMARKS.map((b) => b.name).join(', ')}`,
    );
  }
  // Filtering the table, not the arguments, keeps the table's order and drops repeats: "start
  // photo start" runs photo, then start, once each.
  const chosen = asked.length === 0 ? BENCHMARKS : BENCHMARKS.filter((b) => asked.includes(b.name));
  // The setting is read before the context makes its temporary folder, so a bad BENCH_RUNS leaves
  // nothing to remove.
  const ctx = createContext(runsSetting());
  const results: string[] = [];
  let failed = false;
  try {
    for (const benchmark of chosen) {
      console.log(`\n== ${benchmark.title} ==`);
      try {
        const lines = await benchmark.run(ctx);
        lines.forEach((line) => console.log(line));
        results.push(...lines);
      } catch (error) {
        failed = true;
        const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
        console.log(`bench ${benchmark.name}: failed: ${message}`);
        results.push(`bench ${benchmark.name}: failed`);
      }
    }
  } finally {
    await ctx.close();
  }
  console.log('\n== summary ==');
  results.forEach((line) => console.log(verdict(line)));
  // Setting the code instead of exiting lets the cleanup chained to main still run.
  if (failed) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => cleanupAll());
