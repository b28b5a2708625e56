import { type Migration, foldJobKeys, keyJobs } from './jobKeys';

/*
 * Money is stored as whole paise (INTEGER) so that sums, rates and the 1% TDS
 * are exact; replies turn paise back into rupees.
 */
export const SQLITE_MIGRATIONS: Migration[] = [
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
  `
  -- Failed sign-ins per subject (a user name or a client address) in windows of a minute.
  CREATE TABLE sign_in_failures (
    subject TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    failures INTEGER NOT NULL,
    PRIMARY KEY (subject, window_start)
  );
  CREATE INDEX sign_in_failures_window ON sign_in_failures(window_start);
  `,
  keyJobs,
  `
  -- A job upload's Idempotency-Key, per installer: the request's fingerprint, and its reply once
  -- given (status NULL while it is being processed, under the claim named by owner).
  CREATE TABLE idempotency_keys (
    installer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    owner TEXT,
    claimed_at INTEGER NOT NULL,
    status INTEGER,
    reply TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (installer_id, idem_key)
  );
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  `
  -- The orphan sweep asks which stored files rows still refer to.
  CREATE INDEX job_photos_file ON job_photos(file_name);
  CREATE INDEX parcels_receipt_file ON parcels(receipt_file);
  `,
  foldJobKeys,
  `
  -- Whether a photo's thumbnail is made: 0 not yet, 1 made, 2 none can be (the photo does not
  -- decode, or is gone). Photos of before are looked at again once.
  ALTER TABLE job_photos ADD COLUMN thumbnail INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX job_photos_thumbnail_pending ON job_photos(id) WHERE thumbnail = 0;

  -- Files an import (or the demo seed) is storing before its rows name them, by staging (one
  -- import), with the time that import last said it was alive: the orphan sweep leaves them
  -- alone until that is old.
  CREATE TABLE staged_files (
    file_key TEXT PRIMARY KEY,
    staging TEXT NOT NULL,
    staged_at INTEGER NOT NULL
  );
  CREATE INDEX staged_files_staging ON staged_files(staging);
  CREATE INDEX staged_files_time ON staged_files(staged_at);
  `,
];
