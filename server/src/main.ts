import { buildServer } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { demoAccounts, seedDemoIfEmpty } from './seed';
import { openObjectStore } from './storage';

async function main(): Promise<void> {
  const config = { ...loadConfig(), log: (line: string) => console.log(line) };

  const store = await openObjectStore(config);
  let seeded = false;
  const sql = await openDatabase(config, async (db) => {
    seeded = await seedDemoIfEmpty(db, store);
  });
  const accounts = await demoAccounts(sql);

  const app = buildServer(config, sql, store);
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;

  if (seeded) console.log('Loaded the demo data into an empty database.');
  console.log(`Database: ${sql.engine === 'postgres' ? 'PostgreSQL' : config.databasePath}`);
  console.log(`Photos and receipts: in ${store.where}`);
  if (accounts.length > 0) {
    console.log('Demo accounts:');
    for (const account of accounts)
      console.log(`  ${account.username} / ${account.password} (${account.role})`);
  }
  console.log(`Zarvio back-end listening on http://${host}:${port}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
