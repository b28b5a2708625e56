/*
 * Checks when photo thumbnails are made and what is served until then. The tests of the first
 * suite share one server and run in order: the catch-up test expects to find exactly one photo
 * without a thumbnail, which holds because the test before it waited for the demo photos. The two
 * tests after the suite set up their own database and store, and wrap the store so that chosen
 * calls wait or fail. A job_photos row with thumbnail = 0 is one still to be handled, and the
 * tests poll that count to follow the background work.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { createRepository } from '../src/repository';
import { loadSeed } from '../src/seed';
import { PHOTO_NAME, openObjectStore } from '../src/storage';
import { StoreUnavailable } from '../src/storage/errors';
import type { ObjectStore } from '../src/storage/objectStore';
import {
  THUMBNAIL_SIZE,
  catchUpThumbnails,
  startThumbnailCatchUp,
  thumbnailName,
} from '../src/thumbnails';
import {
  DIWALI,
  FIXTURES,
  JPEG,
  type TestServer,
  campaignIds,
  freshDatabase,
  freshStore,
  jobForm,
  openTestPlace,
  startServer,
} from './helpers';

/**
 * Gives the body as a Buffer beside the reply, whose status and headers can still be read; the
 * body itself can be read only once.
 */
async function fetchBytes(url: string) {
  const reply = await fetch(url);
  return { reply, bytes: Buffer.from(await reply.arrayBuffer()) };
}

