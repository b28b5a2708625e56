/*
 * Uploads damaged, oversized and disguised JPEGs to a running test server and checks that they are
 * refused without leaving jobs, photos or thumbnails behind. Small broken pictures are cut from a
 * real fixture, while the huge ones come from a generator that claims large dimensions. The tests
 * cover the order of the checks too: the pixel limit is applied from the frame header, before the
 * rest of the photo arrives, and only pictures under it reach the decoder. The last test runs many
 * oversized photos at once and watches the memory of the process.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  DIWALI,
  JPEG,
  type TestServer,
  assertRefusal,
  campaignIds,
  cityIds,
  connect,
  jobForm,
  multipart,
  postHead,
  startServer,
} from './helpers';
import { frameOf, progressiveBomb as bomb } from './jpegBombs';

/** An APP0 segment holding `text`, put right after the start of image. */
function withApp0(jpeg: Buffer, text: string): Buffer {
  const body = Buffer.from(text);
  // The marker ff e0, followed by two bytes that are filled with the segment length below.
  const head = Buffer.from([0xff, 0xe0, 0, 0]);
  // A JPEG segment length counts its own two bytes but not the marker, so a text of 38 bytes gives
  // 40. The field has 16 bits, and writeUInt16BE throws if the sum is above 65535.
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

describe('photos within bounds', () => {
  let server: TestServer;
  let token: string;
  let campaign: number;
  let city: number;
  let serial = 8000;

  before(async () => {
    server = await startServer();
    token = await server.login('ravi.kumar');
    campaign = (await campaignIds(server, token))[DIWALI];
    city = Object.values(await cityIds(server, token, campaign))[0];
  });
  after(() => server.close());

  const fields = () => {
    serial++;
    return {
      campaign_id: String(campaign),
      city_id: String(city),
      rickshaw_number: `GJ05IM${serial}`,
      sr_no: String(serial),
      location_manual: 'Adajan',
    };
  };
  const jobCount = async () =>
    (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM jobs'))[0].n;

  test('a photo that is not a whole picture is refused, and nothing of its job is kept', async (t) => {
    // The frame offset points at the marker. Two bytes further on is the segment length, which
    // includes itself, so frameEnd is the first byte after the frame header.
    const frame = frameOf(JPEG);
    const frameEnd = frame + 2 + JPEG.readUInt16BE(frame + 2);
    const cases: [name: string, bytes: Buffer][] = [
      [
        'a 21-byte header-only JPEG',
        Buffer.concat([JPEG.subarray(0, 2), JPEG.subarray(frame, frame + 19)]),
      ],
      ['a JPEG cut to 200 bytes', JPEG.subarray(0, 200)],
      ['a JPEG cut after its frame header', JPEG.subarray(0, frameEnd)],
      ['a JPEG cut in half', JPEG.subarray(0, JPEG.length >> 1)],
      [
        'HTML in an APP0 segment, a valid frame header and random bytes',
        withApp0(
          Buffer.concat([
            JPEG.subarray(0, frameEnd),
            crypto.randomBytes(4000),
            Buffer.from([0xff, 0xd9]),
          ]),
          '<html><script>alert(1)</script></html>',
        ),
      ],
    ];
    // The damaged picture is sent second, behind a whole one. The refusal must therefore name
    // photo 2 and also leave nothing of the good photo 1 in the store.
    for (const [name, bytes] of cases) {
      await t.test(name, async () => {
        const filesBefore = await server.storedFiles();
        const jobsBefore = await jobCount();
        const reply = await server.post(
          '/api/jobs',
          jobForm(fields(), [{ bytes: JPEG }, { bytes }]),
          token,
        );
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
        assert.match(reply.body.message, /Photo 2 is not/);
        assert.equal(reply.body.photo, 2);
        assert.match(reply.body.code, /^photo_(not_jpeg|undecodable)$/);
        assert.equal(await jobCount(), jobsBefore);
        assert.deepEqual(await server.storedFiles(), filesBefore, 'no photo or thumbnail is left');
      });
    }
    // The same form with a whole second photo is taken.
    const reply = await server.post(
      '/api/jobs',
      jobForm(fields(), [{ bytes: JPEG }, { bytes: JPEG }]),
      token,
    );
    assert.equal(reply.status, 201);
  });

  test('an oversized progressive JPEG is refused on its frame header, before the rest is stored', async () => {
    // 16383 × 16383 is 268,402,689 pixels, which the message rounds to 268.4 megapixels.
    const photo = await bomb(16383, 16383, 3 * 1024 * 1024);
    const filesBefore = await server.storedFiles();
    // The complete body is built although only its start is sent, because its real length is
    // announced in the request head.
    const head = multipart([
      ...Object.entries(fields()).map(([name, value]) => ({ name, value })),
      { name: 'photos', file: photo },
    ]);
    // Only the form up to the photo's first kilobyte is sent: the refusal comes without the rest.
    const upTo = head.indexOf(photo.subarray(0, 64)) + 1024;
    const connection = connect(server.base);
    // Announcing the full length makes the server expect more bytes than it will get, so a server
    // that waited for the whole body would never answer.
    await connection.write(postHead('/api/jobs', token, head.length));
    await connection.write(head.subarray(0, upTo));
    const reply = await connection.reply();
    connection.destroy();
    assert.equal(reply.status, 400);
    assert.match(
      reply.body.message,
      /Photo 1 is 16383 × 16383 pixels \(268\.4 megapixels\); a photo may have at most 50 megapixels/,
    );
    assertRefusal(reply.body, 'photo_pixels_limit', {
      photo: 1,
      width: 16383,
      height: 16383,
      megapixels: 268.4,
      max_megapixels: 50,
    });
    assert.deepEqual(await server.storedFiles(), filesBefore);
  });

  test('the bound is read from the frame: past it the size is named, below it the picture must decode', async (t) => {
    // The cases sit on both sides of 50 million pixels: 7072 × 7072 is 50,013,184 and is refused
    // by size, though the message rounds it to 50; 7071 × 7071 is 49,999,041 and passes on to the
    // decoder.
    for (const [width, height, message] of [
      [30000, 30000, /is 30000 × 30000 pixels \(900 megapixels\)/],
      [7072, 7072, /is 7072 × 7072 pixels \(50 megapixels\)/],
      // Just under 50 megapixels: let through to the decoder, which finds no such picture.
      [7071, 7071, /Photo 1 is not a whole JPEG picture/],
    ] as const) {
      await t.test(`${width} × ${height}`, async () => {
        const reply = await server.post(
          '/api/jobs',
          jobForm(fields(), [{ bytes: await bomb(width, height) }]),
          token,
        );
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
        assert.match(reply.body.message, message);
      });
    }
  });

  test('four uploads of five bombs at once leave the memory of the process near its rest', async () => {
    // The photos are made before the resting memory is read, so building them does not count as
    // growth.
    const photos = await Promise.all(
      Array.from({ length: 5 }, () => bomb(16383, 16383, 3 * 1024 * 1024)),
    );
    const rest = process.memoryUsage().rss;
    let peak = rest;
    // Sampled every 5 ms, since a short peak would be missed by measuring only before and after.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          server.post(
            '/api/jobs',
            jobForm(
              fields(),
              photos.map((bytes) => ({ bytes })),
            ),
            token,
          ),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        [400, 400, 400, 400],
      );
    } finally {
      // Cleared even when an assertion fails; a running interval would keep the process alive.
      clearInterval(sampler);
    }
    // Decoding just one of these pictures at three bytes per pixel would take about 768 MB, so the
    // limit of 500 fails if even a single one is fully unpacked in this process.
    const grown = (peak - rest) / (1024 * 1024);
    assert.ok(grown < 500, `the process grew by ${grown.toFixed(0)} MB`);
    // Other work goes on: a sign-in and a list answer.
    assert.equal((await server.get(`/api/jobs?campaign_id=${campaign}`, token)).status, 200);
  });
});
