/*
 * Signs in over HTTP against real test servers and checks how sign-ins are limited. The tests of
 * the first suite share one server with small limits, and so its counters too; each takes
 * addresses from its own 10.0.N range to keep clear of the others. Requests go through signIn,
 * which keeps the status, the body and the Retry-After header, and refused checks a 429 built from
 * them. The last test starts a second server with one hash at a time and a short queue, to see
 * requests turned away there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MAX_SESSIONS } from '../src/routes/auth';
import { SIGN_IN_WINDOW_MS } from '../src/signIn';
import {
  DEMO_PASSWORD,
  type Refusal,
  type Reply,
  type TestServer,
  assertRefusal,
  startServer,
} from './helpers';

/**
 * ADDRESS_LIMIT has to stay above PAIR_LIMIT: the first test makes 3 failures from one address and
 * expects the fourth try to be refused for the pair, while the address has room for 6.
 */
const PAIR_LIMIT = 3;
const ADDRESS_LIMIT = 6;
const SUCCESS_LIMIT = 5;

/** Counters run in windows of a minute: a test's few sign-ins start clear of a window's end. */
async function clearOfWindowEnd() {
  // The remainder is the time since the window began. With a window of 60000 ms and 55000 gone,
  // left is 5000, which is under 8000, so the test waits 5050 ms and starts 50 ms into the next
  // window. With 40000 gone it goes on at once.
  const left = SIGN_IN_WINDOW_MS - (Date.now() % SIGN_IN_WINDOW_MS);
  if (left < 8000) await new Promise((resolve) => setTimeout(resolve, left + 50));
}

/**
 * The header stays as the text that was sent, or null when the reply has none.
 */
interface SignInReply extends Reply {
  retryAfter: string | null;
}

