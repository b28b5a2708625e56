/*
 * Drives the server over raw connections, so that a request can be cut, slowed or left unfinished,
 * and checks how it refuses forms, slow clients, uploads without a session and surplus
 * connections. A request's head is written first and announces the full body length; the body then
 * follows in whatever pieces a test chooses. Most forms start from one valid set of job fields and
 * are spoiled in a single way. Each group starts its own server with the limits it needs, and
 * compares stored files before and after to see what a refusal leaves behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PHOTO_NAME } from '../src/storage';
import {
  DIWALI,
  type FormPart,
  JPEG,
  BOUNDARY,
  type Refusal,
  type TestServer,
  assertRefusal,
  campaignIds,
  cityIds,
  connect,
  multipart,
  postHead,
  startServer,
} from './helpers';

/**
 * Comes to 65,536 bytes, which the refusal message has to show as 64 KB.
 */
const MAX_BYTES = 64 * 1024;
/**
 * A complete request without a body, sent after a refused form to show that the connection is
 * still usable.
 */
const GET_CAMPAIGNS = (token: string) =>
  `GET /api/campaigns HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`;

/** The text parts of a valid Diwali job in Surat with the given serial. */
async function jobParts(server: TestServer, token: string, serial: number): Promise<FormPart[]> {
  // Ids are looked up by name, since they belong to the server's own database.
  const diwali = (await campaignIds(server, token))[DIWALI];
  const surat = (await cityIds(server, token, diwali)).Surat;
  // Seven text parts, in this order. The two photo sources match the two photos that the accepted
  // uploads carry.
  return Object.entries({
    campaign_id: String(diwali),
    city_id: String(surat),
    rickshaw_number: `GJ05SL${serial}`,
    sr_no: String(serial),
    location_manual: 'Adajan',
    taken_at: '2025-11-20T08:15:30.125Z',
    photo_sources: '["camera","camera"]',
  }).map(([name, value]) => ({ name, value }));
}

const photos = (n: number, bytes: Uint8Array = JPEG): FormPart[] =>
  Array.from({ length: n }, () => ({ name: 'photos', file: bytes }));

describe('form limits', () => {
  let server: TestServer;
  let token: string;
  let parts: FormPart[];
  before(async () => {
    server = await startServer({ uploadMaxBytes: MAX_BYTES });
    token = await server.login('ravi.kumar');
    // These fields, serial included, can be shared by both tests of this group because each form
    // they send is refused.
    parts = await jobParts(server, token, 9100);
  });
  after(() => server.close());

  test('each limit is answered at once, leaves no file, and the connection serves its next request', async (t) => {
    // With the seven job fields these make 31 text parts.
    const extraFields = Array.from({ length: 24 }, (_, i) => ({ name: `note_${i}`, value: 'x' }));
    // It begins with a real JPEG, so that only its size is at fault.
    const oversized = Buffer.concat([JPEG, Buffer.alloc(MAX_BYTES)]);
    // JPEG files begin with these three bytes; the case shows that they alone do not make a photo
    // acceptable.
    const html = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html>hi</html>')]);
    const form = (...more: FormPart[][]) => multipart([...parts, ...more.flat()]);
    /** Where the body is cut: just after the next part's boundary line that follows `before`. */
    const after = (...before: FormPart[][]) =>
      multipart([...parts, ...before.flat()], false).length + `--${BOUNDARY}\r\n`.length;
    // Each form is sent only up to just past its fault; the rest follows after the reply.
    const cases: {
      name: string;
      body: Buffer;
      /**
       * Offset that splits the body into what is sent before the reply and what is sent after it.
       * For the oversized photo, the extra 200 bytes cover the part's own headers, so more than
       * MAX_BYTES of the photo itself has gone out by then.
       */
      cut: number;
      status: number;
      message: RegExp;
      /**
       * The code with its exact values; a missing or additional value fails the case.
       */
      refusal: Refusal;
    }[] = [
      {
        name: '31 text fields before the photo',
        body: form(extraFields, photos(1)),
        cut: after(extraFields) + 200,
        status: 400,
        message: /too many parts/,
        refusal: ['form_parts_limit'],
      },
      {
        name: '100 photos',
        body: form(photos(100)),
        cut: after(photos(6)),
        status: 400,
        message: /^A job takes 1 to 5 photos$/,
        refusal: ['photos_limit', { max: 5 }],
      },
      {
        name: 'a photo over the size limit',
        body: form([{ name: 'photos', file: oversized }]),
        cut: after() + 200 + MAX_BYTES,
        status: 413,
        message: /^Photo 1 is larger than 64 KB$/,
        refusal: ['photo_too_large', { photo: 1, size: '64 KB' }],
      },
      {
        name: 'a text part over the size limit',
        body: form([{ name: 'driver_name', value: 'x'.repeat(3000) }], photos(2)),
        cut: after([{ name: 'driver_name', value: 'x'.repeat(3000) }]),
        status: 400,
        message: /^driver_name is too long$/,
        refusal: ['field_too_long', { field: 'driver_name' }],
      },
      {
        name: 'a file under another part name',
        body: form([{ name: 'document', file: JPEG }], photos(2)),
        cut: after() + 500,
        status: 400,
        message: /^Unexpected file part "document"/,
        refusal: ['file_part_unexpected', { field: 'document', file_field: 'photos' }],
      },
      {
        name: 'a photo that is a web page',
        body: form([{ name: 'photos', file: html }], photos(1)),
        cut: after([{ name: 'photos', file: html }]),
        status: 400,
        message: /^Photo 1 is not a JPEG image$/,
        refusal: ['photo_not_jpeg', { photo: 1 }],
      },
    ];
    for (const { name, body, cut, status, message, refusal } of cases) {
      const [head, rest] = [body.subarray(0, cut), body.subarray(cut)];
      // Awaited, so the cases run one after another and their counts of stored files do not mix.
      await t.test(name, async () => {
        const filesBefore = await server.storedFiles();
        const connection = connect(server.base);
        // Announces the whole body, so the server knows at the time of its reply that more is to
        // come.
        await connection.write(postHead('/api/jobs', token, body.length));
        await connection.write(head);
        const reply = await connection.reply();
        assert.equal(reply.status, status, JSON.stringify(reply.body));
        assert.match(reply.body.message, message);
        assertRefusal(reply.body, ...refusal);
        // The rest of the body is still unsent here, so the clean-up cannot wait for the end of
        // the form.
        assert.deepEqual(await server.storedFiles(), filesBefore, 'no file is left behind');

        // The server has to read and discard these bytes. If it did not, they would be taken for
        // the start of the next request and the GET below would fail.
        await connection.write(rest);
        await connection.write(GET_CAMPAIGNS(token));
        const next = await connection.reply();
        assert.equal(next.status, 200);
        assert.equal(next.body.success, true);
        connection.destroy();
      });
    }
  });

  test('a refused form whose rest is larger than any form has its connection closed', async () => {
    // The sixth photo is one too many, and the closing boundary is left out because more bytes
    // follow.
    const head = multipart([...parts, ...photos(6)], false);
    // 512 KiB plus 2 MiB, or 2,621,440 bytes.
    const rest = Buffer.alloc(8 * MAX_BYTES + 2 * 1024 * 1024);
    const connection = connect(server.base);
    await connection.write(postHead('/api/jobs', token, head.length + rest.length));
    await connection.write(head);
    assert.equal((await connection.reply()).status, 400);
    // The server may close in the middle of this write, so its failure is expected and ignored.
    await connection.write(rest).catch(() => undefined);
    await connection.closed;
    assert.ok(connection.isClosed());
  });
});

