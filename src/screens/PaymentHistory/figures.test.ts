import type { CampaignPayout, PaymentTransaction, PayoutSummary } from '../../api/types';
import {
  PAYOUT_COLOURS,
  type CampaignFigures,
  campaignFigures,
  readPayments,
  summaryFigures,
  transactionFigures,
} from './figures';

const GREEN = '#12843C';
const RED = '#CA2121';
const AMBER = '#AD5F05';

describe('campaign card figures', () => {
  const surat = { city_name: 'Surat', jobs_done: 3, rate_per_hood: 320 };
  const jamnagar = { city_name: 'Jamnagar', jobs_done: 1, rate_per_hood: 280 };
  const paid = {
    status: 'PAID',
    statusColour: GREEN,
    fullyPaid: true,
    balanceText: '₹0.00',
  } as const;
  const pending = (balanceText: string) => ({
    status: 'PENDING' as const,
    statusColour: RED,
    fullyPaid: false,
    balanceText,
  });
  const partial = (balanceText: string) => ({
    status: 'PARTIAL' as const,
    statusColour: AMBER,
    fullyPaid: false,
    balanceText,
  });

  // Hostile values are typed loosely on purpose: the back-end may send anything.
  test.each<[string, Record<string, unknown>, Partial<CampaignFigures>]>([
    ['over-paid', { final_payout: 1000, amount_paid: 1200 }, paid],
    ['nothing paid', { final_payout: 1000, amount_paid: 0 }, pending('₹1000.00')],
    ['paid as the text 0.00', { final_payout: 1000, amount_paid: '0.00' }, pending('₹1000.00')],
    ['paid absent', { final_payout: 1000 }, pending('₹1000.00')],
    ['partly paid', { final_payout: 1000, amount_paid: 400 }, partial('₹600.00')],
    ['nothing payable, nothing paid', { final_payout: 0, amount_paid: 0 }, paid],
    ['amounts as texts', { final_payout: '1532.50', amount_paid: '1300' }, partial('₹232.50')],
    ['garbage amounts', { final_payout: 'abc', amount_paid: { x: 1 } }, paid],
    ['large balance, no grouping', { final_payout: 1234567 }, pending('₹1234567.00')],
    [
      'rate absent, two city rates',
      { jobs_done: 4, city_rates: [surat, jamnagar] },
      {
        subtitle: '4 jobs • Multiple rates',
        cityRows: [
          { name: 'Surat', jobs: '3 jobs', rate: '₹320/hood', earnings: '₹960.00' },
          { name: 'Jamnagar', jobs: '1 job', rate: '₹280/hood', earnings: '₹280.00' },
        ],
      },
    ],
    [
      'rate null, two city rates',
      { jobs_done: 4, rate_per_hood: null, city_rates: [surat, jamnagar] },
      { subtitle: '4 jobs • Multiple rates' },
    ],
    [
      'rate absent, one city rate',
      { jobs_done: 3, city_rates: [surat] },
      { subtitle: '3 jobs • ₹0/hood', cityRows: [] },
    ],
    [
      'rate present, several city rates',
      { jobs_done: 4, rate_per_hood: 350, city_rates: [surat, jamnagar] },
      { subtitle: '4 jobs • ₹350/hood', cityRows: [] },
    ],
    [
      'city rows: unnamed city, counts as text, missing values, a non-record dropped',
      {
        campaign_type: 'vinyl',
        city_rates: [
          { city_name: 'Rajkot', jobs_done: 3, rate_per_hood: 25 },
          { city_name: '', jobs_done: '2', rate_per_hood: '12.5' },
          { jobs_done: null, rate_per_hood: null },
          'not a city',
        ],
      },
      {
        cityRows: [
          { name: 'Rajkot', jobs: '3 jobs', rate: '₹25/vinyl', earnings: '₹75.00' },
          { name: 'City 2', jobs: '2 jobs', rate: '₹12.5/vinyl', earnings: '₹25.00' },
          { name: 'City 3', jobs: '0 jobs', rate: '₹0/vinyl', earnings: '₹0.00' },
        ],
      },
    ],
    [
      'rate as sent, unformatted',
      { jobs_done: 2, rate_per_hood: '350.00' },
      { subtitle: '2 jobs • ₹350.00/hood' },
    ],
    ['rate empty shows 0', { jobs_done: 2, rate_per_hood: '' }, { subtitle: '2 jobs • ₹0/hood' }],
    [
      'rate empty is not absent',
      { jobs_done: 2, rate_per_hood: '', city_rates: [surat, jamnagar] },
      { subtitle: '2 jobs • ₹0/hood', cityRows: [] },
    ],
    [
      'vinyl unit',
      { jobs_done: 3, rate_per_hood: 120, campaign_type: 'vinyl' },
      { subtitle: '3 jobs • ₹120/vinyl' },
    ],
    [
      'Vinyl in capitals is a hood campaign',
      { jobs_done: 3, rate_per_hood: 120, campaign_type: 'Vinyl' },
      { subtitle: '3 jobs • ₹120/hood' },
    ],
    ['one job, singular', { jobs_done: 1, rate_per_hood: 300 }, { subtitle: '1 job • ₹300/hood' }],
    ['no jobs, plural', { jobs_done: 0, rate_per_hood: 300 }, { subtitle: '0 jobs • ₹300/hood' }],
    [
      'jobs_done as text',
      { jobs_done: '3', rate_per_hood: 300 },
      { subtitle: '3 jobs • ₹300/hood' },
    ],
    [
      'city_rates null',
      { jobs_done: 0, city_rates: null },
      { subtitle: '0 jobs • ₹0/hood', cityRows: [] },
    ],
    [
      'city_rates not a list',
      { jobs_done: 'x', city_rates: 'Surat' },
      { subtitle: '0 jobs • ₹0/hood', cityRows: [] },
    ],
    ['TDS withheld', { tds: 17.5 }, { tds: '−₹17.50' }],
    ['TDS as text', { tds: '3.60' }, { tds: '−₹3.60' }],
    ['no TDS', { tds: 0 }, { tds: null }],
    ['TDS garbage', { tds: 'n/a' }, { tds: null }],
    [
      'card amounts are plain, without grouping',
      { total_earnings: 123456.5, final_payout: '100000', amount_paid: 99999.999 },
      { totalEarned: '₹123456.50', finalPayable: '₹100000.00', amountPaid: '₹100000.00' },
    ],
    ['name not a text', { campaign_name: { en: 'x' } }, { name: '' }],
  ])('%s', (_name, fields, expected) => {
    const figures = campaignFigures(fields as CampaignPayout);
    expect(figures).toMatchObject(expected);
    expect(figures.balance).toBeGreaterThanOrEqual(0);
  });
});

