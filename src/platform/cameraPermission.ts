import { Camera } from 'expo-camera';

/**
 * True when camera access is granted already or is granted when asked now; false when it is
 * refused or when asking fails.
 */
export async function ensureCameraPermission(): Promise<boolean> {
  try {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return true;
    const asked = await Camera.requestCameraPermissionsAsync();
    return asked.granted;
  } catch {
    return false;
  }
}
