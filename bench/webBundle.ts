import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { BASELINE_READY_TEXT } from './baseline/ready';
import type { BenchContext } from './support/context';
import { lastDrawn, waitDrawn, watchDrawn } from './support/drawn';
import { bytes, printInputs, ratioLine } from './support/stats';
import type { WebExport } from './support/webExport';

export const TARGET = 1.15;

/** What the sign-in screen shows once drawn: the first screen of an app with no session. */
const LOGIN_READY_TEXT = 'Installer Login';

const SCRIPTS_DIR = '_expo/static/js/web';

function sizeOf(web: WebExport, file: string) {
  const raw = fs.readFileSync(path.join(web.dir, file));
  return { raw: raw.length, gzipped: zlib.gzipSync(raw, { level: 9 }).length };
}

/** The scripts the page had fetched when its first screen was drawn, relative to the export. */
async function scriptsBeforeFirstScreen(
  ctx: BenchContext,
  web: WebExport,
  readyText: string,
): Promise<string[]> {
  const server = await ctx.server(web.dir);
  const context = await ctx.phone();
  try {
    await watchDrawn(context, [readyText]);
    const page = await context.newPage();
    await page.goto(server.url);
    const drawn = await waitDrawn(page);
    return drawn.resources
      .filter((r) => r.path.endsWith('.js') && r.responseEnd <= lastDrawn(drawn))
      .map((r) => r.path.slice(1));
  } finally {
    await context.close();
  }
}

/** Prints the scripts with their sizes; gives the gzipped total. */
function printScripts(label: string, web: WebExport, scripts: string[]): number {
  let total = 0;
  for (const script of scripts) {
    const size = sizeOf(web, script);
    total += size.gzipped;
    console.log(`${label} ${script}: ${bytes(size.raw)} raw, ${bytes(size.gzipped)} gzipped`);
  }
  console.log(`${label} before the first screen: ${bytes(total)} gzipped`);
  return total;
}

export async function webBundle(ctx: BenchContext): Promise<string[]> {
  const { app, baseline } = await ctx.exports();
  const appScripts = await scriptsBeforeFirstScreen(ctx, app, LOGIN_READY_TEXT);
  const baselineScripts = await scriptsBeforeFirstScreen(ctx, baseline, BASELINE_READY_TEXT);
  printInputs(
    '`expo export --platform web` (EXPO_OFFLINE=1) of the app and of bench/baseline, built in',
    'this run into a temporary folder; the scripts Chromium had fetched when the first screen',
    `was drawn (app: the sign-in screen's "${LOGIN_READY_TEXT}"; baseline: its one screen),`,
    'each gzipped at level 9 (node:zlib). A size is the same on every export of the same code:',
    'one export and one load each.',
  );
  const a = printScripts('app     ', app, appScripts);
  const b = printScripts('baseline', baseline, baselineScripts);
  const later = fs
    .readdirSync(path.join(app.dir, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${SCRIPTS_DIR}/${name}`)
    .filter((script) => !appScripts.includes(script));
  console.log('app chunks loaded when first needed:');
  for (const script of later) {
    console.log(`  ${script}: ${bytes(sizeOf(app, script).gzipped)} gzipped`);
  }
  return [ratioLine('web-bundle', a / b, TARGET)];
}
