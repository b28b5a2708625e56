import { uniqueViolation } from './db/errors';
import type { Param, Sql } from './db/sql';
import { type PageRequest, encodeCursor } from './paging';
import { rickshawKey, serialKey } from './text';

/*
 * Every query the routes run, typed, in the SQL that SQLite and PostgreSQL
 * share. Money columns are whole paise; ids are numbers on both engines.
 */

export interface UserRow {
  id: number;
  name: string;
  username: string;
  role: string;
}

export interface CampaignRow {
  id: number;
  name: string;
  status: string;
  campaign_type: string;
  start_date: string | null;
  end_date: string | null;
  total_hoods: number | null;
  rate_paise: number;
}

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

/** A job row of the list, in the column order of its query. */
export type JobRow = [
  id: number,
  campaign_id: number,
  city_id: number,
  city_name: string,
  rickshaw_number: string,
  sr_no: string,
  driver_name: string | null,
  driver_phone: string | null,
  location_manual: string,
  location_area: string | null,
  area_name: string | null,
  latitude: number | null,
  longitude: number | null,
  taken_at: string,
  submitted_at: string,
];

export type PhotoRow = [
  job_id: number,
  id: number,
  file_name: string,
  source: string,
  position: number,
];

export interface NewJob {
  campaign_id: number;
  installer_id: number;
  city_id: number;
  sr_no: string;
  /** Upper-cased without white space; '' for none. */
  rickshaw_number: string;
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

export interface ParcelRow {
  id: number;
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

/** Order of an installer's campaigns (alias c): newest first, those without a start date last. */
export const CAMPAIGN_ORDER = 'ORDER BY c.start_date IS NULL, c.start_date DESC, c.id DESC';

/** Where submitted_at stands in a JobRow: the sort key is it and the id. */
const JOB_SUBMITTED_AT = 14;

const JOB_COLUMNS = `j.id, j.campaign_id, j.city_id, ci.name, j.rickshaw_number, j.sr_no,
         j.driver_name, j.driver_phone, j.location_manual, j.location_area, j.area_name,
         j.latitude, j.longitude, j.taken_at, j.submitted_at`;
const NEWEST_FIRST_JOBS = 'ORDER BY j.submitted_at DESC, j.id DESC';
/** Parameters: installer id, campaign id. */
const OF_INSTALLER_CAMPAIGN = 'j.installer_id = ? AND j.campaign_id = ?';

/**
 * The installer's jobs in a campaign, newest first, and their photos in the same job order
 * then upload order. Both walk the jobs_newest index backwards, so neither needs a sort.
 */
export const JOB_LIST_SQL = `
  SELECT ${JOB_COLUMNS}
    FROM jobs j JOIN cities ci ON ci.id = j.city_id
   WHERE ${OF_INSTALLER_CAMPAIGN}
   ${NEWEST_FIRST_JOBS}`;
export const JOB_LIST_PHOTOS_SQL = `
  SELECT p.job_id, p.id, p.file_name, p.source, p.position
    FROM jobs j JOIN job_photos p ON p.job_id = j.id
   WHERE ${OF_INSTALLER_CAMPAIGN}
   ${NEWEST_FIRST_JOBS}, p.position`;

/*
 * A page of that list: the rows after a sort key (keyset), one more than asked so that the
 * reply knows whether another page follows; its photos are those of the jobs between the
 * page's first and last key, which are exactly the page's jobs.
 */
/** Parameters: installer, campaign, limit. */
export const JOB_PAGE_FIRST_SQL = `${JOB_LIST_SQL} LIMIT ?`;
/** Parameters: installer, campaign, after submitted_at, after id, limit. */
export const JOB_PAGE_AFTER_SQL = `
  SELECT ${JOB_COLUMNS}
    FROM jobs j JOIN cities ci ON ci.id = j.city_id
   WHERE ${OF_INSTALLER_CAMPAIGN} AND (j.submitted_at, j.id) < (?, ?)
   ${NEWEST_FIRST_JOBS} LIMIT ?`;
/** Parameters: installer, campaign, first submitted_at, first id, last submitted_at, last id. */
export const JOB_PAGE_PHOTOS_SQL = `
  SELECT p.job_id, p.id, p.file_name, p.source, p.position
    FROM jobs j JOIN job_photos p ON p.job_id = j.id
   WHERE ${OF_INSTALLER_CAMPAIGN}
     AND (j.submitted_at, j.id) <= (?, ?)
     AND (j.submitted_at, j.id) >= (?, ?)
   ${NEWEST_FIRST_JOBS}, p.position`;
/** Parameters: installer, campaign. */
export const JOB_COUNT_SQL =
  'SELECT COUNT(*) AS total FROM jobs WHERE installer_id = ? AND campaign_id = ?';

const CAMPAIGNS_OF_INSTALLER = `
  SELECT c.id, c.name, c.status, c.campaign_type, c.start_date, c.end_date, c.total_hoods, c.rate_paise
    FROM installer_campaigns a JOIN campaigns c ON c.id = a.campaign_id
   WHERE a.installer_id = ?`;

const TRANSACTIONS = `
  SELECT t.id, t.type, t.mode, t.date, t.amount_paise, t.campaign_id, c.name AS campaign_name, t.notes
    FROM payment_transactions t JOIN campaigns c ON c.id = t.campaign_id
   WHERE t.installer_id = ?`;
const NEWEST_FIRST = 'ORDER BY t.date DESC, t.id DESC';

function groupBy<T extends { campaign_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const list = groups.get(row.campaign_id);
    if (list) list.push(row);
    else groups.set(row.campaign_id, [row]);
  }
  return groups;
}

/** Whether a job of the campaign holds this key (text.ts); an empty key is never taken. */
async function keyTaken(
  db: Sql,
  column: 'sr_no_key' | 'rickshaw_key',
  campaignId: number,
  key: string,
): Promise<boolean> {
  if (key === '') return false;
  const row = await db.get(`SELECT 1 AS taken FROM jobs WHERE campaign_id = ? AND ${column} = ?`, [
    campaignId,
    key,
  ]);
  return row !== undefined;
}

/** Stores the reply of a claimed key and ends the claim; tells whether the claim was still held. */
function keepReply(db: Sql, claim: KeyClaim, { status, reply }: KeptReply): Promise<number> {
  return db.run(
    `UPDATE idempotency_keys SET status = ?, reply = ?, owner = NULL
      WHERE installer_id = ? AND idem_key = ? AND owner = ?`,
    [status, reply, claim.installerId, claim.key, claim.owner],
  );
}

export function createRepository(sql: Sql) {
  return {
    sql,

    userByUsername(username: string) {
      return sql.get<UserRow & { password_hash: string }>(
        'SELECT id, name, username, role, password_hash FROM users WHERE username = ?',
        [username],
      );
    },

    /**
     * Stores a session by its token's digest, dropping the sessions that have expired and, past
     * `maxSessions` live ones of the user, the oldest.
     */
    startSession(
      tokenHash: string,
      userId: number,
      now: number,
      expiresAt: number,
      maxSessions: number,
    ) {
      return sql.transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
        await tx.run(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [tokenHash, userId, new Date(now).toISOString(), expiresAt],
        );
        await tx.run(
          `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
             SELECT token_hash FROM sessions WHERE user_id = ?
              ORDER BY expires_at DESC, created_at DESC LIMIT ?)`,
          [userId, userId, maxSessions],
        );
      });
    },

