/**
 * The back-end's records, field by field as it sends them. Amounts and counts may come
 * as numbers or numeric texts and are read through parseAmount / parseCount; identifiers
 * are kept as they come and compared exactly.
 */

export type Identifier = number | string;
export type Amount = number | string | null | undefined;
export type Count = number | string | null | undefined;
export type DateText = string | null | undefined;
export type Text = string | null | undefined;

export interface ApiReply<T = unknown> {
  success?: boolean;
  data?: T;
  message?: string;
}

export interface User {
  name?: Text;
  role?: Text;
  [field: string]: unknown;
}

export interface LoginRequest {
  username: string;
  password: string;
}

export interface LoginResult {
  user?: User;
  token?: string;
}

export interface CityName {
  name?: Text;
}

export interface CampaignCity {
  city_id?: Identifier;
  city?: CityName | null;
  hoods_target?: Count;
}

export interface Campaign {
  id: Identifier;
  name?: Text;
  status?: Text;
  campaign_type?: Text;
  start_date?: DateText;
  end_date?: DateText;
  total_hoods?: Count;
  rate_per_hood?: Amount;
  campaign_cities?: CampaignCity[] | null;
  installer_city_ids?: Identifier[] | null;
  installer_city_id?: Identifier | null;
  installer_areas?: Record<string, string[] | null | undefined> | null;
  [field: string]: unknown;
}

export interface JobPhoto {
  id?: Identifier;
  photo_url?: Text;
}

export interface Job {
  id?: Identifier;
  rickshaw_number?: Text;
  driver_name?: Text;
  driver_phone?: Text;
  location_manual?: Text;
  location_area?: Text;
  city?: CityName | null;
  submitted_at?: DateText;
  job_photos?: JobPhoto[] | null;
}

export interface Parcel {
  id?: Identifier;
  parcel_number?: string | number | null;
  parcel_name?: Text;
  quantity?: Count;
  cost?: Amount;
  date?: DateText;
  transport_name?: Text;
  city_from?: Text;
  city_to?: Text;
  route?: Text;
  receipt_file?: Text;
  receipt_url?: Text;
  notes?: Text;
}

export interface CityAssignment {
  city_name?: Text;
  area_name?: Text;
}

export interface CampaignEarnings {
  campaign_id?: Identifier;
  rate_per_hood?: Amount;
  advance_paid?: Amount;
  city_assignments?: CityAssignment[] | null;
}

export interface InstallerEarnings {
  campaigns?: CampaignEarnings[] | null;
  rate_per_hood?: Amount;
  advance_amount?: Amount;
  deduction_amount?: Amount;
  deduction_remark?: Text;
}

export interface PaymentTransaction {
  id?: Identifier;
  type?: Text;
  mode?: Text;
  date?: DateText;
  amount?: Amount;
  campaign_name?: Text;
}

export interface PayoutSummary {
  total_payout?: Amount;
  total_paid?: Amount;
  total_balance?: Amount;
  total_earnings?: Amount;
  total_tds?: Amount;
  deduction_amount?: Amount;
  deduction_remark?: Text;
}

export interface CityRate {
  city_name?: Text;
  jobs_done?: Count;
  rate_per_hood?: Amount;
}

export interface CampaignPayout {
  campaign_id?: Identifier;
  campaign_name?: Text;
  campaign_type?: Text;
  jobs_done?: Count;
  rate_per_hood?: Amount;
  city_rates?: CityRate[] | null;
  total_earnings?: Amount;
  tds?: Amount;
  final_payout?: Amount;
  amount_paid?: Amount;
}

export interface InstallerPayments {
  summary?: PayoutSummary | null;
  campaigns?: CampaignPayout[] | null;
  transactions?: PaymentTransaction[] | null;
}

export interface DuplicateCheckResult {
  isDuplicate?: boolean;
  srNoDuplicate?: boolean;
}

/** One file part of the job upload: a local JPEG named by URI. */
export interface UploadFile {
  uri: string;
  fileName: string;
  type: string;
}

export type JobUploadPart = { name: string; value: string } | { name: string; file: UploadFile };

/** The body of POST "/jobs": its multipart parts in the order they are sent. */
export type JobUploadForm = JobUploadPart[];
