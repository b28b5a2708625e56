/*
 * Tests that serials and rickshaw numbers which merely look alike count as one value, first over
 * HTTP against a running server, then in a database upgraded from schema version 2. The grouped
 * tests share one server, sign-in, campaign and city, set up once before them, and the jobs they
 * record stay in that campaign for the tests that follow. The last test works apart from that
 * server: it builds an old database, lets openDatabase upgrade it, and reads back the keys, the
 * warnings and the effect of the unique index.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import pg from 'pg';
import { type Config, loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { uniqueViolation } from '../src/db/errors';
import { migratePostgres } from '../src/db/postgres';
import { migrateSqlite } from '../src/db/sqlite';
import {
  DIWALI,
  JPEG,
  type TestServer,
  campaignIds,
  cityIds,
  jobForm,
  POSTGRES_URL,
  startServer,
  testEngine,
} from './helpers';

describe('look-alike serials and rickshaw numbers', () => {
  let server: TestServer;
  let token: string;
  let diwali: number;
  let surat: number;
  before(async () => {
    server = await startServer();
    token = await server.login('ravi.kumar');
    diwali = (await campaignIds(server, token))[DIWALI];
    surat = (await cityIds(server, token, diwali)).Surat;
  });
  after(() => server.close());

  // Raised before use, so the first upload gets serial 7001 and plate GJ05KY7001. Every upload has
  // to start from unused defaults, or a 409 could come from a field the test did not mean to
  // repeat.
  let next = 7000;
  // Posts a job with one photo. The given values are spread last and replace the defaults, while a
  // field left out keeps its fresh number.
  const upload = (values: { sr_no?: string; rickshaw_number?: string }) => {
    next++;
    const form = {
      campaign_id: String(diwali),
      city_id: String(surat),
      sr_no: String(next),
      rickshaw_number: `GJ05KY${next}`,
      location_manual: 'Adajan',
      photo_sources: '["camera"]',
      ...values,
    };
    return server.post('/api/jobs', jobForm(form, [{ bytes: JPEG }]), token);
  };
  // Asks about one field at a time and reads the flag that belongs to it, since the reply names
  // the two differently. The value must be percent-encoded, or characters such as NUL and
  // full-width digits would not reach the server intact.
  const check = async (name: 'sr_no' | 'rickshaw_number', value: string) => {
    const query = `${name}=${encodeURIComponent(value)}&campaign_id=${diwali}`;
    const { body } = await server.get(`/api/jobs/check-duplicate?${query}`, token);
    return name === 'sr_no' ? body.data.srNoDuplicate : body.data.isDuplicate;
  };

  // Serial 501 and rickshaw GJ01AA1111 are Suresh's jobs in this campaign.
  const lookAlikes: ['sr_no' | 'rickshaw_number', string, string][] = [
    ['sr_no', 'with a zero-width space', '501\u200b'],
    ['sr_no', 'in full-width digits', '５０１'],
    ['sr_no', 'followed by NUL', '501\u0000'],
    ['sr_no', 'behind a soft hyphen', '\u00ad501'],
    ['sr_no', 'behind a byte-order mark', '\ufeff501'],
    ['rickshaw_number', 'with a zero-width space', 'GJ01AA\u200b1111'],
    ['rickshaw_number', 'with a soft hyphen', 'GJ01\u00adAA1111'],
    ['rickshaw_number', 'with a Cyrillic А', 'GJ01\u0410A1111'],
    ['rickshaw_number', 'with Greek capitals', 'GJ01\u0391\u03911111'],
    ['rickshaw_number', 'in full-width letters', 'ＧＪ０１ＡＡ１１１１'],
    ['rickshaw_number', 'in small Cyrillic letters', 'gj01\u0430\u04301111'],
  ];

  // Each spelling goes through both routes, because they have to agree: a value the check reports
  // as taken must also be refused when it is uploaded.
  test('a value that reads like a recorded one is a duplicate, in the check and in the upload', async (t) => {
    for (const [name, how, value] of lookAlikes) {
      await t.test(`${name} ${how}`, async () => {
        assert.equal(await check(name, value), true);
        // Only the field under test is replaced. The other one is new, so the refusal and its code
        // can be put down to this value alone.
        const reply = await upload({ [name]: value });
        assert.equal(reply.status, 409, JSON.stringify(reply.body));
        // The pattern accepts the wording for either field; the code compared next tells which of
        // the two was refused.
        assert.match(reply.body.message, /already (installed|registered) in this campaign/);
        assert.deepEqual(
          reply.body.code,
          name === 'sr_no' ? 'serial_installed' : 'rickshaw_registered',
        );
      });
    }
  });

  test('values are stored as sent, and spellings that differ only in case or script are one', async () => {
    const first = await upload({ sr_no: 'hd-77\u200b', rickshaw_number: 'GJ05\u0421\u04214321' });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const [job] = await server.query<{ sr_no: string; rickshaw_number: string }>(
      'SELECT sr_no, rickshaw_number FROM jobs WHERE id = ?',
      first.body.data.id,
    );
    // Read from the table itself: comparing by key must not alter the recorded value, so the
    // invisible character and the Cyrillic letters are still there.
    assert.deepEqual(job, { sr_no: 'hd-77\u200b', rickshaw_number: 'GJ05\u0421\u04214321' });

    // Capitals instead of small letters and no zero-width space, yet the same serial as the one
    // stored above.
    assert.equal(await check('sr_no', 'HD-77'), true);
    assert.equal(await check('rickshaw_number', 'gj05cc4321'), true);
    // Each upload repeats one field only, which shows that a serial or a plate is enough by itself
    // for a refusal.
    assert.equal((await upload({ sr_no: 'HD-77' })).status, 409);
    assert.equal((await upload({ rickshaw_number: 'GJ05CC4321' })).status, 409);
    // The neighbouring number is free, which would fail if the comparison treated too much as
    // equal.
    assert.equal(await check('sr_no', 'HD-78'), false);
  });

  // The job recorded first is made of letters with many twins in other scripts. The cases built on
  // the demo plate cover digits instead: in GJO5AB1234 the letter O stands where the district code
  // has a digit and reads as 0, which gives GJ05AB1234.
  test('the look-alikes of a recorded serial and plate are duplicates', async (t) => {
    const first = await upload({ sr_no: 'HD-SKOP-4242', rickshaw_number: 'GJ05ABSKOP' });
    assert.equal(first.status, 201, JSON.stringify(first.body));
    // GJ05AB1234 is Ravi's demo job in this campaign.
    const cases: ['sr_no' | 'rickshaw_number', string, string][] = [
      ['rickshaw_number', 'with hyphens', 'GJ-05-ABSKOP'],
      ['rickshaw_number', 'with spaces and hyphens', 'GJ 05-AB SKOP'],
      ['rickshaw_number', 'with the letter O in the district code', 'GJO5AB1234'],
      ['rickshaw_number', 'with a capital I for the one', 'GJ05ABI234'],
      ['rickshaw_number', 'with a Cyrillic Ze for the three', 'GJ05AB12\u04174'],
      ['sr_no', 'with Cyrillic letters', '\u041dD-S\u041a\u041e\u0420-4242'],
      ['sr_no', 'with U+2010 hyphens', 'HD\u2010SKOP\u20104242'],
      ['sr_no', 'with U+2212 minus signs', 'HD\u2212SKOP\u22124242'],
      ['sr_no', 'with an em dash', 'HD\u2014SKOP-4242'],
      ['sr_no', 'with a no-break space', 'HD-SKOP\u00a04242'],
      ['sr_no', 'with a narrow no-break space', 'HD\u202fSKOP-4242'],
      ['sr_no', 'with a Greek capital', 'HD-SK\u039fP-4242'],
      ['sr_no', 'with a Cherokee letter', '\u13bbD-SKOP-4242'],
      ['sr_no', 'with a small capital', 'HD-SK\u1d0fP-4242'],
      ['sr_no', 'without its hyphens', 'HDSKOP4242'],
    ];
    for (const [name, how, value] of cases) {
      // The value is part of the name because several cases differ only in characters that are
      // hard to tell apart in a report.
      await t.test(`${name} ${how}: ${value}`, async () => {
        assert.equal(await check(name, value), true);
        const reply = await upload({ [name]: value });
        assert.equal(reply.status, 409, JSON.stringify(reply.body));
      });
    }
    // What reads differently is new.
    assert.equal(await check('sr_no', 'HD-SKOP-4243'), false);
    // One changed character at the end, Q for P, and below it one changed digit in the district
    // code, 06 for 05, each make a different plate.
    assert.equal(await check('rickshaw_number', 'GJ05ABSKOQ'), false);
    assert.equal(await check('rickshaw_number', 'GJ06AB1234'), false);
  });

  // The strings sent are not empty, but nothing is left once the invisible characters are dropped.
  // They must be refused as missing, with 400, and not be recorded or compared as values.
  test('a serial or rickshaw number made only of invisible characters counts as none', async () => {
    const serial = await upload({ sr_no: '\u200b\u00ad' });
    assert.equal(serial.status, 400);
    assert.match(serial.body.message, /sr_no/);
    assert.equal(serial.body.code, 'serial_required');
    // The serial keeps its fresh default here, so the error has to name the rickshaw number.
    const rickshaw = await upload({ rickshaw_number: '\u200b' });
    assert.equal(rickshaw.status, 400);
    assert.match(rickshaw.body.message, /rickshaw_number is required/);
    assert.equal(rickshaw.body.code, 'rickshaw_required');
  });
});

/** The rows of a database of the schema before the keys: look-alike jobs of one campaign. */
const OLD_ROWS = `
  INSERT INTO users (id, username, name, role, password_hash) VALUES (1, 'asha', 'Asha', 'installer', 'x');
  INSERT INTO cities (id, name) VALUES (1, 'Indore');
  INSERT INTO campaigns (id, name, status, campaign_type, rate_paise) VALUES (1, 'Pilot', 'active', 'hood', 100);
  INSERT INTO campaign_cities (campaign_id, city_id, position) VALUES (1, 1, 1);
  INSERT INTO installer_campaigns (installer_id, campaign_id) VALUES (1, 1);
  INSERT INTO jobs (id, campaign_id, installer_id, city_id, sr_no, rickshaw_number, location_manual, taken_at, submitted_at)
  VALUES (1, 1, 1, 1, '501', 'MP09AB1111', '', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
         (2, 1, 1, 1, '501\u200b', 'MP09AB2222', '', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
         (3, 1, 1, 1, 'ab-9', 'MP09\u0410B1111', '', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z'),
         (4, 1, 1, 1, 'AB-9', '', '', '2025-01-01T00:00:00.000Z', '2025-01-01T00:00:00.000Z');
`;

