import { Directory, File, Paths } from 'expo-file-system';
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

/**
 * The cache folders where the camera, the re-encoder and the picker leave their full-size
 * pictures; the app's own files never live there.
 */
const TEMPORARY_FOLDERS = ['Camera', 'ImageManipulator', 'ImagePicker'];

const temporaryFolders = () => TEMPORARY_FOLDERS.map((name) => new Directory(Paths.cache, name));

/** The file a URI names, when it is one of those folders' pictures; anything else is not ours. */
function temporaryFile(uri: string): File | null {
  try {
    const file = new File(uri);
    if (file.uri.includes('/../')) return null;
    const inside = (folder: Directory) => file.uri.startsWith(`${folder.uri.replace(/\/+$/, '')}/`);
    return temporaryFolders().some(inside) ? file : null;
  } catch {
    return null;
  }
}

/** Deletes pictures that are no longer needed (kept in a job's storage, or dropped). */
export function discardTemporary(uris: Iterable<string>): void {
  for (const uri of new Set(uris)) {
    try {
      const file = temporaryFile(uri);
      if (file?.exists) file.delete();
    } catch (error) {
      console.warn('Photos: a temporary picture could not be deleted.', error);
    }
  }
}

/** At start: the pictures an earlier run left in those folders are deleted. */
export function sweepTemporary(): void {
  for (const folder of temporaryFolders()) {
    try {
      if (!folder.exists) continue;
      for (const entry of folder.list()) entry.delete();
    } catch (error) {
      console.warn('Photos: temporary pictures could not be deleted.', error);
    }
  }
}
