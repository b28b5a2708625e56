import { INITIAL_EARNINGS, type EarningsState } from '../../api/earnings';
import type { Campaign, Job } from '../../api/types';
import { formatAmountGrouped } from '../../format';
import {
  addJobRoute,
  cityLabel,
  earnings,
  earningsCardParts,
  headerTitle,
  jobPlace,
  toHundredths,
  totalReceived,
  totalUnitsReceived,
} from './figures';

const state = (over: Partial<EarningsState> = {}): EarningsState => ({
  ...INITIAL_EARNINGS,
  ...over,
});

describe('earnings arithmetic', () => {
  test.each([
    // jobs, installer rate, campaign rate, deduction → rate, total, TDS, final payable (formatted)
    [7, 350, null, 100, 350, '₹2,450.00', '₹24.50', '₹2,325.50'],
    [3, 333.33, null, 0, 333.33, '₹999.99', '₹10.00', '₹989.99'],
    [4, 0, '300.00', 0, 300, '₹1,200.00', '₹12.00', '₹1,188.00'],
    [2, 0, '12abc', 0, 12, '₹24.00', '₹0.24', '₹23.76'],
    [0, 350, null, 0, 350, '₹0.00', '₹0.00', '₹0.00'],
    [2, 500, null, 5000, 500, '₹1,000.00', '₹10.00', '₹0.00'],
    [5, 0, undefined, 0, 0, '₹0.00', '₹0.00', '₹0.00'],
  ])(
    '%i jobs at installer rate %p, campaign rate %p, deduction %p',
    (jobs, installerRate, campaignRate, deduction, rate, total, tds, payable) => {
      const figures = earnings(state({ installerRate, deduction }), campaignRate, jobs);
      expect(figures.rate).toBe(rate);
      expect(formatAmountGrouped(figures.totalEarnings)).toBe(total);
      expect(formatAmountGrouped(figures.tds)).toBe(tds);
      expect(formatAmountGrouped(figures.finalPayable)).toBe(payable);
    },
  );

  test('the final payable is not taken to hundredths before it is shown', () => {
    expect(earnings(state({ installerRate: 333.33 }), null, 3).finalPayable).toBeCloseTo(
      989.9901,
      6,
    );
  });

  test.each([
    [0.125, 0.13],
    [1.005, 1],
    [9.9999, 10],
    [24.5, 24.5],
  ])('TDS %p is taken to %p on its stored value', (value, rounded) => {
    expect(toHundredths(value)).toBe(rounded);
  });
});

describe('earnings card parts', () => {
  test.each([
    ['nothing earned, no advance', 0, 0, 0, null, { card: false, tds: false, advance: false }],
    ['an advance alone', 0, 500, 0, null, { card: true, tds: false, advance: true }],
    [
      'jobs with a penalty and reason',
      3,
      0,
      50,
      'Late',
      { card: true, tds: true, penalty: true, reason: true },
    ],
    ['a penalty without reason', 3, 0, 50, null, { penalty: true, reason: false }],
    ['a reason without penalty', 3, 0, 0, 'Late', { penalty: false, reason: false }],
  ])('%s', (_name, jobs, advance, deduction, deductionRemark, parts) => {
    const held = state({ installerRate: 300, advance, deduction, deductionRemark });
    expect(earningsCardParts(earnings(held, null, jobs), held)).toMatchObject(parts);
  });
});

describe('city label', () => {
  const campaign = (campaign_cities: unknown): Campaign => ({ id: 1, campaign_cities }) as Campaign;
  const cities = [
    { city: { name: 'Ahmedabad' } },
    { city: null },
    { city: { name: 'Surat' } },
    null,
  ];

  test.each([
    ['campaign cities without assignments', cities, [], 'Ahmedabad, Surat'],
    ['no cities at all', null, [], ''],
    ['cities that are not a list', 'Surat', [], ''],
    [
      'assignments win over the campaign cities',
      cities,
      [
        { city_name: 'Surat', area_name: 'Adajan' },
        { city_name: 'Vadodara', area_name: '' },
      ],
      'Surat › Adajan, Vadodara',
    ],
    [
      'an assignment without a city is left out',
      cities,
      [{ area_name: 'Adajan' }, { city_name: 'Surat' }],
      'Surat',
    ],
  ])('%s', (_name, campaignCities, assignments, label) => {
    expect(cityLabel(campaign(campaignCities), assignments)).toBe(label);
  });
});

describe('header title', () => {
  test.each([
    ['Diwali Festival Campaign 2025 Gujarat', 'Diwali Festival Campai...'],
    ['x'.repeat(22), 'x'.repeat(22)],
    ['x'.repeat(23), `${'x'.repeat(22)}...`],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%p gives %p', (name, title) => {
    expect(headerTitle(name)).toBe(title);
  });
});

describe('totals', () => {
  test('total received adds advances and payouts, unreadable amounts as 0', () => {
    expect(
      totalReceived([
        { type: 'advance', amount: 2000 },
        { type: 'payout', amount: '1500' },
        { amount: 'abc' },
      ]),
    ).toBe(3500);
  });

  test('units received reads each quantity as a whole number', () => {
    expect(totalUnitsReceived([{ quantity: '50' }, { quantity: '25.5' }, { quantity: null }])).toBe(
      75,
    );
  });
});

describe('record handling', () => {
  test.each([
    ['vinyl', 'AddJob'],
    ['Vinyl', 'RickshawVerify'],
    ['hood', 'RickshawVerify'],
    [undefined, 'RickshawVerify'],
  ])('campaign type %p starts a job at %s', (campaign_type, route) => {
    expect(addJobRoute({ id: 1, campaign_type })).toBe(route);
  });

  test.each<[string, Job, string]>([
    [
      'the typed place first',
      { location_manual: 'Near bus stand', location_area: 'Adajan', city: { name: 'Surat' } },
      'Near bus stand',
    ],
    ['then the area', { location_manual: '', location_area: 'Adajan' }, 'Adajan'],
    ['then the city', { location_manual: null, city: { name: 'Surat' } }, 'Surat'],
    ['a dash when none is set', { city: null }, '—'],
  ])('job place: %s', (_name, job, place) => {
    expect(jobPlace(job)).toBe(place);
  });
});
