import { refusalText } from '../api/refusals';
import { UNREADABLE_REPLY_KEYS } from '../api/failures';
import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import type { Refusal } from './localJob';

const jobText = (language: Language, key: string, values?: Record<string, unknown>) =>
  textIn(language, `job.${key}`, values);

/**
 * The alerts of the add-job form in the installer's language; each is a title and a message
 * with one closing button. `unit` is the campaign's unit in the same language.
 */
export function formAlerts(language: Language = DEFAULT_LANGUAGE) {
  const t = (key: string, values?: Record<string, unknown>) => jobText(language, key, values);
  return {
    language,
    requiredTitle: t('requiredTitle'),
    serialRequired: (unit: string) => t('serialRequired', { unit }),
    invalidSerialTitle: t('invalidSerialTitle'),
    serialRange: (target: number) => t('serialRange', { target }),
    serialInvalid: t('serialInvalid'),
    duplicateSerialTitle: t('duplicateSerialTitle'),
    duplicateSerial: (serial: string) => t('duplicateSerial', { serial }),
    rickshawRequired: t('rickshawRequired'),
    /** The back-end's own refusals of a second job, and where the first one is. */
    serialOnDevice: (serial: string) => t('serialOnDevice', { serial }),
    rickshawOnDevice: (number: string) => t('rickshawOnDevice', { number }),
    ok: textIn(language, 'alert.ok'),
    open: t('open'),
    duplicateRickshawTitle: t('duplicateRickshawTitle'),
    duplicateRickshaw: (number: string) => t('duplicateRickshaw', { number }),
    photoRequired: (unit: string) => t('photoRequired', { unit: unit.toLocaleLowerCase() }),
    cityRequired: t('cityRequired'),
    maxPhotosTitle: t('maxPhotosTitle'),
    maxPhotos: t('maxPhotos'),
    permissionTitle: t('permissionTitle'),
    galleryPermission: t('galleryPermission'),
    errorTitle: t('errorTitle'),
    galleryFailed: t('galleryFailed'),
    uploadFailedTitle: t('uploadFailedTitle'),
    uploadFailed: t('uploadFailed'),
    sendLaterMessage: (failure: string) => t('sendLaterMessage', { failure }),
    keepEditing: t('keepEditing'),
    sendLater: t('sendLater'),
    morePhotosKept: (kept: number) => t('morePhotosKept', { count: kept }),
  };
}

export type FormAlerts = ReturnType<typeof formAlerts>;

/**
 * The sentences the app itself writes into a send's outcome or a job's record ("Failed to
 * submit job" when the back-end refused without a word of its own, "The server did not answer
 * in time." for an attempt gone silent...), kept in English; `failureIn` shows them in the
 * installer's language.
 */
const OWN_FAILURE_KEYS = [
  'uploadFailed',
  'uploadRefused',
  'replyUnreadable',
  'noReplyInTime',
  'jobDamaged',
  'signedOut',
  /** The device's storage refused a write. */
  'storageFull',
] as const;

type OwnFailure = (typeof OWN_FAILURE_KEYS)[number];

export const OWN_FAILURES = Object.fromEntries(
  OWN_FAILURE_KEYS.map((key) => [key, jobText(DEFAULT_LANGUAGE, key)]),
) as Record<OwnFailure, string>;

/** The sentences on a reply that held no JSON, each as a pattern that finds its status. */
const STATUS_FAILURES = UNREADABLE_REPLY_KEYS.map((key) => {
  const [before, after] = textIn(DEFAULT_LANGUAGE, key, { status: '\n' }).split('\n');
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return { key, pattern: new RegExp(`^${literal(before)}(\\d+)${literal(after)}$`) };
});

/** A failure's words in the language: the app's own sentences translated, others as they came. */
export function failureIn(language: Language, text: string): string {
  const own = OWN_FAILURE_KEYS.find((key) => OWN_FAILURES[key] === text);
  if (own) return jobText(language, own);
  for (const { key, pattern } of STATUS_FAILURES) {
    const status = pattern.exec(text)?.[1];
    if (status !== undefined) return textIn(language, key, { status });
  }
  return text;
}

/**
 * A refused job's reason in the language: the catalogue's text for the back-end's code when
 * the app knows it, else the message as it came (the app's own sentences translated).
 */
export function refusalIn(language: Language, message: string, refusal?: Refusal): string {
  const known = refusal
    ? refusalText({ ...refusal.values, code: refusal.code, message }, language)
    : undefined;
  return known && known !== message ? known : failureIn(language, message);
}
