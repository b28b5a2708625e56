/*
 * Builds runtime schemas with typebox and derives the static types from them, so one declaration
 * serves both value checks and compile-time typing. Small schemas are nested in larger ones as
 * plain constants, which must therefore stand above their users or the module fails on load. A
 * Nullable field must be present but may hold null, while a Type.Optional field may be left out
 * and does not accept null. The types at the end vanish on compilation.
 */
import { type Static, type TSchema, Type } from 'typebox';

/*
 * The records of this server's replies, field by field as it sends them: the routes build
 * them to these types, the suite checks every reply against them, and the app's own record
 * types are held to them (a type-only import through `zarvio-server/replies`).
 */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * The row read by userByUsername also carries password_hash, which has no field here, so that row
 * is not itself this record.
 */
export const UserRecordSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  username: Type.String(),
  role: Type.String(),
});

/**
 * The session queries take only a token's hash, so the token sent here cannot be read back from
 * the sessions table.
 */
export const LoginDataSchema = Type.Object({ user: UserRecordSchema, token: Type.String() });

/**
 * Wraps the name in an object, whereas the queries return it as a flat column (name or city_name).
 */
const CityName = Type.Object({ name: Type.String() });

/**
 * installer_areas is an object keyed by strings, so a numeric city id used as a key becomes text:
 * 7 is found under "7". Total and target accept null, which is distinct from 0.
 */
export const CampaignRecordSchema = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  status: Type.String(),
  campaign_type: Type.String(),
  start_date: Nullable(Type.String()),
  end_date: Nullable(Type.String()),
  total_hoods: Nullable(Type.Number()),
  rate_per_hood: Type.Number(),
  campaign_cities: Type.Array(
    Type.Object({
      city_id: Type.Number(),
      city: CityName,
      hoods_target: Nullable(Type.Number()),
    }),
  ),
  installer_city_ids: Type.Array(Type.Number()),
  installer_city_id: Nullable(Type.Number()),
  installer_areas: Type.Record(Type.String(), Type.Array(Type.String())),
});

/**
 * recordJob numbers positions from 1 in upload order, so three photos get 1, 2 and 3.
 */
export const JobPhotoRecordSchema = Type.Object({
  id: Type.Number(),
  photo_url: Type.String(),
  source: Type.String(),
  position: Type.Number(),
});

/**
 * sr_no and rickshaw_number are never null: a job without a rickshaw number holds '' instead.
 */
export const JobRecordSchema = Type.Object({
  id: Type.Number(),
  campaign_id: Type.Number(),
  city_id: Type.Number(),
  rickshaw_number: Type.String(),
  sr_no: Type.String(),
  driver_name: Nullable(Type.String()),
  driver_phone: Nullable(Type.String()),
  location_manual: Type.String(),
  location_area: Nullable(Type.String()),
  area_name: Nullable(Type.String()),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  taken_at: Type.String(),
  submitted_at: Type.String(),
  city: CityName,
  job_photos: Type.Array(JobPhotoRecordSchema),
});

/** What a page of the job list adds beside its `data`. */
export const JobPageMetaSchema = Type.Object({
  total: Type.Number(),
  next_cursor: Nullable(Type.String()),
});

/**
 * A null cost differs from a cost of 0, so test for null rather than falsiness.
 */
export const ParcelRecordSchema = Type.Object({
  id: Type.Number(),
  campaign_id: Type.Number(),
  parcel_number: Type.String(),
  parcel_name: Nullable(Type.String()),
  quantity: Type.Number(),
  cost: Nullable(Type.Number()),
  date: Nullable(Type.String()),
  transport_name: Nullable(Type.String()),
  city_from: Nullable(Type.String()),
  city_to: Nullable(Type.String()),
  route: Nullable(Type.String()),
  receipt_file: Nullable(Type.String()),
  receipt_url: Nullable(Type.String()),
  notes: Nullable(Type.String()),
});

