/*
 * Sends job uploads to a running test server and checks what a repeated Idempotency-Key does to
 * the reply, the jobs table and the stored photo files. One server, two signed-in installers and a
 * serial counter are shared by the tests, so each test takes fresh form fields and a fresh key to
 * stay clear of the rows left by earlier ones. The usual path is to upload once, upload again with
 * something changed or unchanged, then compare replies and count what was recorded. Where age or a
 * dead request matters, the idempotency_keys rows are edited by SQL instead of waiting.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { UPLOADS_PER_INSTALLER } from '../src/routes/jobUpload';
import { PHOTO_NAME } from '../src/storage';
import {
  DIWALI,
  JPEG,
  OTHER_JPEG,
  PUNE,
  type PhotoPart,
  type TestServer,
  assertRefusal,
  campaignIds,
  cityIds,
  jobForm,
  startServer,
} from './helpers';

describe('Idempotency-Key on the job upload', () => {
  let server: TestServer;
  let ravi: string;
  let suresh: string;
  let diwali: number;
  let surat: number;
  let serial = 8000;
  before(async () => {
    server = await startServer();
    ravi = await server.login('ravi.kumar');
    suresh = await server.login('suresh.patel');
    diwali = (await campaignIds(server, ravi))[DIWALI];
    surat = (await cityIds(server, ravi, diwali)).Surat;
  });
  after(() => server.close());

  /** The fields of a new Diwali job in Surat, each call with a serial and rickshaw not used before. */
  function fields(overrides: Record<string, string> = {}): Record<string, string> {
    // Counted up before use, so the first form carries serial 8001 and rickshaw GJ05ID8001.
    // Without this, a second form would collide with the first and get a 409 that has nothing to
    // do with its key.
    serial++;
    // The overrides come last and win. A test that passes sr_no '501' still gets a new rickshaw
    // number, so the serial is the only thing that can collide.
    return {
      campaign_id: String(diwali),
      city_id: String(surat),
      rickshaw_number: `GJ05ID${serial}`,
      sr_no: String(serial),
      location_manual: 'Adajan',
      taken_at: '2025-11-20T08:15:30.125Z',
      photo_sources: '["camera","gallery"]',
      ...overrides,
    };
  }
  // The two pictures differ in their bytes, which lets a test tell a swapped order or a replaced
  // photo from the original request.
  const twoPhotos: PhotoPart[] = [{ bytes: JPEG }, { bytes: OTHER_JPEG }];
  const newKey = () => crypto.randomUUID();
  // The key goes into the header exactly as given, quotes included, so tests can send quoted, bare
  // and malformed spellings. An undefined key leaves the header out altogether.
  const upload = (
    form: Record<string, string>,
    key: string | undefined,
    photos = twoPhotos,
    token = ravi,
  ) =>
    server.post(
      '/api/jobs',
      jobForm(form, photos),
      token,
      key === undefined ? {} : { 'idempotency-key': key },
    );
  // Counts by serial alone, across all campaigns, so a result of 1 means one job only while no
  // other test uses that serial.
  const jobsWithSerial = async (srNo: string) =>
    (await server.query<{ id: number }>('SELECT id FROM jobs WHERE sr_no = ?', srNo)).length;
  // Names that do not match PHOTO_NAME are left out, so comparisons before and after an upload
  // concern photos alone.
  const photoFiles = async () =>
    (await server.storedFiles()).filter((name) => PHOTO_NAME.test(name));

  test('the same key and request twice record one job and get the first reply again', async () => {
    const form = fields();
    const key = newKey();
    const first = await upload(form, `"${key}"`);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // Taken after the first upload, whose own photos belong in the list; only files added by the
    // repeat would make the later comparison fail.
    const photosAfterFirst = await photoFiles();
    // The key bare, and other file names: still the same request.
    const again = await upload(form, key, [
      { bytes: JPEG, name: 'a.jpg' },
      { bytes: OTHER_JPEG, name: 'b.jpg' },
    ]);
    assert.equal(again.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(await jobsWithSerial(form.sr_no), 1);
    assert.deepEqual(await photoFiles(), photosAfterFirst, 'the repeat stores no photo');
  });

  test('a refusal is the key’s reply too, given again without the request being looked at anew', async () => {
    // Serial 501 is already installed in the campaign before this test, which makes the very first
    // upload a refusal.
    const form = fields({ sr_no: '501' });
    const key = newKey();
    const first = await upload(form, key);
    assert.equal(first.status, 409);
    assertRefusal(first.body, 'serial_installed', { serial: '501' });
    const again = await upload(form, key);
    // Compares the whole reply, status as well as body, so a refusal worked out anew with other
    // details would fail.
    assert.deepEqual(again, first);
  });

  test('the same key with another request is refused with 422, and records nothing', async (t) => {
    const form = fields();
    const key = newKey();
    assert.equal((await upload(form, key)).status, 201);
    // Each case changes one part of the accepted request and keeps the key. The new serial is
    // taken with ++serial, so a later call of fields() cannot hand out the same number.
    const others: [string, Record<string, string>, PhotoPart[]][] = [
      ['another serial', { ...form, sr_no: String(++serial) }, twoPhotos],
      ['another driver', { ...form, driver_name: 'Mahesh' }, twoPhotos],
      ['another photo', form, [{ bytes: JPEG }, { bytes: JPEG }]],
      ['the photos in another order', form, [{ bytes: OTHER_JPEG }, { bytes: JPEG }]],
    ];
    for (const [name, other, photos] of others) {
      await t.test(name, async () => {
        const before = await photoFiles();
        const reply = await upload(other, key, photos);
        assert.equal(reply.status, 422);
        assert.match(reply.body.message, /Idempotency-Key was already used for another request/);
        assertRefusal(reply.body, 'idempotency_key_reused');
        assert.deepEqual(await photoFiles(), before);
      });
    }
    assert.equal(await jobsWithSerial(form.sr_no), 1);
  });

  test('the same key four ways at once records one job; the others are told to wait or get its reply', async () => {
    const form = fields();
    const key = newKey();
    // As many as an installer may have in progress at once.
    const replies = await Promise.all(
      Array.from({ length: UPLOADS_PER_INSTALLER }, () => upload(form, key)),
    );
    // A request that arrives after the winner has finished gets the stored 201 again, so the
    // number of 201 replies depends on timing. What must hold is that at least one exists and that
    // they all name the same job id.
    const created = replies.filter((reply) => reply.status === 201);
    const waiting = replies.filter((reply) => reply.status === 409);
    assert.equal(created.length + waiting.length, UPLOADS_PER_INSTALLER, JSON.stringify(replies));
    assert.ok(created.length >= 1);
    assert.equal(new Set(created.map((reply) => reply.body.data.id)).size, 1);
    for (const reply of waiting) {
      assert.match(reply.body.message, /still being processed; try again in a moment/);
      assertRefusal(reply.body, 'idempotency_key_in_process');
    }
    assert.equal(await jobsWithSerial(form.sr_no), 1);

    // Promise.all has waited for the four replies, so no request holds the key any more and a 409
    // here would be wrong.
    const settled = await upload(form, key);
    assert.deepEqual(settled.body, created[0].body, 'once done, every retry gets the reply');
  });

  test('keys belong to their installer: another installer’s same key is a request of its own', async () => {
    const key = newKey();
    const mine = await upload(fields(), key);
    assert.equal(mine.status, 201);
    // Suresh uploads to a campaign of his own, with a city id read from that campaign, so that
    // only the key is shared between the two requests.
    const pune = (await campaignIds(server, suresh))[PUNE];
    const { body } = await server.get(`/api/campaigns/${pune}`, suresh);
    const theirs = await upload(
      fields({ campaign_id: String(pune), city_id: String(body.data.campaign_cities[0].city_id) }),
      key,
      twoPhotos,
      suresh,
    );
    assert.equal(theirs.status, 201, JSON.stringify(theirs.body));
    assert.notEqual(theirs.body.data.id, mine.body.data.id);
  });

  test('after 24 hours a key is forgotten: the same request is an ordinary upload again', async () => {
    const form = fields();
    const key = newKey();
    const first = await upload(form, key);
    assert.equal(first.status, 201);
    // 25 × 3,600,000 ms puts the key's creation 25 hours back, one hour past the limit, without
    // any waiting.
    await server.sql.run('UPDATE idempotency_keys SET created_at = ? WHERE idem_key = ?', [
      Date.now() - 25 * 3_600_000,
      key,
    ]);
    // A remembered key would replay the 201. The 409 shows that the form went through the ordinary
    // checks and met the serial of its own first upload.
    const later = await upload(form, key);
    assert.equal(later.status, 409, 'the serial check refuses the true duplicate');
    assert.match(later.body.message, /already installed in this campaign/);

    // The second half ages a key of its own, because the first key has just been sent again.
    const other = fields();
    const expiredKey = newKey();
    assert.equal((await upload(other, expiredKey)).status, 201);
    await server.sql.run('UPDATE idempotency_keys SET created_at = ? WHERE idem_key = ?', [
      Date.now() - 25 * 3_600_000,
      expiredKey,
    ]);
    const reused = await upload(fields(), expiredKey);
    assert.equal(reused.status, 201, 'an expired key may name a new request');
  });

  test('a claim whose request died is taken over by its retry', async () => {
    const form = fields();
    const key = newKey();
    assert.equal((await upload(form, key)).status, 201);
    // As left by a request that stopped after claiming the key, with no job recorded.
    const stranded = fields();
    const strandedKey = newKey();
    const first = await upload(stranded, strandedKey);
    // The photo rows go before the job row they refer to. With the job gone, its serial is free
    // again and the retry can record it.
    await server.sql.run('DELETE FROM job_photos WHERE job_id = ?', [first.body.data.id]);
    await server.sql.run('DELETE FROM jobs WHERE id = ?', [first.body.data.id]);
    // An empty status and reply mark the key as claimed but unanswered, and the claim is made five
    // seconds old under another owner.
    await server.sql.run(
      'UPDATE idempotency_keys SET status = NULL, reply = NULL, owner = ?, claimed_at = ? WHERE idem_key = ?',
      ['gone', Date.now() - 5_000, strandedKey],
    );
    const waiting = await upload(stranded, strandedKey);
    assert.equal(waiting.status, 409, 'a fresh claim is waited for');
    // Ageing the claim to ten minutes is the only change between the two retries, so the takeover
    // limit must lie somewhere between five seconds and ten minutes.
    await server.sql.run('UPDATE idempotency_keys SET claimed_at = ? WHERE idem_key = ?', [
      Date.now() - 10 * 60_000,
      strandedKey,
    ]);
    const retried = await upload(stranded, strandedKey);
    assert.equal(retried.status, 201, JSON.stringify(retried.body));
    assert.equal(await jobsWithSerial(stranded.sr_no), 1);
  });

  test('an unreadable Idempotency-Key is refused before anything is recorded', async (t) => {
    // In turn: an empty quoted key, a quote inside the quotes, a space, a list of two keys, and
    // 256 characters, one more than the allowed 255.
    for (const header of ['""', '"a"b"', 'two words', 'a, b', `"${'k'.repeat(256)}"`]) {
      await t.test(header.slice(0, 20), async () => {
        const form = fields();
        const reply = await upload(form, header);
        assert.equal(reply.status, 400);
        assert.match(reply.body.message, /Idempotency-Key must be one key/);
        assertRefusal(reply.body, 'idempotency_key_invalid', { max: 255 });
        assert.equal(await jobsWithSerial(form.sr_no), 0);
      });
    }
  });
});
