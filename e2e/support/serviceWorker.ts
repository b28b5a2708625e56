import type { BrowserContext, Page } from 'playwright-core';

import { waitUntil } from './app';

/**
 * Waits until the web build's service worker controls the page: it is installed, so every
 * file of the app is kept and a reload with no network opens the app. Call it after one
 * visit online, before `context.setOffline(true)`.
 */
export async function waitForServiceWorker(page: Page): Promise<void> {
  // Installing means fetching every file of the app: allow a busy machine its time.
  await waitUntil(
    'the service worker controls the page',
    () => page.evaluate(() => navigator.serviceWorker.controller !== null),
    30_000,
  );
}

/** Cuts the browser context off the network (its service worker too) and reloads the page. */
export async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
}

/** The paths of every response the page's origin keeps in its caches, by cache name. */
export async function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const kept: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      kept[name] = requests.map((request) => new URL(request.url).pathname).sort();
    }
    return kept;
  });
}

/**
 * Counts, in `window.controllerChanges`, the times a new service worker took over each page
 * of the context, from the page's first script on.
 */
export async function countControllerChanges(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { controllerChanges: number };
    counted.controllerChanges = 0;
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      counted.controllerChanges += 1;
    });
  });
}