describe('sign-in limits', () => {
  let server: TestServer;

  before(async () => {
    // Loopback is the proxy here: X-Forwarded-For names each test's client address.
    server = await startServer({
      signInLimit: PAIR_LIMIT,
      signInAddressLimit: ADDRESS_LIMIT,
      signInSuccessLimit: SUCCESS_LIMIT,
      trustProxy: ['127.0.0.1'],
    });
  });
  after(() => server.close());

  async function signIn(address: string, username: string, password: string): Promise<SignInReply> {
    const response = await fetch(`${server.base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ username, password }),
    });
    // Read as text first, since JSON.parse throws on an empty body; an empty one becomes
    // undefined.
    const text = await response.text();
    return {
      status: response.status,
      body: text ? JSON.parse(text) : undefined,
      retryAfter: response.headers.get('retry-after'),
    };
  }
  const refused = (reply: SignInReply, message: RegExp) => {
    assert.equal(reply.status, 429, JSON.stringify(reply.body));
    assert.match(reply.body.message, message);
    // A missing header is null, which Number turns into 0, so the lower bound of 1 catches that
    // too. The same number of seconds must stand in the body's refusal.
    const wait = Number(reply.retryAfter);
    assert.ok(Number.isInteger(wait) && wait >= 1 && wait <= 60, `Retry-After ${reply.retryAfter}`);
    assertRefusal(reply.body, 'failed_sign_ins_limit', { seconds: wait });
  };

  test('a name flooded from other addresses still lets its owner in with the right password', async () => {
    await clearOfWindowEnd();
    // Spellings of one name count as one: case and spaces around it.
    const spellings = ['RAVI.KUMAR', ' Ravi.Kumar ', 'ravi.kumar'];
    // Three tries use each spelling once. Were the spellings counted apart, each would have a
    // single failure and the next try would not be refused.
    for (let i = 0; i < PAIR_LIMIT; i++)
      assert.equal((await signIn('10.0.1.1', spellings[i % 3], 'wrong')).status, 401);
    // The flooding address is refused, even the right password from it...
    refused(await signIn('10.0.1.1', 'ravi.kumar', DEMO_PASSWORD), /Too many failed sign-ins/);
    // ...and more addresses take the name well past its own count of failures.
    for (const address of ['10.0.1.2', '10.0.1.3']) {
      // Each address stops at its third failure, so none of these tries is a 429. The name has
      // then failed 9 times in all, against 3 for a pair.
      for (let i = 0; i < PAIR_LIMIT; i++)
        assert.equal((await signIn(address, 'RAVI.KUMAR', 'wrong')).status, 401);
    }
    // The owner, from his own phone, signs in: the name is slowed down, never locked.
    const owner = await signIn('10.0.1.50', 'ravi.kumar', DEMO_PASSWORD);
    assert.equal(owner.status, 200, JSON.stringify(owner.body));
    assert.ok(owner.body.data.token);
  });

  test('an address is limited over all the names it tries, and other addresses are not held up', async () => {
    await clearOfWindowEnd();
    // Six names fail once each, so no pair comes near its limit of 3 and the refusal that follows
    // can only come from the address's own count.
    for (let i = 0; i < ADDRESS_LIMIT; i++)
      assert.equal((await signIn('10.0.2.1', `nobody.${i}`, 'wrong')).status, 401);
    refused(await signIn('10.0.2.1', 'suresh.patel', DEMO_PASSWORD), /Too many failed sign-ins/);
    assert.equal((await signIn('10.0.2.2', 'suresh.patel', DEMO_PASSWORD)).status, 200);
  });

  test('the counters keep digests of the names, never the names', async () => {
    await signIn('10.0.3.1', 'secret.name', 'wrong');
    // The table is shared with the tests above, which is why the pattern below looks for ravi and
    // nobody as well as the name just tried.
    const subjects = await server.query<{ subject: string }>(
      'SELECT subject FROM sign_in_failures',
    );
    assert.ok(subjects.length > 0);
    for (const { subject } of subjects) {
      assert.doesNotMatch(subject, /secret|ravi|nobody/i);
      // A digest is 64 hex digits after its prefix. Subjects that begin with address: are matched
      // by the prefix alone.
      assert.match(subject, /^(name|pair|success):[0-9a-f]{64}$|^address:/);
    }
  });

  test('a user name too long or holding a control character is refused before any hash', async (t) => {
    const tooLong = ['username_too_long', { max: 64 }] as const;
    const control = ['username_control_characters'] as const;
    const cases: [name: string, username: string, message: RegExp, refusal: Refusal][] = [
      ['12 KB', 'r'.repeat(12 * 1024), /at most 64 characters/, [...tooLong]],
      ['65 characters', 'r'.repeat(65), /at most 64 characters/, [...tooLong]],
      ['a NUL', 'ravi\u0000kumar', /control characters/, [...control]],
      ['an escape', 'ravi\u001b[31m', /control characters/, [...control]],
    ];
    for (const [name, username, message, refusal] of cases) {
      await t.test(name, async () => {
        // Taken afresh in each case, as the counters already hold rows from earlier tests; an
        // equal list afterwards shows that this request added no subject.
        const before = await server.query('SELECT subject FROM sign_in_failures');
        const reply = await signIn('10.0.4.1', username, 'wrong');
        assert.equal(reply.status, 400);
        assert.match(reply.body.message, message);
        assertRefusal(reply.body, ...refusal);
        // Failures are counted once a hash has refused: none was made.
        assert.deepEqual(await server.query('SELECT subject FROM sign_in_failures'), before);
      });
    }
    // 64 characters are read (and refused as unknown, after the hash).
    assert.equal((await signIn('10.0.4.2', 'r'.repeat(64), 'wrong')).status, 401);
  });

  test('a flood of right passwords is bounded: few sessions, and others still sign in', async () => {
    await clearOfWindowEnd();
    // Not awaited yet: the 100 requests are under way while the other address signs in below.
    const flood = Promise.all(
      Array.from({ length: 100 }, () => signIn('10.0.5.1', 'admin', DEMO_PASSWORD)),
    );
    const other = await signIn('10.0.5.2', 'suresh.patel', DEMO_PASSWORD);
    const replies = await flood;
    assert.equal(other.status, 200);
    // With 2 hashes side by side, for example, both can read a count of 4 and both succeed, which
    // makes 6 sign-ins: 5 + 2 - 1.
    const signedIn = replies.filter((r) => r.status === 200);
    // Hashes that ran side by side each read the count before the other's success.
    const most = SUCCESS_LIMIT + server.config.hashConcurrency - 1;
    assert.ok(signedIn.length >= 1 && signedIn.length <= most, `${signedIn.length} signed in`);
    for (const reply of replies.filter((r) => r.status !== 200)) {
      assert.ok([429, 503].includes(reply.status), JSON.stringify(reply.body));
      assert.ok(reply.retryAfter, 'every refusal says when to try again');
    }
    // Counts the stored sessions as well, so that a sign-in refused in its reply but recorded all
    // the same would show.
    const [{ n }] = await server.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?`,
      'admin',
    );
    assert.ok(Number(n) <= most);
  });

  test(`a user keeps at most ${MAX_SESSIONS} live sessions: a new one ends the oldest`, async () => {
    const tokens: string[] = [];
    // One after another and not in parallel, so that a token's place in the list is also its age.
    for (let i = 0; i < MAX_SESSIONS + 3; i++) {
      const reply = await signIn(`10.0.6.${i + 1}`, 'client', DEMO_PASSWORD);
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      tokens.push(reply.body.data.token);
    }
    const [{ n }] = await server.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?`,
      'client',
    );
    assert.equal(Number(n), MAX_SESSIONS);
    // A live session of this client account is known (403: not an installer); an ended one is not.
    const statusWith = async (token: string) => (await server.get('/api/campaigns', token)).status;
    // Three sign-ins past the maximum end the three oldest sessions, so the tokens at 0, 1 and 2
    // get 401 and the later ones 403.
    assert.deepEqual(
      await Promise.all(tokens.map(statusWith)),
      tokens.map((_, i) => (i < 3 ? 401 : 403)),
    );
  });
});

test('past the bound of sign-ins waiting for a hash, the next is told at once to come back', async () => {
  const server = await startServer({
    hashConcurrency: 1,
    signInQueue: 2,
    trustProxy: ['127.0.0.1'],
  });
  try {
    // Each request has its own name and address, so no count of failures builds up and a refusal
    // here comes from the queue.
    const replies = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const response = await fetch(`${server.base}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.0.7.${i + 1}` },
          body: JSON.stringify({ username: `someone.${i}`, password: 'wrong' }),
        });
        return { status: response.status, retryAfter: response.headers.get('retry-after') };
      }),
    );
    const busy = replies.filter((r) => r.status === 503);
    // How many are turned away depends on how fast the requests arrive and the hashes finish, so
    // the test asks for at least one and no exact number.
    assert.ok(busy.length > 0, JSON.stringify(replies));
    for (const reply of busy) assert.equal(reply.retryAfter, '1');
    assert.ok(replies.every((r) => r.status === 503 || r.status === 401));
  } finally {
    await server.close();
  }
});
