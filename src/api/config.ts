import Constants from 'expo-constants';
import { Platform } from 'react-native';

import packageJson from '../../package.json';

/** Where the app reaches the back-end when nothing is configured on a phone. */
const NATIVE_FALLBACK_URL = 'http://localhost:8080/api';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The base URL of the back-end's REST API, without a slash at the end. Set at build
 * time through EXPO_PUBLIC_API_URL; the web build falls back to the page's own origin,
 * so it works wherever the reference back-end serves it.
 */
export function resolveApiUrl(
  configured: string | undefined,
  platform: string,
  origin: string | undefined,
): string {
  const setting = configured?.trim();
  if (setting) return withoutTrailingSlash(setting);
  if (platform === 'web' && origin) return `${withoutTrailingSlash(origin)}/api`;
  return NATIVE_FALLBACK_URL;
}

export const API_URL = resolveApiUrl(
  process.env.EXPO_PUBLIC_API_URL,
  Platform.OS,
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);

/** The time limit of every request made through the API client. */
export const REQUEST_TIMEOUT_MS = 60000;

/** The app's version, e.g. "1.0.0", from its own config. */
export function appVersion(): string {
  return Constants.expoConfig?.version || packageJson.version;
}
