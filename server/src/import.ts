import path from 'node:path';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { loadSeedFile } from './seed';
import { openObjectStore } from './storage';
import { createRepository } from './repository';
import { catchUpThumbnails, limitImageWork } from './thumbnails';

/** Loads an operator's JSON file (the shape of server/seed/demo.json) into the configured database. */
async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run server:import -- data.json');
    process.exit(2);
  }
  const config = loadConfig();
  const store = await openObjectStore(config);
  const db = await openDatabase(config);
  try {
    const counts = await loadSeedFile(db, path.resolve(file), store);
    // The photos' thumbnails; any left (the store away) are made by the back-end once it runs.
    limitImageWork(config.thumbnailConcurrency, config.maxImagePixels);
    await catchUpThumbnails(store, createRepository(db), {
      log: (line) => console.error(line),
    }).catch((error: unknown) =>
      console.error(`Thumbnails not made now; the back-end makes them: ${String(error)}`),
    );
    console.log(
      `Imported ${counts.users} users, ${counts.campaigns} campaigns, ${counts.jobs} jobs with ${counts.photos} photos, ` +
        `${counts.payments} payments and ${counts.parcels} parcels into ${config.databaseUrl ? 'PostgreSQL' : config.databasePath}`,
    );
  } catch (error) {
    console.error(
      `Import failed, nothing was stored: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = 1;
  } finally {
    await db.close();
    await store.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
