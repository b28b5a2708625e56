import type { Db } from './db';
import { CAMPAIGN_NOT_FOUND, HttpError, parseId } from './http';

/** Order of an installer's campaigns (alias c): newest first, those without a start date last. */
export const CAMPAIGN_ORDER = 'ORDER BY c.start_date IS NULL, c.start_date DESC, c.id DESC';

/**
 * Reads a campaign id given by the client and checks that the campaign is
 * assigned to the installer: 400 for an unreadable id, 404 otherwise.
 */
export function campaignGuard(db: Db) {
  const assigned = db.prepare<[number, number], { campaign_id: number }>(
    'SELECT campaign_id FROM installer_campaigns WHERE installer_id = ? AND campaign_id = ?',
  );
  return (installerId: number, rawCampaignId: unknown): number => {
    const campaignId = parseId(rawCampaignId, 'campaign_id');
    if (!assigned.get(installerId, campaignId)) throw new HttpError(404, CAMPAIGN_NOT_FOUND);
    return campaignId;
  };
}
