import { execFileSync } from 'child_process';

import { LANGUAGES, LOCALES, type Language } from '../i18n/languages';

import {
  CITY_AREA_JOINER,
  EM_DASH,
  LIST_JOINER,
  MINUS_SIGN,
  SEPARATOR,
  campaignStatusColour,
  countNoun,
  type CountedThing,
  formatAmountGrouped,
  formatAmountPlain,
  formatDateRange,
  formatDayMonth,
  formatJobTime,
  formatLoadedTime,
  formatParcelDate,
  formatShortDate,
  isVinyl,
  nowString,
  parseAmount,
  parseCount,
  paymentModeLabel,
  paymentTypeMark,
  unitNoun,
  type NumericInput,
} from '.';

// Values a misbehaving back-end may send where a number or a text is typed.
const junk = (value: unknown) => value as never;

test('dates are checked at India time', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toMatch(/^Asia\/(Kolkata|Calcutta)$/);
});

test.each([
  [1500, 1500],
  [-12.25, -12.25],
  ['1500.00', 1500],
  ['12.5 kg', 12.5],
  ['1,200', 1],
  ['abc', 0],
  ['12abc', 12],
  ['', 0],
  [null, 0],
  [undefined, 0],
  [' \n\t-3.25', -3.25],
  ['+7', 7],
  ['.5', 0.5],
  ['5.', 5],
  ['1.2.3', 1.2],
  ['1e3', 1000],
  ['2.5E-1', 0.25],
  ['4e', 4],
  ['-', 0],
  ['Infinity', 0],
  ['1e999', 0],
  [NaN, 0],
  [Infinity, 0],
  [junk(true), 0],
  [junk({ amount: 5 }), 0],
])('parseAmount(%p) reads %p', (input, expected) => {
  expect(parseAmount(input)).toBe(expected);
});

test.each([
  ['12', 12],
  ['12.7', 12],
  [12.7, 12],
  [-3.9, -3],
  [' 7 photos', 7],
  ['+4', 4],
  ['1e3', 1],
  ['-0', 0],
  ['', 0],
  ['abc', 0],
  [null, 0],
  [undefined, 0],
  [NaN, 0],
  [junk([3]), 0],
])('parseCount(%p) reads %p', (input, expected) => {
  // toBe tells -0 from 0, so a '-0' that leaks through fails here.
  expect(parseCount(input)).toBe(expected);
});

