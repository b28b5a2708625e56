/*
 * Drives a running test server over HTTP and checks what clients depend on: the shape and order of
 * replies, the form of refusals, compression, the addresses given for files and the serving of the
 * web build. The two groups each share one server, started before their tests and closed after
 * them, and their tests only read or send requests that change no job. The tests outside the
 * groups start a server of their own, because each needs a different setting or web folder.
 * Replies go through fetch where the content matters and through rawGet where the bytes and
 * headers as sent matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { precompressDir } from '../src/precompress';
import { type TSchema, Type } from 'typebox';
import {
  CampaignRecordSchema,
  DuplicateCheckRecordSchema,
  InstallerEarningsRecordSchema,
  InstallerPaymentsRecordSchema,
  JobPageMetaSchema,
  JobRecordSchema,
  LoginDataSchema,
  ParcelRecordSchema,
  PaymentTransactionRecordSchema,
} from '../src/replies';
import { JOB_LIST_PHOTOS_SQL, JOB_LIST_SQL } from '../src/repository';
import {
  DIWALI,
  PNG,
  type Refusal,
  type TestServer,
  assertRecord,
  assertRefusal,
  campaignIds,
  startServer,
  testEngine,
} from './helpers';

describe('reply shapes', () => {
  let server: TestServer;
  let token: string;
  let diwali: number;
  before(async () => {
    server = await startServer();
    token = await server.login('ravi.kumar');
    diwali = (await campaignIds(server, token))[DIWALI];
  });
  after(() => server.close());

  test('login answers the user and a token', async () => {
    // The spaces around the username are deliberate: sign-in has to succeed as if they were not
    // there.
    const { status, body } = await server.post(
      '/api/auth/login',
      JSON.stringify({ username: '  ravi.kumar ', password: 'demo1234' }),
      undefined,
      { 'content-type': 'application/json' },
    );
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assertRecord(body.data, LoginDataSchema);
    // The id depends on the database, so it is set to 0 before comparing. The comparison is exact,
    // so any further field on the user would fail here.
    assert.deepEqual(
      { ...body.data.user, id: 0 },
      { id: 0, name: 'Ravi Kumar', username: 'ravi.kumar', role: 'installer' },
    );
    // The token is decoded before it is measured: 32 bytes are 256 bits, while the text itself is
    // longer (43 characters in base64url without padding).
    assert.ok(Buffer.from(body.data.token, 'base64url').length >= 32, 'at least 256 random bits');
  });

  test('every endpoint answers the envelope with its records', async (t) => {
    // Each duplicate check asks about one value, so its schema picks that value's flag alone, and
    // Type.Required makes a reply without the flag fail.
    const cases: { path: string; schema: TSchema; meta?: TSchema }[] = [
      { path: '/api/campaigns', schema: Type.Array(CampaignRecordSchema) },
      { path: `/api/campaigns/${diwali}`, schema: CampaignRecordSchema },
      { path: `/api/jobs?campaign_id=${diwali}`, schema: Type.Array(JobRecordSchema) },
      {
        path: `/api/jobs?campaign_id=${diwali}&limit=2`,
        schema: Type.Array(JobRecordSchema),
        meta: JobPageMetaSchema,
      },
      { path: `/api/parcels?campaign_id=${diwali}`, schema: Type.Array(ParcelRecordSchema) },
      { path: '/api/earnings/me', schema: InstallerEarningsRecordSchema },
      {
        path: `/api/payment-transactions/mine?campaign_id=${diwali}`,
        schema: Type.Array(PaymentTransactionRecordSchema),
      },
      { path: '/api/accounting/installer-payments', schema: InstallerPaymentsRecordSchema },
      {
        path: `/api/jobs/check-duplicate?rickshaw_number=GJ05AB1234&campaign_id=${diwali}`,
        schema: Type.Required(Type.Pick(DuplicateCheckRecordSchema, ['isDuplicate'])),
      },
      {
        path: `/api/jobs/check-duplicate?sr_no=1&campaign_id=${diwali}`,
        schema: Type.Required(Type.Pick(DuplicateCheckRecordSchema, ['srNoDuplicate'])),
      },
    ];
    for (const { path: url, schema, meta } of cases) {
      await t.test(url, async () => {
        const { status, body } = await server.get(url, token);
        assert.equal(status, 200);
        assert.equal(body.success, true);
        assertRecord(body.data, schema);
        // Only the case with a limit names a meta schema; the other replies are not checked for
        // one.
        if (meta) assertRecord(body.meta, meta, 'meta');
        // An empty list fits an array schema without a single record having been checked, so it
        // must not pass.
        if (Array.isArray(body.data))
          assert.ok(body.data.length > 0, 'the demo data fills this list');
      });
    }
  });

  test('a campaign carries its cities, the installer’s cities and areas keyed by city id as text', async () => {
    const { body } = await server.get(`/api/campaigns/${diwali}`, token);
    // City ids are looked up by name, so that the expectations below hold whatever ids the
    // database gave out.
    const cities = Object.fromEntries(
      body.data.campaign_cities.map((c: { city_id: number; city: { name: string } }) => [
        c.city.name,
        c.city_id,
      ]),
    );
    // The order counts here, and null is a city without a target, which is not the same as a
    // target of 0.
    assert.deepEqual(
      body.data.campaign_cities.map((c: { hoods_target: number | null }) => c.hoods_target),
      [300, 200, null],
    );
    assert.deepEqual(body.data.installer_city_ids, [cities.Surat, cities.Vadodara]);
    // With two cities in the list, the field for a single city stays null.
    assert.equal(body.data.installer_city_id, null);
    // JSON object keys are text, so the numeric city ids are turned into text before comparing.
    assert.deepEqual(body.data.installer_areas, {
      [String(cities.Surat)]: ['Adajan', 'Vesu'],
      [String(cities.Vadodara)]: ['Alkapuri'],
    });
  });

  test('jobs come newest first with their photos in upload order, and the photos open', async () => {
    const { body } = await server.get(`/api/jobs?campaign_id=${diwali}`, token);
    const submitted = body.data.map((job: { submitted_at: string }) => job.submitted_at);
    // Sorting as text gives the order in time only because the times share one fixed UTC form,
    // which the match below requires of each.
    assert.deepEqual(submitted, [...submitted].sort().reverse());
    for (const job of body.data) {
      assert.match(job.submitted_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // Positions must run from 1 without gaps: three photos give 1, 2, 3.
      assert.deepEqual(
        job.job_photos.map((p: { position: number }) => p.position),
        job.job_photos.map((_: unknown, i: number) => i + 1),
      );
    }
    // Read straight from the database, so that the order of the photo ids in the reply is compared
    // with something the API did not produce.
    const stored = await server.query<{ job_id: number; id: number }>(
      'SELECT job_id, id FROM job_photos ORDER BY job_id, position',
    );
    for (const job of body.data) {
      assert.deepEqual(
        job.job_photos.map((p: { id: number }) => p.id),
        stored.filter((p) => p.job_id === job.id).map((p) => p.id),
        `photos of job ${job.id}`,
      );
    }
    // No token is sent: a photo address has to open by itself, as it does in an image element.
    const photo = await fetch(body.data[0].job_photos[0].photo_url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/jpeg');
    // The content type is only what the server claims; the first three bytes show that a JPEG was
    // really sent.
    assert.deepEqual(
      [...new Uint8Array(await photo.arrayBuffer()).subarray(0, 3)],
      [0xff, 0xd8, 0xff],
    );
  });

  test(
    'the job list reads jobs and photos in index order, without a sort',
    {
      skip: testEngine !== 'sqlite' && "the plan is SQLite's",
    },
    async () => {
      // The plan is asked for with real ids, bound in the order installer, campaign, which both
      // statements share.
      const installer = (
        await server.query<{ id: number }>("SELECT id FROM users WHERE username = 'ravi.kumar'")
      )[0].id;
      for (const sql of [JOB_LIST_SQL, JOB_LIST_PHOTOS_SQL]) {
        const plan = (
          await server.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, installer, diwali)
        ).map((step) => step.detail);
        // SQLite names a TEMP B-TREE in its plan when it has to sort rows itself, for example for
        // an ORDER BY that no index serves.
        assert.ok(!plan.some((step) => step.includes('TEMP B-TREE')), plan.join('; '));
      }
    },
  );

  test('parcel receipts open as an image and a PDF; one parcel links elsewhere, one has no receipt', async () => {
    // The receipts may lie in different campaigns, so the parcels of all the installer's campaigns
    // are gathered first.
    const ids = await campaignIds(server, token);
    const parcels = [];
    for (const id of Object.values(ids))
      parcels.push(...(await server.get(`/api/parcels?campaign_id=${id}`, token)).body.data);
    const files = parcels.filter((p) => p.receipt_file);
    const types = [];
    for (const parcel of files) {
      const file = await fetch(parcel.receipt_file);
      assert.equal(file.status, 200);
      types.push(file.headers.get('content-type'));
    }
    // Sorted, because the order in which the campaigns yield their parcels does not matter here.
    assert.deepEqual(types.sort(), ['application/pdf', 'image/png']);
    // A parcel with a stored file was counted above, so these two lines split the rest: two files,
    // one link and one with neither make four parcels.
    assert.equal(parcels.filter((p) => !p.receipt_file && p.receipt_url).length, 1);
    assert.equal(parcels.filter((p) => !p.receipt_file && !p.receipt_url).length, 1);
  });

  test('stored files are served only under the names the server makes', async (t) => {
    // The slashes are percent-encoded because fetch would resolve a plain ../ itself and the
    // server would never see it. The last name has the form of a photo name but no file behind it,
    // so a well-formed name gets 404 as well.
    for (const url of [
      '/uploads/..%2Fseed.json',
      '/uploads/%2e%2e%2ftest.db',
      '/uploads/ABCDEF.jpg',
      '/files/receipts/..%2F..%2Ftest.db',
      `/uploads/${'0'.repeat(32)}.jpg`,
    ]) {
      await t.test(url, async () => {
        const response = await fetch(server.base + url);
        assert.equal(response.status, 404);
        assert.equal(((await response.json()) as { success: boolean }).success, false);
      });
    }
  });

  test('unknown API routes and malformed bodies get JSON refusals', async (t) => {
    // Each request is a function, so it is sent only when its own subtest runs.
    const cases: {
      name: string;
      send: () => Promise<Response>;
      status: number;
      message: RegExp;
      refusal: Refusal;
    }[] = [
      {
        name: 'unknown GET',
        send: () => fetch(`${server.base}/api/nothing-here`),
        status: 404,
        message: /Not found/,
        refusal: ['route_not_found', { method: 'GET', path: '/api/nothing-here' }],
      },
      {
        name: 'unknown POST',
        // The path exists for GET. Another method on it is refused as an unknown route, with 404
        // and the method in the message.
        send: () =>
          fetch(`${server.base}/api/campaigns`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
          }),
        status: 404,
        message: /^Not found: POST \/api\/campaigns$/,
        refusal: ['route_not_found', { method: 'POST', path: '/api/campaigns' }],
      },
      {
        name: 'a path that does not decode',
        // The two escaped bytes begin a UTF-8 character of three bytes, so the path cannot be
        // decoded. No token is sent, yet the answer is 400 about the address and not a refusal to
        // sign in.
        send: () => fetch(`${server.base}/api/campaigns/%E0%A4`),
        status: 400,
        message: /^'\/api\/campaigns\/%E0%A4' is not a valid url component$/,
        refusal: ['url_unreadable', { path: '/api/campaigns/%E0%A4' }],
      },
      {
        name: 'malformed JSON',
        // The body breaks off after the comma, so it is JSON by its content type only.
        send: () =>
          fetch(`${server.base}/api/auth/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"username": "ravi.kumar", ',
          }),
        status: 400,
        message: /not valid JSON/,
        refusal: ['body_not_json'],
      },
      {
        name: 'campaign id that is not a number',
        // Decoded, the value is "1 OR 1=1". It begins with a valid id, so reading just the leading
        // digits would wrongly accept it. The greatest id, 2147483647, is the largest signed
        // 32-bit integer.
        send: () =>
          fetch(`${server.base}/api/jobs?campaign_id=1%20OR%201=1`, {
            headers: { authorization: `Bearer ${token}` },
          }),
        status: 400,
        message: /campaign_id must be a whole number from 1 to 2147483647/,
        refusal: ['id_invalid', { field: 'campaign_id', max: 2147483647 }],
      },
      {
        name: 'campaign id missing',
        send: () =>
          fetch(`${server.base}/api/parcels`, { headers: { authorization: `Bearer ${token}` } }),
        status: 400,
        message: /campaign_id is required/,
        refusal: ['field_required', { field: 'campaign_id' }],
      },
      {
        name: 'campaign id given twice',
        // The first value is a valid campaign of this installer, so only the repetition can be the
        // reason for the refusal.
        send: () =>
          fetch(`${server.base}/api/jobs?campaign_id=${diwali}&campaign_id=2`, {
            headers: { authorization: `Bearer ${token}` },
          }),
        status: 400,
        message: /given once/,
        refusal: ['query_repeated', { field: 'campaign_id' }],
      },
      {
        name: 'rickshaw number given twice',
        send: () =>
          fetch(
            `${server.base}/api/jobs/check-duplicate?rickshaw_number=A&rickshaw_number=B&campaign_id=${diwali}`,
            { headers: { authorization: `Bearer ${token}` } },
          ),
        status: 400,
        message: /^rickshaw_number must be given once$/,
        refusal: ['query_repeated', { field: 'rickshaw_number' }],
      },
      {
        // The campaign is read first, as the handler reads it.
        name: 'campaign id missing beside a limit given twice',
        send: () =>
          fetch(`${server.base}/api/jobs?limit=1&limit=2`, {
            headers: { authorization: `Bearer ${token}` },
          }),
        status: 400,
        message: /^campaign_id is required$/,
        refusal: ['field_required', { field: 'campaign_id' }],
      },
      {
        name: 'duplicate check without a value to check',
        // Leaving both values out is refused, whereas an empty value is answered with false, as
        // the test of trimmed values below shows.
        send: () =>
          fetch(`${server.base}/api/jobs/check-duplicate?campaign_id=${diwali}`, {
            headers: { authorization: `Bearer ${token}` },
          }),
        status: 400,
        message: /rickshaw_number or sr_no/,
        refusal: ['duplicate_check_empty'],
      },
    ];
    for (const { name, send, status, message, refusal } of cases) {
      await t.test(name, async () => {
        const response = await send();
        assert.equal(response.status, status);
        const body = (await response.json()) as { success: boolean; message: string };
        assert.match(body.message, message);
        // The tuple is spread into the refusal's code and, where it has them, its parameters; the
        // message was matched separately above.
        assertRefusal(body, ...refusal);
      });
    }
  });

  test('duplicate checks compare trimmed values, rickshaw numbers without case or spaces', async (t) => {
    // Each row holds the parameter, the value as typed and the expected flag. The first has lower
    // case and spaces both around and inside the number, and must still match.
    const cases: [string, string, boolean][] = [
      ['rickshaw_number', ' gj05 ab1234 ', true],
      ['rickshaw_number', 'GJ05AB9999', false],
      ['rickshaw_number', '', false],
      ['sr_no', ' 1 ', true],
      ['sr_no', '999', false],
      ['sr_no', '', false],
    ];
    for (const [name, value, expected] of cases) {
      await t.test(`${name}=${JSON.stringify(value)}`, async () => {
        // Encoding keeps the spaces around a value, which would otherwise not reach the server
        // intact.
        const { body } = await server.get(
          `/api/jobs/check-duplicate?${name}=${encodeURIComponent(value)}&campaign_id=${diwali}`,
          token,
        );
        // The flag's name follows the parameter: sr_no is answered in srNoDuplicate, the rickshaw
        // number in isDuplicate.
        assert.equal(body.data[name === 'sr_no' ? 'srNoDuplicate' : 'isDuplicate'], expected);
      });
    }
  });
});

/** A GET over plain node:http, which neither asks for nor undoes any compression by itself. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // The chunks stay buffers until the end, since turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
        // This catches a reply that breaks off midway; the handler on the request below catches a
        // connection that fails. Without both, a test could hang or crash.
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

test('the web build is sent in the compressed copy the browser accepts', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-web-'));
  // 4,000 repeats of seven characters make a script of about 28,000 bytes, and such repetitive
  // text shrinks far below the tenth asked for below.
  const bundle = `console.log(${JSON.stringify('zarvio '.repeat(4000))});`;
  fs.writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><title>Zarvio</title>${' '.repeat(2000)}`,
  );
  fs.writeFileSync(path.join(webDir, 'app.js'), bundle);
  fs.writeFileSync(path.join(webDir, 'photo.png'), PNG);
  // Two of the three files get compressed copies, the page and the script. A PNG is compressed
  // already and is left alone, as the next line confirms.
  assert.equal(precompressDir(webDir), 2);
  assert.ok(!fs.existsSync(path.join(webDir, 'photo.png.br')));
  const server = await startServer({ webDir });
  // Registered before the subtests, so that the cleanup runs even when one fails. The server
  // closes first, as it serves from the folder being removed.
  t.after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  // Each row holds a name, the accept-encoding sent, the content-encoding expected and the way to
  // undo it. The first offers all three encodings and expects brotli, although it is listed last.
  const cases: [string, string, string | undefined, (body: Buffer) => Buffer][] = [
    ['brotli', 'gzip, deflate, br', 'br', (body) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', 'gzip', (body) => zlib.gunzipSync(body)],
    ['plain', 'identity', undefined, (body) => body],
  ];
  // Inside this loop, decode is the row's own function and hides the helper of that name declared
  // below.
  for (const [name, accept, encoding, decode] of cases) {
    await t.test(name, async () => {
      const reply = await rawGet(`${server.base}/app.js`, { 'accept-encoding': accept });
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(decode(reply.body).toString(), bundle);
      // A server that compressed nothing but set the header would already fail in decoding; this
      // also asks for a real saving.
      if (encoding) assert.ok(reply.body.length < bundle.length / 10);
    });
  }
  await t.test('an app route still gets index.html', async () => {
    const reply = await rawGet(`${server.base}/CampaignDetail`, { 'accept-encoding': 'gzip' });
    assert.match(decode(reply), /<title>Zarvio<\/title>/);
  });
});

/**
 * Undoes the encoding the reply itself states, so a caller need not know which one the server
 * chose. A body that does not match its header makes zlib throw.
 */
