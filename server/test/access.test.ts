/*
 * Checks over HTTP that an installer is given only their own campaigns, jobs, parcels and
 * payments. One server is started for the group, and the tokens and campaign ids of two installers
 * are read once before the tests. The tests then only read, or post a job that has to be refused,
 * so none depends on another having run. The demo data gives both installers the Diwali campaign
 * and only one of them Pune, which lets one campaign show refusal and the other separation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DIWALI, JPEG, PUNE, type TestServer, campaignIds, jobForm, startServer } from './helpers';

/** Today's text of the refusal, written out: a change to it shows here. */
const CAMPAIGN_NOT_FOUND = 'Campaign not found or not assigned to you';

describe('an installer sees only what is theirs', () => {
  let server: TestServer;
  let ravi: string;
  let suresh: string;
  let ravisCampaigns: Record<string, number>;
  let suresCampaigns: Record<string, number>;
  before(async () => {
    server = await startServer();
    ravi = await server.login('ravi.kumar');
    suresh = await server.login('suresh.patel');
    ravisCampaigns = await campaignIds(server, ravi);
    suresCampaigns = await campaignIds(server, suresh);
  });
  after(() => server.close());

  test('the campaign lists hold only assigned campaigns', () => {
    // The 404 cases below rest on this: Pune must be missing for one installer and present for the
    // other.
    assert.ok(!(PUNE in ravisCampaigns));
    assert.ok(PUNE in suresCampaigns);
    assert.deepEqual(Object.keys(suresCampaigns).sort(), [DIWALI, PUNE].sort());
  });

  test('another installer’s campaign answers 404 with a message on every endpoint', async (t) => {
    const pune = suresCampaigns[PUNE];
    // The made-up id 999999 must get the same body as Pune, so the reply does not tell whether a
    // campaign exists.
    const urls = [
      `/api/campaigns/${pune}`,
      `/api/jobs?campaign_id=${pune}`,
      `/api/parcels?campaign_id=${pune}`,
      `/api/payment-transactions/mine?campaign_id=${pune}`,
      `/api/jobs/check-duplicate?sr_no=1&campaign_id=${pune}`,
      `/api/jobs/check-duplicate?rickshaw_number=MH12PN0001&campaign_id=${pune}`,
      '/api/campaigns/999999',
    ];
    for (const url of urls) {
      await t.test(url, async () => {
        const reply = await server.get(url, ravi);
        assert.equal(reply.status, 404);
        assert.deepEqual(reply.body, {
          success: false,
          message: CAMPAIGN_NOT_FOUND,
          code: 'campaign_not_found',
        });
      });
    }
    // The form carries a city, a plate, a serial number and a photo, so that the campaign is what
    // gets refused.
    const upload = await server.post(
      '/api/jobs',
      jobForm(
        { campaign_id: String(pune), city_id: '1', rickshaw_number: 'MH12ZZ0001', sr_no: '77' },
        [{ bytes: JPEG }],
      ),
      ravi,
    );
    assert.equal(upload.status, 404);
    assert.deepEqual(upload.body, {
      success: false,
      message: CAMPAIGN_NOT_FOUND,
      code: 'campaign_not_found',
    });
  });

  test('in a shared campaign each installer gets only their own jobs, parcels and payments', async () => {
    const diwali = ravisCampaigns[DIWALI];
    assert.equal(suresCampaigns[DIWALI], diwali);
    const mine = async (token: string, what: string) =>
      (await server.get(`/api/${what}?campaign_id=${diwali}`, token)).body.data;

    const ravisJobs = await mine(ravi, 'jobs');
    const suresJobs = await mine(suresh, 'jobs');
    // Serial numbers are text and sort as text, which puts '101' and '102' before '2'.
    assert.deepEqual(ravisJobs.map((j: { sr_no: string }) => j.sr_no).sort(), [
      '1',
      '101',
      '102',
      '2',
      '3',
    ]);
    assert.deepEqual(suresJobs.map((j: { sr_no: string }) => j.sr_no).sort(), ['501', '502']);
    assert.equal((await mine(ravi, 'parcels')).length, 2);
    assert.equal((await mine(suresh, 'parcels')).length, 0);
    assert.equal((await mine(ravi, 'payment-transactions/mine')).length, 2);
    assert.equal((await mine(suresh, 'payment-transactions/mine')).length, 0);

    // A photo listed under both installers would pass the serial number checks above, so the photo
    // ids are compared too.
    const ravisPhotos = new Set(
      ravisJobs.flatMap((j: { job_photos: { id: number }[] }) => j.job_photos.map((p) => p.id)),
    );
    for (const job of suresJobs)
      for (const photo of job.job_photos) assert.ok(!ravisPhotos.has(photo.id));
  });

  test('earnings and the payout summary cover only the installer’s own campaigns and payments', async () => {
    const earnings = (await server.get('/api/earnings/me', ravi)).body.data;
    const payouts = (await server.get('/api/accounting/installer-payments', ravi)).body.data;
    // The ids sort as text here and in both comparisons below, so the orders agree even when ids
    // differ in length.
    const ravisIds = Object.values(ravisCampaigns).sort();
    assert.deepEqual(
      earnings.campaigns.map((c: { campaign_id: number }) => c.campaign_id).sort(),
      ravisIds,
    );
    assert.deepEqual(
      payouts.campaigns.map((c: { campaign_id: number }) => c.campaign_id).sort(),
      ravisIds,
    );
    assert.ok(
      payouts.transactions.every((t: { campaign_name: string }) => t.campaign_name !== PUNE),
    );

    const suresPayouts = (await server.get('/api/accounting/installer-payments', suresh)).body.data;
    const suresDiwali = suresPayouts.campaigns.find(
      (c: { campaign_name: string }) => c.campaign_name === DIWALI,
    );
    // The two are jobs 501 and 502; with the other installer's five the count would be 7.
    assert.equal(suresDiwali.jobs_done, 2, 'Ravi’s Diwali jobs are not counted for Suresh');
    assert.equal(suresPayouts.summary.deduction_amount, 0, 'Ravi’s penalty is not Suresh’s');
  });

  test('the duplicate check sees every installer’s jobs in the campaign, and only as a flag', async () => {
    const diwali = ravisCampaigns[DIWALI];
    const reply = await server.get(
      `/api/jobs/check-duplicate?sr_no=501&campaign_id=${diwali}`,
      ravi,
    );
    // The whole body is compared, so an added field about the other installer's job would fail the
    // test.
    assert.deepEqual(reply.body, { success: true, data: { srNoDuplicate: true } });
  });
});
