import {
  getPendingResultAsync,
  launchImageLibraryAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

export type LibraryPick =
  { kind: 'denied' } | { kind: 'cancelled' } | { kind: 'picked'; uris: string[] };

/**
 * Asks for the photo library and lets the installer pick up to `limit` still images at full
 * quality. The URIs come back as picked; callers re-encode each one. A failure of the
 * platform itself is thrown to the caller. The web's file chooser ignores the limit, so
 * callers cut the result to what they can hold.
 */
export async function pickImagesFromLibrary(limit: number): Promise<LibraryPick> {
  const permission = await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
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

/**
 * The pictures of a pick that Android interrupted by ending the app while its picker was
 * open; none elsewhere, and none when that pick failed or was cancelled.
 */
export async function pendingLibraryPick(): Promise<string[]> {
  const result = await getPendingResultAsync();
  if (!result || !('assets' in result) || result.canceled) return [];
  return (result.assets ?? []).map((asset) => asset.uri).filter(Boolean);
}
