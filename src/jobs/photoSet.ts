import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import { LOCATION_TEXTS, placeIn } from './cameraRules';
import { MAX_PHOTOS, type CapturedPhoto, type DevicePosition } from './photos';

/** The part of the form state that the photos and the camera's hand-off change. */
export interface PhotoSet {
  jobPhotos: CapturedPhoto[];
  /** Position in `jobPhotos` of the main photo, from 0. */
  mainPhotoIndex: number;
  cameraPosition: DevicePosition | null;
  /** The camera's last place text; empty when it handed back a placeholder. */
  cameraLocationText: string;
  manualLocation: string;
}

/** Texts the camera shows while it has no place; the form treats them as no location. */
const LOCATION_PLACEHOLDERS: readonly string[] = Object.values(LOCATION_TEXTS);

export function isPlaceholderLocation(text: string | null | undefined): boolean {
  return !text || LOCATION_PLACEHOLDERS.includes(text);
}

export function freePlaces(photos: CapturedPhoto[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length);
}

/** A photo picked from the library: no stamp, no position. */
export function galleryPhoto(uri: string, takenAt: string): CapturedPhoto {
  return { uri, fromGallery: true, timestamp: '', locationText: '', takenAt };
}

function readPosition(position: DevicePosition | null | undefined): DevicePosition | null {
  if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
    return null;
  }
  return { latitude: position.latitude, longitude: position.longitude };
}

/** What the camera screen hands back on "Done". */
export function withCameraPhotos<S extends PhotoSet>(
  set: S,
  photos: CapturedPhoto[],
  position: DevicePosition | null | undefined,
  locationText: string | null | undefined,
): S {
  const place = isPlaceholderLocation(locationText) ? '' : (locationText as string);
  return {
    ...set,
    jobPhotos: [...set.jobPhotos, ...photos].slice(0, MAX_PHOTOS),
    mainPhotoIndex: set.jobPhotos.length === 0 ? 0 : set.mainPhotoIndex,
    // A hand-off without a position keeps the one handed back earlier.
    cameraPosition: readPosition(position) ?? set.cameraPosition,
    // The camera's address fills the location only when the installer typed none.
    manualLocation: place && set.manualLocation === '' ? place : set.manualLocation,
    cameraLocationText: place,
  };
}

/** Library picks join the end of the set; the main mark stays where it was. */
export function withGalleryPhotos<S extends PhotoSet>(set: S, photos: CapturedPhoto[]): S {
  return { ...set, jobPhotos: [...set.jobPhotos, ...photos].slice(0, MAX_PHOTOS) };
}

/** The photos as the job's record names them; the main mark stays where it was, if it can. */
export function withStoredPhotos<S extends PhotoSet>(set: S, photos: CapturedPhoto[]): S {
  const jobPhotos = photos.slice(0, MAX_PHOTOS);
  const last = Math.max(0, jobPhotos.length - 1);
  return { ...set, jobPhotos, mainPhotoIndex: Math.min(set.mainPhotoIndex, last) };
}

/**
 * The main mark stays on its position, not on its photo; when that position is gone it
 * moves to the last photo.
 */
export function withoutPhoto<S extends PhotoSet>(set: S, index: number): S {
  if (index < 0 || index >= set.jobPhotos.length) return set;
  const jobPhotos = set.jobPhotos.filter((_, position) => position !== index);
  const last = Math.max(0, jobPhotos.length - 1);
  return { ...set, jobPhotos, mainPhotoIndex: Math.min(set.mainPhotoIndex, last) };
}

export function withMainPhoto<S extends PhotoSet>(set: S, index: number): S {
  if (index < 0 || index >= set.jobPhotos.length) return set;
  return { ...set, mainPhotoIndex: index };
}

/** The photos as they are sent: the main one taken out and put last, the others in order. */
export function uploadOrder(photos: CapturedPhoto[], mainPhotoIndex: number): CapturedPhoto[] {
  const main = photos[mainPhotoIndex];
  if (!main) return photos;
  return [...photos.filter((_, position) => position !== mainPhotoIndex), main];
}

/** The line under the thumbnails, about the first photo of the set; none for a library photo. */
export function stampLine(
  photos: CapturedPhoto[],
  language: Language = DEFAULT_LANGUAGE,
): string | null {
  const first = photos[0];
  if (!first?.timestamp) return null;
  return first.locationText
    ? `📅 ${first.timestamp}  |  📍 ${placeIn(language, first.locationText)}`
    : `📅 ${first.timestamp}`;
}
