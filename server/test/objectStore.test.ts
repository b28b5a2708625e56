/*
 * Tests how uploaded files are checked, stored, swept and served, with either a folder or a bucket
 * behind the server. Most tests run a server inside the test process and look at its store
 * directly; those about a failing start run the back-end as a child process and judge its exit
 * code and error output. Tests given withBucket are skipped unless the run has a bucket.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../src/config';
import { JpegScanner, jpegFrame } from '../src/jpeg';
import { createRepository } from '../src/repository';
import { ORPHAN_AGE_MS, sweepOrphans } from '../src/sweep';
import { thumbnailName } from '../src/thumbnails';
import {
  DIWALI,
  FIXTURES,
  JPEG,
  OTHER_JPEG,
  PNG,
  S3_ENDPOINT,
  TEST_S3_KEYS,
  bucketSettings,
  campaignIds,
  cityIds,
  freshStore,
  jobForm,
  relay,
  startServer,
  storeEnv,
  testStore,
} from './helpers';

/**
 * Rejects when the process exits with a code other than zero, with an error that carries code and
 * stderr; start below depends on this.
 */
const run = promisify(execFile);
/**
 * With a bucket, skip is false and the test runs. Otherwise it is the text, which the runner shows
 * as the reason.
 */
const withBucket = { skip: testStore !== 'bucket' && 'needs the run with a bucket' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Writes straight to the store, past the API, so no row in the database refers to the file.
 */
const put = (server: { store: { put: Function } }, key: string, bytes: Uint8Array) =>
  server.store.put(key, Readable.from([Buffer.from(bytes)]), 'application/octet-stream');

type Server = Awaited<ReturnType<typeof startServer>>;

/** Records one job of the demo installer with one photo; gives the photo's stored name. */
async function recordJob(server: Server, serial: string, bytes: Buffer): Promise<string> {
  // Goes through the API, so the photo gets its row and thumbnail as any upload does. The caller
  // must pass a serial not yet used in the campaign, or the 201 expected below becomes a refusal.
  const token = await server.login('ravi.kumar');
  const campaign = (await campaignIds(server, token))[DIWALI];
  const city = Object.values(await cityIds(server, token, campaign))[0];
  const reply = await server.post(
    '/api/jobs',
    jobForm(
      {
        campaign_id: String(campaign),
        city_id: String(city),
        sr_no: serial,
        rickshaw_number: `GJ05OS${serial}`,
        location_manual: 'Adajan',
      },
      [{ bytes }],
    ),
    token,
  );
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  // The job was posted with a single photo, so the first row is the only one.
  const [{ file_name: photo }] = await server.query<{ file_name: string }>(
    'SELECT file_name FROM job_photos WHERE job_id = ?',
    reply.body.data.id,
  );
  return photo;
}

test('the JPEG check gives the same verdict whatever pieces the bytes come in', () => {
  // Finds the baseline frame marker, so the JPEG fixture has to be a baseline one. Cutting at
  // frame + 6 keeps the marker, the length, the precision and one of the two height bytes, so the
  // header ends in the middle of a number.
  const frame = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
  const cases: [string, Buffer][] = [
    ['a photo', JPEG],
    ['another photo', OTHER_JPEG],
    ['a PNG', PNG],
    ['a photo cut inside its frame header', JPEG.subarray(0, frame + 6)],
    ['a photo cut before its frame', JPEG.subarray(0, frame)],
    ['only the image start', JPEG.subarray(0, 2)],
  ];
  for (const [name, bytes] of cases) {
    // jpegFrame reads from a path, so the bytes go to disk first. The process id keeps runs at the
    // same time from sharing the file.
    const file = path.join(os.tmpdir(), `zarvio-jpeg-${process.pid}.bin`);
    fs.writeFileSync(file, bytes);
    const whole = jpegFrame(file);
    fs.rmSync(file);
    // Pieces of one byte split every marker and length field, 3 and 7 split them at shifting
    // places, and 4096 takes in whole segments at once.
    for (const size of [1, 3, 7, 4096]) {
      const scanner = new JpegScanner();
      for (let at = 0; at < bytes.length; at += size) scanner.push(bytes.subarray(at, at + size));
      assert.deepEqual(scanner.end(), whole, `${name} in pieces of ${size}`);
    }
    // Agreement alone would also hold if both gave the same wrong verdict, so the verdict is
    // checked too. The case names decide it: only those ending in "photo" must have a frame, so
    // renaming a case can change what is expected.
    assert.equal(whole !== null, name.endsWith('photo'), name);
  }
});

test('the orphan sweep removes old files that no row refers to, and keeps young and referenced ones', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  // This photo and its thumbnail are as old as the orphans below, but a row refers to them, so age
  // alone must not remove them.
  const photo = await recordJob(server, '8801', JPEG);
  // One name for each kind of stored file: a photo, a thumbnail and a receipt. The content does
  // not matter, and even the .pdf holds JPEG bytes.
  const oldOrphans = [
    `${'a'.repeat(32)}.jpg`,
    `${'a'.repeat(32)}.thumb.jpg`,
    `receipts/${'b'.repeat(32)}.pdf`,
  ];
  for (const key of oldOrphans) await put(server, key, JPEG);
  if (testStore === 'folder') {
    // A half-written file of a process that died.
    fs.writeFileSync(path.join(server.config.uploadDir, `tmp-${'c'.repeat(32)}.part`), 'x');
    // Such temporary files are expected only with the folder store, so the name joins the list
    // only there.
    oldOrphans.push(`tmp-${'c'.repeat(32)}.part`);
  }
  // Not a name of the server's: never touched.
  await put(server, 'operator-notes.txt', Buffer.from('kept'));
  // Bucket times are whole seconds: the young orphan is stored two seconds after the cut.
  await sleep(1100);
  // Lies between the old files and the young one, and serves below as the age limit.
  const cut = Date.now();
  // A time cut to whole seconds loses less than 1000 ms, so after 1100 ms the young file still
  // reads as later than the cut.
  await sleep(1100);
  const young = `${'d'.repeat(32)}.jpg`;
  await put(server, young, JPEG);

  const before = await server.storedFiles();
  // The sweep is told that the present is cut + ORPHAN_AGE_MS. Taking the age off again puts the
  // limit exactly at the cut, so no file times need changing and nobody has to wait.
  const removed = await sweepOrphans(
    server.store,
    createRepository(server.sql),
    ORPHAN_AGE_MS,
    cut + ORPHAN_AGE_MS,
  );
  // Sorted on both sides, because the order in which files are removed is not part of the promise.
  assert.deepEqual(removed.sort(), [...oldOrphans].sort());
  const after = await server.storedFiles();
  assert.deepEqual(
    after,
    before.filter((key) => !oldOrphans.includes(key)),
  );
  // The comparison above would also pass if one of these had been missing before the sweep, so
  // each is looked for by name.
  for (const kept of [photo, thumbnailName(photo), young, 'operator-notes.txt'])
    assert.ok(after.includes(kept), kept);
  // The demo data's receipts are referenced by its parcels.
  assert.ok(after.some((key) => key.startsWith('receipts/')));
  assert.equal((await fetch(`${server.base}/uploads/${photo}?size=thumb`)).status, 200);
});

