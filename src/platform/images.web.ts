import { PHOTO_QUALITY, PHOTO_WIDTH } from './images.shared';

export { PHOTO_QUALITY, PHOTO_WIDTH } from './images.shared';

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
}

/**
 * The browser's own decoder, one scaled draw and its JPEG encoder: a camera picture of
 * 12 megapixels is never read back into JavaScript. Hands back a blob: URL of the copy,
 * or the given URI unchanged when re-encoding fails, so the photo is still held.
 */
export async function compressImage(uri: string): Promise<string> {
  try {
    const image = new Image();
    image.src = uri;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = PHOTO_WIDTH;
    canvas.height = Math.max(
      1,
      Math.round((image.naturalHeight * PHOTO_WIDTH) / image.naturalWidth),
    );
    const context = canvas.getContext('2d');
    if (!context) return uri;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await toJpeg(canvas);
    return blob ? URL.createObjectURL(blob) : uri;
  } catch {
    return uri;
  }
}

/** A browser keeps no picture files of its own: nothing to delete. */
export function discardTemporary(_uris: Iterable<string>): void {}

/** ... nor any left by an earlier visit. */
export function sweepTemporary(): void {}
