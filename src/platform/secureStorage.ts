import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/*
 * Readable once the phone has been unlocked after a restart, locked or not: the background
 * task that sends jobs runs mostly while the phone is locked (the default, WHEN_UNLOCKED,
 * would shut it out).
 */
const kept = (): SecureStore.SecureStoreOptions => ({
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
});

/** Texts kept in the platform's encrypted store (Keychain / Keystore). */
export const secureStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key, kept()),
  setItem: (key: string, value: string): Promise<void> =>
    SecureStore.setItemAsync(key, value, kept()),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key, kept()),
};

/** The signed-in user's record: the app's key-value storage. */
export const userStorage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

/** One window of the app: no sign-in changes behind its back. */
export function watchSignInElsewhere(_keys: string[], _changed: () => void): () => void {
  return () => undefined;
}