function decode(reply: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body).toString();
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
  return reply.body.toString();
}

describe('reply compression', () => {
  let server: TestServer;
  let token: string;
  let jobsUrl: string;
  let plain: Buffer;
  before(async () => {
    // With a reply delay, so that its hook and the compression both handle the reply.
    server = await startServer({ replyDelayMs: 1 });
    token = await server.login('ravi.kumar');
    jobsUrl = `${server.base}/api/jobs?campaign_id=${(await campaignIds(server, token))[DIWALI]}`;
    // Asked for without accept-encoding, this body is the reference that the compressed replies
    // are decoded and compared against.
    plain = (await rawGet(jobsUrl, { authorization: `Bearer ${token}` })).body;
  });
  after(() => server.close());

  test('a large JSON reply is compressed as the client asks, and plain when it does not', async (t) => {
    // If the demo data ever became too small for this, the test stops here with the size instead
    // of failing less clearly in the cases below.
    assert.ok(plain.length > 2048, `the job list is large enough (${plain.length} B)`);
    // A row with undefined first sends no accept-encoding header at all, which is a different
    // request from one that asks for identity.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      [undefined, undefined, (body) => body],
      ['identity', undefined, (body) => body],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['gzip, deflate', 'gzip', zlib.gunzipSync],
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ];
    for (const [accepted, encoding, decode] of cases) {
      await t.test(`accept-encoding: ${accepted ?? '(none)'}`, async () => {
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        // Node refuses a header whose value is undefined, so the header is added only when there
        // is one.
        if (accepted) headers['accept-encoding'] = accepted;
        const reply = await rawGet(jobsUrl, headers);
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.match(String(reply.headers['content-type']), /^application\/json/);
        if (encoding) {
          assert.ok(reply.body.length < plain.length / 2, `${reply.body.length} B sent`);
          // Vary tells caches to keep the copies apart; without it, a cache could hand a brotli
          // body to a client that cannot read it.
          assert.match(String(reply.headers.vary), /accept-encoding/i);
        }
        // Both sides are parsed first, so the comparison is of the data and not of the bytes.
        assert.deepEqual(JSON.parse(decode(reply.body).toString()), JSON.parse(plain.toString()));
      });
    }
  });

  test('small replies, photos and receipts go out as they are', async (t) => {
    const jobs = JSON.parse(plain.toString()).data;
    const ids = await campaignIds(server, token);
    const parcels = [];
    for (const id of Object.values(ids)) {
      parcels.push(...(await server.get(`/api/parcels?campaign_id=${id}`, token)).body.data);
    }
    const receipts = parcels.map((p) => p.receipt_file).filter(Boolean);
    // The receipts become cases of their own below, so a missing one would otherwise just drop its
    // check unnoticed.
    assert.equal(receipts.length, 2);
    const cases: [string, string][] = [
      ['small JSON', `${server.base}/api/jobs/check-duplicate?sr_no=1&campaign_id=${ids[DIWALI]}`],
      ['photo', jobs[0].job_photos[0].photo_url],
      ...receipts.map((url: string): [string, string] => [`receipt ${path.extname(url)}`, url]),
    ];
    for (const [name, url] of cases) {
      await t.test(name, async () => {
        // The request accepts every encoding the server was shown to use above, so a plain reply
        // is the server's choice and not the client's.
        const reply = await rawGet(url, {
          authorization: `Bearer ${token}`,
          'accept-encoding': 'gzip, deflate, br',
        });
        assert.equal(reply.headers['content-encoding'], undefined);
        // A length that equals the bytes received shows that the body was neither cut off nor
        // altered in size after the header was set.
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
      });
    }
  });
});

