import { areaOptions, cityName, findCity, sameId, type FormSetup } from './formSetup';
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

/** The job's photos as the form shows them, from the job's storage (`uris`, by file). */
export function shownPhotos(job: LocalJob, uris: ReadonlyMap<string, string>): CapturedPhoto[] {
  return job.photos.flatMap((photo) => {
    const uri = uris.get(photo.file);
    return uri ? [{ ...photo, uri }] : [];
  });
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
  const jobPhotos = shownPhotos(job, uris);
  const { fields } = job;
  return withCurrentAssignment(setup, {
    ...initialFormState(setup, ''),
    ...fields,
    srNoStatus: 'idle',
    rickshawStatus: 'idle',
    jobPhotos,
    mainPhotoIndex: Math.min(Math.max(0, fields.mainPhotoIndex), Math.max(0, jobPhotos.length - 1)),
  });
}

/** The cities the installer may choose now: his assigned one, or the ones to choose among. */
export function assignedCities(setup: FormSetup) {
  const assigned = findCity(setup.campaignCities, setup.assignedCityId);
  return setup.selectableCities.length > 0 ? setup.selectableCities : assigned ? [assigned] : [];
}

/**
 * A job kept from before (a refused one above all) may name a city or an area taken off the
 * installer's assignment since: it is cleared, and its name kept to say why it must be chosen
 * again. A job whose city stays is left as it is.
 */
function withCurrentAssignment(setup: FormSetup, state: FormState): FormState {
  const cityId = state.selectedCityId;
  if (cityId !== null && !assignedCities(setup).some((city) => sameId(city.city_id, cityId))) {
    // Empty for a city the campaign no longer names: the form says "the city chosen before".
    const name = cityName(findCity(setup.campaignCities, cityId));
    return { ...state, selectedCityId: null, staleCityName: name, selectedArea: '' };
  }
  const areas = areaOptions(setup, cityId);
  if (state.selectedArea !== '' && areas.length > 0 && !areas.includes(state.selectedArea)) {
    return {
      ...state,
      staleAreaName: state.selectedArea,
      selectedArea: areas.length === 1 ? areas[0] : '',
    };
  }
  return state;
}
