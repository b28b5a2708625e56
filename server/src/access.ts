import { CAMPAIGN_NOT_FOUND, HttpError, parseId } from './http';
import type { Repository } from './repository';

/**
 * Reads a campaign id given by the client and checks that the campaign is
 * assigned to the installer: 400 for an unreadable id, 404 otherwise.
 */
export function campaignGuard(db: Repository) {
  return async (installerId: number, rawCampaignId: unknown): Promise<number> => {
    const campaignId = parseId(rawCampaignId, 'campaign_id');
    if (!(await db.isAssigned(installerId, campaignId)))
      throw new HttpError(404, CAMPAIGN_NOT_FOUND);
    return campaignId;
  };
}
