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

// h12 so that five past midnight is 12:05, not 00:05.
const TIME = { hour: '2-digit', minute: '2-digit', hourCycle: 'h12' } as const;

const SHORT_DATE = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: '2-digit',
});
const DAY_MONTH = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short' });
const CLOCK_TIME = new Intl.DateTimeFormat('en-IN', TIME);
const JOB_TIME = new Intl.DateTimeFormat('en-IN', { day: '2-digit', month: 'short', ...TIME });
const STAMP_TIME = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  ...TIME,
});

// Some platforms write the day period in capitals; the app shows 'am' and 'pm'.
const DAY_PERIOD = /\b(AM|PM)\b/g;

function show(format: Intl.DateTimeFormat, date: Date | null): string {
  return date ? format.format(date).replace(DAY_PERIOD, (period) => period.toLowerCase()) : '';
}

/** '05 Mar 25' in the phone's time zone. */
export function formatShortDate(value: DateInput): string {
  return show(SHORT_DATE, toDate(value));
}

/** '05 Mar' in the phone's time zone. */
export function formatDayMonth(value: DateInput): string {
  return show(DAY_MONTH, toDate(value));
}

/** '05 Mar, 02:30 pm' in the phone's time zone. */
export function formatJobTime(value: DateInput): string {
  return show(JOB_TIME, toDate(value));
}

/**
 * When shown data was loaded, in the phone's time zone: '05:14 pm' for a moment of today,
 * '04 Mar, 05:14 pm' for an earlier day.
 */
export function formatLoadedTime(at: number, now: number = Date.now()): string {
  const loaded = new Date(at);
  if (Number.isNaN(loaded.getTime())) return '';
  const sameDay = show(SHORT_DATE, loaded) === show(SHORT_DATE, new Date(now));
  return show(sameDay ? CLOCK_TIME : JOB_TIME, loaded);
}

/** The current time as the camera stamps it: '05 Mar 2025, 02:30 pm'. */
export function nowString(): string {
  return show(STAMP_TIME, new Date());
}

/** A campaign's run: '📅 05 Mar – 31 May 25'. */
export function formatDateRange(start: DateInput, end: DateInput): string {
  return `📅 ${formatDayMonth(start)} – ${formatShortDate(end)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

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
