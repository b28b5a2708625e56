/** The web build's service worker, written at the root of the export (scripts/serviceWorker.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';
