import { Camera } from 'expo-camera';

/** Whether camera access is granted now, without asking; false when that cannot be read. */
export async function getCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.getCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** Asks for camera access; false on refusal or when asking fails. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/**
 * True when camera access is granted already or is granted when asked now; false when it is
 * refused or when asking fails.
 */
export async function ensureCameraPermission(): Promise<boolean> {
  return (await getCameraPermission()) || requestCameraPermission();
}
