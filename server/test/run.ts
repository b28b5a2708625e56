import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { postgresBlocker, startTestPostgres } from './postgres';
import { startTestS3 } from './s3';

/*
 * npm run test:server: the back-end suite on SQLite with the upload folder, then the same files
 * again on a PostgreSQL server started for the run, each test on a database of its own, and once
 * more with every test's server made of two instances over its database and one bucket of an
 * S3-compatible server started for the run.
 */

const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(__dirname, name));

/** Runs the suite in a child process; this one stays free to serve the test S3 server. */
function runSuite(engine: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  console.log(`\n== back-end suite on ${engine} ==`);
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env,
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

/** Runs the suite on each set-up in turn, stopping at the first that fails; whether all passed. */
async function main(): Promise<boolean> {
  const env = { ...process.env };
  delete env.ZARVIO_TEST_POSTGRES_URL;
  delete env.ZARVIO_TEST_INSTANCES;
  delete env.ZARVIO_TEST_S3_ENDPOINT;
  if (!(await runSuite('SQLite', env))) return false;
  const blocker = await postgresBlocker();
  const s3 = await startTestS3();
  if (blocker) {
    console.log(`\nSkipped the PostgreSQL runs of the back-end suite: ${blocker}`);
    // The bucket is tested all the same, on SQLite.
    const withBucket = { ...env, ZARVIO_TEST_S3_ENDPOINT: s3.endpoint };
    const passed = await runSuite('SQLite, one bucket', withBucket);
    await s3.stop();
    return passed;
  }
  const postgres = await startTestPostgres();
  try {
    const onPostgres = { ...env, ZARVIO_TEST_POSTGRES_URL: postgres.url };
    if (!(await runSuite('PostgreSQL', onPostgres))) return false;
    // The same tests against two instances over one database and one bucket, taking the
    // requests in turn.
    return await runSuite('PostgreSQL, two instances, one bucket', {
      ...onPostgres,
      ZARVIO_TEST_INSTANCES: '2',
      ZARVIO_TEST_S3_ENDPOINT: s3.endpoint,
    });
  } finally {
    await s3.stop();
    await postgres.stop();
  }
}

// The exit status is given to process.exit itself: the PostgreSQL test server's exit hook
// ends the process with its own status, which would hide a failed run.
main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
