import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

/** Salted scrypt hash, stored as "scrypt$N$r$p$salt$key" (salt and key in base64). */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** Checked against when the user name is unknown, so that both refusals take as long. */
export const UNKNOWN_USER_HASH = hashPassword(crypto.randomBytes(16).toString('hex'));

/** A new bearer token: 256 random bits, base64url. */
export const newToken = (): string => crypto.randomBytes(32).toString('base64url');

/** Only this digest of a token is stored. */
export const tokenDigest = (token: string): string =>
  crypto.createHash('sha256').update(token).digest('hex');

/** A random file name the server gives to a stored file. */
export const randomFileName = (extension: string): string =>
  `${crypto.randomBytes(16).toString('hex')}.${extension}`;

/** A queue that runs at most `size` tasks at once, the rest waiting in turn. */
export interface TaskLimit {
  <T>(task: () => Promise<T>): Promise<T>;
  /** Tasks waiting for a slot. */
  readonly waiting: number;
}

/**
 * Runs at most `size` tasks at once, the rest waiting in turn: a bound on work that would
 * otherwise take every thread and make every other request wait.
 */
export function taskLimit(size: number): TaskLimit {
  let running = 0;
  const queue: (() => void)[] = [];
  const run = async <T>(task: () => Promise<T>): Promise<T> => {
    if (running < size) running++;
    else await new Promise<void>((resolve) => queue.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line.
      const next = queue.shift();
      if (next) next();
      else running--;
    }
  };
  return Object.defineProperty(run, 'waiting', { get: () => queue.length }) as TaskLimit;
}

/** A worker thread's part: one scrypt at a time, on its own thread. */
const HASH_WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(password, Buffer.from(salt, 'base64'), length, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});`;

/**
 * Checks passwords on `size` threads of its own, so that hashes never take Node's small worker
 * pool from file reads, compression and image work; at most `size` run at once and the others
 * wait in turn. Close it with the server.
 */
export function passwordChecker(size: number) {
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const limit = taskLimit(size);
  const workerFor = (): Worker => {
    const worker = idle.pop();
    if (worker) return worker;
    const fresh = new Worker(HASH_WORKER, { eval: true });
    fresh.unref();
    all.push(fresh);
    return fresh;
  };
  const scryptOnWorker = (password: string, salt: string, length: number, options: object) =>
    new Promise<Buffer>((resolve, reject) => {
      const worker = workerFor();
      const done = (message: { key?: Uint8Array; error?: string }) => {
        worker.off('error', failed);
        idle.push(worker);
        if (message.key) resolve(Buffer.from(message.key));
        else reject(new Error(message.error));
      };
      const failed = (error: Error) => {
        worker.off('message', done);
        all.splice(all.indexOf(worker), 1);
        reject(error);
      };
      worker.once('message', done).once('error', failed);
      worker.postMessage({ password, salt, length, options });
    });

  return {
    /** Sign-ins waiting for a thread. */
    get waiting(): number {
      return limit.waiting;
    },
    /** Runs `task` once a thread is free; `verify` inside it checks one password. */
    run<T>(task: (verify: (password: string, stored: string) => Promise<boolean>) => Promise<T>) {
      return limit(() =>
        task(async (password, stored) => {
          const [scheme, n, r, p, salt, key] = stored.split('$');
          if (scheme !== 'scrypt' || !salt || !key) return false;
          const expected = Buffer.from(key, 'base64');
          const actual = await scryptOnWorker(password, salt, expected.length, {
            N: Number(n),
            r: Number(r),
            p: Number(p),
          });
          return crypto.timingSafeEqual(actual, expected);
        }),
      );
    },
    async close(): Promise<void> {
      await Promise.all(all.splice(0).map((worker) => worker.terminate()));
    },
  };
}