describe('summary figures', () => {
  const summary = (fields: Record<string, unknown>) => summaryFigures(fields as PayoutSummary);

  test.each([
    ['balance owed', { total_balance: 1616.5 }, '₹1616.50', PAYOUT_COLOURS.overviewRed],
    ['balance zero', { total_balance: 0 }, '₹0.00', PAYOUT_COLOURS.overviewGreen],
    [
      'balance negative keeps its sign',
      { total_balance: -20 },
      '₹-20.00',
      PAYOUT_COLOURS.overviewGreen,
    ],
    ['balance garbage', { total_balance: 'abc' }, '₹0.00', PAYOUT_COLOURS.overviewGreen],
  ])('remaining: %s', (_name, fields, totalBalance, remainingColour) => {
    expect(summary(fields)).toMatchObject({ totalBalance, remainingColour });
  });

  test.each([
    [
      'earnings alone',
      { total_earnings: 4550, total_tds: 0, deduction_amount: 0, deduction_remark: 'x' },
      null,
      null,
      null,
    ],
    [
      'TDS and penalty with reason',
      { total_tds: 45.5, deduction_amount: '200', deduction_remark: 'Loose hood' },
      '−₹45.50',
      '−₹200.00',
      'Loose hood',
    ],
    [
      'penalty with empty reason',
      { deduction_amount: 200, deduction_remark: '' },
      null,
      '−₹200.00',
      null,
    ],
    [
      'reason without penalty',
      { deduction_amount: 0, deduction_remark: 'Loose hood' },
      null,
      null,
      null,
    ],
    [
      'reason not a text',
      { deduction_amount: 50, deduction_remark: { text: 'x' } },
      null,
      '−₹50.00',
      null,
    ],
  ])('breakdown: %s', (_name, fields, tds, penalty, penaltyReason) => {
    expect(summary(fields)).toMatchObject({ tds, penalty, penaltyReason });
  });

  test('an empty summary gives ₹0.00 everywhere', () => {
    expect(summary({})).toMatchObject({
      totalPayout: '₹0.00',
      totalPaid: '₹0.00',
      totalBalance: '₹0.00',
      totalEarnings: '₹0.00',
      tds: null,
      penalty: null,
    });
  });
});

