import { ENGLISH_CATALOGUE } from '../i18n/catalogues';
import { textIn } from '../i18n/instance';
import type { Language } from '../i18n/languages';

/** The back-end's refusals by code, each an English text with `{{placeholders}}` for its values. */
const ENGLISH = ENGLISH_CATALOGUE.refusal as Readonly<Record<string, string>>;

const PLACEHOLDER = /{{\s*([^,}\s]+)[^}]*}}/g;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The values a refusal's text needs, read from the reply; null when one is missing or is not
 * plain text or a number, so that no text goes out with a hole in it.
 */
function valuesOf(reply: Record<string, unknown>, text: string): Record<string, string> | null {
  const values: Record<string, string> = {};
  for (const [, name] of text.matchAll(PLACEHOLDER)) {
    const value = Object.hasOwn(reply, name) ? reply[name] : undefined;
    if (typeof value === 'number' && Number.isFinite(value)) values[name] = String(value);
    else if (typeof value === 'string') values[name] = value;
    else return null;
  }
  return values;
}

/**
 * What a refusal of the back-end tells the installer in their language: given a failed reply's
 * body (or a kept `{ message, code, ...values }`), the catalogue's text for a code the app knows
 * with the reply's values; the reply's own `message` for any other code, for none, or for a known
 * code whose values did not come; undefined when the reply holds no message at all.
 */
export function refusalText(reply: unknown, language: Language): string | undefined {
  if (!isRecord(reply)) return undefined;
  const message = typeof reply.message === 'string' ? reply.message : undefined;
  const { code } = reply;
  if (typeof code !== 'string' || !Object.hasOwn(ENGLISH, code)) return message;
  const values = valuesOf(reply, ENGLISH[code]);
  if (!values) return message;
  return textIn(language, `refusal.${code}`, values);
}
