import type { CampaignCity, Identifier } from '../api/types';
import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What a scanned hood sticker means for the job being prepared. */
export type StickerOutcome =
  | { kind: 'invalid' }
  | { kind: 'wrong-campaign'; stickerCampaign: string }
  | { kind: 'accepted'; cityId?: Identifier; serial?: string };

/** The scanner's alerts in the installer's language. */
export function stickerAlerts(language: Language = DEFAULT_LANGUAGE) {
  const t = (key: string, values?: Record<string, unknown>) =>
    textIn(language, `job.${key}`, values);
  return {
    invalid: { title: t('invalidQrTitle'), message: t('invalidQr') },
    wrongCampaign: (name: string) => ({
      title: t('wrongCampaignTitle'),
      message: t('wrongCampaign', { name }),
    }),
    alreadyInstalled: (serial: string) => ({
      title: t('alreadyInstalledTitle'),
      message: t('duplicateSerial', { serial }),
    }),
    permission: { title: t('permissionTitle'), message: t('cameraPermission') },
  };
}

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
