/*
 * Starts one server for the whole suite, posts multipart job forms to it as a signed-in installer,
 * and compares the reply, the jobs table and the stored files with what each form should lead to.
 * The setup hook fills the shared token and the campaign and city ids, and a form builder draws on
 * them for each valid job. Jobs pile up, as no test clears the table, so tests measure against
 * counts or file lists taken just before sending, or look up their own job. Accepted uploads are
 * checked for their stored values, refused ones for leaving both jobs and files unchanged. The
 * later tests send uploads at the same moment or break one off midway.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { UPLOADS_PER_INSTALLER } from '../src/routes/jobUpload';
import {
  DIWALI,
  JPEG,
  NAVRATRI,
  OTHER_JPEG,
  PNG,
  PUNE,
  type PhotoPart,
  type Refusal,
  type Reply,
  type TestServer,
  VINYL,
  assertRefusal,
  campaignIds,
  jobForm,
  startServer,
  testStore,
} from './helpers';

/**
 * Passed to the server as its upload limit, 65,536 bytes per photo. The size case sends one byte
 * more and expects the limit to be worded as "64 KB", so a change here must be carried into that
 * message and its refusal.
 */
const MAX_BYTES = 64 * 1024;

describe('job upload', () => {
  let server: TestServer;
  let token: string;
  let ids: Record<string, number>;
  let city: Record<string, number>;
  // Shared by all forms of the suite and never reset, so no two calls of the form builder give the
  // same serial. Starting at 1000 keeps it clear of serials 1 and 501, which the bad-form cases
  // expect to be installed already.
  let serial = 1000;

  // The steps depend on each other: the login needs a running server, the campaign ids need the
  // token, and the city ids need the campaign ids. Cities of two campaigns go into one map by
  // name, because the bad-form cases also need the id of a city that the Diwali campaign doesn't
  // have.
  before(async () => {
    server = await startServer({ uploadMaxBytes: MAX_BYTES });
    token = await server.login('ravi.kumar');
    ids = await campaignIds(server, token);
    city = {};
    for (const name of [DIWALI, NAVRATRI]) {
      const { body } = await server.get(`/api/campaigns/${ids[name]}`, token);
      for (const c of body.data.campaign_cities) city[c.city.name] = c.city_id;
    }
  });
  after(() => server.close());

  /** The fields of a valid Diwali job in Surat, with a serial and rickshaw number not used before. */
  function fields(overrides: Record<string, string | undefined> = {}): Record<string, string> {
    // Raised before use, so the first form carries serial 1001 and rickshaw GJ05TT1001. A test
    // that wants two uploads to clash must therefore call this once and share the result, or
    // override the field.
    serial++;
    // The overrides are spread last and so win over the defaults. An override of undefined
    // replaces the default too, which marks the field for removal below.
    const all: Record<string, string | undefined> = {
      campaign_id: String(ids[DIWALI]),
      city_id: String(city.Surat),
      rickshaw_number: `GJ05TT${serial}`,
      sr_no: String(serial),
      driver_name: 'Ramesh Patel',
      driver_phone: '9876543210',
      location_manual: 'Adajan',
      area_name: 'Adajan',
      taken_at: '2025-11-20T08:15:30.125Z',
      photo_sources: '["camera"]',
      ...overrides,
    };
    // Drops just the undefined entries. An empty or blank string stays in the form, so a test can
    // tell a field that is absent from one that is sent empty.
    return Object.fromEntries(
      Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined),
    );
  }

  // The default for the token is read at each call, not when the function is defined, so it picks
  // up the value that the setup hook assigns later.
  const upload = (form: FormData, as = token) => server.post('/api/jobs', form, as);
  // Asks the database directly and counts the jobs of all campaigns and installers, so a job
  // recorded under the wrong campaign would show up as well.
  const jobCount = async () =>
    (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM jobs'))[0].n;
  // Goes through the API with the installer's token, so tests compare what a client gets to see
  // and not the raw rows.
  const jobsOf = async (campaign: string) =>
    (await server.get(`/api/jobs?campaign_id=${ids[campaign]}`, token)).body.data;

  // Covers a full form from request to storage: the reply, the job as listed, the bytes of its
  // photos, the names of the new files, and the duplicate check.
  test('a job is stored with its fields, and its photos in order under names the server makes', async () => {
    const before = await server.storedFiles();
    // The padded values test the clean-up on the way in: ' gj05 ab 7777 ' must come back as
    // GJ05AB7777, without blanks and in capitals, while ' 4242 ' and the driver's name lose just
    // their outer blanks.
    const form = fields({
      rickshaw_number: ' gj05 ab 7777 ',
      sr_no: ' 4242 ',
      driver_name: '  Mahesh Solanki ',
      latitude: '21.1959',
      longitude: '72.7933',
      location_area: 'Adajan, Surat, Gujarat',
      photo_sources: '["gallery","camera","camera"]',
    });
    // Two of the names try to climb out of the upload folder, one with slashes and one with
    // backslashes. The middle photo differs in its bytes from its neighbours, so a swap with
    // either of them would show in the comparison below.
    const photos: PhotoPart[] = [
      { bytes: OTHER_JPEG, name: '../../../etc/passwd.jpg' },
      { bytes: JPEG, name: '..\\..\\test.db' },
      { bytes: OTHER_JPEG, name: 'photo_3.jpg' },
    ];
    const reply = await upload(jobForm(form, photos));
    assert.equal(reply.status, 201);
    assert.equal(reply.body.success, true);
    assert.equal(reply.body.message, 'Job submitted');
    assert.equal(typeof reply.body.data.id, 'number');

    const [job] = await jobsOf(DIWALI);
    assert.equal(job.id, reply.body.data.id, 'the newest job comes first');
    assert.deepEqual(
      {
        campaign_id: job.campaign_id,
        city_id: job.city_id,
        city: job.city,
        rickshaw_number: job.rickshaw_number,
        sr_no: job.sr_no,
        driver_name: job.driver_name,
        driver_phone: job.driver_phone,
        location_manual: job.location_manual,
        location_area: job.location_area,
        area_name: job.area_name,
        latitude: job.latitude,
        longitude: job.longitude,
        taken_at: job.taken_at,
      },
      {
        campaign_id: ids[DIWALI],
        city_id: city.Surat,
        city: { name: 'Surat' },
        rickshaw_number: 'GJ05AB7777',
        sr_no: '4242',
        driver_name: 'Mahesh Solanki',
        driver_phone: '9876543210',
        location_manual: 'Adajan',
        location_area: 'Adajan, Surat, Gujarat',
        area_name: 'Adajan',
        latitude: 21.1959,
        longitude: 72.7933,
        taken_at: '2025-11-20T08:15:30.125Z',
      },
    );
    // Allows a minute between the two clocks. A missing or unreadable time gives NaN, and as NaN
    // is not less than anything, the assertion fails then too.
    assert.ok(Math.abs(Date.parse(job.submitted_at) - Date.now()) < 60_000);
    // The sources are sent as gallery, camera, camera, so this ties the first entry of
    // photo_sources to position 1. Positions count from 1, not from 0.
    assert.deepEqual(
      job.job_photos.map((p: { source: string; position: number }) => [p.position, p.source]),
      [
        [1, 'gallery'],
        [2, 'camera'],
        [3, 'camera'],
      ],
    );
    // Each photo is fetched from the URL in the listing and kept in that order, then compared byte
    // for byte. A server that re-encoded the photos or mixed up their order would fail here.
    const received = [];
    for (const photo of job.job_photos) {
      assert.match(photo.photo_url, /\/uploads\/[a-f0-9]{32}\.jpg$/);
      received.push(Buffer.from(await (await fetch(photo.photo_url)).arrayBuffer()));
    }
    assert.deepEqual(
      received,
      photos.map((p) => Buffer.from(p.bytes)),
    );

    // Earlier uploads may have left files, so just the names that are new since the start of the
    // test count. Three photos with one thumbnail each make six.
    const added = (await server.storedFiles()).filter((f) => !before.includes(f));
    assert.equal(added.length, 6, 'three photos and their thumbnails');
    assert.ok(
      added.every((f) => /^[a-f0-9]{32}(\.thumb)?\.jpg$/.test(f)),
      added.join(', '),
    );
    // The serial was sent with blanks around it and is asked for without them, so a hit also shows
    // that the trimmed form is the one being matched.
    const check = await server.get(
      `/api/jobs/check-duplicate?sr_no=4242&campaign_id=${ids[DIWALI]}`,
      token,
    );
    assert.equal(check.body.data.srNoDuplicate, true);
  });

  test('missing optional parts take their defaults', async () => {
    const form = fields({
      driver_name: undefined,
      driver_phone: undefined,
      area_name: undefined,
      photo_sources: undefined,
      taken_at: undefined,
    });
    const reply = await upload(jobForm(form, [{ bytes: JPEG }, { bytes: JPEG }]));
    assert.equal(reply.status, 201);
    // Taking the first entry relies on the listing being newest first, which the test above
    // asserts.
    const [job] = await jobsOf(DIWALI);
    assert.equal(job.driver_name, null);
    assert.equal(job.area_name, null);
    assert.equal(job.latitude, null);
    assert.deepEqual(
      job.job_photos.map((p: { source: string }) => p.source),
      ['camera', 'camera'],
    );
    assert.ok(
      Math.abs(Date.parse(job.taken_at) - Date.now()) < 60_000,
      'a form without taken_at is taken as sent now',
    );
  });

  // Whole terminal colour codes must go, not just their escape character: otherwise the name would
  // read "[31mRamesh[0m leteP". The tab turns into a space, while the NUL, the bell and the bidi
  // marks vanish. The Gujarati and Devanagari letters stay, and the expected location still ends
  // in a space.
  test('text parts lose control characters and bidi overrides, and keep every script', async () => {
    const reply = await upload(
      jobForm(
        fields({
          driver_name: '\u001b[31mRamesh\u001b[0m \u202eleteP\u202c',
          location_manual: 'અડાજણ,\tसूरत\u0000 ',
          area_name: 'Adajan\u0007',
          latitude: '-2.5e-7',
          longitude: '+72.8',
          taken_at: '2025-11-20T13:45:30+05:30',
        }),
        [{ bytes: JPEG }],
      ),
    );
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
    const job = (await jobsOf(DIWALI)).find((j: { id: number }) => j.id === reply.body.data.id);
    // The coordinates show that an exponent and a leading plus sign are accepted. The time was
    // sent as 13:45:30 at +05:30 and comes back in UTC, 5 hours 30 minutes earlier, as 08:15:30
    // with milliseconds added.
    assert.deepEqual(
      [
        job.driver_name,
        job.location_manual,
        job.area_name,
        job.latitude,
        job.longitude,
        job.taken_at,
      ],
      ['Ramesh leteP', 'અડાજણ, सूरत ', 'Adajan', -2.5e-7, 72.8, '2025-11-20T08:15:30.000Z'],
    );
  });

  // The second pass is the point: rickshaw numbers are otherwise unique within a campaign, so an
  // empty one must not count as a duplicate of the empty one before it.
  test('vinyl jobs may leave the rickshaw number empty, more than once', async () => {
    for (let i = 0; i < 2; i++) {
      const reply = await upload(
        jobForm(
          fields({ campaign_id: String(ids[VINYL]), rickshaw_number: '', area_name: undefined }),
          [{ bytes: JPEG }],
        ),
      );
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
    }
  });

  test('bad forms are refused with a message and leave no job and no file behind', async (t) => {
    // Returns a function instead of sending at once. The table below builds its forms up front,
    // but a request may leave only inside its own subtest, after the jobs and files have been
    // counted.
    const send = (form: FormData) => () => upload(form);
    // Sends a plain string under a content type of the test's choosing, for bodies that a FormData
    // object could not produce, such as one that is cut short or names no boundary.
    const raw = (body: string, contentType: string) => () =>
      server.post('/api/jobs', body, token, { 'content-type': contentType });
    // One byte over the limit, 65,537 in all. The JPEG start set on the next line keeps the type
    // check from being the reason for refusal, so the case reaches the size limit and its status
    // 413.
    const oversized = new Uint8Array(MAX_BYTES + 1);
    oversized.set([0xff, 0xd8, 0xff, 0xe0]);
    // One photo more than the five that a job may have.
    const six = Array.from({ length: 6 }, () => ({ bytes: JPEG }));
    // The start-of-image marker FF D8, followed by the FF that opens the next marker. A check that
    // looked no further than these bytes would accept the page and the noise made from them.
    const startOfImage = [0xff, 0xd8, 0xff];
    // Not photos: a page behind a JPEG's first bytes, noise behind them, a JPEG cut before its frame.
    const page = Buffer.concat([
      Buffer.from(startOfImage),
      Buffer.from('<html><body>hi</body></html>'),
    ]);
    // A fixed seed gives the same noise in each run, so a failure can be repeated.
    let seed = 7;
    // Each step keeps the generator below 2^31, and shifting right by 23 leaves its top 8 bits, a
    // value from 0 to 255. From seed 7 the first step gives 1,282,168,116 and so the byte 152.
    // With the three leading bytes this makes 60,003, under the size limit, so the refusal has to
    // come from the content.
    const noise = Buffer.from(
      startOfImage.concat(
        Array.from({ length: 60_000 }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) >> 23),
      ),
    );
    // FF C0 opens the frame header of a baseline JPEG. The sample must contain it, as indexOf
    // would otherwise give -1 and the next line would keep just four bytes.
    const frameAt = JPEG.indexOf(Buffer.from([0xff, 0xc0]));
    // Keeps the two marker bytes, the two length bytes and the one precision byte. The height and
    // width come right after these, so the image ends before its size is known.
    const cutBeforeFrame = JPEG.subarray(0, frameAt + 5);
    // Two days after the moment of the run. A date written out here would move into the accepted
    // range as time passes.
    const dayAhead = new Date(Date.now() + 2 * 24 * 3_600_000).toISOString();

    // Each row pairs a request with the status, the message text and the machine-readable refusal
    // it must get, so a reworded message and a changed code fail separately. Forms made with
    // fields() get serials of their own, so a row fails for the one thing it changes. The rows
    // about serials 1 and 501 and rickshaw GJ05AB1234 rely on jobs that are there when the server
    // starts, since no test here uploads them.
    const cases: {
      name: string;
      send: () => Promise<Reply>;
      status: number;
      message: RegExp;
      refusal: Refusal;
    }[] = [
      {
        name: 'no photos',
        send: send(jobForm(fields(), [])),
        status: 400,
        message: /1 to 5 photos/,
        refusal: ['photos_required', { max: 5 }] as Refusal,
      },
      {
        name: 'six photos',
        send: send(jobForm(fields(), six)),
        status: 400,
        message: /1 to 5 photos/,
        refusal: ['photos_limit', { max: 5 }] as Refusal,
      },
      {
        name: 'a PNG named .jpg',
        send: send(jobForm(fields(), [{ bytes: JPEG }, { bytes: PNG, name: 'photo_2.jpg' }])),
        status: 400,
        message: /Photo 2 is not a JPEG/,
        refusal: ['photo_not_jpeg', { photo: 2 }] as Refusal,
      },
      ...[
        ['a web page behind a JPEG start', page],
        ['noise behind a JPEG start', noise],
        ['a JPEG cut inside its frame header', cutBeforeFrame],
      ].map(([name, bytes]) => ({
        name: name as string,
        send: send(jobForm(fields(), [{ bytes: JPEG }, { bytes: bytes as Buffer }])),
        status: 400,
        message: /^Photo 2 is not a JPEG image$/,
        refusal: ['photo_not_jpeg', { photo: 2 }] as Refusal,
      })),
      ...(
        [
          [
            'a longitude in hex',
            { latitude: '21.19', longitude: '0x10' },
            /longitude must be a number/,
            ['coordinate_invalid', { field: 'longitude', limit: 180 }],
          ],
          [
            'a latitude of Infinity',
            { latitude: 'Infinity', longitude: '72' },
            /latitude must be/,
            ['coordinate_invalid', { field: 'latitude', limit: 90 }],
          ],
          [
            'a latitude with a separator',
            { latitude: '2_1', longitude: '72' },
            /latitude must be/,
            ['coordinate_invalid', { field: 'latitude', limit: 90 }],
          ],
          [
            'a taken_at that is no time',
            { taken_at: 'not a time' },
            /taken_at must be an ISO 8601/,
            ['taken_at_invalid'],
          ],
          [
            'a taken_at on 30 February',
            { taken_at: '2025-02-30T10:00:00Z' },
            /taken_at must be an ISO/,
            ['taken_at_invalid'],
          ],
          [
            'a taken_at in the year 275760',
            { taken_at: '+275760-09-13T00:00:00.000Z' },
            /taken_at must be an ISO/,
            ['taken_at_invalid'],
          ],
          [
            'a taken_at before 2020',
            { taken_at: '2019-12-31T23:59:59Z' },
            /taken_at must lie between/,
            ['taken_at_out_of_range'],
          ],
          [
            'a taken_at two days ahead',
            { taken_at: dayAhead },
            /taken_at must lie between/,
            ['taken_at_out_of_range'],
          ],
        ] as [string, Record<string, string>, RegExp, Refusal][]
      ).map(([name, overrides, message, refusal]) => ({
        name,
        send: send(jobForm(fields(overrides), [{ bytes: JPEG }])),
        status: 400,
        message,
        refusal,
      })),
      {
        name: 'an empty photo',
        send: send(jobForm(fields(), [{ bytes: new Uint8Array(0) }])),
        status: 400,
        message: /not a JPEG/,
        refusal: ['photo_not_jpeg', { photo: 1 }] as Refusal,
      },
      {
        name: 'a photo over the size limit',
        send: send(jobForm(fields(), [{ bytes: JPEG }, { bytes: oversized }])),
        status: 413,
        message: /Photo 2 is larger than 64 KB/,
        refusal: ['photo_too_large', { photo: 2, size: '64 KB' }] as Refusal,
      },
      {
        name: 'no sr_no',
        send: send(jobForm(fields({ sr_no: undefined }), [{ bytes: JPEG }])),
        status: 400,
        message: /sr_no/,
        refusal: ['serial_required'] as Refusal,
      },
      {
        name: 'blank sr_no',
        send: send(jobForm(fields({ sr_no: '   ' }), [{ bytes: JPEG }])),
        status: 400,
        message: /sr_no/,
        refusal: ['serial_required'] as Refusal,
      },
      {
        name: 'no rickshaw number in a hood campaign',
        send: send(jobForm(fields({ rickshaw_number: ' ' }), [{ bytes: JPEG }])),
        status: 400,
        message: /rickshaw_number/,
        refusal: ['rickshaw_required'] as Refusal,
      },
      {
        name: 'a city of another campaign',
        send: send(jobForm(fields({ city_id: String(city.Rajkot) }), [{ bytes: JPEG }])),
        status: 400,
        message: /not part of this campaign/,
        refusal: ['city_not_in_campaign', { city: city.Rajkot }] as Refusal,
      },
      {
        name: 'a campaign city not assigned to the installer',
        send: send(jobForm(fields({ city_id: String(city.Ahmedabad) }), [{ bytes: JPEG }])),
        status: 400,
        message: /not assigned to city/,
        refusal: ['city_not_assigned', { city: city.Ahmedabad }] as Refusal,
      },
      {
        name: 'no city',
        send: send(jobForm(fields({ city_id: undefined }), [{ bytes: JPEG }])),
        status: 400,
        message: /city_id is required/,
        refusal: ['field_required', { field: 'city_id' }] as Refusal,
      },
      {
        name: 'a campaign not assigned to the installer',
        send: send(jobForm(fields({ campaign_id: String(ids[PUNE] ?? 6) }), [{ bytes: JPEG }])),
        status: 404,
        message: /Campaign not found/,
        refusal: ['campaign_not_found'] as Refusal,
      },
      {
        name: 'a campaign id with SQL in it',
        send: send(jobForm(fields({ campaign_id: '1 OR 1=1' }), [{ bytes: JPEG }])),
        status: 400,
        message: /campaign_id must be/,
        refusal: ['id_invalid', { field: 'campaign_id', max: 2147483647 }] as Refusal,
      },
      {
        name: 'a latitude out of range',
        send: send(jobForm(fields({ latitude: '91', longitude: '72' }), [{ bytes: JPEG }])),
        status: 400,
        message: /latitude/,
        refusal: ['coordinate_invalid', { field: 'latitude', limit: 90 }] as Refusal,
      },
      {
        name: 'a longitude that is no number',
        send: send(jobForm(fields({ latitude: '21', longitude: 'east' }), [{ bytes: JPEG }])),
        status: 400,
        message: /longitude/,
        refusal: ['coordinate_invalid', { field: 'longitude', limit: 180 }] as Refusal,
      },
      {
        name: 'an unknown photo source',
        send: send(jobForm(fields({ photo_sources: '["drone"]' }), [{ bytes: JPEG }])),
        status: 400,
        message: /photo_sources/,
        refusal: ['photo_sources_invalid'] as Refusal,
      },
      {
        name: 'six photo sources for one photo',
        send: send(
          jobForm(fields({ photo_sources: JSON.stringify(Array(6).fill('camera')) }), [
            { bytes: JPEG },
          ]),
        ),
        status: 400,
        message: /photo_sources must have one entry per photo \(1\), not 6/,
        refusal: ['photo_sources_mismatch', { photos: 1, entries: 6 }] as Refusal,
      },
      {
        name: 'no photo sources in the list',
        send: send(jobForm(fields({ photo_sources: '[]' }), [{ bytes: JPEG }])),
        status: 400,
        message: /photo_sources must have one entry per photo \(1\), not 0/,
        refusal: ['photo_sources_mismatch', { photos: 1, entries: 0 }] as Refusal,
      },
      ...['98765 43210; DROP', '+91 98765-43210-1', 'call me', '٩٨٧٦٥٤٣٢١٠'].map((phone) => ({
        name: `the driver phone ${JSON.stringify(phone)}`,
        send: send(jobForm(fields({ driver_phone: phone }), [{ bytes: JPEG }])),
        status: 400,
        message: /driver_phone must be at most 15 digits, spaces, "\+" and "-"/,
        refusal: ['driver_phone_invalid', { max: 15 }] as Refusal,
      })),
      {
        name: 'photo sources that are not JSON',
        send: send(jobForm(fields({ photo_sources: 'camera' }), [{ bytes: JPEG }])),
        status: 400,
        message: /photo_sources/,
        refusal: ['photo_sources_invalid'] as Refusal,
      },
      {
        name: 'a file under another part name',
        send: send(jobForm(fields(), [{ bytes: JPEG }, { bytes: JPEG, field: 'document' }])),
        status: 400,
        message: /Unexpected file part "document"/,
        refusal: ['file_part_unexpected', { field: 'document', file_field: 'photos' }] as Refusal,
      },
      {
        name: 'a field given twice',
        // Appending adds a second sr_no beside the one from the form, where set would have
        // replaced it. The first value is valid, so the repetition alone is at fault.
        send: () => {
          const f = jobForm(fields(), [{ bytes: JPEG }]);
          f.append('sr_no', '1');
          return upload(f);
        },
        status: 400,
        message: /sr_no is given twice/,
        refusal: ['field_given_twice', { field: 'sr_no' }] as Refusal,
      },
      {
        name: 'a field over the size limit',
        send: send(jobForm(fields({ location_manual: 'x'.repeat(3000) }), [{ bytes: JPEG }])),
        status: 400,
        message: /location_manual is too long/,
        refusal: ['field_too_long', { field: 'location_manual' }] as Refusal,
      },
      {
        name: 'a field named like an object property',
        // Plain objects inherit a property called constructor, so a server that collects fields in
        // such an object could take the name as already present. The form is otherwise complete
        // and valid.
        send: () => {
          const f = jobForm(fields(), [{ bytes: JPEG }]);
          f.append('constructor', 'x');
          return upload(f);
        },
        status: 400,
        message: /prototype property/,
        refusal: ['field_reserved', { field: 'constructor' }] as Refusal,
      },
      {
        name: 'a serial already installed',
        send: send(jobForm(fields({ sr_no: ' 1 ' }), [{ bytes: JPEG }])),
        status: 409,
        message: /^Serial number 1 is already installed in this campaign$/,
        refusal: ['serial_installed', { serial: '1' }] as Refusal,
      },
      {
        name: 'a serial another installer recorded',
        send: send(jobForm(fields({ sr_no: '501' }), [{ bytes: JPEG }])),
        status: 409,
        message: /^Serial number 501 is already installed in this campaign$/,
        refusal: ['serial_installed', { serial: '501' }] as Refusal,
      },
      {
        name: 'a rickshaw already fitted, written otherwise',
        send: send(jobForm(fields({ rickshaw_number: 'gj05 ab 1234' }), [{ bytes: JPEG }])),
        status: 409,
        message: /^Rickshaw GJ05AB1234 is already registered in this campaign$/,
        refusal: ['rickshaw_registered', { rickshaw: 'GJ05AB1234' }] as Refusal,
      },
      {
        name: 'JSON instead of a form',
        send: raw('{"campaign_id":1}', 'application/json'),
        status: 400,
        message: /multipart form/,
        refusal: ['multipart_required'] as Refusal,
      },
      {
        name: 'a multipart body cut short',
        send: raw(
          '--b\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
          'multipart/form-data; boundary=b',
        ),
        status: 400,
        message: /could not be read/,
        refusal: ['form_unreadable', { reason: 'Unexpected end of multipart data' }] as Refusal,
      },
      {
        name: 'a multipart type without boundary',
        send: raw('campaign_id=1', 'multipart/form-data'),
        status: 400,
        message: /could not be read/,
        refusal: ['form_unreadable', { reason: 'Multipart: Boundary not found' }] as Refusal,
      },
      {
        name: 'no token',
        // Calls the server directly because the upload helper fills in the installer's token
        // whenever none is given, even when undefined is passed.
        send: () => server.post('/api/jobs', jobForm(fields(), [{ bytes: JPEG }])),
        status: 401,
        message: /Sign-in required/,
        refusal: ['sign_in_required'] as Refusal,
      },
    ];
    // The subtests are awaited one by one. Run side by side, a request of one could change the
    // counts another is comparing, and any still pending when the parent test ended would be
    // cancelled.
    for (const { name, send: sendIt, status, message, refusal } of cases) {
      await t.test(name, async () => {
        // Both snapshots are taken right before the request. Comparing the full list of files, not
        // just its length, also catches an upload that removes or replaces a file stored earlier.
        const jobsBefore = await jobCount();
        const filesBefore = await server.storedFiles();
        const reply = await sendIt();
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.match(reply.body.message, message);
        assertRefusal(reply.body, ...refusal);
        assert.equal(await jobCount(), jobsBefore);
        assert.deepEqual(await server.storedFiles(), filesBefore);
      });
    }
  });

  // How many of the twenty are refused depends on timing, so the test fixes only the lower limit
  // and the final result. A refused form is sent again with the same serial and must then get 201,
  // which shows that the refusal left no record to clash with.
  test('twenty uploads at once: those past the installer’s bound are told to wait, and all are stored in the end', async () => {
    const before = await jobCount();
    const forms = Array.from({ length: 20 }, () =>
      fields({ photo_sources: '["camera","camera"]' }),
    );
    // Builds a new FormData from the plain fields at each call, so the same entry can be sent in
    // the first round and again later.
    const send = (form: Record<string, string>) =>
      upload(jobForm(form, [{ bytes: JPEG }, { bytes: OTHER_JPEG }]));
    // Promise.all keeps the order of its input, so replies[i] belongs to forms[i]. The choice of
    // forms to repeat depends on this.
    const replies = await Promise.all(forms.map(send));
    const stored = replies.filter((r) => r.status === 201);
    const refused = replies.filter((r) => r.status !== 201);
    // At least as many as the bound must get through. More may, since a place becomes free as soon
    // as an earlier upload ends.
    assert.ok(stored.length >= UPLOADS_PER_INSTALLER, `${stored.length} stored at once`);
    for (const reply of refused) {
      assert.equal(reply.status, 429);
      assert.match(reply.body.message, /uploads in progress; please wait/);
      assertRefusal(reply.body, 'uploads_in_progress', { uploads: UPLOADS_PER_INSTALLER });
    }
    // The refused ones again, as many at a time as the bound allows.
    const again = forms.filter((_, i) => replies[i].status !== 201);
    // Each batch must finish before the next starts, so the number in progress stays within the
    // bound. With a bound of 4 and 16 refused forms, the batches start at 0, 4, 8 and 12; a
    // shorter last batch is fine, as slice stops at the end.
    for (let start = 0; start < again.length; start += UPLOADS_PER_INSTALLER) {
      const batch = await Promise.all(again.slice(start, start + UPLOADS_PER_INSTALLER).map(send));
      stored.push(...batch);
    }
    assert.deepEqual(
      stored.map((r) => r.status),
      Array(20).fill(201),
    );
    // Twenty distinct ids rule out that two replies point to the same job, and the count below
    // rules out extra ones.
    assert.equal(new Set(stored.map((r) => r.body.data.id)).size, 20);
    assert.equal(await jobCount(), before + 20);
  });

  // Sends exactly as many uploads as may run together, so none is told to wait and the serial
  // alone decides. The four expected statuses hold only while that bound is 4.
  test('four uploads at once of one serial record exactly one job', async () => {
    const filesBefore = (await server.storedFiles()).length;
    // Called once, outside the loop, so all four forms carry the same serial. Their rickshaw
    // numbers, GJ05RC0000 to GJ05RC0003, differ, which leaves the serial as the only possible
    // clash.
    const shared = fields({ photo_sources: '["camera","camera"]' });
    const replies = await Promise.all(
      Array.from({ length: UPLOADS_PER_INSTALLER }, (_, i) =>
        upload(
          jobForm({ ...shared, rickshaw_number: `GJ05RC000${i}` }, [
            { bytes: JPEG },
            { bytes: JPEG },
          ]),
        ),
      ),
    );
    // Which upload wins is open, so the statuses are sorted before the comparison.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409, 409, 409]);
    for (const reply of replies.filter((r) => r.status === 409)) {
      assert.equal(
        reply.body.message,
        `Serial number ${shared.sr_no} is already installed in this campaign`,
      );
      assertRefusal(reply.body, 'serial_installed', { serial: shared.sr_no });
    }
    assert.equal(
      (await server.query('SELECT id FROM jobs WHERE sr_no = ?', shared.sr_no)).length,
      1,
    );
    // The winner's two photos and two thumbnails make four. Anything that the three losers had
    // already written must be gone by the time their replies arrive.
    assert.equal(
      (await server.storedFiles()).length,
      filesBefore + 4,
      'only the recorded job’s photos and their thumbnails stay',
    );
  });

  // The counterpart of the serial test: here each form gets a serial of its own and the rickshaw
  // number is shared, so the refusal must come from that number.
  test('two uploads at once of one rickshaw number record one job', async () => {
    const rickshaw = 'GJ05RACE01';
    const replies = await Promise.all(
      [0, 1].map(() => upload(jobForm(fields({ rickshaw_number: rickshaw }), [{ bytes: JPEG }]))),
    );
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 409]);
    assert.equal(
      (await server.query('SELECT id FROM jobs WHERE rickshaw_number = ?', rickshaw)).length,
      1,
    );
  });

  // Speaks HTTP over a bare socket, so the test decides exactly how much of the body is sent
  // before the connection breaks.
  test('an upload cut off by the client leaves no job and no file', async () => {
    const jobsBefore = await jobCount();
    const filesBefore = await server.storedFiles();
    const added = async () => (await server.storedFiles()).filter((f) => !filesBefore.includes(f));
    // Looks up to 200 times, 10 ms apart, so it waits for about two seconds at least before giving
    // up. It doesn't fail by itself; the assertion after each call decides.
    const until = async (done: () => Promise<boolean>) => {
      for (let i = 0; i < 200 && !(await done()); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
    };
    const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1');
    // A complete campaign_id part, then the headers of a photo part whose content is still to
    // come. No closing boundary follows, so the form stays open.
    const head =
      `--b\r\nContent-Disposition: form-data; name="campaign_id"\r\n\r\n${ids[DIWALI]}\r\n` +
      '--b\r\nContent-Disposition: form-data; name="photos"; filename="photo_1.jpg"\r\n\r\n';
    // Announces 100,000 bytes of body, far more than is sent, so the server has to go on waiting
    // for the rest. Writing before the connection is up is fine, as the socket holds the data
    // until then.
    socket.write(
      `POST /api/jobs HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n' +
        head,
    );
    socket.write(JPEG.subarray(0, 2000));
    if (testStore === 'folder') {
      // A bucket shows an object only once it is whole; the folder shows the part being written.
      await until(async () => (await added()).length > 0);
      assert.equal((await added()).length, 1, 'the photo is being received');
    }
    // Closes the connection in the middle of the photo, with most of the announced bytes unsent.
    socket.destroy();
    // The server learns of the break and cleans up in its own time, so the files are polled before
    // the final check. If no new file is visible, the wait ends at the first look.
    await until(async () => (await added()).length === 0);
    assert.deepEqual(await added(), []);
    assert.equal(await jobCount(), jobsBefore);
  });

  // Each value closes a quote and goes on with SQL of its own. The count must rise by exactly one,
  // which would not hold if the DELETE or DROP had run, and the texts must come back unchanged.
  test('SQL in text fields is stored verbatim and does nothing', async () => {
    const tricky = {
      sr_no: "7'; DELETE FROM jobs; --",
      driver_name: "Robert'); DROP TABLE jobs;--",
      location_manual: "' OR '1'='1",
      area_name: '"; UPDATE jobs SET sr_no = 0; --',
    };
    const before = await jobCount();
    const reply = await upload(jobForm(fields(tricky), [{ bytes: JPEG }]));
    assert.equal(reply.status, 201);
    assert.equal(await jobCount(), before + 1);
    const job = (await jobsOf(DIWALI)).find((j: { id: number }) => j.id === reply.body.data.id);
    assert.deepEqual(
      {
        sr_no: job.sr_no,
        driver_name: job.driver_name,
        location_manual: job.location_manual,
        area_name: job.area_name,
      },
      tricky,
    );
    // The serials contain spaces, semicolons and equals signs, so they are encoded to reach the
    // server as one query value.
    const check = (sr: string) =>
      server.get(
        `/api/jobs/check-duplicate?sr_no=${encodeURIComponent(sr)}&campaign_id=${ids[DIWALI]}`,
        token,
      );
    assert.equal((await check(tricky.sr_no)).body.data.srNoDuplicate, true);
    // This text is stored as a location but not as a serial. Joined into the query as SQL it would
    // make the condition true and report a duplicate, so the answer must be false.
    assert.equal((await check("' OR '1'='1")).body.data.srNoDuplicate, false);
  });
});