describe('payment history rows', () => {
  const row = (fields: Record<string, unknown>, index = 0) =>
    transactionFigures(fields as PaymentTransaction, index);

  test.each([
    ['advance', { type: 'advance', mode: 'cash' }, 'ADVANCE', '⚡', AMBER, 'Cash'],
    ['payout', { type: 'payout', mode: 'upi' }, 'PAYOUT', '💰', '#12843C', 'UPI'],
    [
      'any other type is a payout',
      { type: 'bonus', mode: 'bank_transfer' },
      'PAYOUT',
      '💰',
      '#12843C',
      'Bank Transfer',
    ],
    ['no type is a payout', { mode: 'cheque' }, 'PAYOUT', '💰', '#12843C', 'cheque'],
    ['no mode', { type: 'advance' }, 'ADVANCE', '⚡', AMBER, '—'],
    ['mode not a text', { type: 'advance', mode: 7 }, 'ADVANCE', '⚡', AMBER, '—'],
  ])('%s', (_name, fields, badge, icon, colour, mode) => {
    const figures = row(fields);
    expect(figures.mark).toMatchObject({ badge, icon, colour });
    expect(figures.mode).toBe(mode);
  });

  test.each([
    ['a calendar date', { date: '2025-03-05', amount: 1500 }, '05 Mar 25', '₹1500.00'],
    ['no date, amount as text', { amount: '688' }, '—', '₹688.00'],
    ['unreadable date, garbage amount', { date: 'soon', amount: 'lots' }, '—', '₹0.00'],
  ])('%s', (_name, fields, date, amount) => {
    expect(row(fields)).toMatchObject({ date, amount });
  });

  test.each([
    [0, PAYOUT_COLOURS.stripedRow],
    [1, '#fff'],
    [2, PAYOUT_COLOURS.stripedRow],
    [5, '#fff'],
  ])('row %i has the ground %s', (index, background) => {
    expect(row({}, index).background).toBe(background);
  });
});

describe('reading the reply', () => {
  test.each([
    ['nothing', undefined],
    ['summary missing, lists null', { campaigns: null, transactions: null }],
    ['parts of the wrong kind', { summary: 'x', campaigns: { a: 1 }, transactions: 'none' }],
  ])('%s gives the empty content', (_name, payments) => {
    expect(readPayments(payments as never)).toEqual({
      summary: {},
      campaigns: [],
      transactions: [],
    });
  });

  test('keeps the order received and drops elements that are not records', () => {
    const content = readPayments({
      summary: { total_paid: 5 },
      campaigns: [{ campaign_id: 2 }, null, { campaign_id: 1 }],
      transactions: [{ id: 9 }, 3, { id: 4 }],
    } as never);
    expect(content.summary).toEqual({ total_paid: 5 });
    expect(content.campaigns.map((c) => c.campaign_id)).toEqual([2, 1]);
    expect(content.transactions.map((t) => t.id)).toEqual([9, 4]);
  });
});
