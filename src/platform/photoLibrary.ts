import { launchImageLibraryAsync } from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

export type LibraryPick =
  { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; uris: string[] };

/** The last Android version (12L) whose gallery hands pictures over only with read access. */
const LAST_SDK_READING_IMAGES = 32;

/**
 * Whether the app must ask for read access to images before the gallery opens: only on
 * Android 12 and below. iOS's system picker and Android 13's photo picker give the app the
 * pictures chosen without any access to the library.
 */
export function needsImageReadAccess(os: string, version: string | number): boolean {
  return os === 'android' && Number(version) <= LAST_SDK_READING_IMAGES;
}

async function hasLibraryAccess(): Promise<boolean> {
  if (!needsImageReadAccess(Platform.OS, Platform.Version)) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Asks for read access to images where the platform needs it, then lets the installer pick
 * up to `limit` still images at full quality. The URIs come back as picked; callers
 * re-encode each one. A failure of the platform itself is thrown to the caller. The web's
 * file chooser ignores the limit, so callers cut the result to what they can hold.
 */
export async function pickImagesFromLibrary(limit: number): Promise<LibraryPick> {
  if (!(await hasLibraryAccess())) return { kind: 'denied' };
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: 1,
  });
  const uris = result.canceled
    ? []
    : (result.assets ?? []).map((asset) => asset.uri).filter(Boolean);
  return uris.length > 0 ? { kind: 'picked', uris } : { kind: 'cancelled' };
}
