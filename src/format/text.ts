/*
 * Readers for the text fields of back-end records. A record may carry any JSON value in
 * any field; these give a text that is safe to draw.
 */

/** A text as it came, a number in its plain digits; '' for anything else. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The text when it is a non-empty text, else nothing. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
