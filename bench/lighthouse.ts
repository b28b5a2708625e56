import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { PHONE } from '../e2e/support/browser';
import { findChromium } from '../e2e/support/chromiumPath';
import { onCleanup } from '../e2e/support/cleanup';
import type { SignIn } from './support/backend';
import type { BenchContext } from './support/context';
import { REPO_ROOT } from './support/paths';
import { startSlowLink } from './support/slowLink';
import { Notes, listOf, median, printInputs, ratioLine } from './support/stats';

/** Scores out of 100 the app is built toward, on every page. */
const SCORE_TARGETS = { performance: 97, accessibility: 100, 'best-practices': 100, seo: 100 };
type Category = keyof typeof SCORE_TARGETS;
const CATEGORIES = Object.keys(SCORE_TARGETS) as Category[];

/** Lighthouse's runs of each page: its figures swing from run to run, the median is kept. */
const LIGHTHOUSE_RUNS = 3;

/** The slow link of a first visit: 400 ms there and back, 400 kbit/s down and up. */
const SLOW_LINK = { oneWayMs: 200, bytesPerSecond: (400 * 1000) / 8 };
export const FIRST_PAINT_TARGET = 1.5;

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A Chromium of its own with an empty profile (nothing cached, no service worker), open to
 * Lighthouse on a debugging port; with a sign-in, the installer's is kept in the page's
 * storage as the app keeps it.
 */
async function freshChromium(
  origin: string,
  signIn: SignIn | null,
): Promise<{ context: BrowserContext; port: number; close: () => Promise<void> }> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-gpu'],
  });
  if (signIn) {
    // A same-origin file with no script of the app: the storage is written, nothing is run.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/manifest.webmanifest`);
    await page.evaluate(
      ([token, user]) => {
        localStorage.setItem('zarvio_token', token);
        localStorage.setItem('zarvio_user', user);
      },
      [signIn.token, JSON.stringify(signIn.user)] as const,
    );
    await page.goto('about:blank');
  }
  const close = async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20 });
  };
  return { context, port, close };
}

interface PageFigures {
  scores: Record<Category, number>;
  /** The audits that cost a category points. */
  failed: string[];
  consoleErrors: string[];
  lcp: number;
  tbt: number;
  /** What the page waited for: its largest paint's element and its longest tasks. */
  waitedFor: string;
}

interface LongTask {
  url: string;
  duration: number;
  startTime: number;
}

/** The largest paint's element and the three longest tasks (simulated), with their scripts. */
function whatItWaitedFor(audits: Record<string, { details?: unknown }>): string {
  const lcpItems = (
    audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { nodeLabel?: string } }[] }[] } | undefined
  )?.items?.[0]?.items;
  const element = lcpItems?.[0]?.node?.nodeLabel?.split('\n')[0] ?? '(none)';
  const tasks = ((audits['long-tasks']?.details as { items?: LongTask[] } | undefined)?.items ?? [])
    .slice(0, 3)
    .map((task) => {
      const script = task.url.split('/').pop() || 'no script';
      return `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms (${script})`;
    });
  return `largest paint "${element}"; longest tasks ${tasks.join(', ') || 'none'}`;
}

/** One Lighthouse run (mobile, simulated throttling: its defaults) of a page. */
async function lighthouseRun(
  url: string,
  port: number,
  report: string | null,
): Promise<PageFigures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // The sign-in is kept in the page's storage: Lighthouse must not clear it (the profile
    // is new, so nothing else is kept).
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (report) {
    fs.writeFileSync(report, JSON.stringify(result.lhr));
    fs.writeFileSync(
      report.replace(/\.json$/, '.trace.json'),
      JSON.stringify(result.artifacts.Trace),
    );
  }
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((categories[id]?.score ?? 0) * 100)]),
  ) as Record<Category, number>;
  const failed = CATEGORIES.flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}/${ref.id}`),
  );
  const consoleItems = (audits['errors-in-console']?.details as { items?: unknown[] } | undefined)
    ?.items;
  return {
    scores,
    failed,
    consoleErrors: (consoleItems ?? []).map((item) => JSON.stringify(item).slice(0, 300)),
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    waitedFor: whatItWaitedFor(audits),
  };
}

/** In the page: the first paint's time and the first byte's, once it has painted. */
const FIRST_PAINT_AND_BYTE = `new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const paint = list.getEntriesByName('first-paint')[0];
    if (!paint) return;
    observer.disconnect();
    const nav = performance.getEntriesByType('navigation')[0];
    resolve({ firstPaint: paint.startTime, firstByte: nav.responseStart });
  }).observe({ type: 'paint', buffered: true });
})`;

/** Time of the page's first paint over the time of its first byte, through the slow link. */
async function firstPaintOverFirstByte(url: string, notes: Notes): Promise<number> {
  const link = await startSlowLink(url, SLOW_LINK);
  const { context, close } = await freshChromium(link.url, null);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.setViewportSize(PHONE.viewport!);
    await page.goto(link.url, { waitUntil: 'commit' });
    // As text: the page runs it as written, with no helper of this file's compiler.
    const { firstPaint, firstByte } = (await page.evaluate(FIRST_PAINT_AND_BYTE)) as {
      firstPaint: number;
      firstByte: number;
    };
    notes.add('first byte', firstByte);
    notes.add('first paint', firstPaint);
    return firstPaint / firstByte;
  } finally {
    await close();
    await link.close();
  }
}

/**
 * The web app exactly as `npm run web:build` makes it, service worker included (the other
 * benchmarks' export has none, and its page's failed registration would count against it).
 */
function fullWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-lighthouse-build-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  onCleanup({ sync: remove, async: async () => remove() });
  const result = spawnSync('bash', [path.join('scripts', 'webBuild.sh'), dir], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web build failed:\n${result.stdout}${result.stderr}`);
  return dir;
}

