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

// The en-IN forms are written from fixed tables rather than by the platform's date formatting:
// the first en-IN formatter of a page or an app loads the locale's data, about 20 ms of work
// before the first date can be shown, and the tables give the same text on every phone.
// These are en-IN's own abbreviations, as current locale data writes them ('Sept', where the
// parcel date's fixed English pattern has 'Sep').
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

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** '05 Mar', in the phone's time zone. */
function dayMonth(date: Date): string {
  return `${twoDigits(date.getDate())} ${EN_IN_MONTHS[date.getMonth()]}`;
}

/** The year as its last two digits: '25'. */
function shortYear(date: Date): string {
  return twoDigits(Math.abs(date.getFullYear()) % 100);
}

/** '02:30 pm' on the 12-hour clock: five past midnight is '12:05 am', half past noon '12:30 pm'. */
function clockTime(date: Date): string {
  const hour = date.getHours();
  return `${twoDigits(hour % 12 || 12)}:${twoDigits(date.getMinutes())} ${hour < 12 ? 'am' : 'pm'}`;
}

function shortDate(date: Date): string {
  return `${dayMonth(date)} ${shortYear(date)}`;
}

function jobTime(date: Date): string {
  return `${dayMonth(date)}, ${clockTime(date)}`;
}

/** '05 Mar 25' in the phone's time zone. */
export function formatShortDate(value: DateInput): string {
  const date = toDate(value);
  return date ? shortDate(date) : '';
}

/** '05 Mar' in the phone's time zone. */
export function formatDayMonth(value: DateInput): string {
  const date = toDate(value);
  return date ? dayMonth(date) : '';
}

/** '05 Mar, 02:30 pm' in the phone's time zone. */
export function formatJobTime(value: DateInput): string {
  const date = toDate(value);
  return date ? jobTime(date) : '';
}

/**
 * When shown data was loaded, in the phone's time zone: '05:14 pm' for a moment of today,
 * '04 Mar, 05:14 pm' for an earlier day.
 */
export function formatLoadedTime(at: number, now: number = Date.now()): string {
  const loaded = new Date(at);
  if (Number.isNaN(loaded.getTime())) return '';
  const sameDay = shortDate(loaded) === shortDate(new Date(now));
  return sameDay ? clockTime(loaded) : jobTime(loaded);
}

/** The current time as the camera stamps it: '05 Mar 2025, 02:30 pm'. */
export function nowString(): string {
  const now = new Date();
  return `${dayMonth(now)} ${now.getFullYear()}, ${clockTime(now)}`;
}

/** A campaign's run: '📅 05 Mar – 31 May 25'. */
export function formatDateRange(start: DateInput, end: DateInput): string {
  return `📅 ${formatDayMonth(start)} – ${formatShortDate(end)}`;
}

// The parcel date's English three-letter abbreviations: en-IN's, 'Sept' cut to 'Sep'.
const MONTHS = EN_IN_MONTHS.map((month) => month.slice(0, 3));

/** '05 Mar 2025' with English month names whatever the phone's language. */
export function formatParcelDate(value: DateInput): string {
  const date = toDate(value);
  if (!date) return '';
  // A calendar date names a day, not an instant: it is that day's local midnight, so the day
  // shown is the one written, whatever the phone's time zone.
  const [year, month, day] = CALENDAR_DATE.test(value as string)
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()]
    : [date.getFullYear(), date.getMonth(), date.getDate()];
  return `${String(day).padStart(2, '0')} ${MONTHS[month]} ${String(year).padStart(4, '0')}`;
}