    dropExpiredSessions(now: number) {
      return sql.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    },

    /** Ends one session. */
    endSession(tokenHash: string) {
      return sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },

    /** The user of a live session. */
    sessionUser(tokenHash: string, now: number) {
      return sql.get<UserRow>(
        `SELECT u.id, u.name, u.username, u.role
           FROM sessions s JOIN users u ON u.id = s.user_id
          WHERE s.token_hash = ? AND s.expires_at > ?`,
        [tokenHash, now],
      );
    },

    async isAssigned(installerId: number, campaignId: number): Promise<boolean> {
      const row = await sql.get(
        'SELECT 1 AS assigned FROM installer_campaigns WHERE installer_id = ? AND campaign_id = ?',
        [installerId, campaignId],
      );
      return row !== undefined;
    },

    /** The installer's campaigns in list order, or the one asked for. */
    async assignedCampaigns(installerId: number, campaignId?: number): Promise<AssignedCampaign[]> {
      const one = campaignId === undefined ? '' : ' AND a.campaign_id = ?';
      const params: Param[] = campaignId === undefined ? [installerId] : [installerId, campaignId];
      const campaigns = await sql.all<CampaignRow>(
        `${CAMPAIGNS_OF_INSTALLER}${one} ${CAMPAIGN_ORDER}`,
        params,
      );
      if (campaigns.length === 0) return [];
      const cities = groupBy(
        await sql.all<CampaignCityRow & { campaign_id: number }>(
          `SELECT cc.campaign_id, cc.city_id, ci.name, cc.hoods_target
             FROM installer_campaigns a
             JOIN campaign_cities cc ON cc.campaign_id = a.campaign_id
             JOIN cities ci ON ci.id = cc.city_id
            WHERE a.installer_id = ?${one}
            ORDER BY cc.campaign_id, cc.position`,
          params,
        ),
      );
      const installerCities = groupBy(
        await sql.all<{ campaign_id: number; city_id: number }>(
          `SELECT a.campaign_id, a.city_id
             FROM installer_cities a
             JOIN campaign_cities cc ON cc.campaign_id = a.campaign_id AND cc.city_id = a.city_id
            WHERE a.installer_id = ?${one}
            ORDER BY a.campaign_id, cc.position`,
          params,
        ),
      );
      const areas = groupBy(
        await sql.all<{ campaign_id: number; city_id: number; area_name: string }>(
          `SELECT a.campaign_id, a.city_id, a.area_name FROM installer_areas a
            WHERE a.installer_id = ?${one}
            ORDER BY a.campaign_id, a.city_id, a.position`,
          params,
        ),
      );
      return campaigns.map((campaign) => ({
        campaign,
        cities: (cities.get(campaign.id) ?? []).map(({ city_id, name, hoods_target }) => ({
          city_id,
          name,
          hoods_target,
        })),
        installerCityIds: (installerCities.get(campaign.id) ?? []).map((row) => row.city_id),
        areas: (areas.get(campaign.id) ?? []).map(({ city_id, area_name }) => ({
          city_id,
          area_name,
        })),
      }));
    },

