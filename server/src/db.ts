import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { rickshawKey, serialKey } from './text';

export type Db = Database.Database;

/*
 * Money is stored as whole paise (INTEGER) so that sums, rates and the 1% TDS
 * are exact; replies turn paise back into rupees.
 */
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('installer', 'admin', 'client')),
    password_hash TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_expiry ON sessions(expires_at);

  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status TEXT NOT NULL,
    campaign_type TEXT NOT NULL CHECK (campaign_type IN ('hood', 'vinyl')),
    start_date TEXT,
    end_date TEXT,
    total_hoods INTEGER,
    rate_paise INTEGER NOT NULL CHECK (rate_paise >= 0)
  );

  CREATE TABLE campaign_cities (
    campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    hoods_target INTEGER,
    position INTEGER NOT NULL,
    PRIMARY KEY (campaign_id, city_id)
  );

  -- An installer's assignment to a campaign, with the installer's own rate there (NULL: the campaign's).
  CREATE TABLE installer_campaigns (
    installer_id INTEGER NOT NULL REFERENCES users(id),
    campaign_id INTEGER NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
    rate_paise INTEGER CHECK (rate_paise >= 0),
    PRIMARY KEY (installer_id, campaign_id)
  );

  -- Cities an installer works in within a campaign (none: all of the campaign's), with an optional city rate.
  CREATE TABLE installer_cities (
    installer_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    rate_paise INTEGER CHECK (rate_paise >= 0),
    PRIMARY KEY (installer_id, campaign_id, city_id),
    FOREIGN KEY (installer_id, campaign_id) REFERENCES installer_campaigns(installer_id, campaign_id) ON DELETE CASCADE,
    FOREIGN KEY (campaign_id, city_id) REFERENCES campaign_cities(campaign_id, city_id) ON DELETE CASCADE
  );

  CREATE TABLE installer_areas (
    installer_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    area_name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (installer_id, campaign_id, city_id, area_name),
    FOREIGN KEY (installer_id, campaign_id, city_id)
      REFERENCES installer_cities(installer_id, campaign_id, city_id) ON DELETE CASCADE
  );

  -- rickshaw_number is stored upper-cased without white space; '' for none.
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    campaign_id INTEGER NOT NULL,
    installer_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    sr_no TEXT NOT NULL CHECK (sr_no <> ''),
    rickshaw_number TEXT NOT NULL,
    driver_name TEXT,
    driver_phone TEXT,
    location_manual TEXT NOT NULL,
    location_area TEXT,
    area_name TEXT,
    latitude REAL CHECK (latitude BETWEEN -90 AND 90),
    longitude REAL CHECK (longitude BETWEEN -180 AND 180),
    taken_at TEXT NOT NULL,
    submitted_at TEXT NOT NULL,
    FOREIGN KEY (installer_id, campaign_id) REFERENCES installer_campaigns(installer_id, campaign_id),
    FOREIGN KEY (campaign_id, city_id) REFERENCES campaign_cities(campaign_id, city_id)
  );
  CREATE UNIQUE INDEX jobs_campaign_sr_no ON jobs(campaign_id, sr_no);
  CREATE UNIQUE INDEX jobs_campaign_rickshaw ON jobs(campaign_id, rickshaw_number) WHERE rickshaw_number <> '';
  CREATE INDEX jobs_installer ON jobs(installer_id, campaign_id, city_id);

  CREATE TABLE job_photos (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('camera', 'gallery')),
    position INTEGER NOT NULL,
    UNIQUE (job_id, position)
  );

  CREATE TABLE payment_transactions (
    id INTEGER PRIMARY KEY,
    installer_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('advance', 'payout')),
    mode TEXT NOT NULL CHECK (mode IN ('cash', 'upi', 'bank_transfer')),
    date TEXT NOT NULL,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    notes TEXT,
    FOREIGN KEY (installer_id, campaign_id) REFERENCES installer_campaigns(installer_id, campaign_id)
  );
  CREATE INDEX payments_installer ON payment_transactions(installer_id, campaign_id);

  CREATE TABLE deductions (
    id INTEGER PRIMARY KEY,
    installer_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    remark TEXT,
    date TEXT NOT NULL,
    FOREIGN KEY (installer_id, campaign_id) REFERENCES installer_campaigns(installer_id, campaign_id)
  );

  -- receipt_file: name of a file stored by this server; receipt_url: an address kept as given.
  CREATE TABLE parcels (
    id INTEGER PRIMARY KEY,
    installer_id INTEGER NOT NULL,
    campaign_id INTEGER NOT NULL,
    parcel_number TEXT NOT NULL,
    parcel_name TEXT,
    quantity INTEGER NOT NULL CHECK (quantity >= 0),
    cost_paise INTEGER CHECK (cost_paise >= 0),
    date TEXT,
    transport_name TEXT,
    city_from TEXT,
    city_to TEXT,
    route TEXT,
    receipt_file TEXT,
    receipt_url TEXT,
    notes TEXT,
    FOREIGN KEY (installer_id, campaign_id) REFERENCES installer_campaigns(installer_id, campaign_id)
  );
  CREATE INDEX parcels_installer ON parcels(installer_id, campaign_id);
  `,
  `
  -- An installer's jobs in a campaign, newest first when read backwards (the id breaks ties).
  CREATE INDEX jobs_newest ON jobs(installer_id, campaign_id, submitted_at);
  `,
  keyJobs,
];

/**
 * Serials and rickshaw numbers are compared by a key (text.ts) that is unique
 * within a campaign, so that look-alike spellings of one value count as one.
 * Jobs recorded before whose keys meet keep both rows: the later ones get a
 * key no value can have (the key, a control character, the job id), and are
 * named in a warning for the operator to look at.
 */
function keyJobs(db: Db): void {
  db.exec(`
    DROP INDEX jobs_campaign_sr_no;
    DROP INDEX jobs_campaign_rickshaw;
    ALTER TABLE jobs ADD COLUMN sr_no_key TEXT NOT NULL DEFAULT '';
    ALTER TABLE jobs ADD COLUMN rickshaw_key TEXT NOT NULL DEFAULT '';
  `);
  const rows = db
    .prepare<[], { id: number; campaign_id: number; sr_no: string; rickshaw_number: string }>(
      'SELECT id, campaign_id, sr_no, rickshaw_number FROM jobs ORDER BY id',
    )
    .all();
  const setKeys = db.prepare<[string, string, number]>(
    'UPDATE jobs SET sr_no_key = ?, rickshaw_key = ? WHERE id = ?',
  );
  const seen = new Map<string, number>();
  const clashes: string[] = [];
  const unique = (kind: string, campaignId: number, key: string, id: number): string => {
    const first = seen.get(`${kind} ${campaignId} ${key}`);
    if (first === undefined) {
      seen.set(`${kind} ${campaignId} ${key}`, id);
      return key;
    }
    clashes.push(`job ${id} has the ${kind} of job ${first} (campaign ${campaignId})`);
    return `${key}\u0001${id}`;
  };
  for (const row of rows) {
    const rickshaw = rickshawKey(row.rickshaw_number);
    setKeys.run(
      unique('serial', row.campaign_id, serialKey(row.sr_no), row.id),
      rickshaw && unique('rickshaw number', row.campaign_id, rickshaw, row.id),
      row.id,
    );
  }
  db.exec(`
    CREATE UNIQUE INDEX jobs_campaign_sr_no_key ON jobs(campaign_id, sr_no_key);
    CREATE UNIQUE INDEX jobs_campaign_rickshaw_key ON jobs(campaign_id, rickshaw_key) WHERE rickshaw_key <> '';
  `);
  if (clashes.length > 0) {
    console.warn(`Jobs recorded twice under look-alike values, all kept: ${clashes.join('; ')}`);
  }
}

/** Brings the schema up to date (or to `target`), one migration per user_version step, each in its own transaction. */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server knows (${MIGRATIONS.length})`,
    );
  }
  for (let version = current; version < target; version++) {
    const step = MIGRATIONS[version];
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database file and migrates it. */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
