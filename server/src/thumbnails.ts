import sharp from 'sharp';
import { JPEG_TYPE, type ObjectStore, PHOTO_NAME } from './storage';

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

/**
 * Makes the thumbnail of a stored photo. The store keeps it whole or not at all; throws when
 * the photo is missing or cannot be decoded.
 */
export async function makeThumbnail(store: ObjectStore, photoName: string): Promise<void> {
  const photo = await store.get(photoName);
  if (!photo) throw new Error('the photo is not stored');
  const resize = sharp()
    .rotate()
    .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'outside', withoutEnlargement: true })
    .jpeg({ quality: THUMBNAIL_QUALITY, mozjpeg: true });
  photo.body.once('error', (error) => resize.destroy(error));
  await store.put(thumbnailName(photoName), photo.body.pipe(resize), JPEG_TYPE);
}

/**
 * Makes the thumbnails of the given photos; a photo that cannot be decoded keeps none (it is
 * then served whole) and is reported through `log`. Gives the number made.
 */
export async function makeThumbnails(
  store: ObjectStore,
  photoNames: string[],
  log?: (line: string) => void,
): Promise<number> {
  let made = 0;
  for (let start = 0; start < photoNames.length; start += BATCH) {
    const batch = photoNames.slice(start, start + BATCH);
    const results = await Promise.allSettled(batch.map((name) => makeThumbnail(store, name)));
    results.forEach((result, i) => {
      if (result.status === 'fulfilled') made++;
      else log?.(`No thumbnail for photo ${batch[i]}: ${String(result.reason)}`);
    });
  }
  return made;
}

/** Makes the thumbnails that stored photos lack (photos loaded by the seed or an import). */
export async function makeMissingThumbnails(
  store: ObjectStore,
  log?: (line: string) => void,
): Promise<number> {
  const keys = new Set<string>();
  for await (const page of store.list()) for (const { key } of page) keys.add(key);
  const missing = [...keys].filter((key) => PHOTO_NAME.test(key) && !keys.has(thumbnailName(key)));
  return makeThumbnails(store, missing, log);
}
