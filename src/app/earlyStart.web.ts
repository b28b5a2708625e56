import { answerEarly, type EarlyReply } from '../api/earlyRequest';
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
  return answerEarly(early.body, 0, () => performance.now());
}
