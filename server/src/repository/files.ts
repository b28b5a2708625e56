import type { Db } from '../db/schema';
import { changed } from './changed';

/* Stored files: thumbnails still to make, files being staged, and which names rows refer to. */

/** Photos whose thumbnail is not yet made nor known to be impossible, after a photo id. */
export async function photosLackingThumbnail(
  db: Db,
  afterId: number,
  limit: number,
): Promise<{ id: number; fileName: string }[]> {
  const rows = await db
    .selectFrom('job_photos')
    .select(['id', 'file_name'])
    .where('thumbnail', '=', 0)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: row.id, fileName: row.file_name }));
}

/** Marks photos' thumbnails as made (1) or impossible (2). */
export async function markThumbnails(
  db: Db,
  marks: { id: number; thumbnail: number }[],
): Promise<void> {
  for (const mark of [1, 2]) {
    const ids = marks.filter((m) => m.thumbnail === mark).map((m) => m.id);
    if (ids.length === 0) continue;
    await db.updateTable('job_photos').set({ thumbnail: mark }).where('id', 'in', ids).execute();
  }
}

/** Which of the keys a staging marked alive since `since` names. */
export async function liveStagedFiles(db: Db, keys: string[], since: number): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const rows = await db
    .selectFrom('staged_files')
    .select('file_key')
    .where('staged_at', '>', since)
    .where('file_key', 'in', keys)
    .execute();
  return new Set(rows.map((row) => row.file_key));
}

/** Drops the stagings not marked alive since `before`: their imports died. */
export async function dropStagingsBefore(db: Db, before: number): Promise<number> {
  return changed(
    await db.deleteFrom('staged_files').where('staged_at', '<=', before).executeTakeFirst(),
  );
}

/** Which of the stored names a job photo or a parcel's receipt still refers to. */
export async function referencedFiles(
  db: Db,
  photos: string[],
  receipts: string[],
): Promise<Set<string>> {
  const found = new Set<string>();
  if (photos.length > 0) {
    const rows = await db
      .selectFrom('job_photos')
      .select('file_name as name')
      .distinct()
      .where('file_name', 'in', photos)
      .execute();
    for (const row of rows) found.add(row.name);
  }
  if (receipts.length > 0) {
    const rows = await db
      .selectFrom('parcels')
      .select('receipt_file as name')
      .distinct()
      .where('receipt_file', 'in', receipts)
      .execute();
    for (const row of rows) if (row.name !== null) found.add(row.name);
  }
  return found;
}
