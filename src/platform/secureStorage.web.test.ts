/** @jest-environment node */
import './browserGlobalsForTests';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from './secureStorage.web';

/** The sign-in store's own IndexedDB row for a key, read apart from the page's storage. */
function inDatabase(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarvio-signin', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('items');
    open.onsuccess = () => {
      const read = open.result.transaction('items').objectStore('items').get(key);
      read.onsuccess = () => resolve(read.result);
      read.onerror = () => reject(read.error);
    };
  });
}

test('a sign-in is kept in IndexedDB beside the page storage, and outlives losing the latter', async () => {
  await secureStorage.setItem('zarvio_token', 'tok-ravi');
  expect(await inDatabase('zarvio_token')).toBe('tok-ravi');
  expect(await AsyncStorage.getItem('zarvio_token')).toBe('tok-ravi');

  // A browser killed soon after the sign-in lost its localStorage write.
  await AsyncStorage.removeItem('zarvio_token');
  expect(await secureStorage.getItem('zarvio_token')).toBe('tok-ravi');
  // Put back, for the page's first script and the other tabs.
  expect(await AsyncStorage.getItem('zarvio_token')).toBe('tok-ravi');

  await secureStorage.removeItem('zarvio_token');
  expect(await secureStorage.getItem('zarvio_token')).toBeNull();
  expect(await inDatabase('zarvio_token')).toBeUndefined();
});

test('a sign-in kept only in the page storage by an earlier version is read and copied over', async () => {
  await AsyncStorage.setItem('zarvio_user', '{"username":"ravi.kumar"}');
  expect(await secureStorage.getItem('zarvio_user')).toBe('{"username":"ravi.kumar"}');
  expect(await inDatabase('zarvio_user')).toBe('{"username":"ravi.kumar"}');
});
