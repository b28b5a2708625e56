import type { Repository } from './repository';
import { PHOTO_NAME, isTempKey, receiptOfKey } from './storage';
import type { ObjectStore } from './storage/objectStore';

/*
 * Objects that no row refers to are left behind when a process dies between storing a job's
 * photos and recording the job (or while an import copies its files), or when removing a
 * refused upload's photos failed. A sweep removes those older than ORPHAN_AGE_MS: younger ones
 * may belong to an upload or an import still in progress, on this instance or another.
 */

export const ORPHAN_AGE_MS = 3_600_000;
export const SWEEP_EVERY_MS = 15 * 60_000;

const THUMBNAIL_NAME = /^([a-f0-9]{32})\.thumb\.jpg$/;

/** The stored name a key's object belongs to, and whether it is a receipt; null for other keys. */
function ownerOf(key: string): { name: string; receipt: boolean } | null {
  if (PHOTO_NAME.test(key)) return { name: key, receipt: false };
  const thumbnail = THUMBNAIL_NAME.exec(key);
  if (thumbnail) return { name: `${thumbnail[1]}.jpg`, receipt: false };
  const receipt = receiptOfKey(key);
  return receipt ? { name: receipt, receipt: true } : null;
}

export interface SweepAges {
  /** Files younger than this are left alone (an upload may still be storing them). */
  fileAgeMs: number;
  /** A staging not marked alive for this long belongs to an import that died. */
  stagingAgeMs: number;
}

/**
 * Removes, among the objects older than the file age (one age, or one for files and one for
 * stagings), the photos, thumbnails and receipts
 * that no job or parcel refers to and no live staging names, and half-written files; keys of
 * other forms are left alone. Stagings past their age go too, once their files have. In a
 * bucket, multipart uploads begun before the file age and never completed are aborted.
 * Gives the keys removed.
 */
export async function sweepOrphans(
  store: ObjectStore,
  db: Repository,
  ages: number | SweepAges = ORPHAN_AGE_MS,
  now = Date.now(),
): Promise<string[]> {
  const { fileAgeMs, stagingAgeMs } =
    typeof ages === 'number' ? { fileAgeMs: ages, stagingAgeMs: ages } : ages;
  const removed: string[] = [];
  const liveSince = now - stagingAgeMs;
  for await (const page of store.list()) {
    const old = page.filter((object) => object.modified <= now - fileAgeMs);
    const owners = old.map((object) => ({ key: object.key, owner: ownerOf(object.key) }));
    const named = (receipt: boolean) => [
      ...new Set(owners.flatMap(({ owner }) => (owner?.receipt === receipt ? [owner.name] : []))),
    ];
    const referenced = await db.referencedFiles(named(false), named(true));
    const staged = await db.liveStagedFiles(
      owners.flatMap(({ key, owner }) => (owner ? [owner.receipt ? key : owner.name] : [])),
      liveSince,
    );
    const orphans = owners
      .filter(({ key, owner }) => {
        if (!owner) return isTempKey(key);
        // A photo's thumbnail goes with its photo: staged by the photo's name.
        return !referenced.has(owner.name) && !staged.has(owner.receipt ? key : owner.name);
      })
      .map(({ key }) => key);
    await store.remove(orphans);
    removed.push(...orphans);
  }
  await db.dropStagingsBefore(liveSince);
  await store.abortUploadsBefore?.(now - fileAgeMs);
  return removed;
}
