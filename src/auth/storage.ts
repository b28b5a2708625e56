import { secureStorage, userStorage } from '../platform/secureStorage';

export const TOKEN_KEY = 'zarvio_token';
export const USER_KEY = 'zarvio_user';

/** The one way to the stored bearer token, for the API client and the upload alike. */
export function getToken(): Promise<string | null> {
  return secureStorage.getItem(TOKEN_KEY);
}

export function setToken(token: string): Promise<void> {
  return secureStorage.setItem(TOKEN_KEY, token);
}

export function removeToken(): Promise<void> {
  return secureStorage.removeItem(TOKEN_KEY);
}

export function getUserText(): Promise<string | null> {
  return userStorage.getItem(USER_KEY);
}

export function setUserText(text: string): Promise<void> {
  return userStorage.setItem(USER_KEY, text);
}

export function removeUserText(): Promise<void> {
  return userStorage.removeItem(USER_KEY);
}

/**
 * The kept user's text and the token, read so that they surely belong together: the user,
 * the token, the user again. A sign-in writes the user before the token and a sign-out
 * removes the token before the user, so a token read between two equal reads of the user
 * is that user's, whatever another tab did meanwhile. Null when signed out or in between.
 */
export async function readSignInPair(): Promise<{ userText: string; token: string } | null> {
  const before = await getUserText();
  const token = await getToken();
  const after = await getUserText();
  if (before === null || token === null || before !== after) return null;
  return { userText: before, token };
}
