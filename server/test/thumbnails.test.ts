import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { loadSeed } from '../src/seed';
import { createRepository } from '../src/repository';
import { THUMBNAIL_SIZE, catchUpThumbnails, thumbnailName } from '../src/thumbnails';
import {
  DIWALI,
  FIXTURES,
  JPEG,
  type TestServer,
  campaignIds,
  jobForm,
  startServer,
} from './helpers';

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
    assert.equal(meta.format, 'jpeg');
    // The fixture is 480 × 320: its shorter side comes down to 128.
    assert.deepEqual([meta.width, meta.height], [192, THUMBNAIL_SIZE]);
    assert.ok(thumb.bytes.length < JPEG.length, `${thumb.bytes.length} < ${JPEG.length}`);
    const other = await fetchBytes(`${photo.photo_url}?size=huge`);
    assert.deepEqual(other.bytes, JPEG, 'a size it does not know gives the whole photo');
  });

  test("the demo data's photos get their thumbnails in the background", async () => {
    // The start does not wait for them: they are made once the server listens.
    for (let i = 0; i < 500; i++) {
      const [{ n }] = await server.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM job_photos WHERE thumbnail = 0',
      );
      if (Number(n) === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const jobs = (await server.get(`/api/jobs?campaign_id=${ids[DIWALI]}`, token)).body.data;
    const seeded = jobs.at(-1).job_photos[0];
    const thumb = await fetchBytes(`${seeded.photo_url}?size=thumb`);
    assert.equal((await sharp(thumb.bytes).metadata()).height, THUMBNAIL_SIZE);
  });

  test('photos loaded while the server runs get their thumbnails on the next catch-up', async () => {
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
    assert.deepEqual((await fetchBytes(`${photo.photo_url}?size=thumb`)).bytes, vinyl);

    const name = path.basename(new URL(photo.photo_url).pathname);
    const made = await catchUpThumbnails(server.store, createRepository(server.sql));
    assert.deepEqual(made, { made: 1, none: 0 }, 'only the new photo lacked one');
    assert.ok((await server.storedFiles()).includes(thumbnailName(name)));
    const thumb = await fetchBytes(`${photo.photo_url}?size=thumb`);
    assert.equal((await sharp(thumb.bytes).metadata()).height, THUMBNAIL_SIZE);
  });
});
