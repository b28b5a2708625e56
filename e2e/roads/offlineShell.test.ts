/*
 * Checks what the service worker does for the web app without a network and when a new build
 * replaces the one being served. The first test compares the worker's cache with the exported
 * files, then switches the network off and on around a sign-in. The second changes the build while
 * it is being served, so it works on a copy of the export behind a back-end of its own and leaves
 * the shared one alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { precompressDir } from '../../server/src/precompress';
import { SERVICE_WORKER_FILE } from '../../src/platform/serviceWorkerFile';
import { writeServiceWorker } from '../../scripts/serviceWorker';
import {
  DIWALI,
  boxWith,
  fillLogin,
  greeting,
  INSTALLER,
  openApp,
  shot,
  waitForPictures,
  waitUntil,
} from '../support/app';
import { startBackend } from '../support/backend';
import { WEB_DIR } from '../support/paths';
import { phonePage, setUpRoad } from '../support/road';
import {
  cachedPaths,
  countControllerChanges,
  reloadOffline,
  waitForServiceWorker,
} from '../support/serviceWorker';

/** Every file of a web export, as the paths the browser asks for. */
function exportedPaths(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${path.relative(dir, path.join(entry.parentPath, entry.name))}`)
    .filter((file) => !/\.(br|gz)$/.test(file) && file !== `/${SERVICE_WORKER_FILE}`)
    .sort();
}

describe('the web app offline', { concurrency: true }, () => {
  const road = setUpRoad();

  test('after one visit online, the app opens with no network, signed out and signed in', async (t) => {
    const page = await phonePage(t, road.browser);
    const worker = await page.request.get(`${road.backend.url}/${SERVICE_WORKER_FILE}`);
    assert.equal(worker.headers()['cache-control'], 'no-cache', 'browsers check the worker anew');

    await openApp(page, road.backend.url);
    await waitForServiceWorker(page);
    // Each entry is a cache's name with its paths, so precache[1] below is the list of files.
    const precache = Object.entries(await cachedPaths(page)).find(([name]) =>
      name.includes('precache'),
    );
    assert.ok(precache, 'the worker keeps the files of the app');
    assert.deepEqual(precache[1], exportedPaths(WEB_DIR), 'every file of the export is kept');

    await reloadOffline(page);
    await page.getByText('Installer Login').waitFor();
    await shot(page, 'offline-login');
    // An address of the app other than its root opens the app's page too.
    await page.goto(`${road.backend.url}/campaigns/1`);
    await page.getByText('Installer Login').waitFor();

    // Signing in needs the back-end, so the network returns for this part.
    await page.context().setOffline(false);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await greeting(page).waitFor();
    await page.getByRole('button', { name: DIWALI }).click();
    // The photos must have finished loading here, or they might not be in the cache when they are
    // counted offline.
    await waitForPictures(boxWith(page, ['🚌 GJ06JK7890', '2 photos']), 2);

    await page.context().setOffline(true);
    await page.goto(road.backend.url);
    await greeting(page).waitFor();
    await shot(page, 'offline-campaign-list');
    // All caches together this time, since photos and API replies would not be in the one filled
    // from the export.
    const kept = Object.values(await cachedPaths(page)).flat();
    assert.ok(
      kept.filter((file) => file.startsWith('/uploads/')).length >= 2,
      'photos seen online are kept',
    );
    assert.deepEqual(
      kept.filter((file) => file.startsWith('/api')),
      [],
      'no API reply is kept by the worker',
    );
    // fetch resolves for any answer, error statuses included, and rejects only when none comes. So
    // "failed" rules out even an error reply made up by the worker.
    const apiOffline = await page.evaluate(() =>
      fetch('/api/campaigns').then(
        (reply) => `answered ${reply.status}`,
        () => 'failed',
      ),
    );
    assert.equal(apiOffline, 'failed', 'the API is never answered from the worker');
  });

  test('a new build takes over on the next load', async (t) => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-e2e-web-'));
    fs.cpSync(WEB_DIR, webDir, { recursive: true });
    const backend = await startBackend({ webDir });
    t.after(async () => {
      // The back-end serves from webDir, so it is stopped before the directory is removed.
      await backend.dispose();
      fs.rmSync(webDir, { recursive: true, force: true });
    });
    const page = await phonePage(t, road.browser);
    // Has to be in place before the app opens, as the page reads the counter from its window
    // later.
    await countControllerChanges(page.context());
    // Names the build the page is running: null for the original export, which has no such tag,
    // and "2" once the changed index.html is in use.
    const build = () =>
      page.evaluate(
        () => document.querySelector('meta[name="zarvio-build"]')?.getAttribute('content') ?? null,
      );

    await openApp(page, backend.url);
    await waitForServiceWorker(page);
    assert.equal(await build(), null);

    const indexFile = path.join(webDir, 'index.html');
    const html = fs.readFileSync(indexFile, 'utf8');
    fs.writeFileSync(
      indexFile,
      html.replace('<head>', '<head><meta name="zarvio-build" content="2">'),
    );
    // The order matters: the worker is written from the changed index.html, and compression comes
    // last so that the compressed copies match both new files.
    await writeServiceWorker(webDir);
    precompressDir(webDir);

    await page.reload();
    await page.getByText('Installer Login').waitFor();
    assert.equal(await build(), null, 'the load that finds the new build runs the one it had');
    // The takeover goes on after the page has loaded. Reloading before the controller has changed
    // could still bring up the old build.
    await waitUntil('the new build has taken over', () =>
      page.evaluate(
        () => (window as unknown as { controllerChanges: number }).controllerChanges > 0,
      ),
    );

    await page.reload();
    await page.getByText('Installer Login').waitFor();
    assert.equal(await build(), '2', 'the next load is the new build');
    // With the network gone, the page can only come from the worker's cache, which must have
    // dropped the old index.html.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('Installer Login').waitFor();
    assert.equal(await build(), '2', 'offline, the new build is the one kept');
  });
});
