import { requestCameraPermission } from '../platform/cameraPermission';
import {
  readCurrentPosition,
  requestLocationPermission,
  reverseGeocode,
} from '../platform/location';
import { LOCATION_TEXTS, placeText } from './cameraRules';
import type { DevicePosition } from './photos';

export interface LocationStep {
  /** The answer to the camera request the step starts with. */
  onCameraAnswer: (granted: boolean) => void;
  /** The position, as soon as it is read and before the place is looked up. */
  onPosition: (position: DevicePosition) => void;
}

/**
 * The camera's one location step, run when the screen first shows and the camera's
 * permission is not yet known: camera access is asked first (its answer does not stop the
 * step), then location access, the position and its place. Resolves to the place text the
 * stamp shows; it never rejects.
 */
export async function resolveLocation(step: LocationStep): Promise<string> {
  step.onCameraAnswer(await requestCameraPermission());

  const permission = await requestLocationPermission();
  if (permission === 'refused') return LOCATION_TEXTS.denied;
  // Asking itself failed: treated like a position that cannot be read, so capture is not
  // held up by a step that would never end.
  if (permission === 'failed') return LOCATION_TEXTS.unavailable;

  const position = await readCurrentPosition();
  if (!position) return LOCATION_TEXTS.unavailable;
  step.onPosition(position);

  const places = await reverseGeocode(position);
  if (!places) return LOCATION_TEXTS.unavailable;
  return placeText(position, places);
}
