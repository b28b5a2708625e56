import { getPendingResultAsync } from 'expo-image-picker';

/**
 * The pictures of a pick that Android interrupted by ending the app while its picker was
 * open; none elsewhere, and none when that pick failed or was cancelled.
 */
export async function pendingLibraryPick(): Promise<string[]> {
  const result = await getPendingResultAsync();
  if (!result || !('assets' in result) || result.canceled) return [];
  return (result.assets ?? []).map((asset) => asset.uri).filter(Boolean);
}
