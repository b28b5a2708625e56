import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { REPO_ROOT, loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import type { Sql } from '../src/db/sql';
import { demoAccounts, loadSeed, loadSeedFile, seedDemoIfEmpty } from '../src/seed';
import { hashPassword } from '../src/security';
import { createRepository } from '../src/repository';
import { openObjectStore } from '../src/storage';
import type { ObjectStore } from '../src/storage/objectStore';
import { ORPHAN_AGE_MS, sweepOrphans } from '../src/sweep';
import {
  FIXTURES,
  JPEG,
  freshDatabase,
  freshStore,
  openTestPlace,
  storeEnv,
  storedKeys,
} from './helpers';

/**
 * Resolves with the command's output on exit code 0; any other code rejects with an error that
 * carries code, stdout and stderr, which the import command test reads.
 */
const run = promisify(execFile);

/** A small seed: one installer, one campaign in one city, with the given jobs. */
function seed(jobs: unknown[], extra: Record<string, unknown> = {}) {
  // The extra fields are spread into the installer's entry, not the campaign's, so rate_per_hood:
  // 1.005 passed there tests the installer's own rate while the campaign keeps 250.5.
  return {
    users: [{ username: 'asha.rao', name: 'Asha Rao', role: 'installer', password: 'pilot-pass' }],
    campaigns: [
      {
        name: 'Pilot',
        campaign_type: 'hood',
        status: 'active',
        rate_per_hood: 250.5,
        cities: [{ name: 'Indore', hoods_target: 5000 }],
        installers: [{ username: 'asha.rao', jobs, ...extra }],
      },
    ],
  };
}

/**
 * The number goes into both the serial and the rickshaw number, so jobs with different numbers
 * collide on neither. The photo is a file name relative to the base directory of the load.
 */
const job = (sr: number, photo = 'hood-front.jpg') => ({
  city: 'Indore',
  sr_no: String(sr),
  rickshaw_number: `MP09 AB ${sr}`,
  taken_at: '2025-12-01T05:00:00Z',
  photos: [{ file: photo }],
});

describe('loading a seed', () => {
  let store: ObjectStore;
  let db: Sql;
  let close: () => Promise<void>;
  // A new database and store for each test let the tests below compare against absolute counts
  // instead of differences.
  beforeEach(async () => {
    ({ sql: db, store, close } = await openTestPlace('zarvio-seed-test-'));
  });
  // The arrow function reads close when the hook runs; handing over the variable itself would pass
  // the undefined value it has while the suite is being set up.
  afterEach(() => close());
  // A table name cannot be a bound parameter, so it is written into the statement; callers pass
  // fixed names. COUNT gives one row even for an empty table, which is why the result is taken as
  // present.
  const count = async (table: string) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  const files = () => storedKeys(store);

  test('the sweep racing a long import deletes nothing it is still staging', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-staging-test-'));
    try {
      const jobs = Array.from({ length: 12 }, (_, i) => {
        fs.writeFileSync(path.join(dir, `photo-${i}.jpg`), JPEG);
        return job(300 + i, `photo-${i}.jpg`);
      });
      // The import's copies stop after the eighth until let go, as a slow store would hold them.
      let letGo!: () => void;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      let puts = 0;
      const slow: ObjectStore = Object.create(store, {
        put: {
          value: async (...args: Parameters<ObjectStore['put']>) => {
            if (++puts > 8) await held;
            return store.put(...args);
          },
        },
      });
      const importing = loadSeed(db, seed(jobs), { baseDir: dir, store: slow });
      while ((await files()).length < 8) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal(await count('staged_files'), 12, 'every file is staged before its copy');
      assert.equal(await count('job_photos'), 0, 'no row names them yet');

      // Every stored file counts as old; the import marked its staging alive a moment ago.
      const repository = createRepository(db);
      const swept = await sweepOrphans(
        store,
        repository,
        { fileAgeMs: 0, stagingAgeMs: ORPHAN_AGE_MS },
        Date.now() + 1000,
      );
      assert.deepEqual(swept, []);
      letGo();
      const counts = await importing;
      assert.equal(counts.photos, 12);
      assert.equal(await count('staged_files'), 0, 'the commit ends the staging');
      const names = await db.all<{ file_name: string }>('SELECT file_name FROM job_photos');
      const stored = await files();
      for (const { file_name } of names) assert.ok(stored.includes(file_name), file_name);
      // Named by rows now, they outlive any sweep.
      assert.deepEqual(
        await sweepOrphans(store, repository, 0, Date.now() + 3 * ORPHAN_AGE_MS),
        [],
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a campaign of many jobs with five photos each copies each distinct file once', async () => {
    // 200 jobs with 5 photos make 1,000 photo rows, all naming the same source file.
    const jobs = Array.from({ length: 200 }, (_, i) => ({
      ...job(i + 1),
      photos: Array.from({ length: 5 }, () => ({ file: 'hood-front.jpg', source: 'gallery' })),
    }));
    const counts = await loadSeed(db, seed(jobs), { baseDir: FIXTURES, store });
    assert.deepEqual(counts, {
      users: 1,
      campaigns: 1,
      jobs: 200,
      photos: 1000,
      payments: 0,
      parcels: 0,
    });
    // One key for 1,000 rows means the rows share one stored file. It also shows that loadSeed
    // makes no thumbnail, which would have been a second key.
    assert.equal((await files()).length, 1);
    assert.equal(await count('job_photos'), 1000);
    const stored = await db.get<{ rickshaw_number: string }>(
      "SELECT rickshaw_number FROM jobs WHERE sr_no = '7'",
    );
    assert.equal(stored?.rickshaw_number, 'MP09AB7', 'rickshaw numbers are kept without spaces');
  });

  test('a faulty seed names the fault and stores nothing, neither rows nor files', async (t) => {
    // Each case is a name, the seed data and a pattern for the error. The patterns include the
    // path to the faulty entry, such as jobs[2], since that is how an operator finds it in a large
    // file. In the repeated serial case the rickshaw number repeats too, and the serial is the one
    // expected to be reported.
    const cases: [string, unknown, RegExp][] = [
      ['not an object', [], /seed: an object was expected/],
      [
        'unknown user in a campaign',
        { ...seed([job(1)]), users: [] },
        /installers\[0\]: user asha\.rao does not exist/,
      ],
      [
        'a job in a city outside the campaign',
        seed([job(1), { ...job(2), city: 'Bhopal' }]),
        /jobs\[1\]: city Bhopal/,
      ],
      [
        'a serial twice in one campaign',
        seed([job(1), job(2), job(1, 'hood-side.jpg')]),
        /jobs\[2\]: serial 1 .*already recorded/,
      ],
      ['a photo that is not a JPEG', seed([job(1, 'receipt-P-1001.png')]), /is not a JPEG image/],
      [
        'a photo file that is missing',
        seed([job(1, 'nowhere.jpg')]),
        /file nowhere\.jpg not found/,
      ],
      [
        'an amount with three decimals',
        seed([job(1)], { rate_per_hood: 1.005 }),
        /rate_per_hood must have at most two decimals/,
      ],
      [
        'an unknown payment mode',
        seed([], {
          payments: [{ type: 'advance', mode: 'cheque', date: '2025-01-01', amount: 5 }],
        }),
        /mode must be one of cash, upi, bank_transfer/,
      ],
      [
        'a date in another form',
        seed([], { deductions: [{ amount: 5, date: '01/02/2025' }] }),
        /date must be a date written YYYY-MM-DD/,
      ],
      [
        'a day that is not on the calendar',
        seed([], { deductions: [{ amount: 5, date: '2025-02-30' }] }),
        /deductions\[0\]: date must be a date written YYYY-MM-DD/,
      ],
      [
        'a time on a day that is not on the calendar',
        seed([{ ...job(1), taken_at: '2025-02-30T05:00:00Z' }]),
        /jobs\[0\]: taken_at must be an ISO 8601 date and time/,
      ],
      [
        'a password of spaces',
        { ...seed([]), users: [{ ...seed([]).users[0], password: '   ' }] },
        /users\[0\]: password is required, and not only spaces/,
      ],
      [
        'a user name twice, in another case',
        {
          ...seed([]),
          users: [...seed([]).users, { ...seed([]).users[0], username: 'ASHA.RAO' }],
        },
        /users\[1\]: user ASHA\.RAO already exists \(as asha\.rao\)/,
      ],
      [
        'a misspelt top-level key',
        { ...seed([job(1)]), campagns: [] },
        /^Error: seed: unknown field "campagns"/,
      ],
      [
        'a misspelt job field',
        seed([{ ...job(1), drivr_name: 'Ramesh' }]),
        /jobs\[0\]: unknown field "drivr_name"/,
      ],
      [
        'a receipt of another kind',
        seed([], { parcels: [{ parcel_number: 'P-1', receipt_file: '../demo.json' }] }),
        /must be a \.pdf, \.png or \.jpg file/,
      ],
    ];
    for (const [name, data, message] of cases) {
      await t.test(name, async () => {
        await assert.rejects(loadSeed(db, data, { baseDir: FIXTURES, store }), message);
        // Some faults come after valid entries, for instance at jobs[2] behind two good jobs, so
        // zero rows here also means that nothing ahead of the fault was kept.
        for (const table of ['users', 'campaigns', 'jobs', 'job_photos', 'cities'])
          assert.equal(await count(table), 0, table);
        assert.deepEqual(await files(), []);
      });
    }
  });
});

test('a seed file may begin with a byte-order mark; broken JSON is refused with its line and column', async (t) => {
  const { dir, sql: db, store, close } = await openTestPlace('zarvio-seed-file-');
  t.after(() => close());
  const file = path.join(dir, 'pilot.json');
  // JSON.parse refuses a leading U+FEFF, so this load succeeds only if the mark is dropped before
  // parsing.
  fs.writeFileSync(file, '\ufeff' + JSON.stringify(seed([])));
  assert.equal((await loadSeedFile(db, file, store)).users, 1);
  fs.writeFileSync(file, '{\n  "users": [],\n  campaigns: []\n}');
  await assert.rejects(loadSeedFile(db, file, store), {
    message: /pilot\.json, line 3 column 3: not valid JSON/,
  });
});

test('an import killed half-way records nothing, and the orphan sweep removes the files it stored', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-import-kill-'));
  const database = await freshDatabase(dir);
  const objects = await freshStore(dir);
  const store = await openObjectStore({ ...loadConfig({}), ...objects.settings });
  try {
    // 3,000 distinct photos, each copied on its own.
    fs.mkdirSync(path.join(dir, 'photos'));
    const jobs = Array.from({ length: 600 }, (_, i) => ({
      ...job(i + 1),
      photos: Array.from({ length: 5 }, (_, p) => {
        const name = `photos/${i}-${p}.jpg`;
        fs.writeFileSync(path.join(dir, name), JPEG);
        return { file: name };
      }),
    }));
    fs.writeFileSync(path.join(dir, 'big.json'), JSON.stringify(seed(jobs)));
    // node itself, not the tsx wrapper, so that the kill lands on the process that copies.
    const importer = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(REPO_ROOT, 'server', 'src', 'import.ts'),
        path.join(dir, 'big.json'),
      ],
      {
        env: {
          ...process.env,
          DATABASE_PATH: database.settings.databasePath,
          DATABASE_URL: database.settings.databaseUrl ?? '',
          ...storeEnv(objects.settings),
        },
      },
    );
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      importer.once('exit', (_code, signal) => resolve(signal)),
    );
    while ((await storedKeys(store)).length < 100 && importer.exitCode === null)
      await new Promise((resolve) => setTimeout(resolve, 5));
    importer.kill('SIGKILL');
    assert.equal(await exited, 'SIGKILL', 'the import was killed before its end');

    // A copy the store had fully received before the kill may still land a moment later.
    let left = await storedKeys(store);
    for (let settled = false; !settled;) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const again = await storedKeys(store);
      settled = again.length === left.length;
      left = again;
    }
    assert.ok(left.length >= 100, 'it was copying photos');
    const sql = await openDatabase({ ...loadConfig({}), ...database.settings });
    try {
      const [{ n }] = await sql.all<{ n: number }>('SELECT COUNT(*) AS n FROM job_photos');
      assert.equal(n, 0);
      const db = createRepository(sql);
      const staged = async () =>
        Number((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM staged_files'))!.n);
      assert.ok((await staged()) >= left.length, 'the dead import left its staging');
      // Young files may be another import's, still running: they stay.
      assert.deepEqual(await sweepOrphans(store, db), []);
      assert.deepEqual(await storedKeys(store), left);
      // Once old enough, every one of them goes, half-written ones included, with the staging.
      const later = Date.now() + 2 * 3_600_000;
      assert.deepEqual((await sweepOrphans(store, db, undefined, later)).sort(), left);
      assert.deepEqual(await storedKeys(store), []);
      assert.equal(await staged(), 0);
    } finally {
      await sql.close();
    }
  } finally {
    await store.close();
    await objects.drop();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('the import command loads an operator file into the configured database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvio-import-test-'));
  const database = await freshDatabase(dir);
  const objects = await freshStore(dir);
  const store = await openObjectStore({ ...loadConfig({}), ...objects.settings });
  try {
    // The fixtures go into a subfolder next to pilot.json, so names such as files/hood-side.jpg
    // also prove that paths start from the seed file.
    fs.cpSync(FIXTURES, path.join(dir, 'files'), { recursive: true });
    const data = seed([{ ...job(1), photos: [{ file: 'files/hood-side.jpg' }] }], {
      parcels: [{ parcel_number: 'P-77', quantity: 10, receipt_file: 'files/receipt-P-1002.pdf' }],
    });
    fs.writeFileSync(path.join(dir, 'pilot.json'), JSON.stringify(data));
    const env = {
      ...process.env,
      DATABASE_PATH: database.settings.databasePath,
      DATABASE_URL: database.settings.databaseUrl ?? '',
      ...storeEnv(objects.settings),
    };
    const importer = path.join(REPO_ROOT, 'server', 'src', 'import.ts');
    const tsx = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

    const first = await run(tsx, [importer, path.join(dir, 'pilot.json')], { env });
    assert.match(
      first.stdout,
      /Imported 1 users, 1 campaigns, 1 jobs with 1 photos, 0 payments and 1 parcels/,
    );
    // The second run is meant to fail, so the rejection is turned into a value to inspect. Should
    // the command succeed, the result has no code and the next check fails.
    const again = await run(tsx, [importer, path.join(dir, 'pilot.json')], { env }).catch(
      (error) => error,
    );
    assert.equal(again.code, 1);
    assert.match(
      again.stderr,
      /Import failed, nothing was stored: seed\.users\[0\]: user asha\.rao already exists/,
    );
    // Read after both runs: one receipt and one thumbnail mean that the first run made them and
    // the refused second run added none.
    const stored = await storedKeys(store);
    assert.equal(stored.filter((key) => key.startsWith('receipts/')).length, 1);
    assert.equal(stored.filter((key) => /^[a-f0-9]{32}\.thumb\.jpg$/.test(key)).length, 1);
    // With a bucket configured, the upload folder must not even have been created.
    if (objects.settings.bucket) {
      assert.ok(!fs.existsSync(objects.settings.uploadDir), 'nothing is written to the folder');
    }
  } finally {
    await store.close();
    await objects.drop();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('start-up lists only the demo accounts that still sign in with the demo password', async (t) => {
  const { sql: db, store, close } = await openTestPlace('zarvio-demo-accounts-');
  t.after(() => close());
  assert.deepEqual(await demoAccounts(db), []);
  await seedDemoIfEmpty(db, store);
  // Asks the database again on each call, so the same helper shows the list before and after the
  // password change.
  const listed = async () => (await demoAccounts(db)).map((account) => account.username);
  assert.deepEqual(await listed(), ['ravi.kumar', 'suresh.patel', 'admin', 'client']);
  // Only the hash changes, while the user name and role stay, so the account can leave the list
  // only through its password.
  await db.run('UPDATE users SET password_hash = ? WHERE username = ?', [
    hashPassword('a-new-secret'),
    'admin',
  ]);
  assert.deepEqual(await listed(), ['ravi.kumar', 'suresh.patel', 'client']);
});
