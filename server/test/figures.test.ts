/*
 * Checks the payout arithmetic twice: tdsOf on its own, then the payments and earnings endpoints
 * of a server seeded with demo data. One expected table, RAVI, feeds both endpoint checks, so the
 * two replies are held to the same campaigns. The suite signs in once and shares the server, the
 * token and a map from campaign name to id. The tests depend on their order: the last one uploads
 * a job and so changes the figures that the earlier ones expect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tdsOf } from '../src/payouts';
import {
  DIWALI,
  JPEG,
  METRO,
  NAVRATRI,
  SUMMER,
  type TestServer,
  VINYL,
  campaignIds,
  jobForm,
  startServer,
} from './helpers';

/**
 * Expected word for word in both the payments summary and the earnings reply.
 */
const PENALTY_REMARK = 'Hood on GJ05EF9012 fitted loose; refitted by the supervisor';

/** Ravi Kumar's demo figures, worked out by hand in server/seed/README.md. */
const RAVI = [
  {
    name: SUMMER,
    jobs: 0,
    rate: 300,
    cities: [['Surat', 0, 300]],
    earnings: 0,
    tds: 0,
    payout: 0,
    paid: 0,
    earningsRate: 300,
    advance: 0,
  },
  {
    name: VINYL,
    jobs: 3,
    rate: 120,
    cities: [['Surat', 3, 120]],
    earnings: 360,
    tds: 3.6,
    payout: 356.4,
    paid: 200,
    earningsRate: 120,
    advance: 200,
  },
  {
    name: DIWALI,
    jobs: 5,
    rate: 350,
    cities: [
      ['Surat', 3, 350],
      ['Vadodara', 2, 350],
    ],
    earnings: 1750,
    tds: 17.5,
    payout: 1532.5,
    paid: 1300,
    earningsRate: 350,
    advance: 1000,
  },
  {
    name: NAVRATRI,
    jobs: 4,
    rate: null,
    cities: [
      ['Rajkot', 3, 320],
      ['Jamnagar', 1, 280],
    ],
    earnings: 1240,
    tds: 12.4,
    payout: 1227.6,
    paid: 0,
    earningsRate: 310,
    advance: 0,
  },
  {
    name: METRO,
    jobs: 4,
    rate: 300,
    cities: [['Ahmedabad', 4, 300]],
    earnings: 1200,
    tds: 12,
    payout: 1188,
    paid: 1188,
    earningsRate: 300,
    advance: 500,
  },
];

/**
 * The part of a campaign in the payments reply that these tests read. The campaign's own
 * rate_per_hood is null when its cities pay different rates, as with Navratri at 320 and 280;
 * city_rates then holds the real ones.
 */
interface CampaignPayout {
  campaign_id: number;
  campaign_name: string;
  jobs_done: number;
  rate_per_hood: number | null;
  city_rates: { city_name: string; jobs_done: number; rate_per_hood: number }[];
  total_earnings: number;
  tds: number;
  final_payout: number;
  amount_paid: number;
}

// Amounts are whole paise here. 1% of 149 is 1.49 and gives 1, while 1% of 150 is 1.5 and goes up
// to 2; 124,050 gives 1240.5 and so 1241.
test('TDS is 1% to the nearest paisa, halves up', () => {
  const cases: [number, number][] = [
    [0, 0],
    [149, 1],
    [150, 2],
    [99_999, 1000],
    [175_000, 1750],
    [124_050, 1241],
  ];
  for (const [earnings, tds] of cases) assert.equal(tdsOf(earnings), tds, `${earnings} paise`);
});

