import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { colours } from '../../src/ui/colours';
import {
  DIWALI,
  INSTALLER,
  fillLogin,
  greeting,
  openApp,
  see,
  shot,
  waitUntil,
} from '../support/app';
import { PHONE } from '../support/browser';
import { findChromium } from '../support/chromiumPath';
import { onCleanup } from '../support/cleanup';
import { phonePage, setUpRoad } from '../support/road';

const SIGNED_IN_CHUNK = /\/signedIn-[0-9a-f]+\.js$/;
const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A maskable icon may be cut to any shape down to the circle of 80% of its size: outside
 * that circle it holds only the brand ground.
 */
async function assertMarkInSafeZone(png: Buffer, size: number): Promise<void> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const brand = [0x1e, 0x40, 0xaf];
  let outside = 0;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= 0.4 * size) continue;
      const at = (y * size + x) * info.channels;
      if (brand.some((value, i) => Math.abs(data[at + i] - value) > 2)) outside++;
    }
  }
  assert.equal(outside, 0, 'pixels of the mark outside the safe zone');
}

/** The scripts the page names, as paths. */
function scriptPaths(html: string): string[] {
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
}

describe('a first visit on a phone', { concurrency: true }, () => {
  const road = setUpRoad();

  test('the page draws its splash before any of its scripts has come, and the app replaces it', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    let release!: () => void;
    const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\//, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // The page's scripts are deferred: the document is not loaded until they have run.
    await page.goto(road.backend.url, { waitUntil: 'commit' });
    const splash = page.getByRole('status', { name: 'Zarvio is loading' });
    await splash.getByText('Zarvio', { exact: true }).waitFor();
    const ground = await splash.evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(ground, 'rgb(30, 64, 175)', `the brand blue (${colours.brand})`);
    const box = await splash.boundingBox();
    assert.ok(
      box && box.width === 390 && box.height === 844,
      `fills the screen: ${JSON.stringify(box)}`,
    );
    await shot(page, 'splash');

    release();
    await page.getByText('Installer Login').waitFor();
    assert.equal(await splash.count(), 0, 'the splash is gone once the app draws');
  });

  test('the sign-in page loads no signed-in code until "Login" is pressed', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await openApp(page, road.backend.url);
    // The page has settled: nothing more is asked for while it sits idle.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    await page.waitForLoadState('networkidle');
    assert.ok(!fetched.some((p) => SIGNED_IN_CHUNK.test(p)), fetched.join(' '));

    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    assert.equal(fetched.filter((p) => SIGNED_IN_CHUNK.test(p)).length, 1);
  });

  test('a campaign opened by its address asks for its top at once, the rest behind the scripts', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await page.getByRole('button', { name: DIWALI }).click();
    await see(page, '📦 Hoods Received').waitFor();
    const detail = new URL(page.url()).pathname;
    const campaign = detail.split('/').pop();

    // In the order the page asked for them, with the priority each was asked at.
    const asked: { path: string; priority: string }[] = [];
    const cdp = await page.context().newCDPSession(page);
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      const url = new URL(request.url);
      if (url.origin === road.backend.url) {
        asked.push({ path: url.pathname + url.search, priority: request.initialPriority });
      }
    });
    await cdp.send('Network.enable');
    await page.reload();
    await see(page, '📦 Hoods Received').waitFor();

    const at = (path: string) => asked.findIndex((request) => request.path === path);
    const lastScript = Math.max(
      ...scriptPaths(await (await fetch(`${road.backend.url}${detail}`)).text()).map(at),
      asked.findIndex((request) => SIGNED_IN_CHUNK.test(request.path)),
    );
    const topReads = [
      `/api/campaigns/${campaign}`,
      `/api/jobs?campaign_id=${campaign}&limit=50`,
      '/api/earnings/me',
    ];
    const rest = [
      `/api/payment-transactions/mine?campaign_id=${campaign}`,
      `/api/parcels?campaign_id=${campaign}`,
      '/api/campaigns',
    ];
    const order = asked.map((request) => `${request.priority} ${request.path}`).join('\n');
    for (const read of topReads) {
      assert.ok(at(read) >= 0 && at(read) < lastScript, `${read} before a script:\n${order}`);
    }
    for (const read of rest) {
      assert.ok(at(read) > lastScript, `${read} after the scripts:\n${order}`);
      assert.equal(asked[at(read)].priority, 'Low', read);
    }
    // Each asked once: the app takes every one of them.
    for (const read of [...topReads, ...rest]) {
      assert.equal(asked.filter((request) => request.path === read).length, 1, read);
    }
  });

  test('hashed files are kept a year; the page, the worker and the manifest are checked each time', async () => {
    const base = road.backend.url;
    const page = await fetch(`${base}/`);
    const html = await page.text();
    const scripts = scriptPaths(html);
    assert.ok(scripts.length >= 2, html);
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/campaigns/12', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ...scripts.map((script): [string, string] => [script, YEAR_IMMUTABLE]),
    ];
    for (const [pathname, expected] of cases) {
      const reply = await fetch(`${base}${pathname}`, { headers: { 'accept-encoding': 'br' } });
      await reply.arrayBuffer();
      assert.equal(reply.status, 200, pathname);
      assert.equal(reply.headers.get('cache-control'), expected, pathname);
    }
    // A missing hashed file is not kept as if it were one.
    const missing = await fetch(`${base}/_expo/static/js/web/gone-0123.js`);
    await missing.arrayBuffer();
    assert.equal(missing.status, 404);
    assert.notEqual(missing.headers.get('cache-control'), YEAR_IMMUTABLE);
  });

  test('Chromium finds the app installable, with its name, colours and icons', async (t) => {
    // A profile of its own: Chromium installs nothing from an incognito window, which every
    // other context of the suite is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      executablePath: findChromium()!,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const removeProfile = () =>
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 20 });
    const unregister = onCleanup({ sync: removeProfile, async: () => context.close() });
    t.after(async () => {
      await context.close();
      removeProfile();
      unregister();
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, road.backend.url);
    const cdp = await page.context().newCDPSession(page);
    let errors: unknown[] = [];
    // The manifest and its icons are fetched once the page has loaded.
    await waitUntil('Chromium has read the manifest', async () => {
      const reply = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[];
      };
      errors = reply.installabilityErrors;
      return errors.length === 0;
    }).catch(() => undefined);
    assert.deepEqual(errors, []);

    const { errors: manifestErrors, parsed } = (await cdp.send('Page.getAppManifest', {})) as {
      errors: unknown[];
      parsed?: Record<string, unknown>;
    };
    assert.deepEqual(manifestErrors, []);
    assert.ok(parsed, 'a manifest');
    const meta = await page.evaluate(() => ({
      themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      appleIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    }));
    assert.equal(meta.themeColour, colours.brand);
    assert.ok(meta.description && meta.description.length > 20, 'a description');

    const manifest = (await (await fetch(`${road.backend.url}/manifest.webmanifest`)).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    assert.equal(manifest.name, 'Zarvio');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, colours.brand);
    const icons = [
      ...manifest.icons,
      { src: meta.appleIcon ?? '', sizes: '180x180', purpose: 'any' },
    ];
    assert.deepEqual(
      icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable', '180x180 any'],
    );
    for (const icon of icons) {
      const bytes = Buffer.from(
        await (await fetch(`${road.backend.url}${icon.src}`)).arrayBuffer(),
      );
      const { width, height, format } = await sharp(bytes).metadata();
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
      assert.equal(format, 'png', icon.src);
      if (icon.purpose === 'maskable') await assertMarkInSafeZone(bytes, width!);
    }
  });
});
