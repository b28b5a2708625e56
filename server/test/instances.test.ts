/*
 * Runs two server instances over one database and checks that they act as one service. A session
 * opened on the first is used on the second, and a photo uploaded to the second is read back from
 * the first. The last test races the same serial through both, where a check held in the memory of
 * one instance would not be enough.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DIWALI,
  JPEG,
  OTHER_JPEG,
  type TestServer,
  campaignIds,
  jobForm,
  startServer,
} from './helpers';

describe('two instances over one database', () => {
  let one: TestServer;
  let two: TestServer;
  let diwali: number;
  let surat: number;

  before(async () => {
    one = await startServer();
    two = await one.peer();
    const token = await one.login('ravi.kumar');
    diwali = (await campaignIds(one, token))[DIWALI];
    const { body } = await two.get(`/api/campaigns/${diwali}`, token);
    surat = body.data.campaign_cities.find(
      (c: { city: { name: string } }) => c.city.name === 'Surat',
    ).city_id;
  });
  after(async () => {
    // The peer was made from the first server, so it is closed first.
    await two.close();
    await one.close();
  });

  const job = (srNo: string, rickshaw: string) => ({
    campaign_id: String(diwali),
    city_id: String(surat),
    sr_no: srNo,
    rickshaw_number: rickshaw,
    location_manual: 'Adajan',
    taken_at: '2025-11-20T08:15:30.125Z',
  });

  test('an installer signs in on one, uploads on the other and reads the photo from the first', async () => {
    const token = await one.login('ravi.kumar');
    const sent = await two.post(
      '/api/jobs',
      jobForm(job('9100', 'GJ05XI9100'), [{ bytes: OTHER_JPEG }]),
      token,
    );
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const list = await one.get(`/api/jobs?campaign_id=${diwali}`, token);
    const stored = list.body.data.find((j: { id: number }) => j.id === sent.body.data.id);
    const url = new URL(stored.job_photos[0].photo_url);
    // Only the path of the photo's address is kept and asked of the first instance, whatever host
    // the stored address names.
    const photo = await fetch(one.base + url.pathname);
    assert.equal(photo.status, 200);
    assert.deepEqual(new Uint8Array(await photo.arrayBuffer()), new Uint8Array(OTHER_JPEG));
  });

  test('one serial uploaded eight ways at once across both records exactly one job', async () => {
    const token = await one.login('ravi.kumar');
    // Even numbers go to the first instance and odd ones to the second, four each. The rickshaw
    // numbers run from GJ05XR9200 to GJ05XR9207, so the shared serial is the only cause of a
    // conflict.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? two : one).post(
          '/api/jobs',
          jobForm(job('9200', `GJ05XR920${i}`), [{ bytes: JPEG }, { bytes: OTHER_JPEG }]),
          token,
        ),
      ),
    );
    // Which upload wins is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409, 409, 409, 409, 409, 409, 409]);
    const rows = await one.query<{ id: number }>(
      'SELECT id FROM jobs WHERE campaign_id = ? AND sr_no = ?',
      diwali,
      '9200',
    );
    assert.equal(rows.length, 1);
    const photos = await one.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM job_photos WHERE job_id = ?',
      rows[0].id,
    );
    assert.equal(photos[0].n, 2, 'the job has its two photos, the refused uploads none');
  });
});
