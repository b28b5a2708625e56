import type { CampaignCity, Identifier } from '../api/types';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a scanned hood sticker means for the job being prepared. */
export type StickerOutcome =
  | { kind: 'invalid' }
  | { kind: 'wrong-campaign'; stickerCampaign: string }
  | { kind: 'accepted'; cityId?: Identifier; serial?: string };

export const STICKER_ALERTS = {
  invalid: { title: 'Invalid QR', message: 'This QR code is not a valid Zarvio hood QR.' },
  wrongCampaign: (name: string) => ({
    title: 'Wrong Campaign',
    message: `This QR belongs to "${name}" campaign, not your current campaign.`,
  }),
  alreadyInstalled: (serial: string) => ({
    title: 'Already Installed',
    message: `Hood #${serial} has already been submitted in this campaign.`,
  }),
  permission: {
    title: 'Permission Required',
    message: 'Camera access is needed to scan QR codes.',
  },
} as const;

const STICKER_MARK = 'ZRV';
const FIELD_SEPARATOR = '|';

/** Letter case is ignored for campaign and city names; nothing is trimmed. */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * Reads a sticker text: "ZRV" | campaign name | city name | serial (later fields ignored).
 * The city is named only when it matches one of the selectable cities and no other city is
 * fixed by assignment; the serial only when the sticker carries one.
 */
export function readSticker(
  code: string,
  campaignName: string | null | undefined,
  selectableCities: CampaignCity[],
  assignedCityId?: Identifier | null,
): StickerOutcome {
  const fields = String(code).split(FIELD_SEPARATOR);
  if (fields.length < 4 || fields[0] !== STICKER_MARK) return { kind: 'invalid' };
  const [, stickerCampaign, stickerCity, serial] = fields;
  if (!sameName(stickerCampaign, textOf(campaignName))) {
    return { kind: 'wrong-campaign', stickerCampaign };
  }

  const outcome: { kind: 'accepted'; cityId?: Identifier; serial?: string } = { kind: 'accepted' };
  if (stickerCity !== '') {
    const match = selectableCities.find((entry) => sameName(textOf(entry.city?.name), stickerCity));
    const cityId = match?.city_id;
    const assigned = assignedCityId !== null && assignedCityId !== undefined;
    if (cityId !== undefined && (!assigned || cityId === assignedCityId)) outcome.cityId = cityId;
  }
  if (serial !== '') outcome.serial = serial;
  return outcome;
}
