import crypto from 'node:crypto';
import fs from 'node:fs';
import sharp from 'sharp';
import { PHOTO_NAME, photoPath, tempPath } from './storage';

/*
 * Every job photo has a small JPEG beside it, <hex>.thumb.jpg, for the job cards' strips
 * (drawn at 52-64 points, so 240 px covers three pixels a point). It is made once, when the
 * photo is stored; a photo without one is served whole instead.
 */

/** The thumbnail's shorter side, in pixels: the cards crop the photos to squares. */
export const THUMBNAIL_SIZE = 240;
const THUMBNAIL_QUALITY = 70;
/** Thumbnails made at once when catching up on many photos. */
const BATCH = 4;

export const thumbnailName = (photoName: string) => photoName.replace(/\.jpg$/, '.thumb.jpg');

export const thumbnailPath = (uploadDir: string, photoName: string) =>
  photoPath(uploadDir, thumbnailName(photoName));

/**
 * Makes the thumbnail of a stored photo. It is written under a temporary name first, so that
 * a thumbnail that exists is always whole; throws when the photo cannot be decoded.
 */
export async function makeThumbnail(uploadDir: string, photoName: string): Promise<void> {
  const temp = tempPath(uploadDir, crypto.randomBytes(16).toString('hex'));
  try {
    await sharp(photoPath(uploadDir, photoName))
      .rotate()
      .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'outside', withoutEnlargement: true })
      .jpeg({ quality: THUMBNAIL_QUALITY, mozjpeg: true })
      .toFile(temp);
    await fs.promises.rename(temp, thumbnailPath(uploadDir, photoName));
  } finally {
    await fs.promises.rm(temp, { force: true });
  }
}

/**
 * Makes the thumbnails of the given photos; a photo that cannot be decoded keeps none (it is
 * then served whole) and is reported through `log`. Gives the number made.
 */
export async function makeThumbnails(
  uploadDir: string,
  photoNames: string[],
  log?: (line: string) => void,
): Promise<number> {
  let made = 0;
  for (let start = 0; start < photoNames.length; start += BATCH) {
    const batch = photoNames.slice(start, start + BATCH);
    const results = await Promise.allSettled(batch.map((name) => makeThumbnail(uploadDir, name)));
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') made++;
      else log?.(`No thumbnail for photo ${batch[i]}: ${String(result.reason)}`);
    });
  }
  return made;
}

/** Makes the thumbnails that stored photos lack (photos loaded by the seed or an import). */
export async function makeMissingThumbnails(
  uploadDir: string,
  log?: (line: string) => void,
): Promise<number> {
  const names = new Set(await fs.promises.readdir(uploadDir));
  const missing = [...names].filter(
    (name) => PHOTO_NAME.test(name) && !names.has(thumbnailName(name)),
  );
  return makeThumbnails(uploadDir, missing, log);
}
