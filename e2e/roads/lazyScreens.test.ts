/*
 * Checks how the app behaves when parts of its code are fetched late: the signed-in screens and
 * job capture each come in a chunk of their own. Most of the tests let a route handler refuse one
 * chunk, look for the message, then let it through and press "Try Again". Those that count or
 * refuse requests block the service worker, which could answer in place of the network; the last
 * test relies on that worker instead and goes offline.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DIWALI, INSTALLER, fillLogin, greeting, openApp, shot, signIn } from '../support/app';
import { phonePage, setUpRoad } from '../support/road';
import { waitForServiceWorker } from '../support/serviceWorker';

/** Job capture's code: one chunk of the web export, fetched when a capture screen first opens. */
const CAPTURE_CHUNK = /\/captureScreens-[0-9a-f]+\.js$/;
/** The signed-in screens' code: a chunk the sign-in screen draws without. */
const SIGNED_IN_CHUNK = /\/signedIn-[0-9a-f]+\.js$/;
/**
 * The placeholder of a field on the first capture screen. Seeing it proves that the capture chunk
 * was fetched and run.
 */
const RICKSHAW_FIELD = 'e.g. GJ01AB1234';

describe('screens loaded when first needed', { concurrency: true }, () => {
  const road = setUpRoad();

  test('a chunk that cannot be fetched says so, and "Try Again" fetches it', async (t) => {
    // Without the service worker, which would answer from its own copy.
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    // Playwright reports a request when it is issued, so attempts that the route then aborts are
    // in this list too.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    let reachable = false;
    // The handler reads the flag anew for each request, so setting it to true later is enough and
    // the route need not be replaced.
    await page.route(CAPTURE_CHUNK, (route) => (reachable ? route.continue() : route.abort()));

    await signIn(page, road.backend.url);
    await page.getByText(DIWALI).click();
    await page.getByText('Jobs Done').first().waitFor();
    assert.ok(!fetched.some((path) => CAPTURE_CHUNK.test(path)), 'no capture code until needed');

    await page.getByText('+ Add Job').first().click();
    await page.getByText('Could not open this screen').waitFor();
    await page.getByText('Its code did not load. Check your connection and try again.').waitFor();
    await shot(page, 'lazy-screen-failed');

    reachable = true;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await page.getByPlaceholder(RICKSHAW_FIELD).waitFor();
    // One aborted request and one after "Try Again"; a silent retry in between would make it
    // three.
    assert.equal(fetched.filter((path) => CAPTURE_CHUNK.test(path)).length, 2);
  });

  test('the sign-in screen draws without the signed-in code, which says so when it cannot load', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    let reachable = false;
    // The route has to stand before the app opens, or the chunk might be fetched before it can be
    // refused.
    await page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort()));

    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await page.getByText('Could not open this screen').waitFor();
    await shot(page, 'signed-in-chunk-failed');

    // The sign-in itself went through; "Try Again" leads on to the greeting without the form being
    // filled in again.
    reachable = true;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await greeting(page).waitFor();
    await page.getByText(DIWALI).waitFor();
  });

  test('a start with a kept sign-in loads the signed-in code with the page, once', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    await signIn(page, road.backend.url);
    // Listening begins after the sign-in, so the chunk's first fetch is not counted and the number
    // below is that of the reload alone.
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await page.reload();
    await page.getByText(DIWALI).waitFor();
    assert.equal(fetched.filter((path) => SIGNED_IN_CHUNK.test(path)).length, 1);
    // The page's own script tag, before the app's: the app's loader fetched nothing of its own.
    const scripts = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map(
        (s) => new URL(s.getAttribute('src')!, location.href).pathname,
      ),
    );
    // The chunk must be last but one, with a single script after it: of two scripts it has index
    // 0. The test for >= 0 matters, because findIndex gives −1 when the chunk is missing, and that
    // equals length − 2 when the page has just one script.
    const chunkAt = scripts.findIndex((path) => SIGNED_IN_CHUNK.test(path));
    assert.ok(chunkAt >= 0 && chunkAt === scripts.length - 2, scripts.join(' '));
  });

  test('a start with a kept sign-in whose code cannot load says so, and "Try Again" opens the list', async (t) => {
    const page = await phonePage(t, road.browser, { serviceWorkers: 'block' });
    await openApp(page, road.backend.url);
    await fillLogin(page, INSTALLER.username, INSTALLER.password);
    await page.getByText(DIWALI).waitFor();

    let reachable = false;
    // Set up after a full sign-in has worked, so the failure meets a start with the sign-in
    // already kept.
    await page.route(SIGNED_IN_CHUNK, (route) => (reachable ? route.continue() : route.abort()));
    await page.reload();
    await page.getByText('Could not open this screen').waitFor();

    reachable = true;
    await page.getByRole('button', { name: 'Try Again' }).click();
    await greeting(page).waitFor();
    await page.getByText(DIWALI).waitFor();
  });

  test('job capture opens with no network from the service worker', async (t) => {
    const page = await phonePage(t, road.browser);
    await signIn(page, road.backend.url);
    // Going offline before the worker is ready would leave nobody to answer for the chunk. No
    // capture screen has been opened in this test, so the code must come from what the worker
    // stored on its own.
    await waitForServiceWorker(page);
    await page.getByText(DIWALI).click();
    await page.getByText('Jobs Done').first().waitFor();

    await page.context().setOffline(true);
    await page.getByText('+ Add Job').first().click();
    await page.getByPlaceholder(RICKSHAW_FIELD).waitFor();
    await shot(page, 'lazy-screen-offline');
  });
});