    /** The installer's cities and areas in every campaign, in campaign then city then area order. */
    cityAssignments(installerId: number) {
      return sql.all<{ campaign_id: number; city_name: string; area_name: string | null }>(
        `SELECT ic.campaign_id, ci.name AS city_name, ar.area_name
           FROM installer_cities ic
           JOIN campaign_cities cc ON cc.campaign_id = ic.campaign_id AND cc.city_id = ic.city_id
           JOIN cities ci ON ci.id = ic.city_id
           LEFT JOIN installer_areas ar
                  ON ar.installer_id = ic.installer_id AND ar.campaign_id = ic.campaign_id AND ar.city_id = ic.city_id
          WHERE ic.installer_id = ?
          ORDER BY ic.campaign_id, cc.position, ar.position`,
        [installerId],
      );
    },

    /** Both lists come from one state of the database. */
    jobList(installerId: number, campaignId: number) {
      return sql.transaction(
        async (tx) => ({
          jobs: await tx.rows<JobRow>(JOB_LIST_SQL, [installerId, campaignId]),
          photos: await tx.rows<PhotoRow>(JOB_LIST_PHOTOS_SQL, [installerId, campaignId]),
        }),
        { readOnly: true },
      );
    },

    /** One page of the job list, its photos, the list's length and the next page's cursor. */
    jobPage(installerId: number, campaignId: number, page: PageRequest) {
      return sql.transaction(
        async (tx) => {
          const owner = [installerId, campaignId];
          const limit = page.limit + 1;
          const rows = page.after
            ? await tx.rows<JobRow>(JOB_PAGE_AFTER_SQL, [
                ...owner,
                page.after.submittedAt,
                page.after.id,
                limit,
              ])
            : await tx.rows<JobRow>(JOB_PAGE_FIRST_SQL, [...owner, limit]);
          const jobs = rows.slice(0, page.limit);
          const first = jobs[0];
          const last = jobs[jobs.length - 1];
          const photos = last
            ? await tx.rows<PhotoRow>(JOB_PAGE_PHOTOS_SQL, [
                ...owner,
                first[JOB_SUBMITTED_AT],
                first[0],
                last[JOB_SUBMITTED_AT],
                last[0],
              ])
            : [];
          const next =
            rows.length > page.limit
              ? encodeCursor({ submittedAt: last[JOB_SUBMITTED_AT], id: last[0] })
              : null;
          const { total } = (await tx.get<{ total: number }>(JOB_COUNT_SQL, owner))!;
          return { jobs, photos, total, next };
        },
        { readOnly: true },
      );
    },

