import type { Selectable } from 'kysely';

import type { CampaignsTable, JobsTable, ParcelsTable, UsersTable } from '../db/schema';

/** The look-alike keys a job is stored under, made from its serial and number on the way in. */
type JobKeyColumn = 'sr_no_key' | 'rickshaw_key';

/*
 * The rows the repository answers with. Money columns are whole paise; ids are numbers on
 * both engines.
 */

export type UserRow = Omit<Selectable<UsersTable>, 'password_hash'>;

export type CampaignRow = Selectable<CampaignsTable>;

export interface CampaignCityRow {
  city_id: number;
  name: string;
  hoods_target: number | null;
}

/** A campaign as one installer sees it: its cities, and the installer's own cities and areas in it. */
export interface AssignedCampaign {
  campaign: CampaignRow;
  cities: CampaignCityRow[];
  installerCityIds: number[];
  areas: { city_id: number; area_name: string }[];
}

/** A job of the list, with its city's name. */
export type JobRow = Omit<Selectable<JobsTable>, 'installer_id' | JobKeyColumn> & {
  city_name: string;
};

export interface PhotoRow {
  job_id: number;
  id: number;
  file_name: string;
  source: string;
  position: number;
}

/** A job as an upload gives it; its look-alike keys are made as it is stored. */
export type NewJob = Omit<Selectable<JobsTable>, 'id' | JobKeyColumn>;

export interface NewPhoto {
  name: string;
  source: 'camera' | 'gallery';
}

/** A recorded job's id, or which of its keys another job of the campaign already holds. */
export type RecordedJob =
  | { id: number }
  | { taken: 'serial' | 'rickshaw' }
  /** The Idempotency-Key's claim passed to another request (this one took too long). */
  | { claimLost: true };

/** One request's hold on an Idempotency-Key of an installer; `owner` is the request's own mark. */
export interface KeyClaim {
  installerId: number;
  key: string;
  owner: string;
}

/** A reply kept for an Idempotency-Key. */
export interface KeptReply {
  status: number;
  /** The JSON body, as sent. */
  reply: string;
}

export type ClaimOutcome =
  | { claimed: true }
  | { claimed: false; state: 'other-request' | 'processing' }
  | ({ claimed: false; state: 'answered' } & KeptReply);

/** The times that decide a claim: keys from before `expiredBefore` count as never used, claims from before `abandonedBefore` as given up. */
export interface ClaimTimes {
  now: number;
  expiredBefore: number;
  abandonedBefore: number;
}

export type ParcelRow = Omit<Selectable<ParcelsTable>, 'installer_id'>;

export interface TransactionRow {
  id: number;
  type: string;
  mode: string;
  date: string;
  amount_paise: number;
  campaign_id: number;
  campaign_name: string;
  notes: string | null;
}

export interface FigureCampaignRow {
  id: number;
  name: string;
  campaign_type: string;
  /** The installer's rate in the campaign, else the campaign's. */
  rate_paise: number;
  advances: number;
  paid: number;
  deductions: number;
}

export interface FigureCityRow {
  campaign_id: number;
  city_id: number;
  city_name: string;
  rate_paise: number;
  jobs_done: number;
  /** 1/0 on SQLite, true/false on PostgreSQL. */
  assigned: number | boolean;
}