describe('demo installer’s earnings and payout summary', () => {
  let server: TestServer;
  let token: string;
  let ids: Record<string, number>;
  // The order matters: the login needs a running server, and the campaign ids are looked up with
  // the token.
  before(async () => {
    server = await startServer();
    token = await server.login('ravi.kumar');
    ids = await campaignIds(server, token);
  });
  after(() => server.close());

  // Both helpers fetch anew on each call, so a test that adds a job sees the changed figures.
  const payments = async () =>
    (await server.get('/api/accounting/installer-payments', token)).body.data;
  const earnings = async () => (await server.get('/api/earnings/me', token)).body.data;

  test('per campaign, as worked out by hand', async () => {
    const data = await payments();
    // The comparison is strict about order and keys: campaigns must come in RAVI's order, and
    // earningsRate and advance are left out because this reply is not checked for them. For
    // Diwali, 5 × 350 = 1750, less 17.5 TDS and the 200 penalty, gives 1532.5.
    assert.deepEqual(
      data.campaigns.map((c: CampaignPayout) => ({
        name: c.campaign_name,
        jobs: c.jobs_done,
        rate: c.rate_per_hood,
        cities: c.city_rates.map((r) => [r.city_name, r.jobs_done, r.rate_per_hood]),
        earnings: c.total_earnings,
        tds: c.tds,
        payout: c.final_payout,
        paid: c.amount_paid,
      })),
      RAVI.map(({ name, jobs, rate, cities, earnings, tds, payout, paid }) => ({
        name,
        jobs,
        rate,
        cities,
        earnings,
        tds,
        payout,
        paid,
      })),
    );
  });

  test('summary totals, penalty and the transactions newest first', async () => {
    const data = await payments();
    // The totals are sums over RAVI: 4550 earned, less 45.5 TDS and the 200 penalty, is 4304.5;
    // less the 2688 paid, 1616.5 remains.
    assert.deepEqual(data.summary, {
      total_payout: 4304.5,
      total_paid: 2688,
      total_balance: 1616.5,
      total_earnings: 4550,
      total_tds: 45.5,
      deduction_amount: 200,
      deduction_remark: PENALTY_REMARK,
    });
    // The five amounts add up to the 2688 of total_paid, and the three advances among them to the
    // 1700 that the earnings test expects.
    assert.deepEqual(
      data.transactions.map(
        (t: {
          date: string;
          type: string;
          mode: string;
          amount: number;
          campaign_name: string;
        }) => [t.date, t.type, t.mode, t.amount, t.campaign_name],
      ),
      [
        ['2025-11-02', 'payout', 'upi', 300, DIWALI],
        ['2025-10-20', 'advance', 'upi', 200, VINYL],
        ['2025-10-05', 'advance', 'cash', 1000, DIWALI],
        ['2025-08-01', 'payout', 'bank_transfer', 688, METRO],
        ['2025-06-10', 'advance', 'bank_transfer', 500, METRO],
      ],
    );
  });

  test('earnings give each campaign the rate, the advance and the cities and areas', async () => {
    const data = await earnings();
    assert.deepEqual(
      {
        rate: data.rate_per_hood,
        advance: data.advance_amount,
        deduction: data.deduction_amount,
        remark: data.deduction_remark,
      },
      { rate: 0, advance: 1700, deduction: 200, remark: PENALTY_REMARK },
    );
    // Keyed by id, so the order of campaigns in the earnings reply does not matter here.
    const byId = new Map(data.campaigns.map((c: { campaign_id: number }) => [c.campaign_id, c]));
    for (const expected of RAVI) {
      const entry = byId.get(ids[expected.name]) as { rate_per_hood: number; advance_paid: number };
      // Where cities pay differently, this rate is the average weighted by jobs: Navratri's (3 ×
      // 320 + 1 × 280) / 4 = 310. Summer has no jobs yet still shows 300.
      assert.deepEqual(
        [entry.rate_per_hood, entry.advance_paid],
        [expected.earningsRate, expected.advance],
        expected.name,
      );
    }
    // An assignment without an area is labelled by its city alone.
    const assignments = (name: string) =>
      (
        byId.get(ids[name]) as { city_assignments: { city_name: string; area_name?: string }[] }
      ).city_assignments.map((a) =>
        a.area_name ? `${a.city_name} › ${a.area_name}` : a.city_name,
      );
    assert.deepEqual(assignments(DIWALI), [
      'Surat › Adajan',
      'Surat › Vesu',
      'Vadodara › Alkapuri',
    ]);
    assert.deepEqual(assignments(NAVRATRI), ['Rajkot › Kalavad Road', 'Jamnagar']);
    assert.deepEqual(assignments(VINYL), ['Surat']);
    // Metro has jobs but no assignments, so the list must be empty and not absent.
    assert.deepEqual(assignments(METRO), []);
  });

  test('jobs listed × earnings rate equals the payout summary’s earnings, also after a new job', async () => {
    // Joins three replies by campaign id: the rate from earnings, the job count from the job list
    // and the total from payments.
    const agree = async () => {
      const rates = new Map(
        (await earnings()).campaigns.map((c: { campaign_id: number; rate_per_hood: number }) => [
          c.campaign_id,
          c.rate_per_hood,
        ]),
      );
      for (const campaign of (await payments()).campaigns as CampaignPayout[]) {
        const jobs = (await server.get(`/api/jobs?campaign_id=${campaign.campaign_id}`, token)).body
          .data.length;
        assert.equal(jobs, campaign.jobs_done, campaign.campaign_name);
        const appEarnings = jobs * (rates.get(campaign.campaign_id) as number);
        // The rate may be an average that floating point cannot hold exactly, so a tiny difference
        // is allowed.
        assert.ok(
          Math.abs(appEarnings - campaign.total_earnings) < 1e-6,
          `${campaign.campaign_name}: ${appEarnings}`,
        );
      }
    };
    await agree();

    const navratri = (await server.get(`/api/campaigns/${ids[NAVRATRI]}`, token)).body.data;
    const jamnagar = navratri.campaign_cities.find(
      (c: { city: { name: string } }) => c.city.name === 'Jamnagar',
    ).city_id;
    // The job goes to the cheaper city, so the average rate has to move as well as the count.
    const form = jobForm(
      {
        campaign_id: String(ids[NAVRATRI]),
        city_id: String(jamnagar),
        rickshaw_number: 'GJ10NR2002',
        sr_no: '5',
      },
      [{ bytes: JPEG }],
    );
    assert.equal((await server.post('/api/jobs', form, token)).status, 201);
    // Navratri now earns 3 × 320 + 2 × 280 = 1520 over 5 jobs, so the earnings rate must have
    // become 304.
    await agree();

    const data = await payments();
    const campaign = data.campaigns.find((c: CampaignPayout) => c.campaign_name === NAVRATRI);
    assert.deepEqual(
      [campaign.jobs_done, campaign.total_earnings, campaign.tds, campaign.final_payout],
      [5, 1520, 15.2, 1504.8],
    );
    assert.deepEqual(campaign.city_rates[1], {
      city_name: 'Jamnagar',
      jobs_done: 2,
      rate_per_hood: 280,
    });
    // The new job adds 280 to earnings and 2.8 to TDS, so the payout rises by 277.2; the penalty
    // and the amount paid stay as they were.
    assert.deepEqual(
      [
        data.summary.total_earnings,
        data.summary.total_tds,
        data.summary.total_payout,
        data.summary.total_balance,
      ],
      [4830, 48.3, 4581.7, 1893.7],
    );
  });
});
