/*
 * Checks that a database with the former schema is upgraded when openDatabase opens it, and loses
 * nothing by it. oldDatabase builds one and hands out handles that migrate nothing; repliesOf runs
 * a server on a handle and collects what it answers through allReplies. The main test gathers
 * replies before and after the upgrade, compares them, and then compares the schema, listed by
 * schemaOf, with that of a new database. One map of tokens goes through both runs, so sessions
 * from before the upgrade are tried after it. The other tests cover a database stopped part way
 * and one too new to open.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { MIGRATIONS } from '../src/db/migrations';
import { postgresAsItStands } from '../src/db/postgres';
import type { Sql } from '../src/db/sql';
import { sqliteAsItStands } from '../src/db/sqlite';
import { seedDemoIfEmpty } from '../src/seed';
import { openObjectStore } from '../src/storage';
import {
  DEMO_PASSWORD,
  POSTGRES_URL,
  freshDatabase,
  freshStore,
  testEngine,
  thumbnailsCaughtUp,
} from './helpers';
import { oldMigratePostgres, oldMigrateSqlite } from './oldSchema/migrate';

/*
 * A database made by the migrations of before (kept frozen under oldSchema/) is upgraded in
 * place when the server starts on it: its rows are untouched, so every reply is the same,
 * byte for byte, before the upgrade and after.
 */

/** The address replies give for files, whichever port the server of the moment listens on. */
const PUBLIC_URL = 'http://zarvio.upgrade.test';

/**
 * The two ways in must be kept apart: opening through settings with openDatabase upgrades the
 * database, while open() leaves its schema alone.
 */
interface OldDatabase {
  settings: Pick<Config, 'databasePath' | 'databaseUrl'>;
  /** A handle on it as it stands, migrating nothing. */
  open(): Sql;
  drop(): Promise<void>;
}

