import crypto from 'node:crypto';
import { promisify } from 'node:util';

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

/**
 * Runs at most `size` tasks at once, the rest waiting in turn. Password hashes
 * run in Node's small worker pool beside file reads and compression; a bound
 * on them keeps a flood of sign-ins from making every other request wait.
 */
export function taskLimit(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running < size) running++;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line.
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
