import { getCampaigns } from '../api/endpoints';
import { loadHttpLibrary } from '../api/httpLibrary';
import { listData, refusedOrReply } from '../api/read';
import type { Campaign } from '../api/types';
import { readSignInAtStart } from '../auth/AuthProvider';
import { opensAwayFromTheList, takeEarlyCampaigns } from './earlyStart';
import { loadSignedInCode } from './signedInCode';

/**
 * The kept sign-in is read as the app starts (the authentication state then begins with it),
 * and with one the signed-in tree's code is loaded (on the web, its chunk) and the campaign
 * list asked for at once (campaignsAhead.ts). Any fault here only leaves the list to load
 * when it opens, as it would without this.
 */
export async function askCampaignsAtStart(): Promise<void> {
  // Asked for by the page as it opened, where it was (earlyStart.web.ts).
  const early = takeEarlyCampaigns();
  const request = async (): Promise<Campaign[]> => {
    const answer = early && (await early);
    if (answer?.kind === 'reply') return listData<Campaign>(refusedOrReply(answer.reply));
    if (answer?.kind === 'failed') throw answer.error;
    return getCampaigns();
  };
  try {
    const { user } = await readSignInAtStart();
    if (!user) return;
    // Opened at a campaign (or the payouts), the first screen's loads need the HTTP library:
    // its chunk is fetched now, while the first screen is drawn, not when they ask. The list
    // has its first load from the page, and takes the library once it is drawn.
    if (opensAwayFromTheList()) void loadHttpLibrary().catch(() => undefined);
    const code = await loadSignedInCode();
    await code.askCampaignsAhead(user, request);
  } catch {
    // Nothing asked for early; the campaign list asks when it opens.
  }
}
