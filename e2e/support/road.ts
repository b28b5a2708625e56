import assert from 'node:assert/strict';
import { after, before, type TestContext } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { startBackend, type Backend } from './backend';
import { launchChromium, PHONE } from './browser';
import { cleanupAll } from './cleanup';

export interface Road {
  backend: Backend;
  browser: Browser;
}

/**
 * Starts a back-end with a fresh demo database and a Chromium for the road file's tests,
 * and stops both (whatever the tests did) once they have all run.
 */
export function setUpRoad(options: { browserArgs?: string[] } = {}): Road {
  const road = {} as Road;
  before(async () => {
    const [backend, browser] = await Promise.all([
      startBackend(),
      launchChromium(options.browserArgs),
    ]);
    road.backend = backend;
    road.browser = browser;
  });
  after(cleanupAll);
  return road;
}

/**
 * A page in a fresh phone context, closed when the test ends. An exception thrown in the
 * page, uncaught by the app, fails the test.
 */
export async function phonePage(
  t: TestContext,
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  t.after(async () => {
    await context.close();
    assert.deepEqual(errors, [], 'the page threw');
  });
  return page;
}
