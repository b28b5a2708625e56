import type { FormSetup } from './formSetup';
import { initialFormState, type FormState } from './formState';
import type { JobFields, LocalJob, LocalPhoto } from './localJob';
import type { CapturedPhoto } from './photos';

/** The form's values as a local job keeps them. */
export function jobFieldsOf(state: FormState): JobFields {
  return {
    srNo: state.srNo,
    srNoLocked: state.srNoLocked,
    rickshawNumber: state.rickshawNumber,
    selectedCityId: state.selectedCityId,
    selectedArea: state.selectedArea,
    driverName: state.driverName,
    driverPhone: state.driverPhone,
    manualLocation: state.manualLocation,
    cameraPosition: state.cameraPosition,
    cameraLocationText: state.cameraLocationText,
    mainPhotoIndex: state.mainPhotoIndex,
  };
}

/** The form's photos as records of the job: every one of them is in the job's storage. */
export function jobPhotosOf(photos: CapturedPhoto[]): LocalPhoto[] {
  return photos.flatMap(({ uri: _uri, file, ...photo }) => (file ? [{ ...photo, file }] : []));
}

/**
 * The form as the job left it, its photos shown from the job's storage (`uris`, by file).
 * A restored serial or rickshaw number counts as not yet checked: it is checked when its
 * field is left or at submit, as after an edit.
 */
export function restoredFormState(
  setup: FormSetup,
  job: LocalJob,
  uris: ReadonlyMap<string, string>,
): FormState {
  const jobPhotos: CapturedPhoto[] = job.photos.flatMap((photo) => {
    const uri = uris.get(photo.file);
    return uri ? [{ ...photo, uri }] : [];
  });
  const { fields } = job;
  return {
    ...initialFormState(setup, ''),
    ...fields,
    srNoStatus: 'idle',
    rickshawStatus: 'idle',
    jobPhotos,
    mainPhotoIndex: Math.min(Math.max(0, fields.mainPhotoIndex), Math.max(0, jobPhotos.length - 1)),
  };
}