/**
 * cityAssignments gives a null area_name for a city without areas; that null must become a missing
 * key, since null fails this schema.
 */
export const CityAssignmentRecordSchema = Type.Object({
  city_name: Type.String(),
  area_name: Type.Optional(Type.String()),
});

/**
 * deduction_remark is a single string or null, while deductionRemarks returns a list, empty when
 * no deduction has a reason.
 */
export const InstallerEarningsRecordSchema = Type.Object({
  campaigns: Type.Array(
    Type.Object({
      campaign_id: Type.Number(),
      rate_per_hood: Type.Number(),
      advance_paid: Type.Number(),
      city_assignments: Type.Array(CityAssignmentRecordSchema),
    }),
  ),
  rate_per_hood: Type.Number(),
  advance_amount: Type.Number(),
  deduction_amount: Type.Number(),
  deduction_remark: Nullable(Type.String()),
});

export const PaymentTransactionRecordSchema = Type.Object({
  id: Type.Number(),
  type: Type.String(),
  mode: Type.String(),
  date: Type.String(),
  amount: Type.Number(),
  campaign_id: Type.Number(),
  campaign_name: Type.String(),
  notes: Nullable(Type.String()),
});

/**
 * Rates can differ by city: figureCities takes the installer's city rate, then their campaign
 * rate, then the campaign's own. With no city rate, 1200 for the installer and 1000 for the
 * campaign, it gives 1200.
 */
export const InstallerPaymentsRecordSchema = Type.Object({
  summary: Type.Object({
    total_payout: Type.Number(),
    total_paid: Type.Number(),
    total_balance: Type.Number(),
    total_earnings: Type.Number(),
    total_tds: Type.Number(),
    deduction_amount: Type.Number(),
    deduction_remark: Nullable(Type.String()),
  }),
  campaigns: Type.Array(
    Type.Object({
      campaign_id: Type.Number(),
      campaign_name: Type.String(),
      campaign_type: Type.String(),
      jobs_done: Type.Number(),
      rate_per_hood: Nullable(Type.Number()),
      city_rates: Type.Array(
        Type.Object({
          city_name: Type.String(),
          jobs_done: Type.Number(),
          rate_per_hood: Type.Number(),
        }),
      ),
      total_earnings: Type.Number(),
      tds: Type.Number(),
      final_payout: Type.Number(),
      amount_paid: Type.Number(),
    }),
  ),
  transactions: Type.Array(PaymentTransactionRecordSchema),
});

/**
 * Both flags may be missing, so {} passes, and an absent flag is not the same value as false.
 */
export const DuplicateCheckRecordSchema = Type.Object({
  isDuplicate: Type.Optional(Type.Boolean()),
  srNoDuplicate: Type.Optional(Type.Boolean()),
});

export type UserRecord = Static<typeof UserRecordSchema>;
export type LoginData = Static<typeof LoginDataSchema>;
export type CampaignRecord = Static<typeof CampaignRecordSchema>;
export type JobPhotoRecord = Static<typeof JobPhotoRecordSchema>;
export type JobRecord = Static<typeof JobRecordSchema>;
/**
 * next_cursor is null on the last page. For a limit of 20 jobPage reads 21 rows and makes a cursor
 * only if all 21 come back, from the 20th job.
 */
export type JobPageMeta = Static<typeof JobPageMetaSchema>;
export type ParcelRecord = Static<typeof ParcelRecordSchema>;
export type CityAssignmentRecord = Static<typeof CityAssignmentRecordSchema>;
export type InstallerEarningsRecord = Static<typeof InstallerEarningsRecordSchema>;
export type PaymentTransactionRecord = Static<typeof PaymentTransactionRecordSchema>;
export type InstallerPaymentsRecord = Static<typeof InstallerPaymentsRecordSchema>;
export type DuplicateCheckRecord = Static<typeof DuplicateCheckRecordSchema>;
