/*
 * Runs two server instances over the same database and object store and checks that they behave as
 * one: a token, a job or a photo made through one works through the other, racing uploads of a
 * serial yield one job, and failed sign-ins add up across both. The second instance is a peer of
 * the first and depends on its database and folders. The sign-in tests come last because they lock
 * out the user whom the upload tests sign in as.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEMO_PASSWORD,
  DIWALI,
  JPEG,
  OTHER_JPEG,
  type Reply,
  type TestServer,
  campaignIds,
  jobForm,
  startServer,
} from './helpers';

/**
 * Low enough for a lockout after three wrong passwords; the fourth attempt is the one refused.
 */
const LIMIT = 3;

describe('two instances over one database', () => {
  let one: TestServer;
  let two: TestServer;
  let diwali: number;
  let surat: number;

  before(async () => {
    // Loopback is the proxy here: X-Forwarded-For names each test's client address.
    one = await startServer({ signInLimit: LIMIT, trustProxy: ['127.0.0.1'] });
    // Takes the same config, so the sign-in limit and the trusted proxy apply here as well.
    two = await one.peer();
    const token = await one.login('ravi.kumar');
    diwali = (await campaignIds(one, token))[DIWALI];
    const { body } = await two.get(`/api/campaigns/${diwali}`, token);
    surat = body.data.campaign_cities.find(
      (c: { city: { name: string } }) => c.city.name === 'Surat',
    ).city_id;
  });
  after(async () => {
    // The peer goes first: closing the first server also drops the database and store that both
    // use.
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
    // The photo's URL is absolute, so only its path is kept and asked of the first instance,
    // although the second one took the upload.
    const url = new URL(stored.job_photos[0].photo_url);
    const photo = await fetch(one.base + url.pathname);
    assert.equal(photo.status, 200);
    assert.deepEqual(new Uint8Array(await photo.arrayBuffer()), new Uint8Array(OTHER_JPEG));
  });

  test('one serial uploaded eight ways at once across both records exactly one job', async () => {
    const token = await one.login('ravi.kumar');
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? two : one).post(
          '/api/jobs',
          jobForm(job('9200', `GJ05XR920${i}`), [{ bytes: JPEG }, { bytes: OTHER_JPEG }]),
          token,
        ),
      ),
    );
    // Sorting makes the check independent of which upload won.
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

  describe('failed sign-ins are limited in the database, across both instances', () => {
    // The forwarded address counts as the client's because loopback is a trusted proxy, so a test
    // can pose as many clients.
    const signIn = (server: TestServer, address: string, username: string, password: string) =>
      server.post('/api/auth/login', JSON.stringify({ username, password }), undefined, {
        'content-type': 'application/json',
        'x-forwarded-for': address,
      });
    const refusedAfterLimit = (reply: Reply) => {
      assert.equal(reply.status, 429, JSON.stringify(reply.body));
      assert.equal(reply.body.success, false);
      assert.match(reply.body.message, /Too many failed sign-ins; please wait \d+ seconds/);
    };

    test('per user name: from any address and on either instance, then even the right password waits', async () => {
      for (let i = 0; i < LIMIT; i++) {
        const reply = await signIn(i % 2 ? two : one, `10.0.1.${i + 1}`, 'ravi.kumar', 'wrong');
        assert.equal(reply.status, 401);
      }
      const locked = await signIn(two, '10.0.1.99', 'ravi.kumar', DEMO_PASSWORD);
      refusedAfterLimit(locked);
      // Uses fetch directly because a Reply carries no headers and Retry-After is needed.
      const response = await fetch(`${one.base}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': '10.0.1.98' },
        body: JSON.stringify({ username: 'RAVI.KUMAR', password: DEMO_PASSWORD }),
      });
      assert.equal(response.status, 429, 'names are counted without regard to case');
      const wait = Number(response.headers.get('retry-after'));
      assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `Retry-After ${wait}`);
      // The address just refused for the locked name can still sign in another user.
      assert.equal((await signIn(one, '10.0.1.99', 'suresh.patel', DEMO_PASSWORD)).status, 200);
    });

    test('per address: unknown names count too, and other addresses are not held up', async () => {
      const replies: Reply[] = [];
      for (let i = 0; i < LIMIT; i++)
        replies.push(await signIn(i % 2 ? one : two, '10.0.2.1', `nobody.${i}`, 'wrong'));
      assert.deepEqual(
        replies.map((r) => r.status),
        Array(LIMIT).fill(401),
      );
      // This name and password are right; the refusal can come only from the address.
      refusedAfterLimit(await signIn(one, '10.0.2.1', 'suresh.patel', DEMO_PASSWORD));
      assert.equal((await signIn(two, '10.0.2.2', 'suresh.patel', DEMO_PASSWORD)).status, 200);
    });

    test('an unknown user and a wrong password get the same refusal', async () => {
      const unknown = await signIn(one, '10.0.3.1', 'nobody.at.all', 'wrong');
      // One failure for this name from a new address stays below both limits, so the answer is 401
      // and not 429.
      const wrong = await signIn(two, '10.0.3.2', 'suresh.patel', 'wrong');
      assert.equal(unknown.status, 401);
      // Compares status and body together, so the reply does not reveal whether a user name
      // exists.
      assert.deepEqual(unknown, wrong);
    });
  });
});
