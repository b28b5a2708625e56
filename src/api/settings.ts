/*
 * Where the back-end is and how long a request may take: plain values, free of the platform's
 * modules, so that the web page's first module can send a request before those are loaded.
 */

/** Where the app reaches the back-end when nothing is configured on a phone. */
const NATIVE_FALLBACK_URL = 'http://localhost:8080/api';

/** The time limit of every request made through the API client. */
export const REQUEST_TIMEOUT_MS = 60000;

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

/** The base URL on `platform` (the platform's OS name), as this build is configured. */
export function apiUrlOn(platform: string): string {
  return resolveApiUrl(
    process.env.EXPO_PUBLIC_API_URL,
    platform,
    typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
  );
}
