import fs from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './config';
import { uniqueViolation } from './db/errors';
import type { Param, Sql } from './db/sql';
import { jpegFrame } from './jpeg';
import { normaliseRickshaw } from './routes/jobs';
import { hashPassword, randomFileName, verifyPassword } from './security';
import { JPEG_TYPE, contentTypeOf, receiptKey } from './storage';
import type { ObjectStore } from './storage/objectStore';
import { stageFiles } from './staging';
import { isCalendarDate, readIsoTime, rickshawKey, serialKey } from './text';

/*
 * A seed file describes users and campaigns; each campaign lists its cities
 * and its installers, and each installer's part of a campaign carries their
 * rates, cities and areas, jobs with photos, payments, deductions and parcels.
 * Files (photos, receipts) are named by paths relative to the seed file.
 * The shape is written out in server/seed/README.md.
 */

const DEMO_SEED_FILE = path.join(REPO_ROOT, 'server', 'seed', 'demo.json');
/** Files stored at once by a seed or an import. */
const COPIES_AT_ONCE = 8;

type Obj = Record<string, unknown>;

/** The fields each kind of object may have; any other is a misspelling and refused. */
const KNOWN = {
  seed: ['users', 'campaigns'],
  user: ['username', 'name', 'role', 'password'],
  campaign: [
    'name',
    'campaign_type',
    'status',
    'start_date',
    'end_date',
    'total_hoods',
    'rate_per_hood',
    'cities',
    'installers',
  ],
  campaignCity: ['name', 'hoods_target'],
  installer: ['username', 'rate_per_hood', 'cities', 'jobs', 'payments', 'deductions', 'parcels'],
  installerCity: ['name', 'rate_per_hood', 'areas'],
  job: [
    'city',
    'sr_no',
    'rickshaw_number',
    'driver_name',
    'driver_phone',
    'location_manual',
    'location_area',
    'area_name',
    'latitude',
    'longitude',
    'taken_at',
    'submitted_at',
    'photos',
  ],
  photo: ['file', 'source'],
  payment: ['type', 'mode', 'date', 'amount', 'notes'],
  deduction: ['amount', 'remark', 'date'],
  parcel: [
    'parcel_number',
    'parcel_name',
    'quantity',
    'cost',
    'date',
    'transport_name',
    'city_from',
    'city_to',
    'route',
    'receipt_file',
    'receipt_url',
    'notes',
  ],
} satisfies Record<string, string[]>;

/** Reads one object of the seed, naming the place of any fault in its message. */
class Fields {
  constructor(
    private readonly obj: Obj,
    readonly where: string,
  ) {}

