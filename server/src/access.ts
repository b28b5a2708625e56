import { parseId } from './http';
import { refuse } from './refusals';
import type { Repository } from './repository';

/**
 * Reads a campaign id given by the client and checks that the campaign is
 * assigned to the installer: 400 for an unreadable id, 404 otherwise.
 */
export function campaignGuard(db: Repository) {
  return async (installerId: number, rawCampaignId: unknown): Promise<number> => {
    const campaignId = parseId(rawCampaignId, 'campaign_id');
    if (!(await db.isAssigned(installerId, campaignId))) throw refuse('campaign_not_found');
    return campaignId;
  };
}
