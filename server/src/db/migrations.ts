import { type Kysely, sql } from 'kysely';
import { type Engine, identityId } from './engineSql';
import { foldJobKeys, keyJobs } from './jobKeys';

type StepDb = Kysely<any>;

/** A step of the schema, applied once in a transaction of its own and recorded by name. */
export interface Migration {
  name: string;
  up(db: StepDb, engine: Engine): Promise<void>;
}

/*
 * Money is stored as whole paise (BIGINT) so that sums, rates and the 1% TDS are exact; replies
 * turn paise back into rupees. Millisecond times are BIGINT too, coordinates DOUBLE PRECISION;
 * both engines read them back as numbers.
 */

const ON_DELETE_CASCADE = 'cascade';

async function createTables(db: StepDb, engine: Engine): Promise<void> {
  const id = identityId(engine);
  const s = db.schema;
  await s
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) =>
      c.notNull().check(sql`role IN ('installer', 'admin', 'client')`),
    )
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .execute();

  await s
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete(ON_DELETE_CASCADE),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await s.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();

  await s
    .createTable('cities')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .execute();

  await s
    .createTable('campaigns')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('campaign_type', 'text', (c) =>
      c.notNull().check(sql`campaign_type IN ('hood', 'vinyl')`),
    )
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('total_hoods', 'integer')
    .addColumn('rate_paise', 'bigint', (c) => c.notNull().check(sql`rate_paise >= 0`))
    .execute();

  await s
    .createTable('campaign_cities')
    .addColumn('campaign_id', 'integer', (c) =>
      c.notNull().references('campaigns.id').onDelete(ON_DELETE_CASCADE),
    )
    .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
    .addColumn('hoods_target', 'integer')
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('campaign_cities_pkey', ['campaign_id', 'city_id'])
    .execute();

  // An installer's assignment to a campaign, with the installer's own rate there (NULL: the campaign's).
  await s
    .createTable('installer_campaigns')
    .addColumn('installer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('campaign_id', 'integer', (c) =>
      c.notNull().references('campaigns.id').onDelete(ON_DELETE_CASCADE),
    )
    .addColumn('rate_paise', 'bigint', (c) => c.check(sql`rate_paise >= 0`))
    .addPrimaryKeyConstraint('installer_campaigns_pkey', ['installer_id', 'campaign_id'])
    .execute();

  // Cities an installer works in within a campaign (none: all of the campaign's), with an optional city rate.
  await s
    .createTable('installer_cities')
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('rate_paise', 'bigint', (c) => c.check(sql`rate_paise >= 0`))
    .addPrimaryKeyConstraint('installer_cities_pkey', ['installer_id', 'campaign_id', 'city_id'])
    .addForeignKeyConstraint(
      'installer_cities_installer_id_campaign_id_fkey',
      ['installer_id', 'campaign_id'],
      'installer_campaigns',
      ['installer_id', 'campaign_id'],
      (c) => c.onDelete(ON_DELETE_CASCADE),
    )
    .addForeignKeyConstraint(
      'installer_cities_campaign_id_city_id_fkey',
      ['campaign_id', 'city_id'],
      'campaign_cities',
      ['campaign_id', 'city_id'],
      (c) => c.onDelete(ON_DELETE_CASCADE),
    )
    .execute();

  await s
    .createTable('installer_areas')
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('area_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('installer_areas_pkey', [
      'installer_id',
      'campaign_id',
      'city_id',
      'area_name',
    ])
    .addForeignKeyConstraint(
      'installer_areas_installer_id_campaign_id_city_id_fkey',
      ['installer_id', 'campaign_id', 'city_id'],
      'installer_cities',
      ['installer_id', 'campaign_id', 'city_id'],
      (c) => c.onDelete(ON_DELETE_CASCADE),
    )
    .execute();

  // rickshaw_number is stored upper-cased without white space; '' for none.
  await s
    .createTable('jobs')
    .addColumn('id', 'integer', id)
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull())
    .addColumn('sr_no', 'text', (c) => c.notNull().check(sql`sr_no <> ''`))
    .addColumn('rickshaw_number', 'text', (c) => c.notNull())
    .addColumn('driver_name', 'text')
    .addColumn('driver_phone', 'text')
    .addColumn('location_manual', 'text', (c) => c.notNull())
    .addColumn('location_area', 'text')
    .addColumn('area_name', 'text')
    .addColumn('latitude', 'double precision', (c) => c.check(sql`latitude BETWEEN -90 AND 90`))
    .addColumn('longitude', 'double precision', (c) => c.check(sql`longitude BETWEEN -180 AND 180`))
    .addColumn('taken_at', 'text', (c) => c.notNull())
    .addColumn('submitted_at', 'text', (c) => c.notNull())
    .addForeignKeyConstraint(
      'jobs_installer_id_campaign_id_fkey',
      ['installer_id', 'campaign_id'],
      'installer_campaigns',
      ['installer_id', 'campaign_id'],
    )
    .addForeignKeyConstraint(
      'jobs_campaign_id_city_id_fkey',
      ['campaign_id', 'city_id'],
      'campaign_cities',
      ['campaign_id', 'city_id'],
    )
    .execute();
  await s
    .createIndex('jobs_campaign_sr_no')
    .unique()
    .on('jobs')
    .columns(['campaign_id', 'sr_no'])
    .execute();
  await s
    .createIndex('jobs_campaign_rickshaw')
    .unique()
    .on('jobs')
    .columns(['campaign_id', 'rickshaw_number'])
    .where(sql.ref('rickshaw_number'), '<>', '')
    .execute();
  await s
    .createIndex('jobs_installer')
    .on('jobs')
    .columns(['installer_id', 'campaign_id', 'city_id'])
    .execute();

  await s
    .createTable('job_photos')
    .addColumn('id', 'integer', id)
    .addColumn('job_id', 'integer', (c) =>
      c.notNull().references('jobs.id').onDelete(ON_DELETE_CASCADE),
    )
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull().check(sql`source IN ('camera', 'gallery')`))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('job_photos_job_id_position_key', ['job_id', 'position'])
    .execute();

  await s
    .createTable('payment_transactions')
    .addColumn('id', 'integer', id)
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('advance', 'payout')`))
    .addColumn('mode', 'text', (c) =>
      c.notNull().check(sql`mode IN ('cash', 'upi', 'bank_transfer')`),
    )
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sql`amount_paise > 0`))
    .addColumn('notes', 'text')
    .addForeignKeyConstraint(
      'payment_transactions_installer_id_campaign_id_fkey',
      ['installer_id', 'campaign_id'],
      'installer_campaigns',
      ['installer_id', 'campaign_id'],
    )
    .execute();
  await s
    .createIndex('payments_installer')
    .on('payment_transactions')
    .columns(['installer_id', 'campaign_id'])
    .execute();

  await s
    .createTable('deductions')
    .addColumn('id', 'integer', id)
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('amount_paise', 'bigint', (c) => c.notNull().check(sql`amount_paise > 0`))
    .addColumn('remark', 'text')
    .addColumn('date', 'text', (c) => c.notNull())
    .addForeignKeyConstraint(
      'deductions_installer_id_campaign_id_fkey',
      ['installer_id', 'campaign_id'],
      'installer_campaigns',
      ['installer_id', 'campaign_id'],
    )
    .execute();

  // receipt_file: name of a file stored by this server; receipt_url: an address kept as given.
  await s
    .createTable('parcels')
    .addColumn('id', 'integer', id)
    .addColumn('installer_id', 'integer', (c) => c.notNull())
    .addColumn('campaign_id', 'integer', (c) => c.notNull())
    .addColumn('parcel_number', 'text', (c) => c.notNull())
    .addColumn('parcel_name', 'text')
    .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
    .addColumn('cost_paise', 'bigint', (c) => c.check(sql`cost_paise >= 0`))
    .addColumn('date', 'text')
    .addColumn('transport_name', 'text')
    .addColumn('city_from', 'text')
    .addColumn('city_to', 'text')
    .addColumn('route', 'text')
    .addColumn('receipt_file', 'text')
    .addColumn('receipt_url', 'text')
    .addColumn('notes', 'text')
    .addForeignKeyConstraint(
      'parcels_installer_id_campaign_id_fkey',
      ['installer_id', 'campaign_id'],
      'installer_campaigns',
      ['installer_id', 'campaign_id'],
    )
    .execute();
  await s
    .createIndex('parcels_installer')
    .on('parcels')
    .columns(['installer_id', 'campaign_id'])
    .execute();
}

/**
 * The schema's steps in order. A database made before this list existed had run its first
 * steps under numbers (1 to 8, the same steps); it is marked as having run them by name.
 */
export const MIGRATIONS: Migration[] = [
  { name: '001_tables', up: createTables },
  {
    // An installer's jobs in a campaign, newest first when read backwards (the id breaks ties).
    name: '002_jobs_newest',
    up: (db) =>
      db.schema
        .createIndex('jobs_newest')
        .on('jobs')
        .columns(['installer_id', 'campaign_id', 'submitted_at'])
        .execute(),
  },
  {
    // Failed sign-ins per subject (a user name or a client address) in windows of a minute.
    name: '003_sign_in_failures',
    async up(db) {
      await db.schema
        .createTable('sign_in_failures')
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_in_failures_pkey', ['subject', 'window_start'])
        .execute();
      await db.schema
        .createIndex('sign_in_failures_window')
        .on('sign_in_failures')
        .column('window_start')
        .execute();
    },
  },
  { name: '004_job_keys', up: keyJobs },
  {
    // A job upload's Idempotency-Key, per installer: the request's fingerprint, and its reply once
    // given (status NULL while it is being processed, under the claim named by owner).
    name: '005_idempotency_keys',
    async up(db) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('installer_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete(ON_DELETE_CASCADE),
        )
        .addColumn('idem_key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('owner', 'text')
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        .addColumn('status', 'integer')
        .addColumn('reply', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pkey', ['installer_id', 'idem_key'])
        .execute();
      await db.schema
        .createIndex('idempotency_keys_created')
        .on('idempotency_keys')
        .column('created_at')
        .execute();
    },
  },
  {
    // The orphan sweep asks which stored files rows still refer to.
    name: '006_file_references',
    async up(db) {
      await db.schema.createIndex('job_photos_file').on('job_photos').column('file_name').execute();
      await db.schema
        .createIndex('parcels_receipt_file')
        .on('parcels')
        .column('receipt_file')
        .execute();
    },
  },
  { name: '007_fold_job_keys', up: foldJobKeys },
  {
    name: '008_thumbnails_and_staging',
    async up(db) {
      // Whether a photo's thumbnail is made: 0 not yet, 1 made, 2 none can be (the photo does
      // not decode, or is gone). Photos of before are looked at again once.
      await db.schema
        .alterTable('job_photos')
        .addColumn('thumbnail', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('job_photos_thumbnail_pending')
        .on('job_photos')
        .column('id')
        .where(sql.ref('thumbnail'), '=', 0)
        .execute();
      // Files an import (or the demo seed) is storing before its rows name them, by staging
      // (one import), with the time that import last said it was alive: the orphan sweep
      // leaves them alone until that is old.
      await db.schema
        .createTable('staged_files')
        .addColumn('file_key', 'text', (c) => c.primaryKey())
        .addColumn('staging', 'text', (c) => c.notNull())
        .addColumn('staged_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staged_files_staging')
        .on('staged_files')
        .column('staging')
        .execute();
      await db.schema
        .createIndex('staged_files_time')
        .on('staged_files')
        .column('staged_at')
        .execute();
    },
  },
];
