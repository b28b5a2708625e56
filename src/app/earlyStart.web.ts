import { answerEarly, failureOfStatus, type EarlyReply } from '../api/earlyRequest';
import { apiUrlOn } from '../api/settings';

/** What the page's own script (public/index.html) asked for before the app's code came. */
interface PageEarly {
  campaigns?: { url: string; body: Promise<unknown> };
}

declare global {
  interface Window {
    __zarvioEarly?: PageEarly;
  }
}

/**
 * Whether the page opened at another screen's address than the campaign list's (a campaign,
 * the payouts): that screen's loads go through the HTTP library at once.
 */
export function opensAwayFromTheList(): boolean {
  return typeof location !== 'undefined' && location.pathname.replace(/\/+$/, '') !== '';
}

/**
 * The campaign list as the page asked for it when it opened (with a sign-in kept in the
 * page), while the app's code was still downloading: taken by the first to ask, then none.
 * A build that reaches its back-end at another address than the page's takes nothing.
 */
export function takeEarlyCampaigns(): Promise<EarlyReply> | null {
  const early = typeof window !== 'undefined' ? window.__zarvioEarly?.campaigns : undefined;
  if (!early) return null;
  delete window.__zarvioEarly!.campaigns;
  if (early.url !== `${apiUrlOn('web')}/campaigns`) return null;
  // Sent as the page's navigation began, the zero of the page's clock.
  return answerEarly(
    early.body,
    0,
    () => performance.now(),
    () => unreadReply(early.url),
  );
}

/** A resource timing entry, with the status of its reply where the browser gives it. */
type ResourceEntry = PerformanceEntry & { responseStatus?: number };

/**
 * What the page's request came to when the page's script read no body from it: the status
 * of its reply (0 for none), as the browser's record of the request tells once the request
 * is over (just after its promise settled). So the list is asked for once per start: a
 * refusal or a failure is the start's load of the list, not a reason to ask again. A browser
 * that records no status leaves the list to be asked again.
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
