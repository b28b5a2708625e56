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
  /** Failed sign-ins a minute allowed per user name and per client address. */
  signInLimit: number;
  /** Password hashes computed at once by this instance. */
  hashConcurrency: number;
  /** Proxies whose X-Forwarded-For names the client: a hop count or addresses/CIDR ranges. */
  trustProxy: number | string[] | null;
  /** Delay added to every /api reply (benchmarks only). */
  replyDelayMs: number;
  /** Where the one-line-per-request log goes; no log when absent. */
  log?: (line: string) => void;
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

/** Reads the settings from environment variables; throws on a value that cannot be used. */
export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.join(REPO_ROOT, 'server', 'data');
  return {
    port: whole(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databasePath: fsPath(env, 'DATABASE_PATH', path.join(dataDir, 'zarvio.db')),
    databaseUrl: databaseUrl(env),
    uploadDir: fsPath(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    uploadMaxBytes: whole(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    tokenTtlHours: positive(env, 'TOKEN_TTL_HOURS', 720),
    requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    uploadTimeoutMs: whole(env, 'UPLOAD_TIMEOUT_MS', 600_000, 100, 3_600_000),
    idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', 60_000, 100, 3_600_000),
    webDir: fsPath(env, 'WEB_DIR', path.join(REPO_ROOT, 'dist')),
    publicUrl: publicUrl(env),
    signInLimit: whole(env, 'SIGN_IN_LIMIT', 10, 1, 1_000_000),
    hashConcurrency: whole(env, 'HASH_CONCURRENCY', 2, 1, 64),
    trustProxy: trustProxy(env),
    replyDelayMs: whole(env, 'REPLY_DELAY_MS', 0, 0, 60000),
  };
}
