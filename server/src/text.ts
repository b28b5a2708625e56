/*
 * Texts from clients and import files: what is kept, and the keys by which
 * serials and rickshaw numbers are compared.
 */

/** ANSI escape sequences (CSI), such as ESC [ 3 1 m. */
const ANSI_SEQUENCE = /\u001b\[[0-?]*[ -/]*[@-~]/g;
/** Line breaks and tabs: a text field is one line. */
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;
/** The other control characters, the bidi embeddings, overrides and isolates, lone surrogates. */
const HIDDEN = /[\p{Cc}\u202a-\u202e\u2066-\u2069\p{Cs}]/gu;

/**
 * A client's text with its control characters, bidi overrides and lone
 * surrogates removed (line breaks and tabs become spaces); every other
 * character, Gujarati and Devanagari among them, is kept.
 */
export const cleanText = (text: string): string =>
  text.replace(ANSI_SEQUENCE, '').replace(BREAKS, ' ').replace(HIDDEN, '');

/** Characters that never show: control and format characters and the other default-ignorables. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

const baseKey = (text: string): string =>
  text.normalize('NFKC').replace(INVISIBLE, '').toUpperCase();

/** The key of a serial number: two serials with one key are one hood. */
export const serialKey = (srNo: string): string => baseKey(srNo).trim();

/** Cyrillic and Greek capitals drawn like Latin ones, each above its Latin letter: plates are Latin. */
const LOOKALIKES = 'АВЕКМНОРСТХУҮЅІӀЈҺԚԜΑΒΕΖΗΙΚΜΝΟΡΤΥΧ';
const LATIN_LETTERS = 'ABEKMHOPCTXYYSIIJHQWABEZHIKMNOPTYX';
const LOOKALIKE = new RegExp(`[${LOOKALIKES}]`, 'g');

/** The key of a rickshaw number: without any space, and with look-alike letters made Latin. */
export const rickshawKey = (number: string): string =>
  baseKey(number)
    .replace(/\s+/g, '')
    .replace(LOOKALIKE, (letter) => LATIN_LETTERS[LOOKALIKES.indexOf(letter)]);

/** A day written YYYY-MM-DD that is on the calendar (no 30 February). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const ISO_TIME =
  /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/** An ISO 8601 date and time with its zone (2025-03-05T09:00:00.000Z) as epoch milliseconds; null for anything else. */
export function readIsoTime(text: string): number | null {
  const match = ISO_TIME.exec(text);
  if (!match || !isCalendarDate(match[1])) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}
