/*
 * Gives Kysely the column types of the tables, so queries built on a Db handle are checked at
 * compile time. Nothing here creates or alters a table: the steps in migrations.ts do, and a
 * column changed there must be changed here by hand. Generated marks a column an insert may leave
 * out because the database fills it. Value checks live in the database alone, so a bad role or a
 * negative rate compiles and fails only when written.
 */
import type { Generated, Kysely } from 'kysely';

/*
 * The tables as both engines hold them. Money is whole paise and times in milliseconds are
 * numbers (PostgreSQL's BIGINT is read back as a number); dates and instants kept as text are
 * ISO strings.
 */

export interface UsersTable {
  id: Generated<number>;
  username: string;
  name: string;
  role: string;
  password_hash: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  /**
   * Milliseconds, while created_at is ISO text, so the two cannot be compared directly.
   */
  expires_at: number;
}

export interface CitiesTable {
  id: Generated<number>;
  name: string;
}

export interface CampaignsTable {
  id: Generated<number>;
  name: string;
  status: string;
  campaign_type: string;
  start_date: string | null;
  end_date: string | null;
  total_hoods: number | null;
  /**
   * Never below zero; a rate of 12.50 rupees is held as 1250.
   */
  rate_paise: number;
}

export interface CampaignCitiesTable {
  campaign_id: number;
  city_id: number;
  hoods_target: number | null;
  position: number;
}

export interface InstallerCampaignsTable {
  installer_id: number;
  campaign_id: number;
  /**
   * Test for null, not falsiness: 0 passes the column's check and is a rate of its own, while null
   * falls back to the campaign's.
   */
  rate_paise: number | null;
}

/**
 * Both the installer's assignment and the campaign's city must exist before a row goes in, and
 * deleting either removes it.
 */
export interface InstallerCitiesTable {
  installer_id: number;
  campaign_id: number;
  city_id: number;
  rate_paise: number | null;
}

export interface InstallerAreasTable {
  installer_id: number;
  campaign_id: number;
  city_id: number;
  area_name: string;
  position: number;
}

export interface JobsTable {
  id: Generated<number>;
  campaign_id: number;
  installer_id: number;
  city_id: number;
  sr_no: string;
  /** The serial's look-alike key (text.ts), unique in the campaign. */
  sr_no_key: string;
  /** Upper-cased without white space; '' for none. */
  rickshaw_number: string;
  rickshaw_key: string;
  driver_name: string | null;
  driver_phone: string | null;
  location_manual: string;
  location_area: string | null;
  area_name: string | null;
  latitude: number | null;
  longitude: number | null;
  taken_at: string;
  submitted_at: string;
}

export interface JobPhotosTable {
  id: Generated<number>;
  job_id: number;
  file_name: string;
  source: string;
  /**
   * Unique within a job, so swapping two photos needs a spare position in between.
   */
  position: number;
  /** 0 not made yet, 1 made, 2 none can be. */
  thumbnail: Generated<number>;
}

export interface PaymentTransactionsTable {
  id: Generated<number>;
  installer_id: number;
  campaign_id: number;
  type: string;
  mode: string;
  date: string;
  /**
   * Must be above zero; type tells an advance from a payout, not the sign.
   */
  amount_paise: number;
  notes: string | null;
}

export interface DeductionsTable {
  id: Generated<number>;
  installer_id: number;
  campaign_id: number;
  amount_paise: number;
  remark: string | null;
  date: string;
}

export interface ParcelsTable {
  id: Generated<number>;
  installer_id: number;
  campaign_id: number;
  parcel_number: string;
  parcel_name: string | null;
  quantity: number;
  cost_paise: number | null;
  date: string | null;
  transport_name: string | null;
  city_from: string | null;
  city_to: string | null;
  route: string | null;
  receipt_file: string | null;
  receipt_url: string | null;
  notes: string | null;
}

export interface SignInFailuresTable {
  subject: string;
  window_start: number;
  failures: number;
}

/**
 * Installer and key form the primary key, so of two racing inserts of the same pair only one
 * succeeds.
 */
export interface IdempotencyKeysTable {
  installer_id: number;
  idem_key: string;
  fingerprint: string;
  owner: string | null;
  claimed_at: number;
  status: number | null;
  reply: string | null;
  created_at: number;
}

export interface StagedFilesTable {
  file_key: string;
  staging: string;
  staged_at: number;
}

/**
 * Keys must match the table names exactly. The migrations table is left out; migrate.ts reaches it
 * through an untyped handle.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  cities: CitiesTable;
  campaigns: CampaignsTable;
  campaign_cities: CampaignCitiesTable;
  installer_campaigns: InstallerCampaignsTable;
  installer_cities: InstallerCitiesTable;
  installer_areas: InstallerAreasTable;
  jobs: JobsTable;
  job_photos: JobPhotosTable;
  payment_transactions: PaymentTransactionsTable;
  deductions: DeductionsTable;
  parcels: ParcelsTable;
  sign_in_failures: SignInFailuresTable;
  idempotency_keys: IdempotencyKeysTable;
  staged_files: StagedFilesTable;
}

/** The typed query handle: the whole database, or one transaction of it. */
export type Db = Kysely<Database>;
