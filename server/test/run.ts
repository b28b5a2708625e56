import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { postgresBlocker, startTestPostgres } from './postgres';

/*
 * npm run test:server: the back-end suite on SQLite, then the same files again on a
 * PostgreSQL server started for the run, each test on a database of its own, and once more
 * with every test's server made of two instances over its database.
 */

const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(__dirname, name));

function runSuite(engine: string, env: NodeJS.ProcessEnv): boolean {
  console.log(`\n== back-end suite on ${engine} ==`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env,
  });
  return result.status === 0;
}

async function main(): Promise<void> {
  const env = { ...process.env };
  delete env.ZARVIO_TEST_POSTGRES_URL;
  delete env.ZARVIO_TEST_INSTANCES;
  if (!runSuite('SQLite', env)) {
    process.exitCode = 1;
    return;
  }
  const blocker = await postgresBlocker();
  if (blocker) {
    console.log(`\nSkipped the PostgreSQL run of the back-end suite: ${blocker}`);
    return;
  }
  const postgres = await startTestPostgres();
  try {
    const onPostgres = { ...env, ZARVIO_TEST_POSTGRES_URL: postgres.url };
    if (!runSuite('PostgreSQL', onPostgres)) process.exitCode = 1;
    // The same tests against two instances over one database, taking the requests in turn.
    else if (!runSuite('PostgreSQL, two instances', { ...onPostgres, ZARVIO_TEST_INSTANCES: '2' }))
      process.exitCode = 1;
  } finally {
    await postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