  /**
   * Arrays and null are refused by name because typeof gives "object" for both. Misspelt fields
   * are caught here, once, so the readers below only have to deal with missing and wrong values.
   */
  static of(value: unknown, where: string, known: readonly string[]): Fields {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${where}: an object was expected`);
    }
    const unknown = Object.keys(value).find((key) => !known.includes(key));
    if (unknown !== undefined) {
      throw new Error(`${where}: unknown field "${unknown}" (known: ${known.join(', ')})`);
    }
    return new Fields(value as Obj, where);
  }

  /**
   * The return type `never` lets a call stand on the right of ?? or ||, and lets the compiler
   * narrow the value after a check that fails through it.
   */
  fail(message: string): never {
    throw new Error(`${this.where}: ${message}`);
  }

  /**
   * A missing key and an explicit null both read as null. The text comes back untrimmed, which the
   * password relies on.
   */
  optText(key: string): string | null {
    const value = this.obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(`${key} must be a text`);
    return value;
  }

  /**
   * Trims the text, and refuses one of only spaces as if it were missing.
   */
  text(key: string): string {
    const value = this.optText(key)?.trim();
    if (!value) this.fail(`${key} is required`);
    return value;
  }

  /**
   * The fallback replaces only a missing or null value; a wrong text is refused even when there is
   * a fallback. Without one, a missing value stays undefined, which is not in `allowed`, and fails
   * too.
   */
  oneOf<T extends string>(key: string, allowed: readonly T[], fallback?: T): T {
    const value = this.optText(key) ?? fallback;
    if (!allowed.includes(value as T)) this.fail(`${key} must be one of ${allowed.join(', ')}`);
    return value as T;
  }

  /**
   * Both bounds are inclusive. A number written as a text, such as "12", is refused and not
   * converted.
   */
  optNumber(key: string, min: number, max: number): number | null {
    const value = this.obj[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      this.fail(`${key} must be a number from ${min} to ${max}`);
    }
    return value;
  }

  /**
   * Accepts whole numbers from 0 to 1e9, so 0 passes and 2.5 does not.
   */
  optCount(key: string): number | null {
    const value = this.optNumber(key, 0, 1e9);
    if (value !== null && !Number.isInteger(value)) this.fail(`${key} must be a whole number`);
    return value;
  }

  /** An amount in rupees with at most two decimals, as paise. */
  optPaise(key: string): number | null {
    const value = this.optNumber(key, 0, 1e10);
    if (value === null) return null;
    // Floating point makes 19.99 * 100 come out as 1998.9999999999998, so the product is rounded
    // to 1999 and a tiny difference is let through. For 1.005 the product is about 100.5 and the
    // rounded value 100, a gap far above the tolerance, so it is refused.
    const paise = Math.round(value * 100);
    if (Math.abs(paise - value * 100) > 1e-6) this.fail(`${key} must have at most two decimals`);
    return paise;
  }

  /**
   * Because of ??, an amount of 0 passes here; callers that need more than 0 add their own test.
   */
  paise(key: string): number {
    return this.optPaise(key) ?? this.fail(`${key} is required`);
  }

  optDate(key: string): string | null {
    const value = this.optText(key);
    if (value === null) return null;
    if (!isCalendarDate(value)) this.fail(`${key} must be a date written YYYY-MM-DD`);
    return value;
  }

  date(key: string): string {
    return this.optDate(key) ?? this.fail(`${key} is required`);
  }

  /**
   * Times are rewritten by toISOString, so they are stored in one form however the seed wrote
   * them.
   */
  optTime(key: string): string | null {
    const value = this.optText(key);
    if (value === null) return null;
    const time = readIsoTime(value);
    if (time === null) this.fail(`${key} must be an ISO 8601 date and time`);
    return new Date(time).toISOString();
  }

  /**
   * Builds each item's place from its parent's, so a fault deep in the file is reported as, for
   * example, "seed.campaigns[0].installers[2].jobs[5]: sr_no is required". Indices count from 0. A
   * missing list reads as empty.
   */
  list(key: string, known: readonly string[]): Fields[] {
    const value = this.obj[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(`${key} must be a list`);
    return value.map((item, i) => Fields.of(item, `${this.where}.${key}[${i}]`, known));
  }

  /**
   * One blank or non-text item refuses the whole list; the items of a good list are returned
   * trimmed.
   */
  texts(key: string): string[] {
    const value = this.obj[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || !v.trim())) {
      this.fail(`${key} must be a list of texts`);
    }
    return (value as string[]).map((v) => v.trim());
  }
}

export interface SeedOptions {
  /** Folder against which the seed's file paths are read. */
  baseDir: string;
  /** Where the seed's files are stored. */
  store: ObjectStore;
}

/**
 * What one load has added. Cities and deductions are inserted as well but have no count here.
 */
export interface SeedCounts {
  users: number;
  campaigns: number;
  jobs: number;
  photos: number;
  payments: number;
  parcels: number;
}

/**
 * Receipt types accepted, looked up by lower-cased extension; a .jpeg file is stored with the
 * extension jpg.
 */
const RECEIPT_EXTENSIONS: Record<string, string> = {
  '.pdf': 'pdf',
  '.png': 'png',
  '.jpg': 'jpg',
  '.jpeg': 'jpg',
};

/** Where a seed names files: each job's photos and each parcel's receipt, as far as its shape holds. */
function namedFiles(data: unknown): { relative: string; kind: 'photo' | 'receipt' }[] {
  const list = (value: unknown, key: string): Obj[] => {
    const items = (value as Obj | null)?.[key];
    return Array.isArray(items) ? items.filter((item) => typeof item === 'object' && item) : [];
  };
  const named: { relative: string; kind: 'photo' | 'receipt' }[] = [];
  for (const campaign of list(data, 'campaigns')) {
    for (const installer of list(campaign, 'installers')) {
      for (const job of list(installer, 'jobs')) {
        for (const photo of list(job, 'photos'))
          if (typeof photo.file === 'string')
            named.push({ relative: photo.file.trim(), kind: 'photo' });
      }
      for (const parcel of list(installer, 'parcels')) {
        if (typeof parcel.receipt_file === 'string')
          named.push({ relative: parcel.receipt_file, kind: 'receipt' });
      }
    }
  }
  return named;
}

/** A file that the first look leaves for the load to refuse with its place named. */
const SKIPPED = Symbol('skipped');

/**
 * Loads a seed into the database in one transaction. Each distinct file the seed names is
 * first given a name of the server's; the names are registered as staged, in a short
 * transaction of their own, and the files stored under them; then the rows go in and the
 * staging ends, in one transaction. On any fault nothing is kept, neither rows nor files.
 * While the files are being stored the staging is kept alive, so that no orphan sweep removes
 * them however long it takes; an import that dies part-way leaves its staging, which the
 * sweep clears with its files once it is old.
 */
export async function loadSeed(db: Sql, data: unknown, options: SeedOptions): Promise<SeedCounts> {
  const counts: SeedCounts = {
    users: 0,
    campaigns: 0,
    jobs: 0,
    photos: 0,
    payments: 0,
    parcels: 0,
  };
  const copied = new Map<string, string>();
  const copies: { source: string; key: string; contentType: string }[] = [];
  let sealed = false;
  /** Every file is named and staged before the rows go in: one found later would be lost. */
  const unsealed = (where: Pick<Fields, 'fail'>, relative: string) => {
    if (sealed) where.fail(`file ${relative} was not among the files staged`);
  };

  function copyFile(
    relative: string,
    where: Pick<Fields, 'fail'>,
    kind: 'photo' | 'receipt',
  ): string {
    const source = path.resolve(options.baseDir, relative);
    const known = copied.get(`${kind}:${source}`);
    if (known) return known;
    if (!fs.existsSync(source)) where.fail(`file ${relative} not found`);
    let name: string;
    if (kind === 'photo') {
      if (!jpegFrame(source)) where.fail(`${relative} is not a JPEG image`);
      unsealed(where, relative);
      name = randomFileName('jpg');
      copies.push({ source, key: name, contentType: JPEG_TYPE });
    } else {
      const extension = RECEIPT_EXTENSIONS[path.extname(source).toLowerCase()];
      if (!extension) where.fail(`receipt ${relative} must be a .pdf, .png or .jpg file`);
      unsealed(where, relative);
      name = randomFileName(extension);
      copies.push({ source, key: receiptKey(name), contentType: contentTypeOf(name) });
    }
    copied.set(`${kind}:${source}`, name);
    return name;
  }

  /** Stores the files a few at a time; every key is in `stored` before its copy starts. */
  const stored: string[] = [];
  async function storeCopies(): Promise<void> {
    let next = 0;
    const worker = async () => {
      while (next < copies.length) {
        const { source, key, contentType } = copies[next++];
        stored.push(key);
        await options.store.put(key, fs.createReadStream(source), contentType);
      }
    };
    await Promise.all(Array.from({ length: COPIES_AT_ONCE }, worker));
  }

  const insert = async (tx: Sql, statement: string, params: Param[]): Promise<number> =>
    (await tx.get<{ id: number }>(`${statement} RETURNING id`, params))!.id;
  // User names are told apart without regard to case: RAVI.KUMAR is ravi.kumar.
  const findUser = (tx: Sql, username: string) =>
    tx.get<{ id: number; username: string }>(
      'SELECT id, username FROM users WHERE LOWER(username) = LOWER(?)',
      [username],
    );

  async function cityId(tx: Sql, name: string): Promise<number> {
    const known = await tx.get<{ id: number }>('SELECT id FROM cities WHERE name = ?', [name]);
    return known?.id ?? insert(tx, 'INSERT INTO cities (name) VALUES (?)', [name]);
  }

  async function loadJob(
    tx: Sql,
    job: Fields,
    campaignId: number,
    installerId: number,
    cities: Map<string, number>,
  ) {
    const cityName = job.text('city');
    const city =
      cities.get(cityName) ?? job.fail(`city ${cityName} is not one of the campaign's cities`);
    const srNo = job.text('sr_no');
    const rickshaw = normaliseRickshaw(job.optText('rickshaw_number') ?? '');
    const takenAt = job.optTime('taken_at') ?? job.fail('taken_at is required');
    const photos = job.list('photos', KNOWN.photo);
    if (photos.length < 1 || photos.length > 5) job.fail('a job has 1 to 5 photos');
    let jobId: number;
    try {
      jobId = await insert(
        tx,
        `INSERT INTO jobs (campaign_id, installer_id, city_id, sr_no, sr_no_key, rickshaw_number, rickshaw_key,
                           driver_name, driver_phone, location_manual, location_area, area_name, latitude,
                           longitude, taken_at, submitted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          campaignId,
          installerId,
          city,
          srNo,
          serialKey(srNo) || job.fail('sr_no is required'),
          rickshaw,
          rickshawKey(rickshaw),
          job.optText('driver_name'),
          job.optText('driver_phone'),
          job.optText('location_manual') ?? '',
          job.optText('location_area'),
          job.optText('area_name'),
          job.optNumber('latitude', -90, 90),
          job.optNumber('longitude', -180, 180),
          takenAt,
          job.optTime('submitted_at') ?? takenAt,
        ],
      );
    } catch (error) {
      if (uniqueViolation(error) !== null) {
        job.fail(`serial ${srNo} or its rickshaw number is already recorded in this campaign`);
      }
      throw error;
    }
    for (const [i, photo] of photos.entries()) {
      const name = copyFile(photo.text('file'), photo, 'photo');
      await tx.run(
        'INSERT INTO job_photos (job_id, file_name, source, position) VALUES (?, ?, ?, ?)',
        [jobId, name, photo.oneOf('source', ['camera', 'gallery'], 'camera'), i + 1],
      );
      counts.photos++;
    }
    counts.jobs++;
  }

  async function loadAssignment(
    tx: Sql,
    entry: Fields,
    campaignId: number,
    cities: Map<string, number>,
    usernames: Set<number>,
  ) {
    const username = entry.text('username');
    const installer =
      (await findUser(tx, username))?.id ?? entry.fail(`user ${username} does not exist`);
    if (usernames.has(installer)) entry.fail(`${username} is listed twice in this campaign`);
    usernames.add(installer);
    await tx.run(
      'INSERT INTO installer_campaigns (installer_id, campaign_id, rate_paise) VALUES (?, ?, ?)',
      [installer, campaignId, entry.optPaise('rate_per_hood')],
    );

    for (const city of entry.list('cities', KNOWN.installerCity)) {
      const name = city.text('name');
      const id = cities.get(name) ?? city.fail(`city ${name} is not one of the campaign's cities`);
      await tx.run(
        'INSERT INTO installer_cities (installer_id, campaign_id, city_id, rate_paise) VALUES (?, ?, ?, ?)',
        [installer, campaignId, id, city.optPaise('rate_per_hood')],
      );
      for (const [i, area] of city.texts('areas').entries()) {
        await tx.run(
          'INSERT INTO installer_areas (installer_id, campaign_id, city_id, area_name, position) VALUES (?, ?, ?, ?, ?)',
          [installer, campaignId, id, area, i + 1],
        );
      }
    }
    for (const job of entry.list('jobs', KNOWN.job))
      await loadJob(tx, job, campaignId, installer, cities);
    for (const payment of entry.list('payments', KNOWN.payment)) {
      await tx.run(
        `INSERT INTO payment_transactions (installer_id, campaign_id, type, mode, date, amount_paise, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          installer,
          campaignId,
          payment.oneOf('type', ['advance', 'payout']),
          payment.oneOf('mode', ['cash', 'upi', 'bank_transfer']),
          payment.date('date'),
          payment.paise('amount') || payment.fail('amount must be above 0'),
          payment.optText('notes'),
        ],
      );
      counts.payments++;
    }
    for (const deduction of entry.list('deductions', KNOWN.deduction)) {
      await tx.run(
        'INSERT INTO deductions (installer_id, campaign_id, amount_paise, remark, date) VALUES (?, ?, ?, ?, ?)',
        [
          installer,
          campaignId,
          deduction.paise('amount') || deduction.fail('amount must be above 0'),
          deduction.optText('remark'),
          deduction.date('date'),
        ],
      );
    }
    for (const parcel of entry.list('parcels', KNOWN.parcel)) {
      const receipt = parcel.optText('receipt_file');
      await tx.run(
        `INSERT INTO parcels (installer_id, campaign_id, parcel_number, parcel_name, quantity, cost_paise, date,
                              transport_name, city_from, city_to, route, receipt_file, receipt_url, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          installer,
          campaignId,
          parcel.text('parcel_number'),
          parcel.optText('parcel_name'),
          parcel.optCount('quantity') ?? 0,
          parcel.optPaise('cost'),
          parcel.optDate('date'),
          parcel.optText('transport_name'),
          parcel.optText('city_from'),
          parcel.optText('city_to'),
          parcel.optText('route'),
          receipt === null ? null : copyFile(receipt, parcel, 'receipt'),
          parcel.optText('receipt_url'),
          parcel.optText('notes'),
        ],
      );
      counts.parcels++;
    }
  }

  async function loadCampaign(tx: Sql, campaign: Fields) {
    const campaignId = await insert(
      tx,
      `INSERT INTO campaigns (name, status, campaign_type, start_date, end_date, total_hoods, rate_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        campaign.text('name'),
        campaign.text('status'),
        campaign.oneOf('campaign_type', ['hood', 'vinyl'], 'hood'),
        campaign.optDate('start_date'),
        campaign.optDate('end_date'),
        campaign.optCount('total_hoods'),
        campaign.optPaise('rate_per_hood') ?? 0,
      ],
    );
    const cities = new Map<string, number>();
    for (const [i, city] of campaign.list('cities', KNOWN.campaignCity).entries()) {
      const name = city.text('name');
      if (cities.has(name)) city.fail(`city ${name} is listed twice`);
      const id = await cityId(tx, name);
      cities.set(name, id);
      await tx.run(
        'INSERT INTO campaign_cities (campaign_id, city_id, hoods_target, position) VALUES (?, ?, ?, ?)',
        [campaignId, id, city.optCount('hoods_target'), i + 1],
      );
    }
    const usernames = new Set<number>();
    for (const entry of campaign.list('installers', KNOWN.installer))
      await loadAssignment(tx, entry, campaignId, cities, usernames);
    counts.campaigns++;
  }

  const root = Fields.of(data, 'seed', KNOWN.seed);
  const load = async (tx: Sql) => {
    for (const user of root.list('users', KNOWN.user)) {
      const username = user.text('username');
      const known = await findUser(tx, username);
      if (known) user.fail(`user ${username} already exists (as ${known.username})`);
      const password = user.optText('password') ?? '';
      if (!password.trim()) user.fail('password is required, and not only spaces');
      await tx.run('INSERT INTO users (username, name, role, password_hash) VALUES (?, ?, ?, ?)', [
        username,
        user.text('name'),
        user.oneOf('role', ['installer', 'admin', 'client']),
        hashPassword(password),
      ]);
      counts.users++;
    }
    for (const campaign of root.list('campaigns', KNOWN.campaign)) await loadCampaign(tx, campaign);
  };

  // A file that cannot be copied is refused by the load, which names its place in the seed.
  const skip = {
    fail: (): never => {
      throw SKIPPED;
    },
  };
  for (const { relative, kind } of namedFiles(data)) {
    try {
      copyFile(relative, skip, kind);
    } catch (error) {
      if (error !== SKIPPED) throw error;
    }
  }
  sealed = true;
  const staging = await stageFiles(
    db,
    copies.map((copy) => copy.key),
  );
  try {
    await storeCopies();
    await db.transaction(async (tx) => {
      await load(tx);
      await staging.end(tx);
    });
  } catch (error) {
    await options.store.remove(stored).catch(() => undefined);
    await staging.end(db).catch(() => undefined);
    throw error;
  } finally {
    staging.stopTouching();
  }
  return counts;
}

/**
 * Reads a seed file (a leading byte-order mark is skipped) and loads it; its
 * file paths are relative to the file's own folder.
 */
export async function loadSeedFile(db: Sql, file: string, store: ObjectStore): Promise<SeedCounts> {
  const text = fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    const at = /at position (\d+)/.exec((error as Error).message);
    const before = at ? text.slice(0, Number(at[1])).split('\n') : null;
    const spot = before ? `, line ${before.length} column ${before.at(-1)!.length + 1}` : '';
    throw new Error(`${file}${spot}: not valid JSON: ${(error as Error).message}`);
  }
  return loadSeed(db, data, { baseDir: path.dirname(file), store });
}

/** Loads the demo data into a database that has no users yet; tells whether it did. */
export async function seedDemoIfEmpty(db: Sql, store: ObjectStore): Promise<boolean> {
  const { count } = (await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM users'))!;
  // Any user at all stops the load, so once the demo users are in, later calls do nothing.
  if (count > 0) return false;
  await loadSeedFile(db, DEMO_SEED_FILE, store);
  return true;
}

/** The demo accounts that still sign in with the passwords the demo file gives them. */
export async function demoAccounts(
  db: Sql,
): Promise<{ username: string; password: string; role: string }[]> {
  // The file is cast and not checked as loadSeed would do, so it must hold a list of users with
  // their passwords.
  const data = JSON.parse(fs.readFileSync(DEMO_SEED_FILE, 'utf8')) as {
    users: { username: string; password: string; role: string }[];
  };
  // Only accounts that still sign in with the demo password are worth showing.
  const usable = await Promise.all(
    data.users.map(async (user) => {
      const row = await db.get<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE username = ?',
        [user.username],
      );
      // An account that is gone or whose password has been changed counts as not usable.
      return row !== undefined && (await verifyPassword(user.password, row.password_hash));
    }),
  );
  // The checks run side by side, but Promise.all keeps the order of its input, so each result
  // belongs to the user at the same index.
  return data.users.filter((_, index) => usable[index]);
}