    /** Whether any installer's job in the campaign has a serial that reads as this one. */
    serialTaken: (campaignId: number, srNo: string) =>
      keyTaken(sql, 'sr_no_key', campaignId, serialKey(srNo)),

    /** Whether any installer's job in the campaign has a rickshaw number that reads as this one. */
    rickshawTaken: (campaignId: number, number: string) =>
      keyTaken(sql, 'rickshaw_key', campaignId, rickshawKey(number)),

    async campaignType(campaignId: number): Promise<string | undefined> {
      const row = await sql.get<{ campaign_type: string }>(
        'SELECT campaign_type FROM campaigns WHERE id = ?',
        [campaignId],
      );
      return row?.campaign_type;
    },

    async campaignHasCity(campaignId: number, cityId: number): Promise<boolean> {
      const row = await sql.get(
        'SELECT 1 AS found FROM campaign_cities WHERE campaign_id = ? AND city_id = ?',
        [campaignId, cityId],
      );
      return row !== undefined;
    },

    /** The cities the installer is limited to in the campaign; none: all of the campaign's. */
    async installerCityIds(installerId: number, campaignId: number): Promise<number[]> {
      const rows = await sql.all<{ city_id: number }>(
        'SELECT city_id FROM installer_cities WHERE installer_id = ? AND campaign_id = ?',
        [installerId, campaignId],
      );
      return rows.map((row) => row.city_id);
    },

