import type { Place } from '../platform/location';
import { MAX_PHOTOS, type CapturedPhoto, type DevicePosition } from './photos';
import { FORM_ALERTS } from './texts';

/** The place texts the camera shows while it knows no place. */
export const LOCATION_TEXTS = {
  pending: 'Getting location...',
  unavailable: 'Location unavailable',
  denied: 'Location permission denied',
} as const;

const PLACE_JOINER = ', ';

/** The visit's photo limit: 5 when none is given; never below 0. */
export function readMaxPhotos(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MAX_PHOTOS;
  return Math.max(0, Math.floor(value));
}

/** Latitude and longitude with exactly four decimals each. */
export function coordinatesText(position: DevicePosition): string {
  return [position.latitude, position.longitude]
    .map((degrees) => degrees.toFixed(4))
    .join(PLACE_JOINER);
}

function part(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The place text for a position: from the first place its name, its district (or its
 * sub-region when the district is empty) and its city, the empty ones dropped; the
 * coordinates when geocoding found no place.
 */
export function placeText(position: DevicePosition, places: Place[]): string {
  const first = places[0];
  if (!first) return coordinatesText(position);
  const district = part(first.district) || part(first.subregion);
  return [part(first.name), district, part(first.city)]
    .filter((text) => text !== '')
    .join(PLACE_JOINER);
}

/** New photos join the end of the set, which never holds more than the visit's limit. */
export function addPhotos(
  set: CapturedPhoto[],
  added: CapturedPhoto[],
  maxPhotos: number,
): CapturedPhoto[] {
  return [...set, ...added].slice(0, maxPhotos);
}

export function removePhotoAt(set: CapturedPhoto[], index: number): CapturedPhoto[] {
  return set.filter((_, position) => position !== index);
}

export interface CameraControls {
  counter: string;
  galleryEnabled: boolean;
  shutterEnabled: boolean;
  doneEnabled: boolean;
  doneLabel: string;
}

/** What the info bar and the controls row show for the current state. */
export function cameraControls(state: {
  count: number;
  maxPhotos: number;
  cameraReady: boolean;
  capturing: boolean;
}): CameraControls {
  const { count, maxPhotos, cameraReady, capturing } = state;
  return {
    counter: `${count}/${maxPhotos}`,
    galleryEnabled: count < maxPhotos,
    shutterEnabled: cameraReady && !capturing,
    doneEnabled: count > 0,
    doneLabel: count > 0 ? `Done (${count})` : 'Done',
  };
}

/** The alerts of the camera screen; each has a title, a message and one closing button. */
export const CAMERA_ALERTS = {
  waitForLocation: {
    title: 'Getting GPS Location',
    message: 'Please wait a moment while we fetch your location, then try again.',
  },
  maxTaken: (maxPhotos: number) => ({
    title: FORM_ALERTS.maxPhotosTitle,
    message: `You can take up to ${maxPhotos} photos per job.`,
  }),
  maxPicked: (maxPhotos: number) => ({
    title: FORM_ALERTS.maxPhotosTitle,
    message: `You can add up to ${maxPhotos} photos per job.`,
  }),
  captureFailed: {
    title: FORM_ALERTS.errorTitle,
    message: 'Failed to take photo. Please try again.',
  },
  galleryDenied: { title: FORM_ALERTS.permissionTitle, message: FORM_ALERTS.galleryPermission },
  galleryFailed: { title: FORM_ALERTS.errorTitle, message: FORM_ALERTS.galleryFailed },
  notKept: {
    title: FORM_ALERTS.errorTitle,
    message: 'The photo could not be kept. Free some space and try again.',
  },
  noPhotos: { title: 'No Photos', message: 'Please take at least one photo before proceeding.' },
} as const;