test('PUBLIC_URL sets the base of photo and receipt addresses', async () => {
  const server = await startServer({ publicUrl: 'https://zarvio.example.in' });
  try {
    const token = await server.login('ravi.kumar');
    const diwali = (await campaignIds(server, token))[DIWALI];
    const jobs = (await server.get(`/api/jobs?campaign_id=${diwali}`, token)).body.data;
    // The address is only matched, not opened: the test server does not answer under that host. It
    // also has to be free of the server's own port.
    assert.match(
      jobs[0].job_photos[0].photo_url,
      /^https:\/\/zarvio\.example\.in\/uploads\/[a-f0-9]{32}\.jpg$/,
    );
    const parcels = (await server.get(`/api/parcels?campaign_id=${diwali}`, token)).body.data;
    // Receipts lie under a path of their own and may be images or PDFs, unlike photos, whose names
    // end in .jpg.
    assert.match(
      parcels[0].receipt_file,
      /^https:\/\/zarvio\.example\.in\/files\/receipts\/[a-f0-9]{32}\.(png|pdf)$/,
    );
  } finally {
    // Closed in finally, because a server left listening after a failed check would keep the test
    // process alive.
    await server.close();
  }
});

test('a Host header that names another machine is not echoed in photo addresses', async (t) => {
  const server = await startServer();
  t.after(() => server.close());
  // Instances behind one address are given it as PUBLIC_URL: no Host is read then.
  if (server.config.publicUrl) return t.skip('PUBLIC_URL is set');
  const token = await server.login('ravi.kumar');
  const diwali = (await campaignIds(server, token))[DIWALI];
  const { port } = new URL(server.base);
  /** The origin of the first photo address when the job list is asked for with this Host. */
  const photoOrigin = (host: string) =>
    new Promise<string>((resolve, reject) => {
      // The connection goes to server.base whatever the Host header says, which is what lets a
      // foreign name reach this server.
      const request = http.get(
        `${server.base}/api/jobs?campaign_id=${diwali}`,
        { headers: { host, authorization: `Bearer ${token}` } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () =>
            resolve(new URL(JSON.parse(text).data[0].job_photos[0].photo_url).origin),
          );
        },
      );
      request.on('error', reject);
    });
  const cases: [host: string, origin: string][] = [
    ['evil.example', server.base],
    [`evil.example:${port}`, server.base],
    [`127.0.0.1.evil.example:${port}`, server.base],
    [`localhost@evil.example`, server.base],
    [`localhost:${port}`, `http://localhost:${port}`],
    [`127.0.0.1:${port}`, server.base],
    [`${os.hostname()}:${port}`, `http://${os.hostname().toLowerCase()}:${port}`],
    // This machine's own name, but with a port this server does not listen on.
    ['localhost:99999', server.base],
    [`localhost:${port + 1}`, server.base],
    ['localhost', server.base],
  ];
  for (const [host, origin] of cases) {
    await t.test(host, async () => assert.equal(await photoOrigin(host), origin));
  }
});

test('the built web app is served at / with its index.html for app routes', async (t) => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zarvio</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
  const server = await startServer({ webDir });
  t.after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });
  // A path without a file gets the page with status 200, so that the app can route it itself. A
  // missing script gets 404, since a page sent in its place would be run as code, and an unknown
  // API path keeps its JSON refusal.
  const cases: [string, number, RegExp][] = [
    ['/', 200, /<title>Zarvio<\/title>/],
    ['/CampaignDetail', 200, /<title>Zarvio<\/title>/],
    ['/app.js', 200, /console\.log/],
    ['/missing.js', 404, /Not found/],
    ['/api/nothing-here', 404, /"success":false/],
  ];
  for (const [url, status, text] of cases) {
    await t.test(url, async () => {
      const response = await fetch(server.base + url);
      assert.equal(response.status, status);
      assert.match(await response.text(), text);
    });
  }
});