test.each([
  [123456.5, '₹1,23,456.50'],
  ['2500', '₹2,500.00'],
  [100000, '₹1,00,000.00'],
  [99999.999, '₹1,00,000.00'],
  [0, '₹0.00'],
  [null, '₹0.00'],
  [undefined, '₹0.00'],
  ['abc', '₹0.00'],
  [-1234.5, '₹-1,234.50'],
  [1000, '₹1,000.00'],
  [999, '₹999.00'],
  [1234, '₹1,234.00'],
  [9876543, '₹98,76,543.00'],
  [999.995, '₹1,000.00'],
  ['0.5', '₹0.50'],
  ['', '₹0.00'],
  ['12abc', '₹12.00'],
  // Rounded on the exact stored double: 1.005 and 2.675 sit just below their halves.
  [1.005, '₹1.00'],
  [2.675, '₹2.67'],
  [0.125, '₹0.13'],
  [-0.125, '₹-0.13'],
  [-1e-13, '₹0.00'],
  ['1e999', '₹0.00'],
  [NaN, '₹0.00'],
  [123456789012345680, '₹1,23,45,67,89,01,23,45,680.00'],
  [1e21, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
])('formatAmountGrouped(%p) is %p', (input, expected) => {
  expect(formatAmountGrouped(input)).toBe(expected);
});

test.each([
  [123456.5, '₹123456.50'],
  ['1500', '₹1500.00'],
  [1000, '₹1000.00'],
  [undefined, '₹0.00'],
  [-20, '₹-20.00'],
  ['0', '₹0.00'],
  ['7.5', '₹7.50'],
  [1234567, '₹1234567.00'],
  [1.005, '₹1.00'],
  [0.125, '₹0.13'],
  [999.995, '₹1000.00'],
  [-0.005, '₹-0.01'],
  [-1e-13, '₹0.00'],
  ['abc', '₹0.00'],
  [Infinity, '₹0.00'],
  [1e21, '₹1000000000000000000000.00'],
])('formatAmountPlain(%p) is %p', (input, expected) => {
  expect(formatAmountPlain(input)).toBe(expected);
});

test.each([formatAmountGrouped, formatAmountPlain])(
  '%p writes a huge amount out in digits',
  (format) => {
    expect(format(-1e300)).toMatch(/^₹-1[\d,]{300,}\.00$/);
  },
);

const unreadableDates = [null, undefined, '', 'not a date', '2025-13-45', junk(1741165200000)];

describe.each([
  [formatShortDate, '05 Mar 25'],
  [formatDayMonth, '05 Mar'],
  [formatJobTime, '05 Mar, 02:30 pm'],
  [formatParcelDate, '05 Mar 2025'],
])('%p', (format, at1430) => {
  test('shows 5 March 2025, 14:30 India time', () => {
    expect(format('2025-03-05T09:00:00.000Z')).toBe(at1430);
  });

  test.each(unreadableDates)('gives an empty text for %p', (input) => {
    expect(format(input)).toBe('');
  });
});

test.each([
  ['2025-03-05', '05 Mar 25'],
  ['2025-05-31', '31 May 25'],
  ['2025-03-04T20:00:00Z', '05 Mar 25'],
  ['2025-12-31T18:29:00Z', '31 Dec 25'],
  ['2025-12-31T18:30:00Z', '01 Jan 26'],
  ['2025-03-05T14:30:00+05:30', '05 Mar 25'],
])('formatShortDate(%p) is %p', (input, expected) => {
  expect(formatShortDate(input)).toBe(expected);
});

test.each([
  ['2025-03-05', '05 Mar'],
  ['2025-11-01', '01 Nov'],
  ['2025-02-28T18:30:00Z', '01 Mar'],
])('formatDayMonth(%p) is %p', (input, expected) => {
  expect(formatDayMonth(input)).toBe(expected);
});

test.each([
  ['2025-03-04T18:35:00Z', '05 Mar, 12:05 am'],
  ['2025-03-05T06:30:00Z', '05 Mar, 12:00 pm'],
  ['2025-03-05T07:00:00Z', '05 Mar, 12:30 pm'],
  ['2025-03-05T03:37:00Z', '05 Mar, 09:07 am'],
  ['2025-03-05T18:29:00Z', '05 Mar, 11:59 pm'],
  ['2025-03-05', '05 Mar, 05:30 am'],
])('formatJobTime(%p) is %p', (input, expected) => {
  expect(formatJobTime(input)).toBe(expected);
});

test.each([
  ['later the same day', '2025-03-05T11:44:00Z', '2025-03-05T17:00:00Z', '05:14 pm'],
  ['just after midnight', '2025-03-04T18:35:00Z', '2025-03-04T19:00:00Z', '12:05 am'],
  ['the day before', '2025-03-05T11:44:00Z', '2025-03-05T18:31:00Z', '05 Mar, 05:14 pm'],
  ['an unreadable moment', 'never', '2025-03-05T17:00:00Z', ''],
])('formatLoadedTime: loaded %s shows %p', (_when, at, now, expected) => {
  expect(formatLoadedTime(Date.parse(at), Date.parse(now))).toBe(expected);
});

describe('nowString', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['2025-03-05T09:00:00.000Z', '05 Mar 2025, 02:30 pm'],
    ['2025-03-04T18:35:00.000Z', '05 Mar 2025, 12:05 am'],
    ['2025-03-05T06:30:00.000Z', '05 Mar 2025, 12:00 pm'],
  ])('at %p is %p', (now, expected) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(nowString()).toBe(expected);
  });
});

test.each([
  ['2025-03-05', '2025-05-31', '📅 05 Mar – 31 May 25'],
  ['2025-03-05', null, '📅 05 Mar – '],
  ['2025-01-10T00:00:00Z', '2026-02-01T00:00:00Z', '📅 10 Jan – 01 Feb 26'],
])('formatDateRange(%p, %p) is %p', (start, end, expected) => {
  expect(formatDateRange(start, end)).toBe(expected);
});

