import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { tokenDigest } from '../src/security';
import {
  DEMO_PASSWORD,
  DIWALI,
  type TestServer,
  assertRefusal,
  campaignIds,
  startServer,
} from './helpers';

test('expired sessions are removed when the server starts', async (t) => {
  const server = await startServer();
  const token = await server.login('ravi.kumar');
  const expired = await server.login('suresh.patel');
  // One millisecond in the past is enough to expire the session. The row is looked up by digest,
  // because the token itself is not stored.
  await server.sql.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
    Date.now() - 1,
    tokenDigest(expired),
  ]);
  // A second server on the same database: its start sweeps.
  const again = await startServer({
    databasePath: server.config.databasePath,
    databaseUrl: server.config.databaseUrl,
    uploadDir: server.config.uploadDir,
    bucket: server.config.bucket,
  });
  t.after(async () => {
    await again.close();
    await server.close();
  });
  // The whole list is compared: the live session must survive the sweep and the expired one must
  // be gone. Any other sign-in before this point would add a row and fail the test.
  const hashes = await again.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
  assert.deepEqual(
    hashes.map((row) => row.token_hash),
    [tokenDigest(token)],
  );
});

describe('sign-in and bearer tokens', () => {
  let server: TestServer;
  // Filled by the server through the `log` callback for as long as the group runs.
  const logLines: string[] = [];
  before(async () => {
    server = await startServer({ log: (line) => logLines.push(line) });
  });
  after(() => server.close());

  // Sends any body as it is and returns the reply, so that refusals and malformed credentials can
  // be tested.
  const login = (body: unknown) =>
    server.post('/api/auth/login', JSON.stringify(body), undefined, {
      'content-type': 'application/json',
    });

  test('wrong or missing credentials are refused with a message', async (t) => {
    const cases: { name: string; body: unknown; status: number; message: string }[] = [
      {
        name: 'wrong password',
        body: { username: 'ravi.kumar', password: 'demo12345' },
        status: 401,
        message: 'Invalid username or password',
      },
      {
        name: 'password with a space',
        body: { username: 'ravi.kumar', password: 'demo1234 ' },
        status: 401,
        message: 'Invalid username or password',
      },
      {
        name: 'unknown user',
        body: { username: 'nobody', password: 'demo1234' },
        status: 401,
        message: 'Invalid username or password',
      },
      {
        name: 'user name in other case',
        body: { username: 'Ravi.Kumar', password: 'demo1234' },
        status: 401,
        message: 'Invalid username or password',
      },
      {
        name: 'SQL in the user name',
        body: { username: "' OR '1'='1", password: "' OR '1'='1" },
        status: 401,
        message: 'Invalid username or password',
      },
      {
        name: 'no password',
        body: { username: 'ravi.kumar' },
        status: 400,
        message: 'username and password are required',
      },
      {
        name: 'password as a number',
        body: { username: 'ravi.kumar', password: 1234 },
        status: 400,
        message: 'username and password are required',
      },
      {
        name: 'body is a list',
        body: ['ravi.kumar', 'demo1234'],
        status: 400,
        message: 'username and password are required',
      },
      ...[null, 'ravi.kumar', { username: { name: 'ravi.kumar' }, password: 'demo1234' }].map(
        (body) => ({
          name: `body ${JSON.stringify(body)}`,
          body,
          status: 400,
          message: 'username and password are required',
        }),
      ),
    ];
    for (const { name, body, status, message } of cases) {
      await t.test(name, async () => {
        const reply = await login(body);
        assert.equal(reply.status, status);
        const code = status === 401 ? 'login_refused' : 'credentials_required';
        assert.deepEqual(reply.body, { success: false, message, code });
      });
    }
  });

  test('admin and client accounts sign in, but the installer endpoints refuse them', async (t) => {
    for (const username of ['admin', 'client']) {
      await t.test(username, async () => {
        const reply = await login({ username, password: 'demo1234' });
        assert.equal(reply.status, 200);
        assert.equal(reply.body.data.user.role, username);
        const campaigns = await server.get('/api/campaigns', reply.body.data.token);
        assert.equal(campaigns.status, 403);
        assert.match(campaigns.body.message, /installer/);
        assertRefusal(campaigns.body, 'not_installer');
      });
    }
  });

  test('requests without a valid, live token are refused with 401', async (t) => {
    const token = await server.login('ravi.kumar');
    const expired = await server.login('ravi.kumar');
    await server.sql.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [
      Date.now() - 1,
      tokenDigest(expired),
    ]);
    const diwali = (await campaignIds(server, token))[DIWALI];

    const headers: [string, Record<string, string>][] = [
      ['no Authorization header', {}],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${token}` }],
      ['unknown token', { authorization: `Bearer ${'A'.repeat(43)}` }],
      [
        'token with one character changed',
        { authorization: `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` },
      ],
      ['the stored digest instead of the token', { authorization: `Bearer ${tokenDigest(token)}` }],
      ['expired token', { authorization: `Bearer ${expired}` }],
    ];
    const urls = [
      '/api/campaigns',
      `/api/campaigns/${diwali}`,
      `/api/jobs?campaign_id=${diwali}`,
      `/api/parcels?campaign_id=${diwali}`,
      '/api/earnings/me',
      `/api/payment-transactions/mine?campaign_id=${diwali}`,
      '/api/accounting/installer-payments',
      `/api/jobs/check-duplicate?sr_no=1&campaign_id=${diwali}`,
    ];
    for (const [name, header] of headers) {
      await t.test(name, async () => {
        for (const url of [...urls, 'POST /api/jobs']) {
          const response = url.startsWith('POST ')
            ? await fetch(server.base + url.slice(5), {
                method: 'POST',
                headers: header,
                body: new FormData(),
              })
            : await fetch(server.base + url, { headers: header });
          assert.equal(response.status, 401, url);
          const body = (await response.json()) as { success: boolean; message: string };
          assert.ok(body.message, url);
          assertRefusal(body, 'authorization' in header ? 'session_expired' : 'sign_in_required');
        }
      });
    }
    assert.equal(
      (await server.get('/api/campaigns', token)).status,
      200,
      'the live token still works',
    );
  });

  test('only salted hashes of passwords and of tokens are stored', async () => {
    const token = await server.login('suresh.patel');
    const users = await server.query<{ password_hash: string }>('SELECT password_hash FROM users');
    for (const { password_hash } of users) {
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.ok(!password_hash.includes('demo1234'));
    }
    // Several demo accounts have the same password, so their hashes can differ only through the
    // salt.
    assert.equal(
      new Set(users.map((u) => u.password_hash)).size,
      users.length,
      'one salt per user',
    );
    const sessions = await server.query<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // The digest must be found among the rows, which keeps the check below from passing merely
    // because the session was not stored.
    assert.ok(sessions.some((s) => s.token_hash === tokenDigest(token)));
    assert.ok(sessions.every((s) => !s.token_hash.includes(token)));
  });

  test('logout ends the session of the token sent, and only that one', async () => {
    const token = await server.login('ravi.kumar');
    const other = await server.login('ravi.kumar');
    const logout = (authorization?: string) =>
      server.post('/api/auth/logout', undefined, undefined, authorization ? { authorization } : {});
    const sessions = async () =>
      (
        await server.query<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?',
          tokenDigest(token),
        )
      )[0].n;

    assert.equal(await sessions(), 1);
    assert.deepEqual(await logout(`Bearer ${token}`), {
      status: 200,
      body: { success: true, message: 'Signed out' },
    });
    assert.equal(await sessions(), 0, 'the session row is gone');
    assert.equal((await server.get('/api/campaigns', token)).status, 401);
    assert.equal(
      (await server.get('/api/campaigns', other)).status,
      200,
      'another sign-in lives on',
    );
    assert.equal(
      (await logout(`Bearer ${token}`)).status,
      200,
      'a second logout has nothing to end',
    );
    const anonymous = await logout();
    assert.equal(anonymous.status, 401);
    assert.match(anonymous.body.message, /no bearer token/);
    assertRefusal(anonymous.body, 'sign_in_required');
  });

  test('the request log has one line per request and no password, token or query value', async () => {
    // Earlier tests have logged into the same array. Setting its length to 0 empties it in place,
    // so the callback goes on filling the array read here.
    logLines.length = 0;
    const token = await server.login('ravi.kumar');
    await server.get('/api/jobs/check-duplicate?sr_no=SECRET42&campaign_id=1', token);
    assert.equal(logLines.length, 2);
    // Method, path, status and duration make up the whole line. The anchored patterns leave no
    // room for a query string, so /api/jobs/check-duplicate must appear without its parameters.
    assert.match(logLines[0], /^POST \/api\/auth\/login 200 \d+ms$/);
    assert.match(logLines[1], /^GET \/api\/jobs\/check-duplicate 200 \d+ms$/);
    for (const line of logLines) {
      assert.ok(
        !line.includes('demo1234') && !line.includes(token) && !line.includes('SECRET42'),
        line,
      );
    }
  });
});

test('a sign-in past the hashing queue is told the service is busy, with Retry-After', async (t) => {
  // No room in the queue at all: every sign-in finds it full.
  const busy = await startServer({ signInQueue: 0 });
  t.after(() => busy.close());
  const response = await fetch(`${busy.base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'ravi.kumar', password: DEMO_PASSWORD }),
  });
  assert.equal(response.status, 503);
  assert.equal(response.headers.get('retry-after'), '1');
  const body = (await response.json()) as { message: string };
  assert.equal(body.message, 'The service is busy signing others in; please try again shortly');
  assertRefusal(body, 'sign_in_busy');
});
