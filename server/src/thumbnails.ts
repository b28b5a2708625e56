import sharp from 'sharp';
import type { Repository } from './repository';
import { type TaskLimit, taskLimit } from './security';
import { JPEG_TYPE } from './storage';
import { StoreUnavailable } from './storage/errors';
import type { ObjectStore } from './storage/objectStore';

/*
 * Every job photo has a small JPEG beside it, <hex>.thumb.jpg, for the job cards' strips
 * (drawn in boxes of at most 64 points, so 128 px is twice the largest). It is made when the
 * photo is stored, which also proves that the photo decodes; photos stored without one (the
 * demo data, an import) get theirs in the background once the server listens. A photo without
 * one is served whole instead.
 */

/** The thumbnail's shorter side, in pixels: the cards crop the photos to squares. */
export const THUMBNAIL_SIZE = 128;
const THUMBNAIL_QUALITY = 70;
/** Photos looked at a time when catching up. */
const CATCH_UP_BATCH = 100;
/** A catch-up that could not reach the store tries again after this long. */
export const CATCH_UP_RETRY_MS = 60_000;

export const thumbnailName = (photoName: string) => photoName.replace(/\.jpg$/, '.thumb.jpg');

/** Images are decoded a few at a time across the whole process, and never past this size. */
let imageWork: { slots: TaskLimit; size: number; maxPixels: number } = {
  slots: taskLimit(2),
  size: 2,
  maxPixels: 50_000_000,
};

/** Sets how many images the process decodes at once and the most pixels one may have. */
export function limitImageWork(size: number, maxPixels: number): void {
  if (imageWork.size !== size) imageWork = { slots: taskLimit(size), size, maxPixels };
  imageWork.maxPixels = maxPixels;
}

/** The photo could not be decoded as a picture: a fault of its bytes, not of the server. */
export class UndecodablePhoto extends Error {}

/**
 * Makes the thumbnail of a stored photo, which must decode whole (a cut-off or garbled photo
 * fails, and one of more pixels than allowed is never decoded). The store keeps it whole or
 * not at all. Throws UndecodablePhoto for such a photo or a missing one, and the store's own
 * fault when it does not answer.
 */
export function makeThumbnail(store: ObjectStore, photoName: string): Promise<void> {
  return imageWork.slots(async () => {
    const photo = await store.get(photoName);
    if (!photo) throw new UndecodablePhoto('the photo is not stored');
    const resize = sharp({ limitInputPixels: imageWork.maxPixels })
      .rotate()
      .resize(THUMBNAIL_SIZE, THUMBNAIL_SIZE, { fit: 'outside', withoutEnlargement: true })
      .jpeg({ quality: THUMBNAIL_QUALITY, mozjpeg: true });
    let decodeError: Error | undefined;
    resize.once('error', (error) => (decodeError = error));
    photo.body.once('error', (error) => resize.destroy(error));
    try {
      await store.put(thumbnailName(photoName), photo.body.pipe(resize), JPEG_TYPE);
    } catch (error) {
      if (error instanceof StoreUnavailable) throw error;
      throw new UndecodablePhoto((decodeError ?? (error as Error)).message);
    }
  });
}

/**
 * Makes the thumbnails that photos named by job rows lack, a batch at a time, in the
 * background: only rows are read, never a listing of the store, so that the start waits on
 * nothing and a file no row names gets none. A photo whose thumbnail already exists is only
 * marked; one that cannot be decoded is marked as having none. When the store does not answer,
 * one line is logged and the rest waits for `retry`. Resolves when every photo is marked, or
 * when `stopped` says so.
 */
export async function catchUpThumbnails(
  store: ObjectStore,
  db: Repository,
  options: { log?: (line: string) => void; stopped?: () => boolean } = {},
): Promise<{ made: number; none: number }> {
  const { log, stopped = () => false } = options;
  const totals = { made: 0, none: 0 };
  let after = 0;
  while (!stopped()) {
    const photos = await db.photosLackingThumbnail(after, CATCH_UP_BATCH);
    if (photos.length === 0) break;
    // Rows may share a file (a seed names one file for many photos): each is made once.
    const names = [...new Set(photos.map((photo) => photo.fileName))];
    const made = await Promise.all(
      names.map(async (fileName) => {
        if (await store.exists(thumbnailName(fileName))) return 1;
        try {
          await makeThumbnail(store, fileName);
          totals.made++;
          return 1;
        } catch (error) {
          if (!(error instanceof UndecodablePhoto)) throw error;
          log?.(`No thumbnail for photo ${fileName}: ${error.message}`);
          totals.none++;
          return 2;
        }
      }),
    );
    const marks = new Map(names.map((name, i) => [name, made[i]]));
    await db.markThumbnails(
      photos.map(({ id, fileName }) => ({ id, thumbnail: marks.get(fileName)! })),
    );
    after = photos[photos.length - 1].id;
  }
  return totals;
}

/**
 * Runs the catch-up in the background until it is done; a store or database that does not
 * answer is logged once per try and tried again later. Gives a stop function.
 */
export function startThumbnailCatchUp(
  store: ObjectStore,
  db: Repository,
  log?: (line: string) => void,
  retryMs = CATCH_UP_RETRY_MS,
): { stop(): Promise<void> } {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = catchUpThumbnails(store, db, { log, stopped: () => stopped }).then(
      ({ made, none }) => {
        if (made + none > 0) log?.(`Made ${made} missing thumbnails (${none} photos have none)`);
      },
      (error: unknown) => {
        log?.(`The thumbnail catch-up stopped, to try again later: ${String(error)}`);
        if (!stopped) timer = setTimeout(run, retryMs);
      },
    );
  };
  run();
  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}
