import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';

/** A date as the back-end sends it: an ISO 8601 calendar date, or a date and time with a zone. */
export type DateInput = string | null | undefined;

// Every date format below gives '' (an empty text) for a missing or unreadable date; none throws.

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

function toDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  // A calendar date alone parses as midnight UTC, as the en-IN formats want it.
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// The dates are written from fixed tables rather than by the platform's date formatting:
// the first formatter of a locale in a page or an app loads the locale's data, about 20 ms of
// work before the first date can be shown, and the tables give the same text on every phone.
// They hold each locale's own abbreviations, as current locale data writes them (en-IN's
// 'Sept', where the parcel date's fixed English pattern has 'Sep').
const EN_IN_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
];

const HI_IN_MONTHS = [
  'जन॰',
  'फ़र॰',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुल॰',
  'अग॰',
  'सित॰',
  'अक्टू॰',
  'नव॰',
  'दिस॰',
];

const GU_IN_MONTHS = [
  'જાન્યુ',
  'ફેબ્રુ',
  'માર્ચ',
  'એપ્રિલ',
  'મે',
  'જૂન',
  'જુલાઈ',
  'ઑગસ્ટ',
  'સપ્ટે',
  'ઑક્ટો',
  'નવે',
  'ડિસે',
];

type DayPart = 'morning' | 'afternoon' | 'evening' | 'night';

/** Where hi-IN and gu-IN put the bounds of the parts of the day: morning from 04:00, and so on. */
function dayPart(hour: number): DayPart {
  if (hour >= 20 || hour < 4) return 'night';
  if (hour >= 16) return 'evening';
  return hour >= 12 ? 'afternoon' : 'morning';
}

const HI_DAY_PARTS: Record<DayPart, string> = {
  morning: 'सुबह',
  afternoon: 'दोपहर',
  evening: 'शाम',
  night: 'रात',
};

const GU_DAY_PARTS: Record<DayPart, string> = {
  morning: 'સવારે',
  afternoon: 'બપોરે',
  evening: 'સાંજે',
  night: 'રાત્રે',
};

interface DateWords {
  /** Abbreviated month names, January first. */
  readonly months: readonly string[];
  /** The parcel date's month names. */
  readonly parcelMonths: readonly string[];
  /** '02:30' on the 12-hour clock, with what tells the hour of the day apart: 'pm', 'दोपहर'. */
  readonly clock: (hourMinute: string, hour: number) => string;
}

const DATE_WORDS: Readonly<Record<Language, DateWords>> = {
  en: {
    months: EN_IN_MONTHS,
    // The parcel date's English three-letter abbreviations: en-IN's, 'Sept' cut to 'Sep'.
    parcelMonths: EN_IN_MONTHS.map((month) => month.slice(0, 3)),
    clock: (hourMinute, hour) => `${hourMinute} ${hour < 12 ? 'am' : 'pm'}`,
  },
  // Hindi and Gujarati name the part of the day, as people say the time: 'शाम 05:14'.
  hi: {
    months: HI_IN_MONTHS,
    parcelMonths: HI_IN_MONTHS,
    clock: (hourMinute, hour) => `${HI_DAY_PARTS[dayPart(hour)]} ${hourMinute}`,
  },
  gu: {
    months: GU_IN_MONTHS,
    parcelMonths: GU_IN_MONTHS,
    clock: (hourMinute, hour) => `${hourMinute} ${GU_DAY_PARTS[dayPart(hour)]}`,
  },
};

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** '05 Mar', in the phone's time zone. */
function dayMonth(date: Date, language: Language): string {
  return `${twoDigits(date.getDate())} ${DATE_WORDS[language].months[date.getMonth()]}`;
}

/** The year as its last two digits: '25'. */
function shortYear(date: Date): string {
  return twoDigits(Math.abs(date.getFullYear()) % 100);
}

/** '02:30 pm' on the 12-hour clock: five past midnight is '12:05 am', half past noon '12:30 pm'. */
function clockTime(date: Date, language: Language): string {
  const hour = date.getHours();
  const hourMinute = `${twoDigits(hour % 12 || 12)}:${twoDigits(date.getMinutes())}`;
  return DATE_WORDS[language].clock(hourMinute, hour);
}

function shortDate(date: Date, language: Language): string {
  return `${dayMonth(date, language)} ${shortYear(date)}`;
}

function jobTime(date: Date, language: Language): string {
  return `${dayMonth(date, language)}, ${clockTime(date, language)}`;
}

// Each format below writes English unless it is given another of the app's languages.

/** '05 Mar 25' in the phone's time zone. */
export function formatShortDate(value: DateInput, language: Language = DEFAULT_LANGUAGE): string {
  const date = toDate(value);
  return date ? shortDate(date, language) : '';
}

/** '05 Mar' in the phone's time zone. */
export function formatDayMonth(value: DateInput, language: Language = DEFAULT_LANGUAGE): string {
  const date = toDate(value);
  return date ? dayMonth(date, language) : '';
}

/** '05 Mar, 02:30 pm' in the phone's time zone. */
export function formatJobTime(value: DateInput, language: Language = DEFAULT_LANGUAGE): string {
  const date = toDate(value);
  return date ? jobTime(date, language) : '';
}

/**
 * When shown data was loaded, in the phone's time zone: '05:14 pm' for a moment of today,
 * '04 Mar, 05:14 pm' for an earlier day.
 */
export function formatLoadedTime(
  at: number,
  now: number = Date.now(),
  language: Language = DEFAULT_LANGUAGE,
): string {
  const loaded = new Date(at);
  if (Number.isNaN(loaded.getTime())) return '';
  const sameDay = shortDate(loaded, language) === shortDate(new Date(now), language);
  return sameDay ? clockTime(loaded, language) : jobTime(loaded, language);
}

/** The current time as the camera stamps it: '05 Mar 2025, 02:30 pm'. */
export function nowString(language: Language = DEFAULT_LANGUAGE): string {
  const now = new Date();
  return `${dayMonth(now, language)} ${now.getFullYear()}, ${clockTime(now, language)}`;
}

/** A campaign's run: '📅 05 Mar – 31 May 25'. */
export function formatDateRange(
  start: DateInput,
  end: DateInput,
  language: Language = DEFAULT_LANGUAGE,
): string {
  return `📅 ${formatDayMonth(start, language)} – ${formatShortDate(end, language)}`;
}

/**
 * '05 Mar 2025': in English with the English three-letter month names whatever the phone's
 * language; in another of the app's languages with its own month names.
 */
export function formatParcelDate(value: DateInput, language: Language = DEFAULT_LANGUAGE): string {
  const date = toDate(value);
  if (!date) return '';
  // A calendar date names a day, not an instant: it is that day's local midnight, so the day
  // shown is the one written, whatever the phone's time zone.
  const [year, month, day] = CALENDAR_DATE.test(value as string)
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  const monthName = DATE_WORDS[language].parcelMonths[month];
  return `${String(day).padStart(2, '0')} ${monthName} ${String(year).padStart(4, '0')}`;
}
