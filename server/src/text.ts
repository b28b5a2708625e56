import unhomoglyph from 'unhomoglyph';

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
/** Every dash and space: hyphens, the dashes U+2010 to U+2015, minus signs, no-break spaces. */
const DASHES_AND_SPACES = /[\p{Pd}\u2212\u2043\ufe63\uff0d\s\u00a0\u2007\u202f]/gu;

/*
 * Unicode's confusables table maps each character to the one it is drawn like (its
 * prototype): Cyrillic, Greek and Cherokee capitals and small capitals to Latin letters, the
 * digit zero to the letter O, the digit one and the capital I to the one-stroke l. Applied to
 * upper-cased text, letters that come out lower-case are raised again, except that stroke.
 */
const ONE_STROKE = 'l';
const raise = (text: string) =>
  text.replace(/\p{Ll}/gu, (letter) => (letter === ONE_STROKE ? letter : letter.toUpperCase()));

/**
 * The form in which two serials or plates that read alike are one: width and compatibility
 * forms made plain (NFKC), invisible characters, dashes and spaces dropped, and every letter
 * drawn like a Latin one made that letter.
 */
export const lookAlikeFold = (text: string): string =>
  raise(
    unhomoglyph(
      text.normalize('NFKC').replace(INVISIBLE, '').replace(DASHES_AND_SPACES, '').toUpperCase(),
    ),
  );

/** The key of a serial number: two serials with one key are one hood. */
export const serialKey = (srNo: string): string => lookAlikeFold(srNo);

/** Letters that stand for digits where a plate has digits, as the fold leaves them. */
const AS_DIGIT: Record<string, string> = {
  O: '0',
  D: '0',
  Q: '0',
  l: '1',
  Z: '2',
  S: '5',
  G: '6',
  B: '8',
};
const asDigits = (part: string): string | null => {
  const digits = [...part].map((c) => (/\d/.test(c) ? c : (AS_DIGIT[c] ?? null)));
  return digits.every((d) => d !== null) ? digits.join('') : null;
};
/** An Indian plate: state letters, a district code of digits, a series, a number of four digits. */
const PLATE = /^([A-Z]{2})(..)(.*)(.{4})$/u;

/**
 * A plate as it is read: its district code and its last four stand for digits, so GJO5 is
 * GJ05; a part with a letter that is drawn like no digit is left as it is.
 */
function plateReading(folded: string): string {
  const plate = PLATE.exec(folded);
  if (!plate) return folded;
  const [, state, district, series, number] = plate;
  return state + (asDigits(district) ?? district) + series + (asDigits(number) ?? number);
}

/** The key of a rickshaw number: its fold, read as a plate. */
export const rickshawKey = (number: string): string => plateReading(lookAlikeFold(number));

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
