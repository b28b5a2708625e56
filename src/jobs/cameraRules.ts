import type { Place } from '../platform/location';
import { MAX_PHOTOS, type CapturedPhoto, type DevicePosition } from './photos';
import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import { formAlerts } from './texts';

const LOCATION_KEYS = {
  pending: 'stamp.gettingLocation',
  unavailable: 'camera.locationUnavailable',
  denied: 'stamp.locationDenied',
} as const;

/**
 * The place texts the camera holds while it knows no place, in English as a photo's record
 * keeps them; `placeIn` shows them in the installer's language.
 */
export const LOCATION_TEXTS = Object.fromEntries(
  Object.entries(LOCATION_KEYS).map(([name, key]) => [name, textIn(DEFAULT_LANGUAGE, key)]),
) as Record<keyof typeof LOCATION_KEYS, string>;

/** A place as the camera or a photo holds it, in the language: a place name stays as it is. */
export function placeIn(language: Language, place: string): string {
  const name = (Object.keys(LOCATION_KEYS) as (keyof typeof LOCATION_KEYS)[]).find(
    (known) => LOCATION_TEXTS[known] === place,
  );
  return name ? textIn(language, LOCATION_KEYS[name]) : place;
}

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
export function cameraControls(
  state: {
    count: number;
    maxPhotos: number;
    cameraReady: boolean;
    capturing: boolean;
  },
  language: Language = DEFAULT_LANGUAGE,
): CameraControls {
  const { count, maxPhotos, cameraReady, capturing } = state;
  return {
    counter: `${count}/${maxPhotos}`,
    galleryEnabled: count < maxPhotos,
    shutterEnabled: cameraReady && !capturing,
    doneEnabled: count > 0,
    doneLabel:
      count > 0 ? textIn(language, 'camera.doneCount', { count }) : textIn(language, 'camera.done'),
  };
}

/** The alerts of the camera screen in the language; each has a title, a message and one button. */
export function cameraAlerts(language: Language = DEFAULT_LANGUAGE) {
  const form = formAlerts(language);
  const t = (key: string, values?: Record<string, unknown>) =>
    textIn(language, `camera.${key}`, values);
  return {
    waitForLocation: { title: t('waitTitle'), message: t('wait') },
    maxTaken: (maxPhotos: number) => ({
      title: form.maxPhotosTitle,
      message: t('maxTaken', { max: maxPhotos }),
    }),
    maxPicked: (maxPhotos: number) => ({
      title: form.maxPhotosTitle,
      message: t('maxPicked', { max: maxPhotos }),
    }),
    captureFailed: { title: form.errorTitle, message: t('captureFailed') },
    galleryDenied: { title: form.permissionTitle, message: form.galleryPermission },
    galleryFailed: { title: form.errorTitle, message: form.galleryFailed },
    notKept: { title: form.errorTitle, message: t('notKept') },
    noPhotos: { title: t('noPhotosTitle'), message: t('noPhotos') },
  };
}