test(
  'with a bucket, the demo data, uploads and thumbnails go to it and nothing to the upload folder',
  withBucket,
  async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const photo = await recordJob(server, '8802', OTHER_JPEG);
    const keys = await server.storedFiles();
    assert.ok(keys.includes(photo) && keys.includes(thumbnailName(photo)));
    assert.ok(
      keys.filter((key) => key.startsWith('receipts/')).length > 0,
      "the demo data's receipts",
    );
    // Compared byte for byte: the original must come back as it was sent, not encoded anew.
    const served = await fetch(`${server.base}/uploads/${photo}`);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), OTHER_JPEG, 'stored as received');
    assert.ok(!fs.existsSync(server.config.uploadDir), 'the upload folder was never made');
  },
);

test(
  'while the bucket is away, photos and uploads get 503 with a message, and it recovers after',
  withBucket,
  async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-bucket-away-'));
    const objects = await freshStore(dir);
    // The server reaches the bucket only through this relay, so cutting it takes the bucket away
    // while the server and its database keep running.
    const link = await relay(new URL(S3_ENDPOINT!));
    const server = await startServer({
      ...objects.settings,
      bucket: { ...objects.settings.bucket!, endpoint: `http://127.0.0.1:${link.port}` },
    });
    // One hook keeps the order: the server stops before the relay it talks through, and the bucket
    // and directory go last.
    t.after(async () => {
      await server.close();
      await link.close();
      await objects.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    const token = await server.login('ravi.kumar');
    const campaign = (await campaignIds(server, token))[DIWALI];
    const city = Object.values(await cityIds(server, token, campaign))[0];
    const [photo] = (await server.get(`/api/jobs?campaign_id=${campaign}`, token)).body.data[0]
      .job_photos;
    const upload = (serial: string) =>
      server.post(
        '/api/jobs',
        jobForm(
          {
            campaign_id: String(campaign),
            city_id: String(city),
            sr_no: serial,
            rickshaw_number: `GJ05AW${serial}`,
            location_manual: 'Vesu',
          },
          [{ bytes: JPEG }],
        ),
        token,
      );
    // Used only to compare one count with another from the same engine, so it does not matter
    // whether the driver gives a number or a string.
    const jobs = async () =>
      (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM jobs'))[0].n;
    // Shows that the photo can be read through the relay, so the 503 after the cut is due to the
    // cut.
    assert.equal((await fetch(photo.photo_url)).status, 200);

    link.cut();
    const away = await fetch(photo.photo_url);
    assert.equal(away.status, 503);
    assert.equal(away.headers.get('retry-after'), '5');
    const message = 'The service cannot reach its file store just now; please try again shortly';
    assert.deepEqual(await away.json(), { success: false, message, code: 'store_unavailable' });
    const before = await jobs();
    const refused = await upload('8803');
    assert.equal(refused.status, 503, JSON.stringify(refused.body));
    assert.deepEqual(refused.body, { success: false, message, code: 'store_unavailable' });
    // The refused upload must leave no row behind, as a job recorded now would point to photos
    // that were never stored.
    assert.equal(await jobs(), before, 'no job without its photos');

    link.restore();
    assert.equal((await fetch(photo.photo_url)).status, 200);
    // The same serial and plate as in the refused attempt. Had that left a job behind, this would
    // be a duplicate instead of a 201.
    assert.equal((await upload('8803')).status, 201);
  },
);

/** Starts the back-end as `npm start` does, with these settings; gives how it ended. */
async function start(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-start-test-'));
  try {
    const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
    // The given settings come last and override the inherited environment, and port 0 lets the
    // system pick a free one. A back-end that starts after all never exits by itself; the timeout
    // ends it after 30 seconds, and the exit code is then not the 1 the tests expect.
    const result = await run(tsx, [path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', DATABASE_PATH: path.join(dir, 'test.db'), ...env },
      timeout: 30_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
    // The store has to be checked before the database is touched, so a failed start leaves no
    // database file behind.
    assert.ok(!fs.existsSync(path.join(dir, 'test.db')), 'the database was not even opened');
    return { code: result.code, stderr: result.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Needs no bucket and so runs with either store: nothing is expected to listen on port 1 of this
// machine, and the connection is refused at once.
test('a bucket that cannot be reached stops the start with one line naming the setting', async () => {
  const { code, stderr } = await start({
    S3_BUCKET: 'zarvio-photos',
    S3_ENDPOINT: 'http://127.0.0.1:1',
    S3_ACCESS_KEY_ID: 'AKIAEXAMPLE',
    S3_SECRET_ACCESS_KEY: 'not-for-the-log',
  });
  assert.equal(code, 1);
  // Comparing the whole output also rules out a stack trace or the secret key beside the message.
  assert.equal(stderr, 'S3_ENDPOINT: cannot reach 127.0.0.1:1 (ECONNREFUSED)\n');
});

test(
  'a missing bucket and refused keys stop the start without showing the secret',
  withBucket,
  async () => {
    const settings = {
      uploadDir: path.join(FIXTURES, 'never-written'),
      bucket: bucketSettings('zarvio-no-such-bucket'),
    };
    const missing = await start(storeEnv(settings));
    assert.equal(missing.code, 1);
    assert.equal(missing.stderr, 'S3_BUCKET: the bucket "zarvio-no-such-bucket" does not exist\n');
    // The later entries replace the working bucket name and keys from storeEnv, while the endpoint
    // stays, so the server is reached and it is the keys that fail.
    const refused = await start({
      ...storeEnv(settings),
      S3_BUCKET: 'zarvio-any-bucket',
      S3_ACCESS_KEY_ID: 'NOT-A-KEY',
      S3_SECRET_ACCESS_KEY: 'not-for-the-log',
    });
    assert.equal(refused.code, 1);
    assert.equal(
      refused.stderr,
      'S3_ACCESS_KEY_ID / S3_SECRET_ACCESS_KEY: the keys were refused for the bucket "zarvio-any-bucket"\n',
    );
    // The two starts used different secrets, the real test key and the made-up one, so both
    // outputs are searched for both.
    for (const { stderr } of [missing, refused]) {
      assert.ok(!stderr.includes('not-for-the-log'));
      assert.ok(!stderr.includes(TEST_S3_KEYS.secretAccessKey));
    }
    // The folder named in the settings must not appear, even when the bucket cannot be used.
    assert.ok(!fs.existsSync(settings.uploadDir));
  },
);
