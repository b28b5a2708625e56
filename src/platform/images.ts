import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** Every photo a job holds is this wide; the height follows the picture's proportions. */
export const PHOTO_WIDTH = 1200;
/** JPEG quality of the re-encoded photo, from 0 to 1. */
export const PHOTO_QUALITY = 0.65;

/**
 * A re-encoded copy of the image (width 1200, JPEG at 0.65) for the trip over a mobile
 * network; the given URI unchanged when re-encoding fails, so the photo is still held.
 * On web the manipulator draws on a canvas and hands back a blob: URL.
 */
export async function compressImage(uri: string): Promise<string> {
  try {
    const rendered = await ImageManipulator.manipulate(uri)
      .resize({ width: PHOTO_WIDTH })
      .renderAsync();
    const saved = await rendered.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    return saved.uri || uri;
  } catch {
    return uri;
  }
}
