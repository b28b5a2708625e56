import { requestCameraPermission } from '../platform/cameraPermission';
import {
  readCurrentPosition,
  requestLocationPermission,
  reverseGeocode,
} from '../platform/location';
import { resolveLocation } from './cameraLocation';

jest.mock('../platform/cameraPermission', () => ({ requestCameraPermission: jest.fn() }));
jest.mock('../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  readCurrentPosition: jest.fn(),
  reverseGeocode: jest.fn(),
}));

const camera = jest.mocked(requestCameraPermission);
const permission = jest.mocked(requestLocationPermission);
const readPosition = jest.mocked(readCurrentPosition);
const geocode = jest.mocked(reverseGeocode);

const here = { latitude: 19.07609, longitude: 72.877426 };

async function run() {
  const onCameraAnswer = jest.fn();
  const onPosition = jest.fn();
  const text = await resolveLocation({ onCameraAnswer, onPosition });
  return { text, onCameraAnswer, onPosition };
}

beforeEach(() => {
  jest.resetAllMocks();
  camera.mockResolvedValue(true);
  permission.mockResolvedValue('granted');
  readPosition.mockResolvedValue(here);
  geocode.mockResolvedValue([{ name: 'Kurla', district: null, subregion: 'Mumbai Suburban' }]);
});

test('camera first, then the place of the position read', async () => {
  const { text, onCameraAnswer, onPosition } = await run();
  expect(onCameraAnswer).toHaveBeenCalledWith(true);
  expect(onPosition).toHaveBeenCalledWith(here);
  expect(geocode).toHaveBeenCalledWith(here);
  expect(text).toBe('Kurla, Mumbai Suburban');
});

test('a refused camera does not stop the step', async () => {
  camera.mockResolvedValue(false);
  const { text, onCameraAnswer } = await run();
  expect(onCameraAnswer).toHaveBeenCalledWith(false);
  expect(text).toBe('Kurla, Mumbai Suburban');
});

test.each([
  [
    'location refused',
    () => permission.mockResolvedValue('refused'),
    'Location permission denied',
    false,
  ],
  [
    'asking for location fails',
    () => permission.mockResolvedValue('failed'),
    'Location unavailable',
    false,
  ],
  [
    'position unreadable',
    () => readPosition.mockResolvedValue(null),
    'Location unavailable',
    false,
  ],
  [
    'geocoding fails: the position is kept',
    () => geocode.mockResolvedValue(null),
    'Location unavailable',
    true,
  ],
  [
    'no place: coordinates, the position kept',
    () => geocode.mockResolvedValue([]),
    '19.0761, 72.8774',
    true,
  ],
])('%s', async (_name, arrange, expected, positionKept) => {
  arrange();
  const { text, onPosition } = await run();
  expect(text).toBe(expected);
  expect(onPosition).toHaveBeenCalledTimes(positionKept ? 1 : 0);
});