test.each([
  ['2025-03-05', '05 Mar 2025'],
  ['2025-09-01', '01 Sep 2025'],
  ['2025-12-31', '31 Dec 2025'],
  ['0999-01-02', '02 Jan 0999'],
  ['2025-03-04T20:00:00Z', '05 Mar 2025'],
  ['2025-03-04T18:00:00Z', '04 Mar 2025'],
])('formatParcelDate(%p) is %p', (input, expected) => {
  expect(formatParcelDate(input)).toBe(expected);
});

// The platform's own en-IN formatting is the reference the fixed tables are held to, over
// every month and every hour of the clock. Some locale data writes the day period in capitals
// or puts a narrow no-break space before it; the app writes the plain forms.
describe('the en-IN texts are what the platform writes for en-IN', () => {
  const platform = (options: Intl.DateTimeFormatOptions) => {
    const format = new Intl.DateTimeFormat('en-IN', options);
    return (date: Date) =>
      format
        .format(date)
        .replace(/\u202f/g, ' ')
        .replace(/\b(AM|PM)\b/g, (period) => period.toLowerCase());
  };
  const time = { hour: '2-digit', minute: '2-digit', hourCycle: 'h12' } as const;
  const moments = Array.from(
    { length: 12 * 24 },
    (_, k) => new Date(2025 + (k % 3), Math.floor(k / 24), 1 + (k % 28), k % 24, (k * 7) % 60),
  );

  test.each([
    [formatShortDate, platform({ day: '2-digit', month: 'short', year: '2-digit' })],
    [formatDayMonth, platform({ day: '2-digit', month: 'short' })],
    [formatJobTime, platform({ day: '2-digit', month: 'short', ...time })],
  ])('%p', (format, reference) => {
    expect(moments.map((date) => format(date.toISOString()))).toEqual(moments.map(reference));
  });

  test('nowString', () => {
    const reference = platform({ day: '2-digit', month: 'short', year: 'numeric', ...time });
    const shown = moments.map((date) => {
      jest.useFakeTimers({ now: date });
      return nowString();
    });
    jest.useRealTimers();
    expect(shown).toEqual(moments.map(reference));
  });

  test('formatAmountGrouped groups as the platform does', () => {
    const grouping = new Intl.NumberFormat('en-IN', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const amounts = Array.from({ length: 14 }, (_, k) => [7 * 10 ** k + 0.25, -3 * 10 ** k]).flat();
    // Given the rounded decimal text, as the platform's own rounding differs from the app's.
    const decimal = (amount: number) => amount.toFixed(2) as `${number}`;
    expect(amounts.map(formatAmountGrouped)).toEqual(
      amounts.map((amount) => `₹${grouping.format(decimal(amount))}`),
    );
  });
});

// The time zone is fixed when a process starts, so a phone west of UTC is played by a child process.
test('on a phone west of UTC the en-IN formats show the day before, the parcel date does not', () => {
  const script = `const f = require('./index.ts');
    const day = '2025-03-05';
    console.log(JSON.stringify([f.formatShortDate(day), f.formatJobTime(day), f.formatParcelDate(day)]));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: __dirname,
    env: { ...process.env, TZ: 'America/Sao_Paulo' },
    encoding: 'utf8',
  });
  const [shortDate, jobTime, parcelDate] = JSON.parse(output);
  expect(shortDate).toBe('04 Mar 25');
  expect(jobTime).toBe('04 Mar, 09:00 pm');
  expect(parcelDate).toBe('05 Mar 2025');
});

test.each([
  ['vinyl', true, 'Vinyl'],
  ['Vinyl', false, 'Hood'],
  ['VINYL', false, 'Hood'],
  ['hood', false, 'Hood'],
  ['sticker', false, 'Hood'],
  ['', false, 'Hood'],
  [null, false, 'Hood'],
  [undefined, false, 'Hood'],
])('campaign type %p: isVinyl %p, unitNoun %p', (type, vinyl, noun) => {
  expect(isVinyl(type)).toBe(vinyl);
  expect(unitNoun(type)).toBe(noun);
});

test.each<[NumericInput, CountedThing, string]>([
  [0, 'job', '0 jobs'],
  [1, 'job', '1 job'],
  [2, 'job', '2 jobs'],
  ['1', 'photo', '1 photo'],
  ['3', 'photo', '3 photos'],
  ['1.9', 'job', '1 job'],
  [12345, 'job', '12345 jobs'],
  [1e21, 'job', '1000000000000000000000 jobs'],
  [null, 'campaign', '0 campaigns'],
  ['abc', 'campaign', '0 campaigns'],
])('countNoun(%p, %p) is %p', (count, noun, expected) => {
  expect(countNoun(count, noun)).toBe(expected);
});

test.each([
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank_transfer', 'Bank Transfer'],
  ['cheque', 'cheque'],
  ['CASH', 'CASH'],
  ['Upi', 'Upi'],
  ['constructor', 'constructor'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [junk(5), ''],
])('paymentModeLabel(%p) is %p', (mode, expected) => {
  expect(paymentModeLabel(mode)).toBe(expected);
});

const advance = { icon: '⚡', iconBackground: '#FEF3C7', badge: 'ADVANCE', colour: '#AD5F05' };
const payout = { icon: '💰', iconBackground: '#D1FAE5', badge: 'PAYOUT', colour: '#12843C' };

test.each([
  ['advance', advance],
  ['payout', payout],
  ['Advance', payout],
  ['', payout],
  [null, payout],
  [undefined, payout],
])('paymentTypeMark(%p)', (type, expected) => {
  expect(paymentTypeMark(type)).toEqual(expected);
});

test.each([
  ['active', '#12843C'],
  ['completed', '#1E40AF'],
  ['draft', '#686F7D'],
  ['ACTIVE', '#686F7D'],
  ['paused', '#686F7D'],
  ['constructor', '#686F7D'],
  [null, '#686F7D'],
  [undefined, '#686F7D'],
])('campaignStatusColour(%p) is %p', (status, expected) => {
  expect(campaignStatusColour(status)).toBe(expected);
});

// Look-alike characters (a hyphen for the en dash, '>' for '›') are the fault to catch here.
test.each([
  [EM_DASH, [0x2014]],
  [SEPARATOR, [0x20, 0x2022, 0x20]],
  [CITY_AREA_JOINER, [0x20, 0x203a, 0x20]],
  [LIST_JOINER, [0x2c, 0x20]],
  [MINUS_SIGN, [0x2212]],
])('mark %p is made of the code points %p', (mark, codePoints) => {
  expect([...mark].map((character) => character.codePointAt(0))).toEqual(codePoints);
});

describe('in each of the app languages', () => {
  afterEach(() => jest.useRealTimers());

  // 17 September 2025, 17:14 India time; 5 March, five past midnight; 1 December, 09:30.
  const september = '2025-09-17T11:44:00.000Z';
  const midnight = '2025-03-04T18:35:00.000Z';
  const morning = '2025-12-01T04:00:00.000Z';

  test.each<[Language, string[]]>([
    [
      'en',
      [
        '17 Sept 25',
        '17 Sept',
        '17 Sept, 05:14 pm',
        '05 Mar, 12:05 am',
        '17 Sept 2025, 05:14 pm',
        '17 Sep 2025',
        '📅 05 Mar – 01 Dec 25',
        '09:30 am',
        '16 Sept, 05:14 pm',
      ],
    ],
    [
      'hi',
      [
        '17 सित॰ 25',
        '17 सित॰',
        '17 सित॰, शाम 05:14',
        '05 मार्च, रात 12:05',
        '17 सित॰ 2025, शाम 05:14',
        '17 सित॰ 2025',
        '📅 05 मार्च – 01 दिस॰ 25',
        'सुबह 09:30',
        '16 सित॰, शाम 05:14',
      ],
    ],
    [
      'gu',
      [
        '17 સપ્ટે 25',
        '17 સપ્ટે',
        '17 સપ્ટે, 05:14 સાંજે',
        '05 માર્ચ, 12:05 રાત્રે',
        '17 સપ્ટે 2025, 05:14 સાંજે',
        '17 સપ્ટે 2025',
        '📅 05 માર્ચ – 01 ડિસે 25',
        '09:30 સવારે',
        '16 સપ્ટે, 05:14 સાંજે',
      ],
    ],
  ])('%s: the dates and times', (language, expected) => {
    jest.useFakeTimers({ now: new Date(september) });
    const at = (iso: string) => Date.parse(iso);
    expect([
      formatShortDate(september, language),
      formatDayMonth(september, language),
      formatJobTime(september, language),
      formatJobTime(midnight, language),
      nowString(language),
      formatParcelDate('2025-09-17', language),
      formatDateRange('2025-03-05', '2025-12-01', language),
      formatLoadedTime(at(morning), at('2025-12-01T12:00:00Z'), language),
      formatLoadedTime(at('2025-09-16T11:44:00Z'), at(september), language),
    ]).toEqual(expected);
  });

  test.each<[Language, string[]]>([
    ['en', ['Hood', 'Vinyl', '1 job', '0 jobs', '3 photos', '2 campaigns']],
    ['hi', ['हुड', 'विनाइल', '1 काम', '0 काम', '3 फ़ोटो', '2 कैंपेन']],
    ['gu', ['હૂડ', 'વિનાઇલ', '1 કામ', '0 કામ', '3 ફોટો', '2 કેમ્પેન']],
  ])('%s: the unit and the counts', (language, expected) => {
    expect([
      unitNoun('hood', language),
      unitNoun('vinyl', language),
      countNoun(1, 'job', language),
      countNoun(0, 'job', language),
      countNoun('3', 'photo', language),
      countNoun(2, 'campaign', language),
    ]).toEqual(expected);
  });

  test.each<[Language, string[]]>([
    ['en', ['Cash', 'UPI', 'Bank Transfer', 'cheque', '', 'ADVANCE', 'PAYOUT']],
    ['hi', ['नकद', 'UPI', 'बैंक ट्रांसफर', 'cheque', '', 'एडवांस', 'भुगतान']],
    ['gu', ['રોકડ', 'UPI', 'બેંક ટ્રાન્સફર', 'cheque', '', 'એડવાન્સ', 'ચુકવણી']],
  ])(
    '%s: the payment labels; a mode the app does not know stays as it came',
    (language, expected) => {
      expect([
        paymentModeLabel('cash', language),
        paymentModeLabel('upi', language),
        paymentModeLabel('bank_transfer', language),
        paymentModeLabel('cheque', language),
        paymentModeLabel(null, language),
        paymentTypeMark('advance', language).badge,
        paymentTypeMark('payout', language).badge,
      ]).toEqual(expected);
    },
  );

  // Modes that are also names of object members or key paths must not reach a catalogue.
  test.each(['constructor', '__proto__', 'toString', 'count.job', 'paymentMode.cash'])(
    'the mode %p is shown as it came',
    (mode) => {
      expect(LANGUAGES.map((language) => paymentModeLabel(mode, language))).toEqual(
        LANGUAGES.map(() => mode),
      );
    },
  );

  test.each(LANGUAGES)('%s: amounts keep ₹, Indian grouping and Western digits', (language) => {
    expect([
      formatAmountGrouped(123456.5),
      formatAmountGrouped(-1234.5),
      formatAmountPlain(123456.5),
    ]).toEqual(['₹1,23,456.50', '₹-1,234.50', '₹123456.50']);
    const grouping = new Intl.NumberFormat(LOCALES[language], {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    const amounts = [0.25, 999.5, 1000, 123456.5, 98765432.1, -7654321];
    expect(amounts.map(formatAmountGrouped)).toEqual(
      amounts.map((amount) => `₹${grouping.format(amount)}`),
    );
  });
});

// As for en-IN above: the Hindi and Gujarati tables are held to the platform's hi-IN and gu-IN
// texts, month names over the year and the parts of the day over every hour of the clock.
describe.each<[Language]>([['hi'], ['gu']])(
  'the %s dates are what the platform writes',
  (language) => {
    const locale = LOCALES[language];

    test('month names', () => {
      const months = Array.from({ length: 12 }, (_, month) => new Date(2025, month, 5, 12));
      const format = new Intl.DateTimeFormat(locale, { day: '2-digit', month: 'short' });
      expect(months.map((date) => formatDayMonth(date.toISOString(), language))).toEqual(
        months.map((date) => format.format(date)),
      );
    });

    test('times of day', () => {
      const moments = Array.from(
        { length: 24 * 4 },
        (_, k) => new Date(2025, 2, 5, k % 24, (k * 17) % 60),
      );
      const format = new Intl.DateTimeFormat(locale, {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h12',
        dayPeriod: 'short',
      });
      expect(
        moments.map((date) => formatLoadedTime(date.getTime(), date.getTime(), language)),
      ).toEqual(moments.map((date) => format.format(date).replace(/\u202f/g, ' ')));
    });
  },
);
