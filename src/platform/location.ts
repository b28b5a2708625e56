import {
  Accuracy,
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
  type LocationObject,
} from 'expo-location';

import type { DevicePosition } from '../jobs/photos';

/** One place from reverse geocoding; any part may be missing. */
export interface Place {
  name?: string | null;
  district?: string | null;
  subregion?: string | null;
  city?: string | null;
}

/** Asks for location access while the app is in use; a request that fails counts as refused. */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    const answer = await requestForegroundPermissionsAsync();
    return answer.status === 'granted';
  } catch {
    return false;
  }
}

function positionOf(reading: LocationObject | null | undefined): DevicePosition | null {
  const latitude = reading?.coords?.latitude;
  const longitude = reading?.coords?.longitude;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude: latitude as number, longitude: longitude as number };
}

/** The current position at balanced accuracy; null when it cannot be read. */
export async function readCurrentPosition(): Promise<DevicePosition | null> {
  try {
    return positionOf(await getCurrentPositionAsync({ accuracy: Accuracy.Balanced }));
  } catch {
    return null;
  }
}

/** The last position the phone knows, however old, without asking for a new one; null when none. */
export async function readLastKnownPosition(): Promise<DevicePosition | null> {
  try {
    return positionOf(await getLastKnownPositionAsync());
  } catch {
    return null;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The places at a position, nearest first; null when geocoding fails. The web has no
 * geocoder and always yields an empty list.
 */
export async function reverseGeocode(position: DevicePosition): Promise<Place[] | null> {
  try {
    const places = await reverseGeocodeAsync({
      latitude: position.latitude,
      longitude: position.longitude,
    });
    if (!Array.isArray(places)) return null;
    return places.map((place) => ({
      name: textOrNull(place?.name),
      district: textOrNull(place?.district),
      subregion: textOrNull(place?.subregion),
      city: textOrNull(place?.city),
    }));
  } catch {
    return null;
  }
}
