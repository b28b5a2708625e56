import {
  Accuracy,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from 'expo-location';

import type { DevicePosition } from '../jobs/photos';

/** The answer to a request for location access; `failed` when asking itself went wrong. */
export type LocationPermission = 'granted' | 'refused' | 'failed';

/** One place from reverse geocoding; any part may be missing. */
export interface Place {
  name?: string | null;
  district?: string | null;
  subregion?: string | null;
  city?: string | null;
}

export async function requestLocationPermission(): Promise<LocationPermission> {
  try {
    const answer = await requestForegroundPermissionsAsync();
    return answer.status === 'granted' ? 'granted' : 'refused';
  } catch {
    return 'failed';
  }
}

/** The current position at balanced accuracy; null when it cannot be read. */
export async function readCurrentPosition(): Promise<DevicePosition | null> {
  try {
    const reading = await getCurrentPositionAsync({ accuracy: Accuracy.Balanced });
    const latitude = reading?.coords?.latitude;
    const longitude = reading?.coords?.longitude;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
    return { latitude, longitude };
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