/** An empty database of the engine under test, with the schema of before to `steps` steps. */
async function oldDatabase(dir: string, steps?: number): Promise<OldDatabase> {
  // The SQLite database is a file in the test's folder and is removed with it, which is why its
  // drop does nothing.
  if (testEngine === 'sqlite') {
    const file = path.join(dir, 'old.db');
    const connection = new Database(file);
    await oldMigrateSqlite(connection, steps);
    connection.close();
    return {
      settings: { databasePath: file, databaseUrl: null },
      // Each call opens a new connection to the same file, so a handle can be closed and another
      // taken later.
      open: () => sqliteAsItStands(new Database(file)),
      drop: async () => {},
    };
  }
  // Twelve random hex digits keep runs that share one PostgreSQL server from taking the same name.
  const name = `zarvio_old_${crypto.randomBytes(6).toString('hex')}`;
  // CREATE and DROP DATABASE go over a separate, short connection, because PostgreSQL cannot drop
  // the database a session is connected to. The connection is ended even when the statement fails.
  const onServer = async (statement: string) => {
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    await admin.query(statement).finally(() => admin.end());
  };
  await onServer(`CREATE DATABASE ${name}`);
  // The path of a PostgreSQL address is the database's name, so only that part changes; server,
  // user and options stay.
  const url = new URL(POSTGRES_URL!);
  url.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  await oldMigratePostgres(client, steps).finally(() => client.end());
  return {
    settings: { databasePath: path.join(dir, 'unused.db'), databaseUrl: url.toString() },
    open: () => postgresAsItStands(url.toString()),
    // FORCE ends sessions still connected, which would otherwise make the drop fail.
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

interface Answer {
  status: number;
  type: string | null;
  /** The JSON body, or the digest of any other. */
  body: unknown;
}

/** Every reply the server gives the demo data's users, by request. */
async function allReplies(base: string, sql: Sql, tokens: Map<string, string>) {
  // A Map keeps the order in which keys were first set, so the two runs can also be compared for
  // asking the same things in the same order.
  const replies = new Map<string, Answer>();
  const ask = async (what: string, url: string, init: RequestInit = {}) => {
    // No connection is kept open, so that the server closes at once after.
    const headers = { ...(init.headers as Record<string, string>), connection: 'close' };
    // File addresses in replies begin with PUBLIC_URL and are turned to the running server here.
    // Their keys keep PUBLIC_URL, so they match between runs although the port differs.
    const response = await fetch(url.replace(PUBLIC_URL, base), { ...init, headers });
    const type = response.headers.get('content-type');
    const bytes = Buffer.from(await response.arrayBuffer());
    const body = type?.startsWith('application/json')
      ? JSON.parse(bytes.toString('utf8'))
      : crypto.createHash('sha256').update(bytes).digest('hex');
    // The object stored is the very one returned, so a change the caller makes to the body also
    // changes the recorded reply.
    replies.set(what, { status: response.status, type, body });
    return body;
  };
  // The other roles are refused the installer's endpoints, and their sign-in is the same code.
  const users = await sql.all<{ username: string }>(
    "SELECT username FROM users WHERE role = 'installer' ORDER BY id",
  );
  const campaigns = await sql.all<{ id: number }>('SELECT id FROM campaigns ORDER BY id');
  const files = new Set<string>();
  for (const { username } of users) {
    const signIn = await ask(`${username} signs in`, `${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: DEMO_PASSWORD }),
    });
    // A token is new at every sign-in; the one of the first run must still hold after.
    const token = tokens.get(username) ?? signIn.data.token;
    // The first run finds the map empty and stores its tokens; the second finds them there and
    // uses them in place of its own new ones.
    tokens.set(username, token);
    // Edits the reply already recorded. Were the token left in, the sign-in replies of the two
    // runs would differ.
    delete signIn.data?.token;
    const headers = { authorization: `Bearer ${token}` };
    // The user's name is part of the key, so the same address asked by two installers gives two
    // entries.
    const get = (url: string) => ask(`${username}: ${url}`, `${base}${url}`, { headers });
    await get('/api/campaigns');
    await get('/api/earnings/me');
    await get('/api/payment-transactions/mine');
    await get('/api/accounting/installer-payments');
    // Each installer asks about all the campaigns, their own or not, and a refusal is recorded
    // like any other reply. Such a reply may have no data, hence the empty lists used below.
    for (const { id } of campaigns) {
      await get(`/api/campaigns/${id}`);
      await get(`/api/payment-transactions/mine?campaign_id=${id}`);
      const parcels = await get(`/api/parcels?campaign_id=${id}`);
      for (const parcel of parcels.data ?? [])
        if (parcel.receipt_file) files.add(parcel.receipt_file);
      const jobs = await get(`/api/jobs?campaign_id=${id}`);
      for (const job of jobs.data ?? []) {
        for (const photo of job.job_photos) files.add(photo.photo_url);
      }
      // An empty cursor stands for the first page and adds no parameter; null ends the loop, also
      // when a reply has no meta. Pages of 2 make the paging itself part of the comparison.
      let cursor: string | null = '';
      while (cursor !== null) {
        const page = await get(
          `/api/jobs?campaign_id=${id}&limit=2${cursor ? `&cursor=${cursor}` : ''}`,
        );
        cursor = page.meta?.next_cursor ?? null;
      }
      const job = jobs.data?.[0];
      const check = (query: string) => get(`/api/jobs/check-duplicate?campaign_id=${id}&${query}`);
      await check(`sr_no=${encodeURIComponent(job?.sr_no ?? 'none')}`);
      await check(`rickshaw_number=${encodeURIComponent(job?.rickshaw_number || 'GJ01ZZ9999')}`);
      await check('sr_no=never-recorded');
    }
  }
  // Files are fetched last, once each however many users saw them, and sorted so that their order
  // does not depend on which reply named them first.
  for (const file of [...files].sort()) await ask(`file ${file}`, file);
  return replies;
}

/** Starts a server on the handle, gathers its replies and stops it. */
async function repliesOf(config: Config, sql: Sql, tokens: Map<string, string>) {
  const app = buildServer(config, sql, await openObjectStore(config));
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // Thumbnails are made in the background after the start. Waiting for them keeps the replies
    // from depending on how far that work has got.
    await thumbnailsCaughtUp(sql);
    // The await matters: without it the finally block would start closing the server while the
    // requests were still running.
    return await allReplies(`http://127.0.0.1:${port}`, sql, tokens);
  } finally {
    await app.close();
  }
}

/** The schema as the engine describes it: tables, columns, indexes and constraints. */
async function schemaOf(sql: Sql): Promise<string[]> {
  if (sql.engine === 'sqlite') {
    // Types as SQLite reads them (its affinity), which is what a column holds.
    const affinity = (type: string) =>
      /INT/i.test(type)
        ? 'integer'
        : /CHAR|CLOB|TEXT/i.test(type)
          ? 'text'
          : /REAL|FLOA|DOUB/i.test(type)
            ? 'real'
            : type;
    // One line per fact, as text, so that a difference between two schemas shows as the very line
    // that is missing or changed. By the rule above VARCHAR(20) counts as text and BIGINT as
    // integer.
    const described: string[] = [];
    const objects = await sql.all<{ type: string; name: string; tbl_name: string }>(
      "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name <> 'migrations'",
    );
    for (const { type, name, tbl_name } of objects) {
      described.push(`${type} ${name} on ${tbl_name}`);
      // An index has only its own line from sqlite_master; its columns are listed under its table
      // below.
      if (type !== 'table') continue;
      for (const column of await sql.all<{
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }>(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${name}')`))
        described.push(
          `${name}.${column.name} ${affinity(column.type)} notnull=${column.notnull} default=${column.dflt_value} pk=${column.pk}`,
        );
      for (const key of await sql.all<Record<string, unknown>>(
        `SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list('${name}')`,
      ))
        described.push(`${name} references ${JSON.stringify(key)}`);
      // Lists indexes by what they do and not by name, which takes in those SQLite makes itself
      // for a constraint. A unique, full index on username reads as 1/0 (username).
      for (const index of await sql.all<{ name: string; unique: number; partial: number }>(
        `SELECT name, "unique", partial FROM pragma_index_list('${name}')`,
      )) {
        const columns = await sql.all<{ name: string }>(
          `SELECT name FROM pragma_index_info('${index.name}')`,
        );
        described.push(
          `${name} index ${index.unique}/${index.partial} (${columns.map((c) => c.name).join(', ')})`,
        );
      }
    }
    // Sorted, and with no column position in the lines, so tables whose columns were added in
    // another order still compare as equal.
    return described.sort();
  }
  // Leaves out the migrations table, as the SQLite branch does: it is the bookkeeping and not part
  // of the schema compared.
  const columns = await sql.all<Record<string, string>>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
       FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'migrations'`,
  );
  const indexes = await sql.all<Record<string, string>>(
    "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' AND tablename <> 'migrations'",
  );
  // Casting the table's id to regclass and then to text gives its name; the bare id would differ
  // between two databases.
  const constraints = await sql.all<Record<string, string>>(
    `SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
       FROM pg_constraint WHERE connamespace = 'public'::regnamespace AND conrelid::regclass::text <> 'migrations'`,
  );
  return [...columns, ...indexes, ...constraints].map((row) => JSON.stringify(row)).sort();
}

test('a database made by the migrations of before, with the demo data, upgrades in place and answers as before', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-upgrade-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // No number of steps is given, so the frozen migrations run to their end.
  const old = await oldDatabase(dir);
  t.after(() => old.drop());
  const store = await freshStore(dir);
  t.after(() => store.drop());
  const config: Config = {
    ...loadConfig({}),
    port: 0,
    ...old.settings,
    ...store.settings,
    publicUrl: PUBLIC_URL,
    webDir: path.join(dir, 'no-web-build'),
  };

  // The demo data, loaded into the schema of before as it stands.
  const seeding = old.open();
  // The result true means the demo data was really loaded; without it there would be little to
  // compare.
  assert.equal(await seedDemoIfEmpty(seeding, await openObjectStore(config)), true);
  await seeding.close();
  const tokens = new Map<string, string>();
  // Has to come before openDatabase, which upgrades in place: afterwards no database with the
  // former schema is left to ask.
  const before = await repliesOf(config, old.open(), tokens);
  const upgraded = await openDatabase(config);
  const after = await repliesOf(config, upgraded, tokens);

  // Guards against a comparison that passes because hardly anything was asked. The checks further
  // down do the same for photos and for successful replies.
  assert.ok(before.size > 100, `only ${before.size} replies`);
  assert.deepEqual([...after.keys()], [...before.keys()]);
  for (const [what, reply] of before) assert.deepEqual(after.get(what), reply, what);
  const replied = [...before.values()];
  assert.ok(
    replied.some((r) => r.type?.startsWith('image/')),
    'a photo was fetched',
  );
  assert.ok(replied.filter((r) => r.status === 200).length > replied.length / 2);

  // The bookkeeping of before is now the list's, and the schema is the one a new database gets.
  const again = await openDatabase(config);
  t.after(() => again.close());
  // The rows are sorted by name but MIGRATIONS is taken as it stands, so the list itself has to be
  // in name order.
  assert.deepEqual(
    (await again.all<{ name: string }>('SELECT name FROM migrations ORDER BY name')).map(
      (r) => r.name,
    ),
    MIGRATIONS.map((m) => m.name),
  );
  // The former bookkeeping was a number in user_version for SQLite and a table, schema_migrations,
  // for PostgreSQL. The number must be back at 0 and the table gone: to_regclass gives null for a
  // name that does not exist.
  if (again.engine === 'sqlite') {
    assert.deepEqual(await again.all('PRAGMA user_version'), [{ user_version: 0 }]);
  } else {
    assert.deepEqual(await again.all("SELECT to_regclass('schema_migrations') AS t"), [
      { t: null },
    ]);
  }
  const fresh = await freshDatabase(dir);
  t.after(() => fresh.drop());
  // databasePath comes after the fresh settings and wins, so with SQLite this is a new file, built
  // by the current migrations alone.
  const made = await openDatabase({
    ...config,
    ...fresh.settings,
    databasePath: path.join(dir, 'new.db'),
  });
  t.after(() => made.close());
  const schema = await schemaOf(again);
  assert.ok(schema.length > 100, schema.join('\n'));
  // Sorted lists from both paths: a step that left out a column, an index or a constraint would
  // show here.
  assert.deepEqual(schema, await schemaOf(made));
});

test('a database of before stopped at an earlier step runs the steps it lacks', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-upgrade-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Before the job keys were added (step 4 of 8).
  const old = await oldDatabase(dir, 3);
  t.after(() => old.drop());
  // The rows go in through the handle that migrates nothing, using only columns the schema has
  // after step 3. Users, cities and campaigns come first, since the later rows refer to them.
  const sql = old.open();
  await sql.run(
    "INSERT INTO users (id, username, name, role, password_hash) VALUES (1, 'a', 'A', 'installer', 'x')",
  );
  await sql.run("INSERT INTO cities (id, name) VALUES (1, 'Surat')");
  await sql.run(
    "INSERT INTO campaigns (id, name, status, campaign_type, rate_paise) VALUES (1, 'C', 'active', 'hood', 100)",
  );
  await sql.run('INSERT INTO campaign_cities (campaign_id, city_id, position) VALUES (1, 1, 1)');
  await sql.run('INSERT INTO installer_campaigns (installer_id, campaign_id) VALUES (1, 1)');
  // The lower case and the hyphen are there on purpose: the keys filled in later must differ from
  // what was typed.
  await sql.run(
    `INSERT INTO jobs (id, campaign_id, installer_id, city_id, sr_no, rickshaw_number, location_manual, taken_at, submitted_at)
     VALUES (1, 1, 1, 1, 'ab-9', 'gj05ab1234', 'x', '2025-01-01', '2025-01-01')`,
  );
  await sql.close();

  const upgraded = await openDatabase({ ...loadConfig({}), ...old.settings });
  t.after(() => upgraded.close());
  assert.deepEqual(
    (await upgraded.all<{ name: string }>('SELECT name FROM migrations ORDER BY name')).map(
      (r) => r.name,
    ),
    MIGRATIONS.map((m) => m.name),
  );
  // The upgrade fills in keys for a row that was there before it: 'ab-9' becomes AB9, in capitals
  // and without the hyphen, while sr_no itself stays as typed.
  assert.deepEqual(await upgraded.all('SELECT id, sr_no, sr_no_key, rickshaw_key FROM jobs'), [
    { id: 1, sr_no: 'ab-9', sr_no_key: 'AB9', rickshaw_key: 'GJ05AB1234' },
  ]);
  // The query works only if the table exists, so an answer of 0 shows that it was created and is
  // empty.
  assert.deepEqual(await upgraded.all('SELECT COUNT(*) AS n FROM staged_files'), [{ n: 0 }]);
});

test('a database newer than the server, by either bookkeeping, stops the start', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-upgrade-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Each case holds a name, the number of old steps (undefined for a database made by the current
  // list), the statement that makes it too new, and the refusal expected.
  const cases: [string, number | undefined, string, RegExp][] = [
    [
      'a step of the list this server lacks',
      undefined,
      "INSERT INTO migrations (name, applied_at) VALUES ('999_later', '2030-01-01')",
      /migrations this server does not know \(999_later\)/,
    ],
    [
      'an earlier bookkeeping past its last step',
      8,
      testEngine === 'sqlite'
        ? 'PRAGMA user_version = 9'
        : 'INSERT INTO schema_migrations (version) VALUES (9)',
      /schema version 9, newer than this server knows \(8\)/,
    ],
  ];
  for (const [name, oldSteps, statement, refusal] of cases) {
    // A folder for each case, since oldDatabase gives its SQLite file the same name each time.
    const place = fs.mkdtempSync(path.join(dir, 'case-'));
    const old = oldSteps === undefined ? null : await oldDatabase(place, oldSteps);
    const database = old ?? (await freshDatabase(place));
    t.after(() => database.drop());
    const settings = { ...loadConfig({}), ...database.settings };
    // A new database is opened with openDatabase so that its migrations table exists for the
    // insert. The old one must not be, as that would upgrade it and replace the bookkeeping this
    // case needs.
    const sql = old ? old.open() : await openDatabase(settings);
    await sql.run(statement);
    await sql.close();
    // Opened with the same settings as a starting server would use. Version 9 is one past the 8
    // known steps, the smallest number that has to be refused.
    await assert.rejects(openDatabase(settings), refusal, name);
  }
});
