/*
 * The browser suite: every road of the app, driven in Debian's Chromium against the
 * reference back-end serving the web export.
 *
 *   npx tsx e2e/run.ts [name ...]   (names pick road files by part of their name)
 *
 * Settings: E2E_DIST (the web export to serve, default dist/), CHROMIUM_PATH, CI.
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './support/chromiumPath';
import { REPO_ROOT, SCREENSHOT_DIR, WEB_DIR } from './support/paths';

const ROADS_DIR = path.join(REPO_ROOT, 'e2e', 'roads');

function exportWebBuild() {
  console.log(`No web export at ${WEB_DIR}; building it now.`);
  const result = spawnSync('bash', [path.join('scripts', 'webBuild.sh'), WEB_DIR], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0 || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.error('The web export failed.');
    process.exit(1);
  }
}

function main() {
  const chromium = findChromium();
  if (!chromium) {
    const where = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable file`
      : 'neither `chromium` nor `chromium-browser` is on PATH and CHROMIUM_PATH is not set';
    if (process.env.CI) {
      console.error(`Browser tests cannot run: ${where}. Install Debian's chromium package.`);
      process.exit(1);
    }
    console.log(`Browser tests skipped: ${where}. Install Debian's chromium package to run them.`);
    process.exit(0);
  }

  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) exportWebBuild();

  const filters = process.argv.slice(2);
  const files = fs
    .readdirSync(ROADS_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => path.join('e2e', 'roads', name));
  if (files.length === 0) {
    console.error(`No road matches ${filters.join(', ')}.`);
    process.exit(1);
  }

  fs.rmSync(SCREENSHOT_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });

  // Every temporary file of the run (databases, uploads, videos, browser files) goes under
  // one folder, removed at the end however the run ends.
  const runTmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-e2e-run-'));
  const removeRunTmp = () =>
    fs.rmSync(runTmp, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });

  const concurrency = Math.max(1, Math.min(4, os.availableParallelism() - 1));
  console.log(`Chromium: ${chromium}; web export: ${WEB_DIR}; ${files.length} road files.`);
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      `--test-concurrency=${concurrency}`,
      // A backstop against a road that hangs; a road normally takes well under a minute.
      '--test-timeout=300000',
      ...files,
    ],
    {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_DIST: WEB_DIR, TMPDIR: runTmp },
    },
  );
  let interrupted = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      interrupted = true;
      child.kill(signal);
    });
  }
  child.on('exit', (code, signal) => {
    removeRunTmp();
    console.log(`Screenshots: ${path.relative(process.cwd(), SCREENSHOT_DIR) || SCREENSHOT_DIR}`);
    const exitCode = code ?? (signal ? 1 : 0);
    if (!interrupted) process.exit(exitCode);
    // On Ctrl-C the browsers got the signal too and may still be writing as they end.
    setTimeout(() => {
      removeRunTmp();
      process.exit(exitCode || 130);
    }, 1500);
  });
}

main();
