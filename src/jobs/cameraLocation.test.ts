import { requestCameraPermission } from '../platform/cameraPermission';
import {
  readCurrentPosition,
  readLastKnownPosition,
  requestLocationPermission,
  reverseGeocode,
} from '../platform/location';
import {
  LAST_POSITION_TIME_LIMIT_MS,
  PLACE_TIME_LIMIT_MS,
  POSITION_TIME_LIMIT_MS,
  resolveLocation,
} from './cameraLocation';

jest.mock('../platform/cameraPermission', () => ({ requestCameraPermission: jest.fn() }));
jest.mock('../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  readCurrentPosition: jest.fn(),
  readLastKnownPosition: jest.fn(),
  reverseGeocode: jest.fn(),
}));

const camera = jest.mocked(requestCameraPermission);
const permission = jest.mocked(requestLocationPermission);
const readPosition = jest.mocked(readCurrentPosition);
const readLastPosition = jest.mocked(readLastKnownPosition);
const geocode = jest.mocked(reverseGeocode);

const here = { latitude: 21.17024, longitude: 72.831061 };
const yesterday = { latitude: 21.2, longitude: 72.8 };
const never = () => new Promise<never>(() => undefined);

function start() {
  const step = { onCameraAnswer: jest.fn(), onPosition: jest.fn(), onPlace: jest.fn() };
  const done = jest.fn();
  resolveLocation(step).then(done);
  return { ...step, done };
}

async function run() {
  const step = start();
  await jest.runAllTimersAsync();
  expect(step.done).toHaveBeenCalled();
  return step;
}

beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers();
  camera.mockResolvedValue(true);
  permission.mockResolvedValue(true);
  readPosition.mockResolvedValue(here);
  readLastPosition.mockResolvedValue(null);
  geocode.mockResolvedValue([{ name: 'Athwa', district: null, subregion: 'Surat', city: null }]);
});

afterEach(() => jest.useRealTimers());

test('camera first, then the coordinates at once, then the place of the position', async () => {
  const { onCameraAnswer, onPosition, onPlace } = await run();
  expect(onCameraAnswer).toHaveBeenCalledWith(true);
  expect(onPosition).toHaveBeenCalledWith(here, '21.1702, 72.8311');
  expect(geocode).toHaveBeenCalledWith(here);
  expect(onPlace).toHaveBeenCalledWith('Athwa, Surat');
  expect(onPosition.mock.invocationCallOrder[0]).toBeLessThan(onPlace.mock.invocationCallOrder[0]);
});

test('a refused camera does not stop the step', async () => {
  camera.mockResolvedValue(false);
  const { onCameraAnswer, onPlace } = await run();
  expect(onCameraAnswer).toHaveBeenCalledWith(false);
  expect(onPlace).toHaveBeenCalledWith('Athwa, Surat');
});

test.each([
  [
    'location refused (or asking failed)',
    () => permission.mockResolvedValue(false),
    null,
    'Location permission denied',
    null,
  ],
  [
    'no position, none known before',
    () => readPosition.mockResolvedValue(null),
    null,
    'Location unavailable',
    null,
  ],
  [
    'no position now: the last known one',
    () => {
      readPosition.mockRejectedValue(new Error('provider off'));
      readLastPosition.mockResolvedValue(yesterday);
    },
    yesterday,
    '21.2000, 72.8000',
    'Athwa, Surat',
  ],
  [
    'geocoding fails: the coordinates stay',
    () => geocode.mockResolvedValue(null),
    here,
    '21.1702, 72.8311',
    null,
  ],
  [
    'no place: the coordinates stay',
    () => geocode.mockResolvedValue([]),
    here,
    '21.1702, 72.8311',
    null,
  ],
])('%s', async (_name, arrange, position, text, place) => {
  arrange();
  const { onPosition, onPlace } = await run();
  expect(onPosition).toHaveBeenCalledTimes(1);
  expect(onPosition).toHaveBeenCalledWith(position, text);
  expect(onPlace.mock.calls).toEqual(place ? [[place]] : []);
});

test('a position that never comes: the last known after 10 s, then none 2 s later', async () => {
  readPosition.mockImplementation(never);
  readLastPosition.mockImplementation(never);
  const { onPosition, done } = start();

  await jest.advanceTimersByTimeAsync(POSITION_TIME_LIMIT_MS - 1);
  expect(readLastPosition).not.toHaveBeenCalled();
  expect(onPosition).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(readLastPosition).toHaveBeenCalledTimes(1);

  await jest.advanceTimersByTimeAsync(LAST_POSITION_TIME_LIMIT_MS);
  expect(onPosition).toHaveBeenCalledWith(null, 'Location unavailable');
  expect(geocode).not.toHaveBeenCalled();
  expect(done).toHaveBeenCalled();
});

test('a place that never comes: the coordinates at once, the step over after 5 s', async () => {
  const late = { resolve: (_places: { name: string }[]) => undefined as void };
  geocode.mockReturnValue(new Promise((resolve) => (late.resolve = resolve)));
  const { onPosition, onPlace, done } = start();

  await jest.advanceTimersByTimeAsync(0);
  expect(onPosition).toHaveBeenCalledWith(here, '21.1702, 72.8311');
  await jest.advanceTimersByTimeAsync(PLACE_TIME_LIMIT_MS);
  expect(done).toHaveBeenCalled();

  // An answer after the limit changes nothing.
  late.resolve([{ name: 'Athwa' }]);
  await jest.advanceTimersByTimeAsync(0);
  expect(onPlace).not.toHaveBeenCalled();
});
