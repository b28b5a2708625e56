import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_QUALITY, PHOTO_WIDTH } from './images.shared';

export { PHOTO_QUALITY, PHOTO_WIDTH } from './images.shared';

/**
 * A re-encoded copy of the image (width 1200, JPEG at 0.65) for the trip over a mobile
 * network; the given URI unchanged when re-encoding fails, so the photo is still held.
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
