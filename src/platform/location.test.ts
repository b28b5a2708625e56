/*
 * Checks that the location wrappers turn whatever expo-location does into plain values: a boolean
 * for permission, a position or null for readings. Each test sets the mocked native call's
 * outcome, then awaits the wrapper, so a rejection that leaked through would fail the test.
 */
import {
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
} from 'expo-location';

import { readCurrentPosition, readLastKnownPosition, requestLocationPermission } from './location';

// Accuracy has to be in the mock: readCurrentPosition reads Accuracy.Balanced inside its try, so a
// missing object would throw there and come back as null.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

test.each([
  ['granted', async () => ({ status: 'granted' }), true],
  ['refused', async () => ({ status: 'denied' }), false],
  [
    'asking throws',
    async () => {
      throw new Error('no activity');
    },
    false,
  ],
])('location access %s: %s', async (_name, answer, granted) => {
  jest.mocked(requestForegroundPermissionsAsync).mockImplementation(answer as never);
  expect(await requestLocationPermission()).toBe(granted);
});

// Both readers share positionOf, so one table serves both. Number.isFinite converts nothing: 'x'
// and null each fail it, where the global isFinite would take null as 0.
test.each([
  [
    'a reading',
    { coords: { latitude: 21.17, longitude: 72.83 } },
    { latitude: 21.17, longitude: 72.83 },
  ],
  ['none known', null, null],
  ['no numbers', { coords: { latitude: 'x', longitude: null } }, null],
])('positions read: %s', async (_name, reading, position) => {
  jest.mocked(getCurrentPositionAsync).mockResolvedValue(reading as never);
  jest.mocked(getLastKnownPositionAsync).mockResolvedValue(reading as never);
  expect(await readCurrentPosition()).toEqual(position);
  expect(await readLastKnownPosition()).toEqual(position);
});

test('a reading that fails is no position', async () => {
  jest.mocked(getCurrentPositionAsync).mockRejectedValue(new Error('location services off'));
  jest.mocked(getLastKnownPositionAsync).mockRejectedValue(new Error('location services off'));
  expect(await readCurrentPosition()).toBeNull();
  expect(await readLastKnownPosition()).toBeNull();
});
