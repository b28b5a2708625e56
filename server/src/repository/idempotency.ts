import { prepared } from '../db/prepared';
import type { Db } from '../db/schema';
import { changed } from './changed';
import type { ClaimOutcome, ClaimTimes, KeptReply, KeyClaim } from './types';

/* Idempotency-Keys of job uploads: claiming one, keeping its reply, giving it back. */

const ofClaim = (claim: KeyClaim) => ({ installer_id: claim.installerId, idem_key: claim.key });

const answer = prepared(
  (db, status: number, reply: string, installerId: number, key: string, owner: string) =>
    db
      .updateTable('idempotency_keys')
      .set({ status, reply, owner: null })
      .where('installer_id', '=', installerId)
      .where('idem_key', '=', key)
      .where('owner', '=', owner),
);

/** Stores the reply of a claimed key and ends the claim; tells whether the claim was still held. */
export async function keepReply(
  db: Db,
  claim: KeyClaim,
  { status, reply }: KeptReply,
): Promise<number> {
  const result = await answer(db, status, reply, claim.installerId, claim.key, claim.owner);
  return Number(result.numAffectedRows ?? 0);
}

/**
 * Claims an Idempotency-Key for a request with this fingerprint, or tells
 * what holds it: another request's fingerprint, a request still being
 * processed, or the reply already given. The primary key decides a race
 * between instances; a key past its expiry is taken afresh.
 */
export async function claimKey(
  db: Db,
  claim: KeyClaim,
  fingerprint: string,
  times: ClaimTimes,
): Promise<ClaimOutcome> {
  const key = db
    .selectFrom('idempotency_keys')
    .where('installer_id', '=', claim.installerId)
    .where('idem_key', '=', claim.key);
  // A second round covers a claim given back between this request's insert and its read.
  for (let round = 0; round < 2; round++) {
    await db
      .deleteFrom('idempotency_keys')
      .where('installer_id', '=', claim.installerId)
      .where('idem_key', '=', claim.key)
      .where('created_at', '<', times.expiredBefore)
      .execute();
    const inserted = await db
      .insertInto('idempotency_keys')
      .values({
        ...ofClaim(claim),
        fingerprint,
        owner: claim.owner,
        claimed_at: times.now,
        created_at: times.now,
      })
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    if (changed(inserted) === 1) return { claimed: true };
    const held = await key
      .select(['fingerprint', 'status', 'reply', 'claimed_at'])
      .executeTakeFirst();
    if (!held) continue;
    if (held.fingerprint !== fingerprint) return { claimed: false, state: 'other-request' };
    if (held.status !== null && held.reply !== null) {
      return { claimed: false, state: 'answered', status: held.status, reply: held.reply };
    }
    if (held.claimed_at >= times.abandonedBefore) return { claimed: false, state: 'processing' };
    // Its request died before any reply: the claim passes to this one.
    const taken = await db
      .updateTable('idempotency_keys')
      .set({ owner: claim.owner, claimed_at: times.now })
      .where('installer_id', '=', claim.installerId)
      .where('idem_key', '=', claim.key)
      .where('status', 'is', null)
      .where('claimed_at', '<', times.abandonedBefore)
      .executeTakeFirst();
    if (changed(taken) === 1) return { claimed: true };
  }
  return { claimed: false, state: 'processing' };
}

/** Gives a key back after a fault of the server's, so that a retry is processed afresh. */
export async function releaseKey(db: Db, claim: KeyClaim): Promise<number> {
  return changed(
    await db
      .deleteFrom('idempotency_keys')
      .where('installer_id', '=', claim.installerId)
      .where('idem_key', '=', claim.key)
      .where('owner', '=', claim.owner)
      .executeTakeFirst(),
  );
}

export async function dropExpiredKeys(db: Db, before: number): Promise<number> {
  return changed(
    await db.deleteFrom('idempotency_keys').where('created_at', '<', before).executeTakeFirst(),
  );
}