/** A database of the engine under test at schema version 2 (before the keys) holding OLD_ROWS. */
async function oldDatabase(
  dir: string,
): Promise<{ settings: Partial<Config>; drop(): Promise<void> }> {
  // The SQLite file lies in the caller's directory and goes when that is removed, which is why
  // drop has nothing to do.
  if (testEngine === 'sqlite') {
    const file = path.join(dir, 'old.db');
    const old = new Database(file);
    // Stopping at version 2 leaves the later steps, the keys among them, for openDatabase to run
    // over rows that already exist.
    await migrateSqlite(old, 2);
    old.exec(OLD_ROWS);
    // Closed so that the upgrade opens the file afresh, with no second connection holding it.
    old.close();
    return { settings: { databasePath: file, databaseUrl: null }, drop: async () => {} };
  }
  // Six random bytes give twelve hex digits, so runs sharing a server do not meet. CREATE DATABASE
  // takes no parameters, and a name of small letters, digits and underscores can stand in the
  // statement unquoted.
  const name = `zarvio_old_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Keeps the server, user and options of the test URL and changes only the database.
  const url = new URL(POSTGRES_URL!);
  url.pathname = `/${name}`;
  const pool = new pg.Pool({ connectionString: url.toString() });
  // One client is held for the whole migration, because a PostgreSQL transaction belongs to a
  // single connection.
  const client = await pool.connect();
  await migratePostgres(client, 2);
  // Several statements in one call work only because no parameters are passed; with parameters
  // PostgreSQL accepts a single statement.
  await client.query(OLD_ROWS);
  client.release();
  await pool.end();
  return {
    settings: { databaseUrl: url.toString() },
    async drop() {
      // A database cannot be dropped over a connection to itself, so this connects to the one in
      // the test URL. FORCE ends sessions still open on the old database, which would otherwise
      // block the drop.
      const again = new pg.Client({ connectionString: POSTGRES_URL });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

test('the keys are filled in for jobs recorded before, keeping jobs whose values read alike', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-keys-test-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const old = await oldDatabase(dir);
  t.after(() => old.drop());

  // Must be in place before the database is opened, since the warnings are given during the
  // upgrade. It keeps them off the console and records them for the assertions below.
  const warn = t.mock.method(console, 'warn', () => undefined);
  // The old database's settings are spread last so that they win over the defaults. Opening it
  // runs the steps after version 2.
  const sql = await openDatabase({ ...loadConfig({}), ...old.settings });
  t.after(() => sql.close());
  const rows = await sql.rows(
    'SELECT id, sr_no, sr_no_key, rickshaw_number, rickshaw_key FROM jobs ORDER BY id',
  );
  // The keys are the look-alike fold: the digit zero as the letter O and the one as the
  // stroke l in a serial, a plate read with digits where it has them, no dashes.
  assert.deepEqual(rows, [
    [1, '501', '5Ol', 'MP09AB1111', 'MP09AB1111'],
    [2, '501\u200b', '5Ol\u00012', 'MP09AB2222', 'MP09AB2222'],
    [3, 'ab-9', 'AB9', 'MP09\u0410B1111', 'MP09AB1111\u00013'],
    [4, 'AB-9', 'AB9\u00014', '', ''],
  ]);
  // Once as the keys were added, once as they became the fold.
  assert.equal(warn.mock.callCount(), 2);
  // Looks at the second warning, given for the fold. Clashes are listed by ascending job id, and
  // each one names the earlier job that holds the key.
  assert.match(
    String(warn.mock.calls[1].arguments[0]),
    /job 2 has the serial of job 1.*job 3 has the rickshaw number of job 1.*job 4 has the serial of job 3/,
  );
  // The first of each pair holds the key: a new job with it is refused by the index.
  await assert.rejects(
    sql.run(
      `INSERT INTO jobs (campaign_id, installer_id, city_id, sr_no, sr_no_key, rickshaw_number, rickshaw_key,
                         location_manual, taken_at, submitted_at)
       VALUES (1, 1, 1, '501', '5Ol', '', '', '', '2025-01-01', '2025-01-01')`,
    ),
    (error) => uniqueViolation(error) !== null,
  );
  // The tables added since start empty.
  const [{ n }] = await sql.all<{ n: number }>('SELECT COUNT(*) AS n FROM staged_files');
  // PostgreSQL's driver returns COUNT as a string and SQLite's as a number, so it is converted
  // before comparing.
  assert.equal(Number(n), 0);
});
