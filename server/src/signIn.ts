import type { Repository } from './repository';

/** Failed sign-ins are counted in windows of this length. */
export const SIGN_IN_WINDOW_MS = 60_000;

const windowOf = (now: number) => now - (now % SIGN_IN_WINDOW_MS);
const nameSubject = (username: string) => `name:${username.toLowerCase()}`;
const addressSubject = (address: string) => `address:${address}`;

/**
 * Failed sign-ins per user name and per client address, counted in the
 * database so that the limit holds across instances: after `limit` failures
 * in a window, either one is refused until the window ends. A name that
 * belongs to no user counts like any other.
 */
export function signInGate(db: Repository, limit: number) {
  return {
    /** Seconds until a sign-in may be tried again, or null when it may be tried now. */
    async retryAfter(username: string, address: string, now: number): Promise<number | null> {
      const start = windowOf(now);
      const subjects: [string, string] = [nameSubject(username), addressSubject(address)];
      if ((await db.signInFailures(subjects, start)) < limit) return null;
      return Math.max(1, Math.ceil((start + SIGN_IN_WINDOW_MS - now) / 1000));
    },

    failed(username: string, address: string, now: number): Promise<void> {
      return db.countSignInFailure(
        [nameSubject(username), addressSubject(address)],
        windowOf(now),
        SIGN_IN_WINDOW_MS,
      );
    },

    /** The right password clears the name's failures; the address keeps its own. */
    succeeded(username: string): Promise<void> {
      return db.clearSignInFailures(nameSubject(username));
    },
  };
}
