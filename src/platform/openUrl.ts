import { Linking } from 'react-native';

// Only web addresses are handed to another app: a receipt link from the back-end must not be
// able to run script (javascript:), reach local files (file:) or carry its own content (data:).
const WEB_ADDRESS = /^https?:\/\//i;

/** Whether the URL is an http: or https: address, exactly as written. */
export function isWebAddress(url: string): boolean {
  return WEB_ADDRESS.test(url);
}

/**
 * Whether some app (on web: the browser) can open the URL. Anything but an http: or https:
 * address counts as one that no app can open.
 */
export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  return Linking.canOpenURL(url);
}

/** Opens the URL in the app that handles it; on web, in a new browser tab. */
export async function openUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened');
  await Linking.openURL(url);
}
