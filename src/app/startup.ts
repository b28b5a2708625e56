import { getCampaigns } from '../api/endpoints';
import { loadHttpLibrary } from '../api/httpLibrary';
import { listData, refusedOrReply } from '../api/read';
import type { Campaign } from '../api/types';
import { readSignInAtStart } from '../auth/AuthProvider';
import { whenIdle } from '../ui/afterFirstFrame';
import { openingCampaign, opensAwayFromTheList, takeEarlyCampaigns } from './earlyStart';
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
    // Opened at a campaign (or the payouts), the screen's first reads come from the page,
    // and what it asks next needs the HTTP library: its chunk is fetched once the first
    // screen is drawn, not when that ask comes (nor while the first screen is drawn).
    if (opensAwayFromTheList()) whenIdle(() => void loadHttpLibrary().catch(() => undefined));
    const code = await loadSignedInCode();
    await code.askCampaignsAhead(user, request, openingCampaign());
  } catch {
    // Nothing asked for early; the campaign list asks when it opens.
  }
}
