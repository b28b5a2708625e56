import type { CapturedPhoto, DevicePosition } from './photos';

export type PhotosTakenHandler = (
  photos: CapturedPhoto[],
  position: DevicePosition | null,
  locationText: string,
) => void;

// The open add-job forms by their key; the camera hands its photos to the one that opened it.
const forms = new Map<string, PhotosTakenHandler>();

/** Lets the camera reach the form under `formKey` while the form is open; returns the undo. */
export function receivePhotos(formKey: string, handler: PhotosTakenHandler): () => void {
  forms.set(formKey, handler);
  return () => {
    if (forms.get(formKey) === handler) forms.delete(formKey);
  };
}

/** Hands the camera's photos to the form under `formKey`; nothing happens when it has closed. */
export function handOverPhotos(
  formKey: string | undefined,
  photos: CapturedPhoto[],
  position: DevicePosition | null,
  locationText: string,
): void {
  if (formKey !== undefined) forms.get(formKey)?.(photos, position, locationText);
}
