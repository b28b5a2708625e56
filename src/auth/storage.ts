import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../platform/secureStorage';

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
  return AsyncStorage.getItem(USER_KEY);
}

export function setUserText(text: string): Promise<void> {
  return AsyncStorage.setItem(USER_KEY, text);
}

export function removeUserText(): Promise<void> {
  return AsyncStorage.removeItem(USER_KEY);
}