describe('slow clients', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The steady upload fits between these limits: 25 pieces 100 ms apart take about 2.5 s, over
    // the 1 s for a request but under the 6 s for an upload, with gaps well below 700 ms.
    server = await startServer({
      requestTimeoutMs: 1000,
      uploadTimeoutMs: 6000,
      idleTimeoutMs: 700,
    });
    token = await server.login('ravi.kumar');
  });
  after(() => server.close());

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  /** Writes the bytes in `pieces` pieces, one every `everyMs`, until done or the connection closes. */
  async function trickle(
    connection: ReturnType<typeof connect>,
    bytes: Buffer,
    pieces: number,
    everyMs: number,
  ) {
    // Rounded up, so the last piece may be shorter: 10 bytes in 4 pieces go as 3, 3, 3 and 1.
    const size = Math.ceil(bytes.length / pieces);
    for (let at = 0; at < bytes.length && !connection.isClosed(); at += size) {
      // The connection can close between the check and the write. Callers start this function
      // without awaiting it, so an error let through here could surface as an unhandled rejection.
      await connection.write(bytes.subarray(at, at + size)).catch(() => undefined);
      await pause(everyMs);
    }
  }

  test('a slow body is cut off while a slow but steady upload completes', async () => {
    const jobsBefore = (await server.query<{ n: number }>('SELECT COUNT(*) AS n FROM jobs'))[0].n;
    const filesBefore = await server.storedFiles();

    // A login whose 40-byte body comes a byte every 150 ms: it would take 6 s.
    const login = connect(server.base);
    const loginBody = Buffer.from(JSON.stringify({ username: 'ravi.kumar', password: 'demo' }));
    await login.write(
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${loginBody.length}\r\n\r\n`,
    );
    // Not awaited: the four clients have to run side by side, each against its own clock.
    const loginSending = trickle(login, loginBody, loginBody.length, 150);

    // Headers that come a byte every 150 ms.
    const headers = connect(server.base);
    const headersSending = trickle(
      headers,
      Buffer.from(
        `GET /api/campaigns HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'x'.repeat(40)}\r\n\r\n`,
      ),
      80,
      150,
    );

    // An upload that stops half-way.
    const stalled = connect(server.base);
    const stalledBody = multipart([...(await jobParts(server, token, 9200)), ...photos(2)]);
    await stalled.write(postHead('/api/jobs', token, stalledBody.length));
    // Nothing more is written on this connection, so only the server can end it.
    await stalled.write(stalledBody.subarray(0, stalledBody.length / 2));

    // An upload that comes in 25 pieces, one every 100 ms: longer than any other request may take.
    const steady = connect(server.base);
    const steadyBody = multipart([...(await jobParts(server, token, 9300)), ...photos(2)]);
    await steady.write(postHead('/api/jobs', token, steadyBody.length));
    const steadySending = trickle(steady, steadyBody, 25, 100);

    // Read while the body is still trickling in, so the 408 comes without the whole login having
    // arrived.
    const loginReply = await login.reply();
    assert.equal(loginReply.status, 408);
    assert.equal(loginReply.body.message, 'The request took too long to arrive');
    assertRefusal(loginReply.body, 'request_too_slow');
    // These waits settle only when the connections close; one that the server kept open would hang
    // the test.
    await login.closed;
    await headers.closed;
    await stalled.closed;
    // Each trickle stops by itself once it sees its connection closed.
    await Promise.all([loginSending, headersSending]);

    await steadySending;
    const steadyReply = await steady.reply();
    assert.equal(steadyReply.status, 201, JSON.stringify(steadyReply.body));
    steady.destroy();

    // Sorted by id, the newest job comes last. One more row, with serial 9300, means that the
    // stalled upload's 9200 was not stored.
    const jobs = await server.query<{ sr_no: string }>('SELECT sr_no FROM jobs ORDER BY id');
    assert.equal(jobs.length, jobsBefore + 1);
    assert.equal(jobs.at(-1)!.sr_no, '9300');
    // Counts just the new keys that match the photo name pattern, so other new files do not
    // disturb the result.
    assert.equal(
      (await server.storedFiles()).filter((f) => !filesBefore.includes(f) && PHOTO_NAME.test(f))
        .length,
      2,
      'only the steady upload’s two photos are kept',
    );
  });
});

describe('uploads without a sign-in', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // Ten minutes, so that the upload timeout cannot be what closes the connections below.
    server = await startServer({ uploadTimeoutMs: 600_000 });
    token = await server.login('ravi.kumar');
  });
  after(() => server.close());

  test('an upload with no or a bad token is refused at its headers and its connection closed', async (t) => {
    const body = multipart([...(await jobParts(server, token, 9400)), ...photos(2)]);
    // Both heads announce the full body. The second is a valid head with its Authorization line
    // removed, line end included, so the remaining headers stay well formed.
    const heads: [name: string, head: string][] = [
      ['a bad token', postHead('/api/jobs', 'not-a-session', body.length)],
      [
        'no token',
        postHead('/api/jobs', token, body.length).replace(/Authorization: [^\r]*\r\n/, ''),
      ],
    ];
    const filesBefore = await server.storedFiles();
    for (const [name, head] of heads) {
      await t.test(name, async () => {
        const connection = connect(server.base);
        // The headers and a first trickle of the body; the rest never comes.
        await connection.write(head);
        await connection.write(body.subarray(0, 100));
        const reply = await connection.reply();
        assert.equal(reply.status, 401);
        assert.equal(reply.body.success, false);
        assert.ok(reply.body.message);
        // Tells the client not to reuse the connection, as the unsent body would still be owed on
        // it; the wait below checks that the server really closes it.
        assert.equal(reply.headers.connection, 'close');
        await connection.closed;
      });
    }
    assert.deepEqual(await server.storedFiles(), filesBefore);
    // A signed-in upload on a new connection is taken as before.
    const connection = connect(server.base);
    // The very same body is accepted with a good token, which shows that the refusals were due to
    // the sign-in and not to the form.
    await connection.write(postHead('/api/jobs', token, body.length));
    await connection.write(body);
    assert.equal((await connection.reply()).status, 201);
    connection.destroy();
  });
});

test('connections past the bound are closed as they come, and others are served', async () => {
  const server = await startServer({ maxConnections: 3 });
  try {
    // Exactly as many as the bound allows, kept open until one is released below.
    const held = [connect(server.base), connect(server.base), connect(server.base)];
    // Each is open once it is served.
    for (const connection of held) {
      // An unknown path is enough: a 404 proves that the server has taken the connection, and
      // needs no token.
      await connection.write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      assert.equal((await connection.reply()).status, 404);
    }
    const extra = connect(server.base);
    // The close may arrive before the write is done, so a write error is fine; what counts is that
    // the server closes the connection.
    await extra
      .write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
      .catch(() => undefined);
    await extra.closed;
    held[0].destroy();
    await held[0].closed;
    // The server sees the close a moment after the client: a few tries may meet the bound.
    let status = 0;
    // Stops at the first 404. A try that is closed without a reply counts as 0 and leads to
    // another, up to 100.
    for (let i = 0; i < 100 && status !== 404; i++) {
      const next = connect(server.base);
      await next
        .write('GET /api/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
        .catch(() => undefined);
      status = await next.reply().then(
        (r) => r.status,
        () => 0,
      );
      // Released after each try, so that the tries do not use up the free place themselves.
      next.destroy();
    }
    assert.equal(status, 404);
    // The first was destroyed above; destroying a socket again does nothing.
    for (const connection of held) connection.destroy();
  } finally {
    await server.close();
  }
});