export async function lighthouseAudit(ctx: BenchContext): Promise<string[]> {
  const seed = await ctx.seeded();
  const server = await ctx.server(fullWebBuild());
  const signIn = await server.signIn(seed.username, seed.password);
  const campaigns = (await server.get('/campaigns', signIn.token)) as {
    id: number;
    name: string;
  }[];
  const detail = campaigns.find((campaign) => campaign.name === seed.short.name);
  if (!detail) throw new Error(`No campaign "${seed.short.name}" in the seed`);

  const allPages: { name: string; path: string; signedIn: boolean }[] = [
    { name: 'sign-in', path: '/', signedIn: false },
    { name: 'list', path: '/', signedIn: true },
    { name: 'detail', path: `/campaigns/${detail.id}`, signedIn: true },
  ];
  // LIGHTHOUSE_PAGES=detail,list runs those pages alone; LIGHTHOUSE_REPORTS=dir keeps each
  // run's whole report there (<page>-<run>.json, for Lighthouse's viewer) and its trace
  // (<page>-<run>.trace.json, for the browser's performance panel).
  const only = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim());
  const pages = only ? allPages.filter((page) => only.includes(page.name)) : allPages;
  if (pages.length === 0) throw new Error(`LIGHTHOUSE_PAGES names none of the pages: ${only}`);
  const reports = process.env.LIGHTHOUSE_REPORTS || null;
  if (reports) fs.mkdirSync(reports, { recursive: true });
  printInputs(
    `Lighthouse 12 in Debian's Chromium, its mobile defaults (simulated throttling), categories`,
    `${CATEGORIES.join(', ')}; ${LIGHTHOUSE_RUNS} runs of each page, each in a new profile`,
    '(nothing cached, no service worker), the sign-in kept in the page for the list and the',
    `detail ("${seed.short.name}"); medians.`,
    `first paint: the sign-in page through a relay of ${SLOW_LINK.oneWayMs} ms each way (a 400 ms round`,
    `trip) and 400 kbit/s each way, a new profile per run, ${ctx.runs} runs: the first paint's time`,
    "over the first byte's (both from the page's start).",
  );

  const lines: string[] = [];
  for (const target of pages) {
    const runs: PageFigures[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const browser = await freshChromium(server.url, target.signedIn ? signIn : null);
      try {
        const report = reports && path.join(reports, `${target.name}-${run + 1}.json`);
        runs.push(await lighthouseRun(`${server.url}${target.path}`, browser.port, report));
      } finally {
        await browser.close();
      }
    }
    const scores = CATEGORIES.map((id) => {
      const values = runs.map((r) => r.scores[id]);
      console.log(`${target.name} ${id}: ${listOf(values, 0)}`);
      return [id, median(values)] as const;
    });
    runs.forEach((r, i) => console.log(`${target.name} run ${i + 1}: ${r.waitedFor}`));
    const failed = [...new Set(runs.flatMap((r) => r.failed))];
    if (failed.length > 0)
      console.log(`${target.name} audits short of full marks: ${failed.join(', ')}`);
    const lcp = median(runs.map((r) => r.lcp));
    const tbt = median(runs.map((r) => r.tbt));
    const met = scores.every(([id, score]) => score >= SCORE_TARGETS[id]);
    lines.push(
      `bench lighthouse ${target.name}: ${scores.map(([id, s]) => `${id} ${s}`).join(', ')} ` +
        `(targets ${CATEGORIES.map((id) => SCORE_TARGETS[id]).join('/')}); simulated LCP ` +
        `${(lcp / 1000).toFixed(1)} s, TBT ${Math.round(tbt)} ms  ${met ? 'met' : 'MISSED'}`,
    );
  }

  const ratios: number[] = [];
  const notes = new Notes();
  for (let run = 0; run < ctx.runs; run++) {
    ratios.push(await firstPaintOverFirstByte(server.url, notes));
  }
  console.log(`first paint / first byte: ${listOf(ratios, 2)}; medians from the page's start:`);
  notes.print();
  lines.push(ratioLine('first-paint', median(ratios), FIRST_PAINT_TARGET));
  return lines;
}
