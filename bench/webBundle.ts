import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { BenchContext } from './support/context';
import { bytes, printInputs, ratioLine } from './support/stats';
import type { WebExport } from './support/webExport';

export const TARGET = 1.15;

function sizes(web: WebExport) {
  const raw = fs.readFileSync(path.join(web.dir, web.mainBundle));
  return { raw: raw.length, gzipped: zlib.gzipSync(raw, { level: 9 }).length };
}

export async function webBundle(ctx: BenchContext): Promise<string[]> {
  const { app, baseline } = await ctx.exports();
  const a = sizes(app);
  const b = sizes(baseline);
  printInputs(
    '`expo export --platform web` (EXPO_OFFLINE=1) of the app and of bench/baseline, built in',
    'this run into a temporary folder; the main bundle is the script index.html loads; gzip',
    'level 9 (node:zlib). A size is the same on every export of the same code: one export each.',
  );
  console.log(`app      ${app.mainBundle}: ${bytes(a.raw)} raw, ${bytes(a.gzipped)} gzipped`);
  console.log(`baseline ${baseline.mainBundle}: ${bytes(b.raw)} raw, ${bytes(b.gzipped)} gzipped`);
  return [ratioLine('web-bundle', a.gzipped / b.gzipped, TARGET)];
}
