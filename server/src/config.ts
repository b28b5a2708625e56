import net from 'node:net';
import path from 'node:path';

/** Repository root: server/src/ sits two levels below it. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface Config {
  port: number;
  host: string;
  /** The SQLite file, used when no databaseUrl is set. */
  databasePath: string;
  /** A PostgreSQL connection URL (postgres://user:password@host:port/database). */
  databaseUrl: string | null;
  uploadDir: string;
  /** An S3-compatible bucket that holds the photos and receipts instead of uploadDir. */
  bucket: BucketSettings | null;
  /** Largest photo accepted by the job upload, in bytes. */
  uploadMaxBytes: number;
  tokenTtlHours: number;
  /** Longest time any request but the job upload may take to arrive whole, in ms. */
  requestTimeoutMs: number;
  /** Longest time a job upload may take to arrive whole, in ms. */
  uploadTimeoutMs: number;
  /** A connection on which no byte moves for this long is closed, in ms. */
  idleTimeoutMs: number;
  /** Folder of the built web app; served at / when it exists. */
  webDir: string;
  /** Base of photo and receipt URLs; when unset they are built from each request's Host. */
  publicUrl: string | null;
  /** Failed sign-ins a minute allowed per user name and client address together. */
  signInLimit: number;
  /** Failed sign-ins a minute allowed per client address, whatever the user names. */
  signInAddressLimit: number;
  /** Successful sign-ins a minute allowed per user name and client address together. */
  signInSuccessLimit: number;
  /** Password hashes computed at once by this instance. */
  hashConcurrency: number;
  /** Sign-ins that may wait for a hash; past them, 503 at once. */
  signInQueue: number;
  /** Connections this instance holds open at once; more are closed as they come. */
  maxConnections: number;
  /** Largest picture a photo may hold, in pixels (width times height). */
  maxImagePixels: number;
  /** Thumbnails this instance makes at once. */
  thumbnailConcurrency: number;
  /** Proxies whose X-Forwarded-For names the client: a hop count or addresses/CIDR ranges. */
  trustProxy: number | string[] | null;
  /** Delay added to every /api reply (benchmarks only). */
  replyDelayMs: number;
  /** Where the one-line-per-request log goes; no log when absent. */
  log?: (line: string) => void;
}

export interface BucketSettings {
  bucket: string;
  /** The service's address; the AWS endpoint of the region when null. */
  endpoint: string | null;
  region: string;
  /** Both or neither; when neither, the SDK's own chain (environment, instance role...). */
  accessKeyId: string | null;
  secretAccessKey: string | null;
  /** Bucket in the path (http://host/bucket/key) rather than in the host name. */
  forcePathStyle: boolean;
}

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a number above 0, got "${raw}"`);
  }
  return value;
}

function fsPath(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? path.resolve(raw) : fallback;
}

function publicUrl(env: Env): string | null {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http(s) URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an absolute http(s) URL, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function trustProxy(env: Env): number | string[] | null {
  const raw = env.TRUST_PROXY?.trim();
  if (!raw) return null;
  if (/^\d+$/.test(raw)) return whole(env, 'TRUST_PROXY', 0, 1, 10);
  const list = raw.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    if (family === 0 || extra !== undefined) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (!list.every(valid)) {
    throw new Error(
      `TRUST_PROXY must be a hop count or a list of addresses and CIDR ranges, got "${raw}"`,
    );
  }
  return list;
}

/** The URL's password never appears in a message. */
function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below, without the text that may hold a password.
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname) {
    throw new Error('DATABASE_URL must be a postgres://user:password@host:port/database URL');
  }
  return raw;
}

/** S3's rule for bucket names: 3 to 63 lower-case letters, digits, dots and hyphens. */
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9-]{1,40}$/;

/** The secret key never appears in a message. */
function bucket(env: Env): BucketSettings | null {
  const name = env.S3_BUCKET?.trim();
  if (!name) return null;
  if (!BUCKET_NAME.test(name)) {
    throw new Error(
      `S3_BUCKET must be a bucket name of 3 to 63 lower-case letters, digits, dots and hyphens, got "${name}"`,
    );
  }
  const endpoint = env.S3_ENDPOINT?.trim() || null;
  if (endpoint !== null) {
    let url: URL | null = null;
    try {
      url = new URL(endpoint);
    } catch {
      // Reported below.
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.password) {
      throw new Error(
        'S3_ENDPOINT must be an http(s) URL such as https://s3.example.com, without credentials',
      );
    }
  }
  const region = env.S3_REGION?.trim() || 'us-east-1';
  if (!REGION.test(region))
    throw new Error(`S3_REGION must be a region name such as ap-south-1, got "${region}"`);
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() || null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() || null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together');
  }
  const pathStyle = env.S3_FORCE_PATH_STYLE?.trim().toLowerCase() ?? '';
  if (!['', 'true', 'false', '1', '0'].includes(pathStyle)) {
    throw new Error(`S3_FORCE_PATH_STYLE must be true or false, got "${pathStyle}"`);
  }
  return {
    bucket: name,
    endpoint,
    region,
    accessKeyId,
    secretAccessKey,
    forcePathStyle: pathStyle === 'true' || pathStyle === '1',
  };
}

/** Reads the settings from environment variables; throws on a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.join(REPO_ROOT, 'server', 'data');
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: fsPath(env, 'DATABASE_PATH', path.join(dataDir, 'zarvio.db')),
    databaseUrl: databaseUrl(env),
    uploadDir: fsPath(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    bucket: bucket(env),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 720),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    uploadTimeoutMs: whole(env, 'UPLOAD_TIMEOUT_MS', 600_000, 100, 3_600_000),
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    webDir: fsPath(env, 'WEB_DIR', path.join(REPO_ROOT, 'dist')),
    publicUrl: publicUrl(env),
    signInLimit: whole(env, 'SIGN_IN_LIMIT', 10, 1, 1_000_000),
    signInAddressLimit: whole(env, 'SIGN_IN_ADDRESS_LIMIT', 100, 1, 1_000_000),
    signInSuccessLimit: whole(env, 'SIGN_IN_SUCCESS_LIMIT', 30, 1, 1_000_000),
    hashConcurrency: whole(env, 'HASH_CONCURRENCY', 2, 1, 64),
    signInQueue: whole(env, 'SIGN_IN_QUEUE', 32, 0, 100_000),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxImagePixels: whole(env, 'MAX_IMAGE_PIXELS', 50_000_000, 1, 268_402_689),
    thumbnailConcurrency: whole(env, 'THUMBNAIL_CONCURRENCY', 2, 1, 64),
    trustProxy: trustProxy(env),
    replyDelayMs: whole(env, 'REPLY_DELAY_MS', 0, 0, 60000),
  };
}
