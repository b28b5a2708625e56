import { answerEarly, failureOfStatus, type EarlyReply } from './earlyRequest';
import { REQUEST_TIMEOUT_MS, apiUrlOn } from './settings';

/** A read the page's own script (public/index.html) sent before the app's code came. */
interface PageRead {
  url: string;
  body: Promise<unknown>;
}

/** What that script leaves when it found a sign-in kept in the page. */
interface PageEarly {
  /** By the path the app asks it with: '/campaigns', '/jobs?campaign_id=12&limit=50'. */
  reads?: Record<string, PageRead>;
}

declare global {
  interface Window {
    __zarvioEarly?: PageEarly;
  }
}

function pageEarly(): PageEarly | undefined {
  return typeof window !== 'undefined' ? window.__zarvioEarly : undefined;
}

/**
 * The page's read of `path` as it opened (with a sign-in kept in the page), while the app's
 * code was still downloading: taken by the first load of that path, then none. Not taken by
 * a build that reaches its back-end at another address than the page's, nor once the time
 * limit of a request has passed since the page opened: a later load asks afresh.
 */
export function takeEarlyRead(path: string): Promise<EarlyReply> | null {
  const reads = pageEarly()?.reads;
  if (!reads || !Object.hasOwn(reads, path)) return null;
  const early = reads[path];
  delete reads[path];
  if (early.url !== `${apiUrlOn('web')}${path}`) return null;
  // Sent as the page's navigation began, the zero of the page's clock.
  if (performance.now() >= REQUEST_TIMEOUT_MS) return null;
  return answerEarly(
    early.body,
    0,
    () => performance.now(),
    () => unreadReply(early.url),
  );
}

/** The page's reads were made with the sign-in kept as it opened: a new sign-in takes none. */
export function forgetEarlyReads(): void {
  const early = pageEarly();
  if (early) delete early.reads;
}

/** A resource timing entry, with the status of its reply where the browser gives it. */
type ResourceEntry = PerformanceEntry & { responseStatus?: number };

/**
 * What the page's request came to when the page's script read no body from it: the status
 * of its reply (0 for none), as the browser's record of the request tells once the request
 * is over (just after its promise settled). So each read is made once per start: a refusal
 * or a failure is the start's load, not a reason to ask again. A browser that records no
 * status leaves the read to be asked again.
 */
function unreadReply(url: string): Promise<EarlyReply> {
  // The browser knows it has no network: no reply came.
  if (!navigator.onLine) return Promise.resolve(failureOfStatus(0));
  if (typeof PerformanceObserver === 'undefined') return Promise.resolve({ kind: 'ask-again' });
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((entries) => {
      const entry = entries.getEntriesByName(url)[0] as ResourceEntry | undefined;
      if (!entry) return;
      observer.disconnect();
      resolve(
        typeof entry.responseStatus === 'number'
          ? failureOfStatus(entry.responseStatus)
          : { kind: 'ask-again' },
      );
    });
    // Entries recorded before the observer began are given to it as well.
    observer.observe({ type: 'resource', buffered: true });
  });
}
