import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { REPO_ROOT } from '../src/config';
import { POSTGRES_URL, relay, startServer, testEngine } from './helpers';

const run = promisify(execFile);
const onPostgres = { skip: testEngine !== 'postgres' && 'needs the PostgreSQL run' };

/** Starts the back-end as `npm start` does, with these settings; gives how it ended. */
async function start(env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-start-test-'));
  try {
    const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
    const main = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
    const result = await run(tsx, [main], {
      env: {
        ...process.env,
        PORT: '0',
        DATABASE_PATH: path.join(dir, 'test.db'),
        UPLOAD_DIR: path.join(dir, 'uploads'),
        ...env,
      },
      timeout: 30_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
    return { code: result.code, stderr: result.stderr };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function withPath(url: string, database: string, password?: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  if (password !== undefined) parsed.password = password;
  return parsed.toString();
}

test('a database that cannot be reached stops the start with one line naming the setting', async () => {
  const { code, stderr } = await start({
    DATABASE_URL: 'postgres://zarvio:not-for-the-log@127.0.0.1:1/zarvio',
  });
  assert.equal(code, 1);
  assert.equal(stderr, 'DATABASE_URL: cannot reach 127.0.0.1:1 (ECONNREFUSED)\n');
});

test(
  'wrong credentials and a missing database stop the start without showing the password',
  onPostgres,
  async () => {
    const wrongPassword = await start({
      DATABASE_URL: withPath(POSTGRES_URL!, 'postgres', 'not-for-the-log'),
    });
    assert.equal(wrongPassword.code, 1);
    assert.equal(wrongPassword.stderr, 'DATABASE_URL: the user name or password was refused\n');
    const missing = await start({ DATABASE_URL: withPath(POSTGRES_URL!, 'no_such_database') });
    assert.equal(missing.code, 1);
    assert.equal(missing.stderr, 'DATABASE_URL: the database does not exist\n');
    for (const { stderr } of [wrongPassword, missing]) {
      assert.ok(!stderr.includes('not-for-the-log'));
      assert.ok(!stderr.includes(new URL(POSTGRES_URL!).password));
    }
  },
);

test(
  'while the database is away requests get 503 with a message, and it recovers after',
  onPostgres,
  async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const token = await server.login('ravi.kumar');
    // A second instance reaches the same database through a relay that the test can cut.
    const direct = new URL(server.config.databaseUrl!);
    const link = await relay(direct);
    t.after(() => link.close());
    const relayed = new URL(direct);
    relayed.host = `127.0.0.1:${link.port}`;
    const peer = await startServer({ databaseUrl: relayed.toString() });
    t.after(() => peer.close());

    assert.equal((await peer.get('/api/campaigns', token)).status, 200);
    link.cut();
    for (const path of ['/api/campaigns', '/api/earnings/me']) {
      const reply = await peer.get(path, token);
      assert.equal(reply.status, 503, `${path}: ${JSON.stringify(reply.body)}`);
      assert.deepEqual(reply.body, {
        success: false,
        message: 'The service cannot reach its database just now; please try again shortly',
        code: 'database_unavailable',
      });
    }
    const signIn = await peer.post(
      '/api/auth/login',
      JSON.stringify({ username: 'ravi.kumar', password: 'demo1234' }),
      undefined,
      { 'content-type': 'application/json' },
    );
    assert.equal(signIn.status, 503);
    link.restore();
    assert.equal((await peer.get('/api/campaigns', token)).status, 200);
  },
);

test(
  'while another process holds the SQLite write lock, writes get 503 with a message, and succeed after',
  { skip: testEngine !== 'sqlite' && 'needs the SQLite run' },
  async (t) => {
    const server = await startServer();
    t.after(() => server.close());
    const signIn = () =>
      server.post(
        '/api/auth/login',
        JSON.stringify({ username: 'ravi.kumar', password: 'demo1234' }),
        undefined,
        { 'content-type': 'application/json' },
      );
    const other = new Database(server.config.databasePath);
    t.after(() => other.close());
    other.exec('BEGIN IMMEDIATE');
    // A sign-in writes its session; it waits out the busy timeout, then is told to come back.
    const refused = await signIn();
    assert.equal(refused.status, 503, JSON.stringify(refused.body));
    assert.equal(refused.body.success, false);
    assert.match(refused.body.message, /try again shortly/);
    other.exec('ROLLBACK');
    assert.equal((await signIn()).status, 200);
  },
);
