import { requestCameraPermission } from '../platform/cameraPermission';
import {
  readCurrentPosition,
  readLastKnownPosition,
  requestLocationPermission,
  reverseGeocode,
} from '../platform/location';
import { LOCATION_TEXTS, coordinatesText, placeText } from './cameraRules';
import type { DevicePosition } from './photos';

/** How long the camera waits for a fresh position before it takes the last known one. */
export const POSITION_TIME_LIMIT_MS = 10000;
/** How long it waits for the phone's last known position. */
export const LAST_POSITION_TIME_LIMIT_MS = 2000;
/** How long the place lookup (a network call on Android) may take. */
export const PLACE_TIME_LIMIT_MS = 5000;

export interface LocationStep {
  /** The answer to the camera request the step starts with. */
  onCameraAnswer: (granted: boolean) => void;
  /**
   * What is known without the network: the position and its coordinates, or no position and
   * why. From here on photos can be taken.
   */
  onPosition: (position: DevicePosition | null, text: string) => void;
  /** The place's name, when the lookup found one in time. */
  onPlace: (text: string) => void;
}

/** The work's result, or null when it fails or has not answered within `ms`. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    const settle = (value: T | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    work.then(settle, () => settle(null));
  });
}

async function readPosition(): Promise<DevicePosition | null> {
  return (
    (await withinTimeLimit(readCurrentPosition(), POSITION_TIME_LIMIT_MS)) ??
    (await withinTimeLimit(readLastKnownPosition(), LAST_POSITION_TIME_LIMIT_MS))
  );
}

/**
 * The camera's one location step, run when the screen first shows: camera access is asked
 * first (its answer does not stop the step), then location access and the position, each
 * bounded in time, then the place. The place lookup never holds up a photo: the position's
 * coordinates stand until a place arrives, and stay when none does. It never rejects.
 */
export async function resolveLocation(step: LocationStep): Promise<void> {
  step.onCameraAnswer(await requestCameraPermission());

  if (!(await requestLocationPermission())) {
    step.onPosition(null, LOCATION_TEXTS.denied);
    return;
  }
  const position = await readPosition();
  if (!position) {
    step.onPosition(null, LOCATION_TEXTS.unavailable);
    return;
  }
  step.onPosition(position, coordinatesText(position));

  const places = await withinTimeLimit(reverseGeocode(position), PLACE_TIME_LIMIT_MS);
  if (places && places.length > 0) step.onPlace(placeText(position, places));
}
