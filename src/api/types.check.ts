/*
 * The app's record types held to the reference back-end's, by the type checker alone: this
 * file is never imported, and `npm run typecheck` fails when they part. Each reply record of
 * the back-end must be one the app's type takes (the app's are looser: amounts and counts may
 * come as texts, any field may be missing), and must hold every field the app's type names,
 * so that a field renamed or dropped on either side shows up here.
 */
import type {
  CampaignRecord,
  CityAssignmentRecord,
  DuplicateCheckRecord,
  InstallerEarningsRecord,
  InstallerPaymentsRecord,
  JobPhotoRecord,
  JobRecord,
  LoginData,
  ParcelRecord,
  PaymentTransactionRecord,
  UserRecord,
} from 'zarvio-server/replies';

import type {
  Campaign,
  CampaignCity,
  CampaignEarnings,
  CampaignPayout,
  CityAssignment,
  CityRate,
  DuplicateCheckResult,
  InstallerEarnings,
  InstallerPayments,
  Job,
  JobPhoto,
  LoginResult,
  Parcel,
  PaymentTransaction,
  PayoutSummary,
  User,
} from './types';

/** The named fields of a type, without those of an index signature. */
type NamedKeys<T> = keyof {
  [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K];
};

/** true when the back-end's record is one the app reads, with every field the app names. */
type Agrees<Sent, Read> = [Sent] extends [Read]
  ? [Exclude<NamedKeys<Read>, keyof Sent>] extends [never]
    ? true
    : { missingOnTheBackEnd: Exclude<NamedKeys<Read>, keyof Sent> }
  : { notReadableAs: Read };

type Element<T> = T extends readonly (infer E)[] ? E : never;
type Payments = InstallerPaymentsRecord;
type PayoutRecord = Element<Payments['campaigns']>;

const agreements: {
  user: Agrees<UserRecord, User>;
  login: Agrees<LoginData, LoginResult>;
  campaign: Agrees<CampaignRecord, Campaign>;
  campaignCity: Agrees<Element<CampaignRecord['campaign_cities']>, CampaignCity>;
  job: Agrees<JobRecord, Job>;
  jobPhoto: Agrees<JobPhotoRecord, JobPhoto>;
  parcel: Agrees<ParcelRecord, Parcel>;
  earnings: Agrees<InstallerEarningsRecord, InstallerEarnings>;
  campaignEarnings: Agrees<Element<InstallerEarningsRecord['campaigns']>, CampaignEarnings>;
  cityAssignment: Agrees<CityAssignmentRecord, CityAssignment>;
  transaction: Agrees<PaymentTransactionRecord, PaymentTransaction>;
  payments: Agrees<Payments, InstallerPayments>;
  payoutSummary: Agrees<Payments['summary'], PayoutSummary>;
  campaignPayout: Agrees<PayoutRecord, CampaignPayout>;
  cityRate: Agrees<Element<PayoutRecord['city_rates']>, CityRate>;
  duplicateCheck: Agrees<DuplicateCheckRecord, DuplicateCheckResult>;
} = {
  user: true,
  login: true,
  campaign: true,
  campaignCity: true,
  job: true,
  jobPhoto: true,
  parcel: true,
  earnings: true,
  campaignEarnings: true,
  cityAssignment: true,
  transaction: true,
  payments: true,
  payoutSummary: true,
  campaignPayout: true,
  cityRate: true,
  duplicateCheck: true,
};

export default agreements;
