/*
 * Writes the web app's service worker into a web export:
 *
 *   npx tsx scripts/serviceWorker.ts [dir]   (dir: the export, default dist/)
 *
 * The worker keeps every file of the export (the page, the bundle and each chunk split from
 * it, images, fonts, the QR decoder's .wasm) and answers from it when the network is down.
 * The list is read from the folder at build time, so a new chunk joins it by itself.
 */
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_FILE } from '../src/platform/serviceWorkerFile';

/** Stored job photos and receipts: random names that are never reused. */
const FILES_CACHE = 'zarvio-files';
const FILES_CACHE_ENTRIES = 300;

/**
 * Above every file the export holds (the main bundle is over 2 MB): a file left out would
 * break the app offline, so a file over it fails the build instead of being skipped.
 */
const LARGEST_FILE_BYTES = 32 * 1024 * 1024;

export interface ServiceWorkerBuild {
  /** How many files the worker keeps, and their bytes. */
  count: number;
  size: number;
}

export async function writeServiceWorker(dir: string): Promise<ServiceWorkerBuild> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [
      // The server's brotli and gzip copies: the worker asks for the plain paths, and the
      // server picks the copy the browser accepts.
      '**/*.br',
      '**/*.gz',
      '**/*.map',
    ],
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    // A new build's worker takes over as soon as it is installed, so the next load is the
    // new build; the page that found it keeps running the files it started with.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Every address of the app is its one page; the API, stored files and files that are
    // not in the export are left to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/api(\/|$)/,
      /^\/uploads\//,
      /^\/files\//,
      /\/[^/?]*\.[^/?]*(\?.*)?$/,
    ],
    // The API is never answered by the worker: the app keeps its own copy of what it read.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          (url.pathname.startsWith('/uploads/') || url.pathname.startsWith('/files/receipts/')),
        handler: 'CacheFirst',
        options: {
          cacheName: FILES_CACHE,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: FILES_CACHE_ENTRIES, purgeOnQuotaError: true },
        },
      },
    ],
  });
  if (warnings.length > 0) {
    throw new Error(`The service worker would leave files out:\n${warnings.join('\n')}`);
  }
  return { count, size };
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  writeServiceWorker(dir).then(
    ({ count, size }) => {
      const kb = Math.round(size / 1024);
      console.log(`${SERVICE_WORKER_FILE} written in ${dir}: it keeps ${count} files (${kb} KB)`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