    /**
     * Records a job and its photos in one transaction. The unique indexes
     * decide a race between two uploads of the same serial or rickshaw: the
     * second insert fails and nothing of that job is kept.
     */
    recordJob(
      job: NewJob,
      photos: NewPhoto[],
      claim?: KeyClaim & { answer: (id: number) => KeptReply },
    ): Promise<RecordedJob> {
      return sql
        .transaction(async (tx): Promise<RecordedJob> => {
          const srNoKey = serialKey(job.sr_no);
          const rickshawNumberKey = rickshawKey(job.rickshaw_number);
          if (await keyTaken(tx, 'sr_no_key', job.campaign_id, srNoKey)) return { taken: 'serial' };
          if (await keyTaken(tx, 'rickshaw_key', job.campaign_id, rickshawNumberKey))
            return { taken: 'rickshaw' };
          let id: number;
          try {
            const row = await tx.get<{ id: number }>(
              `INSERT INTO jobs (campaign_id, installer_id, city_id, sr_no, sr_no_key, rickshaw_number, rickshaw_key,
                                 driver_name, driver_phone, location_manual, location_area, area_name, latitude,
                                 longitude, taken_at, submitted_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
              [
                job.campaign_id,
                job.installer_id,
                job.city_id,
                job.sr_no,
                srNoKey,
                job.rickshaw_number,
                rickshawNumberKey,
                job.driver_name,
                job.driver_phone,
                job.location_manual,
                job.location_area,
                job.area_name,
                job.latitude,
                job.longitude,
                job.taken_at,
                job.submitted_at,
              ],
            );
            id = row!.id;
          } catch (error) {
            const index = uniqueViolation(error);
            if (index === null) throw error;
            throw new KeyTaken(index.includes('sr_no_key') ? 'serial' : 'rickshaw');
          }
          // The upload made each photo's thumbnail before recording it.
          for (const [i, photo] of photos.entries()) {
            await tx.run(
              'INSERT INTO job_photos (job_id, file_name, source, position, thumbnail) VALUES (?, ?, ?, ?, 1)',
              [id, photo.name, photo.source, i + 1],
            );
          }
          // The key's reply is kept in the job's own transaction: both are stored, or neither.
          if (claim && (await keepReply(tx, claim, claim.answer(id))) !== 1) throw new ClaimLost();
          return { id };
        })
        .catch((error: unknown) => {
          if (error instanceof KeyTaken) return { taken: error.key };
          if (error instanceof ClaimLost) return { claimLost: true as const };
          throw error;
        });
    },

    /**
     * Claims an Idempotency-Key for a request with this fingerprint, or tells
     * what holds it: another request's fingerprint, a request still being
     * processed, or the reply already given. The primary key decides a race
     * between instances; a key past its expiry is taken afresh.
     */
    async claimKey(claim: KeyClaim, fingerprint: string, times: ClaimTimes): Promise<ClaimOutcome> {
      const where = 'installer_id = ? AND idem_key = ?';
      const ids = [claim.installerId, claim.key];
      // A second round covers a claim given back between this request's insert and its read.
      for (let round = 0; round < 2; round++) {
        await sql.run(`DELETE FROM idempotency_keys WHERE ${where} AND created_at < ?`, [
          ...ids,
          times.expiredBefore,
        ]);
        const inserted = await sql.run(
          `INSERT INTO idempotency_keys (installer_id, idem_key, fingerprint, owner, claimed_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [...ids, fingerprint, claim.owner, times.now, times.now],
        );
        if (inserted === 1) return { claimed: true };
        const held = await sql.get<{
          fingerprint: string;
          status: number | null;
          reply: string | null;
          claimed_at: number;
        }>(
          `SELECT fingerprint, status, reply, claimed_at FROM idempotency_keys WHERE ${where}`,
          ids,
        );
        if (!held) continue;
        if (held.fingerprint !== fingerprint) return { claimed: false, state: 'other-request' };
        if (held.status !== null && held.reply !== null) {
          return { claimed: false, state: 'answered', status: held.status, reply: held.reply };
        }
        if (held.claimed_at >= times.abandonedBefore)
          return { claimed: false, state: 'processing' };
        // Its request died before any reply: the claim passes to this one.
        const taken = await sql.run(
          `UPDATE idempotency_keys SET owner = ?, claimed_at = ?
            WHERE ${where} AND status IS NULL AND claimed_at < ?`,
          [claim.owner, times.now, ...ids, times.abandonedBefore],
        );
        if (taken === 1) return { claimed: true };
      }
      return { claimed: false, state: 'processing' };
    },

    /** Keeps the reply of a request that ended without recording a job (a refusal). */
    keepReply: (claim: KeyClaim, reply: KeptReply) => keepReply(sql, claim, reply),

    /** Gives a key back after a fault of the server's, so that a retry is processed afresh. */
    releaseKey(claim: KeyClaim) {
      return sql.run(
        'DELETE FROM idempotency_keys WHERE installer_id = ? AND idem_key = ? AND owner = ?',
        [claim.installerId, claim.key, claim.owner],
      );
    },

    dropExpiredKeys(before: number) {
      return sql.run('DELETE FROM idempotency_keys WHERE created_at < ?', [before]);
    },

    parcels(installerId: number, campaignId: number) {
      return sql.all<ParcelRow>(
        `SELECT id, campaign_id, parcel_number, parcel_name, quantity, cost_paise, date, transport_name,
                city_from, city_to, route, receipt_file, receipt_url, notes
           FROM parcels WHERE installer_id = ? AND campaign_id = ?
          ORDER BY date IS NULL, date DESC, id DESC`,
        [installerId, campaignId],
      );
    },

    /** The installer's payments, newest first: all of them, or one campaign's. */
    transactions(installerId: number, campaignId?: number) {
      return campaignId === undefined
        ? sql.all<TransactionRow>(`${TRANSACTIONS} ${NEWEST_FIRST}`, [installerId])
        : sql.all<TransactionRow>(`${TRANSACTIONS} AND t.campaign_id = ? ${NEWEST_FIRST}`, [
            installerId,
            campaignId,
          ]);
    },

    /** Each assigned campaign with the installer's rate there and its money sums, in list order. */
    figureCampaigns(installerId: number) {
      return sql.all<FigureCampaignRow>(
        `SELECT c.id, c.name, c.campaign_type, COALESCE(a.rate_paise, c.rate_paise) AS rate_paise,
                (SELECT COALESCE(SUM(t.amount_paise), 0) FROM payment_transactions t
                  WHERE t.installer_id = a.installer_id AND t.campaign_id = a.campaign_id AND t.type = 'advance') AS advances,
                (SELECT COALESCE(SUM(t.amount_paise), 0) FROM payment_transactions t
                  WHERE t.installer_id = a.installer_id AND t.campaign_id = a.campaign_id) AS paid,
                (SELECT COALESCE(SUM(d.amount_paise), 0) FROM deductions d
                  WHERE d.installer_id = a.installer_id AND d.campaign_id = a.campaign_id) AS deductions
           FROM installer_campaigns a JOIN campaigns c ON c.id = a.campaign_id
          WHERE a.installer_id = ?
          ${CAMPAIGN_ORDER}`,
        [installerId],
      );
    },

    /** Every city of the installer's campaigns with its rate for the installer and their jobs there. */
    figureCities(installerId: number) {
      return sql.all<FigureCityRow>(
        `SELECT a.campaign_id, cc.city_id, ci.name AS city_name,
                COALESCE(ic.rate_paise, a.rate_paise, c.rate_paise) AS rate_paise,
                (SELECT COUNT(*) FROM jobs j
                  WHERE j.installer_id = a.installer_id AND j.campaign_id = a.campaign_id AND j.city_id = cc.city_id
                ) AS jobs_done,
                ic.city_id IS NOT NULL AS assigned
           FROM installer_campaigns a
           JOIN campaigns c ON c.id = a.campaign_id
           JOIN campaign_cities cc ON cc.campaign_id = a.campaign_id
           JOIN cities ci ON ci.id = cc.city_id
           LEFT JOIN installer_cities ic
                  ON ic.installer_id = a.installer_id AND ic.campaign_id = a.campaign_id AND ic.city_id = cc.city_id
          WHERE a.installer_id = ?
          ORDER BY a.campaign_id, cc.position`,
        [installerId],
      );
    },

    /** Each subject's sign-ins counted in the window (absent: none). */
    async signInCounts(subjects: string[], windowStart: number): Promise<Map<string, number>> {
      const rows = await sql.all<{ subject: string; failures: number }>(
        `SELECT subject, failures FROM sign_in_failures
          WHERE window_start = ? AND subject IN (${subjects.map(() => '?').join(', ')})`,
        [windowStart, ...subjects],
      );
      return new Map(rows.map((row) => [row.subject, Number(row.failures)]));
    },

    /** Counts one sign-in against each subject; windows before the last one go. */
    countSignIn(subjects: string[], windowStart: number, windowMs: number) {
      return sql.transaction(async (tx) => {
        for (const subject of subjects) {
          await tx.run(
            `INSERT INTO sign_in_failures (subject, window_start, failures) VALUES (?, ?, 1)
             ON CONFLICT (subject, window_start) DO UPDATE SET failures = sign_in_failures.failures + 1`,
            [subject, windowStart],
          );
        }
        await tx.run('DELETE FROM sign_in_failures WHERE window_start < ?', [
          windowStart - windowMs,
        ]);
      });
    },

    async clearSignInFailures(subject: string) {
      await sql.run('DELETE FROM sign_in_failures WHERE subject = ?', [subject]);
    },

    /** The reasons of all the installer's deductions, oldest first. */
    async deductionRemarks(installerId: number): Promise<string[]> {
      const rows = await sql.all<{ remark: string }>(
        `SELECT TRIM(remark) AS remark FROM deductions
          WHERE installer_id = ? AND TRIM(COALESCE(remark, '')) <> ''
          ORDER BY date, id`,
        [installerId],
      );
      return rows.map((row) => row.remark);
    },

    /** Photos whose thumbnail is not yet made nor known to be impossible, after a photo id. */
    async photosLackingThumbnail(afterId: number, limit: number) {
      const rows = await sql.all<{ id: number; file_name: string }>(
        'SELECT id, file_name FROM job_photos WHERE thumbnail = 0 AND id > ? ORDER BY id LIMIT ?',
        [afterId, limit],
      );
      return rows.map((row) => ({ id: row.id, fileName: row.file_name }));
    },

    /** Marks photos' thumbnails as made (1) or impossible (2). */
    async markThumbnails(marks: { id: number; thumbnail: number }[]) {
      for (const mark of [1, 2]) {
        const ids = marks.filter((m) => m.thumbnail === mark).map((m) => m.id);
        if (ids.length === 0) continue;
        await sql.run(
          `UPDATE job_photos SET thumbnail = ? WHERE id IN (${ids.map(() => '?').join(', ')})`,
          [mark, ...ids],
        );
      }
    },

    /** Which of the keys a staging marked alive since `since` names. */
    async liveStagedFiles(keys: string[], since: number): Promise<Set<string>> {
      if (keys.length === 0) return new Set();
      const rows = await sql.all<{ file_key: string }>(
        `SELECT file_key FROM staged_files
          WHERE staged_at > ? AND file_key IN (${keys.map(() => '?').join(', ')})`,
        [since, ...keys],
      );
      return new Set(rows.map((row) => row.file_key));
    },

    /** Drops the stagings not marked alive since `before`: their imports died. */
    dropStagingsBefore(before: number) {
      return sql.run('DELETE FROM staged_files WHERE staged_at <= ?', [before]);
    },

    /** Which of the stored names a job photo or a parcel's receipt still refers to. */
    async referencedFiles(photos: string[], receipts: string[]): Promise<Set<string>> {
      const marks = (list: string[]) => list.map(() => '?').join(', ');
      const found = new Set<string>();
      if (photos.length > 0) {
        const rows = await sql.all<{ name: string }>(
          `SELECT DISTINCT file_name AS name FROM job_photos WHERE file_name IN (${marks(photos)})`,
          photos,
        );
        for (const row of rows) found.add(row.name);
      }
      if (receipts.length > 0) {
        const rows = await sql.all<{ name: string }>(
          `SELECT DISTINCT receipt_file AS name FROM parcels WHERE receipt_file IN (${marks(receipts)})`,
          receipts,
        );
        for (const row of rows) found.add(row.name);
      }
      return found;
    },
  };
}

export type Repository = ReturnType<typeof createRepository>;

/** Thrown inside recordJob's transaction so that it rolls back. */
class ClaimLost extends Error {}

/** Thrown inside recordJob's transaction so that it rolls back. */
class KeyTaken extends Error {
  constructor(readonly key: 'serial' | 'rickshaw') {
    super(key);
  }
}