describe('photo thumbnails', () => {
  let server: TestServer;
  let token: string;
  let ids: Record<string, number>;

  before(async () => {
    server = await startServer();
    token = await server.login('ravi.kumar');
    ids = await campaignIds(server, token);
  });
  after(() => server.close());

  // The serial goes into both the rickshaw number and the sr_no: '7001' gives GJ05TH7001. The city
  // is the campaign's first, read from the server and not assumed.
  async function upload(photos: Buffer[], serial: string) {
    const campaign = await server.get(`/api/campaigns/${ids[DIWALI]}`, token);
    const reply = await server.post(
      '/api/jobs',
      jobForm(
        {
          campaign_id: String(ids[DIWALI]),
          city_id: String(campaign.body.data.campaign_cities[0].city_id),
          rickshaw_number: `GJ05TH${serial}`,
          sr_no: serial,
          location_manual: 'Adajan',
        },
        photos.map((bytes) => ({ bytes })),
      ),
      token,
    );
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    // The photos and their addresses are read from the job list, where the new job is found by the
    // id in the reply to the upload.
    const jobs = (await server.get(`/api/jobs?campaign_id=${ids[DIWALI]}`, token)).body.data;
    return jobs.find((job: { id: number }) => job.id === reply.body.data.id).job_photos;
  }

  test('an uploaded photo is served at ?size=thumb as a 128 px JPEG, and whole without it', async () => {
    const [photo] = await upload([JPEG], '7001');
    const whole = await fetchBytes(photo.photo_url);
    assert.deepEqual(whole.bytes, JPEG);
    const thumb = await fetchBytes(`${photo.photo_url}?size=thumb`);
    assert.equal(thumb.reply.status, 200);
    assert.equal(thumb.reply.headers.get('content-type'), 'image/jpeg');
    assert.match(thumb.reply.headers.get('cache-control') ?? '', /immutable/);
    const meta = await sharp(thumb.bytes).metadata();
    // The scale is 128 / 320 = 0.4, which takes the width from 480 to 192.
    assert.equal(meta.format, 'jpeg');
    // The fixture is 480 × 320: its shorter side comes down to 128.
    assert.deepEqual([meta.width, meta.height], [192, THUMBNAIL_SIZE]);
    assert.ok(thumb.bytes.length < JPEG.length, `${thumb.bytes.length} < ${JPEG.length}`);
    const other = await fetchBytes(`${photo.photo_url}?size=huge`);
    assert.deepEqual(other.bytes, JPEG, 'a size it does not know gives the whole photo');
    const repeated = await fetchBytes(`${photo.photo_url}?size=thumb&size=thumb`);
    assert.deepEqual(repeated.bytes, JPEG, 'so does a size given twice');
  });

  test("the demo data's photos get their thumbnails in the background", async () => {
    // The start does not wait for them: they are made once the server listens.
    for (let i = 0; i < 500; i++) {
      // Looks up to 500 times, 20 ms apart, so for at least ten seconds if need be. Running out
      // does not fail here; the checks below then decide.
      const [{ n }] = await server.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM job_photos WHERE thumbnail = 0',
      );
      if (Number(n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const jobs = (await server.get(`/api/jobs?campaign_id=${ids[DIWALI]}`, token)).body.data;
    // The list also holds the job uploaded by the first test, whose thumbnail would say nothing
    // about the background work, so the photo is taken from the other end of the list.
    const seeded = jobs.at(-1).job_photos[0];
    const thumb = await fetchBytes(`${seeded.photo_url}?size=thumb`);
    assert.equal((await sharp(thumb.bytes).metadata()).height, THUMBNAIL_SIZE);
  });

  test('photos loaded while the server runs get their thumbnails on the next catch-up', async () => {
    // Writes straight to the database and the store, past the upload endpoint, so the photo
    // arrives without a thumbnail. No users are given because ravi.kumar is already there.
    await loadSeed(
      server.sql,
      {
        users: [],
        campaigns: [
          {
            name: 'Imported Later',
            campaign_type: 'vinyl',
            status: 'active',
            rate_per_hood: 100,
            cities: [{ name: 'Surat' }],
            installers: [
              {
                username: 'ravi.kumar',
                jobs: [
                  {
                    city: 'Surat',
                    sr_no: '1',
                    taken_at: '2025-12-01T05:00:00Z',
                    photos: [{ file: 'vinyl.jpg' }],
                  },
                ],
              },
            ],
          },
        ],
      },
      { baseDir: FIXTURES, store: server.store },
    );
    const campaign = (await campaignIds(server, token))['Imported Later'];
    const [photo] = (await server.get(`/api/jobs?campaign_id=${campaign}`, token)).body.data[0]
      .job_photos;
    const vinyl = fs.readFileSync(path.join(FIXTURES, 'vinyl.jpg'));
    // Until its thumbnail is made, a photo asked for at ?size=thumb comes back whole, byte for
    // byte, and not as an error.
    assert.deepEqual((await fetchBytes(`${photo.photo_url}?size=thumb`)).bytes, vinyl);

    // The last part of the address's path is the photo's name in the store, and thumbnailName
    // derives the thumbnail's name from it.
    const name = path.basename(new URL(photo.photo_url).pathname);
    // Run directly and awaited, so the test need not wait for the server's own round. A count
    // above 1 would mean that demo photos were still pending.
    const made = await catchUpThumbnails(server.store, createRepository(server.sql));
    assert.deepEqual(made, { made: 1, none: 0 }, 'only the new photo lacked one');
    assert.ok((await server.storedFiles()).includes(thumbnailName(name)));
    const thumb = await fetchBytes(`${photo.photo_url}?size=thumb`);
    assert.equal((await sharp(thumb.bytes).metadata()).height, THUMBNAIL_SIZE);
  });
});

test('a start over thousands of photos without thumbnails answers at once, and makes them in the background', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-catch-up-test-'));
  const database = await freshDatabase(dir);
  const objects = await freshStore(dir);
  const logged: string[] = [];
  const config: Config = {
    ...loadConfig({}),
    ...database.settings,
    ...objects.settings,
    webDir: path.join(dir, 'no-web-build'),
    log: (line) => logged.push(line),
  };
  const store = await openObjectStore(config);
  // More photos than one listing page of a bucket: 1,100 jobs of one photo each, as an import
  // leaves them, and one photo that no row names.
  const photos = path.join(dir, 'photos');
  fs.mkdirSync(photos);
  // The files 0.jpg to 1099.jpg all hold the same bytes; only their names and the sr_no, 1 to
  // 1100, differ.
  const jobs = Array.from({ length: 1100 }, (_, i) => {
    fs.writeFileSync(path.join(photos, `${i}.jpg`), JPEG);
    return {
      city: 'Indore',
      sr_no: String(i + 1),
      taken_at: '2025-12-01T05:00:00Z',
      photos: [{ file: `${i}.jpg` }],
    };
  });
  // Loaded over a connection of its own, closed before the server starts, so that nothing makes
  // thumbnails in the meantime.
  const seeding = await openDatabase(config);
  await loadSeed(
    seeding,
    {
      users: [
        { username: 'asha.rao', name: 'Asha Rao', role: 'installer', password: 'pilot-pass' },
      ],
      campaigns: [
        {
          name: 'Imported',
          campaign_type: 'vinyl',
          status: 'active',
          rate_per_hood: 10,
          cities: [{ name: 'Indore' }],
          installers: [{ username: 'asha.rao', jobs }],
        },
      ],
    },
    { baseDir: photos, store },
  );
  await seeding.close();
  const orphan = `${'e'.repeat(32)}.jpg`;
  // Goes into the store alone, with no row in job_photos. It shows later that the catch-up works
  // from the rows and not from what the store holds.
  await store.put(orphan, Readable.from([JPEG]), 'image/jpeg');

  // The photos cannot be read until let go, and the store cannot be listed at all.
  let letGo!: () => void;
  // The function given to a Promise runs at once, so letGo is set before it is used; the ! in its
  // declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  // The real store is the prototype, so whatever is not overridden here, such as put and exists,
  // still reaches it.
  const gated: ObjectStore = Object.create(store, {
    get: {
      value: async (key: string) => {
        // Only keys that match PHOTO_NAME wait; others are read straight away. Once letGo has been
        // called the promise stays resolved, and later reads are not held either.
        if (PHOTO_NAME.test(key)) await held;
        return store.get(key);
      },
    },
    list: {
      value: () => {
        // Thrown at once and not as a rejected promise. The failure has to end in a log line and
        // must not stop the server or the thumbnails.
        throw new Error('listing refused');
      },
    },
  });
  const sql = await openDatabase(config);
  const app = buildServer(config, sql, gated);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system pick a free port, which is known only after listen.
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const login = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'asha.rao', password: 'pilot-pass' }),
    });
    assert.equal(login.status, 200);
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    const list = await fetch(`${base}/api/campaigns`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(list.status, 200);
    const pending = async () =>
      Number(
        (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM job_photos WHERE thumbnail = 0'))!
          .n,
      );
    // The sign-in and the campaign list above were both answered while the photo reads were held,
    // so the count must still be the full 1100.
    assert.equal(await pending(), 1100, 'the start answered with every thumbnail still to make');

    // From here the photo reads go through and the count can fall; the loop looks every 20 ms
    // until it reaches 0.
    letGo();
    while ((await pending()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // A row's flag alone does not prove that the file exists, so each thumbnail is looked up in
    // the store by its derived name.
    const names = await sql.all<{ file_name: string }>('SELECT file_name FROM job_photos');
    for (const { file_name } of names)
      assert.ok(await store.exists(thumbnailName(file_name)), file_name);
    assert.equal(
      await store.exists(thumbnailName(orphan)),
      false,
      'a photo no row names gets none',
    );
    // Both lines together show that the refused listing was reported and that the 1100 thumbnails
    // were made in spite of it.
    assert.ok(logged.some((line) => line.startsWith('The orphan sweep failed')));
    assert.ok(logged.some((line) => /^Made 1100 missing thumbnails/.test(line)));
  } finally {
    // The test bucket server lists no more than 1,000 objects: the test's own go by name.
    const stored = await sql.all<{ file_name: string }>('SELECT file_name FROM job_photos');
    await store.remove([
      orphan,
      ...stored.flatMap(({ file_name }) => [file_name, thumbnailName(file_name)]),
    ]);
    // The server is closed before its store and database are dropped, so it is not left working on
    // something that is gone. The folder goes last.
    await app.close();
    await objects.drop();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a catch-up that cannot reach the store logs one line and tries again later', async () => {
  const place = await openTestPlace('zarvio-catch-up-retry-');
  try {
    await loadSeed(
      place.sql,
      {
        users: [
          { username: 'asha.rao', name: 'Asha Rao', role: 'installer', password: 'pilot-pass' },
        ],
        campaigns: [
          {
            name: 'Later Still',
            campaign_type: 'vinyl',
            status: 'active',
            rate_per_hood: 100,
            cities: [{ name: 'Surat' }],
            installers: [
              {
                username: 'asha.rao',
                jobs: [
                  {
                    city: 'Surat',
                    sr_no: '1',
                    taken_at: '2025-12-01T05:00:00Z',
                    photos: [{ file: 'vinyl.jpg' }],
                  },
                ],
              },
            ],
          },
        ],
      },
      { baseDir: FIXTURES, store: place.store },
    );
    let answers = false;
    // Only exists is replaced; reads and writes go to the real store through the prototype. That
    // one failing call is enough to stop a round.
    const away: ObjectStore = Object.create(place.store, {
      exists: {
        value: async (key: string) => {
          if (!answers) throw new StoreUnavailable('The bucket is not answering: ECONNREFUSED');
          return place.store.exists(key);
        },
      },
    });
    const logged: string[] = [];
    let tries = 0;
    const catchUp = startThumbnailCatchUp(
      away,
      createRepository(place.sql),
      (line) => {
        logged.push(line);
        // The log doubles as the switch. Only a line about a stop raises tries, and the second one
        // lets the store answer, so the third round succeeds.
        if (line.startsWith('The thumbnail catch-up stopped') && ++tries === 2) answers = true;
      },
      10,
    );
    while (!logged.some((line) => line.startsWith('Made')))
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Awaited before the log is compared, so that no later round can add a line.
    await catchUp.stop();
    // Cuts each line at its first colon, which drops the error's own text. Two failed rounds and a
    // good one must leave exactly three lines.
    assert.deepEqual(
      logged.map((line) => line.replace(/:.*/, '')),
      [
        'The thumbnail catch-up stopped, to try again later',
        'The thumbnail catch-up stopped, to try again later',
        'Made 1 missing thumbnails (0 photos have none)',
      ],
    );
    const [photo] = await place.sql.all<{ file_name: string }>('SELECT file_name FROM job_photos');
    assert.ok(await place.store.exists(thumbnailName(photo.file_name)));
  } finally {
    await place.close();
  }
});
