import crypto from 'node:crypto';
import { refuse } from './refusals';
import type { Repository } from './repository';

/** Sign-ins are counted in windows of this length. */
export const SIGN_IN_WINDOW_MS = 60_000;
/** Longest user name read; a longer one is refused before any hash. */
export const MAX_USERNAME_LENGTH = 64;
/** Longest slow-down of a sign-in under a user name that many failures were counted against. */
const MAX_NAME_DELAY_MS = 5000;
const FIRST_NAME_DELAY_MS = 100;
/**
 * Failures under one name, in limits of one address, before its sign-ins are slowed down: one
 * address alone never gets that far, so only a flood from several does.
 */
const ADDRESSES_BEFORE_DELAY = 3;

export interface SignInLimits {
  /** Failed sign-ins a window per user name and address together. */
  failuresPerNameAndAddress: number;
  /** Failed sign-ins a window per address, whatever the names. */
  failuresPerAddress: number;
  /** Successful sign-ins a window per user name and address together. */
  successesPerNameAndAddress: number;
}

const CONTROL = /\p{Cc}/u;

/**
 * The user name of a sign-in, trimmed: refused with 400 when it is empty, longer than
 * MAX_USERNAME_LENGTH characters or holds a control character, so that no such text is ever
 * hashed, looked up or counted.
 */
export function readUsername(raw: string): string {
  const name = raw.trim();
  if ([...name].length > MAX_USERNAME_LENGTH) {
    throw refuse('username_too_long', { max: MAX_USERNAME_LENGTH });
  }
  if (CONTROL.test(name)) throw refuse('username_control_characters');
  return name;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A user name as it is counted: one form for RAVI.KUMAR and ravi.kumar, as a digest. */
const nameDigest = (username: string) => sha256(username.normalize('NFKC').toLowerCase());

/** The counters one sign-in touches; only digests of the user name are stored. */
function subjectsOf(username: string, address: string) {
  const name = nameDigest(username);
  const pair = sha256(`${name}\n${address}`);
  return {
    name: `name:${name}`,
    pair: `pair:${pair}`,
    address: `address:${address}`,
    success: `success:${pair}`,
  };
}

const windowOf = (now: number) => now - (now % SIGN_IN_WINDOW_MS);

export type SignInVerdict =
  /** Refused for now: try again after this many seconds. */
  | { retryAfter: number; reason: 'failures' | 'successes' }
  /** May be tried, after this slow-down. */
  | { delayMs: number };

/**
 * Sign-in counters, kept in the database so that the limits hold across instances. Failures
 * are limited per user name and address together and, more loosely, per address: so an
 * attacker elsewhere cannot lock the owner of a name out. Failures per name alone, past what
 * a few addresses could make, only slow every sign-in under that name down, more the more
 * there are, and never refuse it.
 * Successful sign-ins are limited per name and address too.
 */
export function signInGate(db: Repository, limits: SignInLimits) {
  return {
    async verdict(username: string, address: string, now: number): Promise<SignInVerdict> {
      const start = windowOf(now);
      const subjects = subjectsOf(username, address);
      const counts = await db.signInCounts(Object.values(subjects), start);
      const count = (subject: string) => counts.get(subject) ?? 0;
      const retryAfter = Math.max(1, Math.ceil((start + SIGN_IN_WINDOW_MS - now) / 1000));
      if (
        count(subjects.pair) >= limits.failuresPerNameAndAddress ||
        count(subjects.address) >= limits.failuresPerAddress
      )
        return { retryAfter, reason: 'failures' };
      if (count(subjects.success) >= limits.successesPerNameAndAddress)
        return { retryAfter, reason: 'successes' };
      const beyond =
        count(subjects.name) - ADDRESSES_BEFORE_DELAY * limits.failuresPerNameAndAddress;
      const delayMs =
        beyond <= 0
          ? 0
          : Math.min(MAX_NAME_DELAY_MS, FIRST_NAME_DELAY_MS * 2 ** Math.min(beyond - 1, 16));
      return { delayMs };
    },

    failed(username: string, address: string, now: number): Promise<void> {
      const { name, pair, address: from } = subjectsOf(username, address);
      return db.countSignIn([name, pair, from], windowOf(now), SIGN_IN_WINDOW_MS);
    },

    /** The right password clears the failures of its name and address; the others stay. */
    async succeeded(username: string, address: string, now: number): Promise<void> {
      const { pair, success } = subjectsOf(username, address);
      await db.clearSignInFailures(pair);
      await db.countSignIn([success], windowOf(now), SIGN_IN_WINDOW_MS);
    },
  };
}
