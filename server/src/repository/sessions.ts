/*
 * Stores and looks up sessions by token digest, and keeps sign-in counters per subject and time
 * window. Callers pass in the current time or window start, so one request can use the same
 * instant throughout. Starting a session and counting a sign-in each change several rows inside
 * one transaction, and both also clear out old rows as they go.
 */
import { prepared } from '../db/prepared';
import type { Db } from '../db/schema';
import { transaction } from '../db/transaction';
import { changed } from './changed';
import type { UserRow } from './types';

/* Sign-in: users, their sessions, and the counters of failed sign-ins. */

export function userByUsername(
  db: Db,
  username: string,
): Promise<(UserRow & { password_hash: string }) | undefined> {
  // This row carries password_hash, which UserRow leaves out, so a caller must pick fields before
  // sending the user anywhere.
  return db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'role', 'password_hash'])
    .where('username', '=', username)
    .executeTakeFirst();
}

/**
 * Stores a session by its token's digest, dropping the sessions that have expired and, past
 * `maxSessions` live ones of the user, the oldest.
 */
export function startSession(
  db: Db,
  tokenHash: string,
  userId: number,
  now: number,
  expiresAt: number,
  maxSessions: number,
): Promise<void> {
  return transaction(db, async (tx) => {
    // Clears expired sessions of all users, not just this one. The bound matches sessionUser: a
    // session expiring exactly at now is dead in both.
    await tx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await tx
      .insertInto('sessions')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: new Date(now).toISOString(),
        expires_at: expiresAt,
      })
      .execute();
    // Must follow the insert so that the new session counts towards the limit: with a limit of 20
    // and 20 live sessions there are now 21, and one goes. Sessions expiring latest are kept, with
    // created_at breaking ties.
    await tx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where(
        'token_hash',
        'not in',
        tx
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', userId)
          .orderBy('expires_at', 'desc')
          .orderBy('created_at', 'desc')
          .limit(maxSessions),
      )
      .execute();
  });
}

export async function dropExpiredSessions(db: Db, now: number): Promise<number> {
  return changed(await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst());
}

/** Ends one session. */
export async function endSession(db: Db, tokenHash: string): Promise<number> {
  return changed(
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).executeTakeFirst(),
  );
}

/**
 * Name and role are read from users at each lookup, not stored with the session, so a changed role
 * applies to sessions already open.
 */
const liveSessionUser = prepared((db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['u.id', 'u.name', 'u.username', 'u.role'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.expires_at', '>', now),
);

/** The user of a live session. */
export async function sessionUser(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<UserRow | undefined> {
  return (await liveSessionUser(db, tokenHash, now)).rows[0];
}

/** Each subject's sign-ins counted in the window (absent: none). */
export async function signInCounts(
  db: Db,
  subjects: string[],
  windowStart: number,
): Promise<Map<string, number>> {
  // An empty list would make an empty SQL "in ()", which PostgreSQL rejects.
  if (subjects.length === 0) return new Map();
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['subject', 'failures'])
    .where('window_start', '=', windowStart)
    .where('subject', 'in', subjects)
    .execute();
  return new Map(rows.map((row) => [row.subject, Number(row.failures)]));
}

/** Counts one sign-in against each subject; windows before the last one go. */
export function countSignIn(
  db: Db,
  subjects: string[],
  windowStart: number,
  windowMs: number,
): Promise<void> {
  return transaction(db, async (tx) => {
    for (const subject of subjects) {
      // The first sign-in of a window inserts 1 and later ones add 1 in the database itself, so
      // simultaneous requests do not overwrite each other's count. The conflict clause needs a
      // unique key on subject and window_start. A subject listed twice is counted twice.
      await tx
        .insertInto('sign_in_failures')
        .values({ subject, window_start: windowStart, failures: 1 })
        .onConflict((conflict) =>
          conflict
            .columns(['subject', 'window_start'])
            .doUpdateSet((eb) => ({ failures: eb('sign_in_failures.failures', '+', 1) })),
        )
        .execute();
    }
    // The previous window is kept: with windowStart 180000 and windowMs 60000, rows before 120000
    // go and the one at 120000 stays.
    await tx
      .deleteFrom('sign_in_failures')
      .where('window_start', '<', windowStart - windowMs)
      .execute();
  });
}

export async function clearSignInFailures(db: Db, subject: string): Promise<void> {
  // Removes the subject's counters in every window, not only the current one.
  await db.deleteFrom('sign_in_failures').where('subject', '=', subject).execute();
}
