import type { Identifier } from '../api/types';
import { areaOptions, normaliseRickshawNumber, type FormSetup } from './formSetup';
import type { CapturedPhoto, DevicePosition } from './photos';
import {
  withCameraPhotos,
  withGalleryPhotos,
  withStoredPhotos,
  withMainPhoto,
  withoutPhoto,
  type PhotoSet,
} from './photoSet';

export type SerialStatus = 'idle' | 'checking' | 'valid' | 'duplicate' | 'outofrange';
export type RickshawStatus = 'idle' | 'checking' | 'valid' | 'duplicate';

/** What a duplicate query told: a failed query is neither a duplicate nor a clear. */
export type DuplicateAnswer = 'duplicate' | 'free' | 'failed';

export interface FormState extends PhotoSet {
  srNo: string;
  srNoStatus: SerialStatus;
  /** True while the serial comes from a scanned sticker. */
  srNoLocked: boolean;
  /** The last check of the serial could not reach the back-end. */
  srNoCheckFailed: boolean;
  /** Counts the serial's edits and checks; a reply of an earlier count is stale. */
  srNoRequest: number;
  rickshawNumber: string;
  rickshawStatus: RickshawStatus;
  rickshawCheckFailed: boolean;
  rickshawRequest: number;
  selectedCityId: Identifier | null;
  /** The city a restored job named that is no longer the installer's: to be chosen anew. */
  staleCityName: string | null;
  selectedArea: string;
  /** Likewise an area no longer assigned in the chosen city. */
  staleAreaName: string | null;
  areaListOpen: boolean;
  driverName: string;
  driverPhone: string;
  scannerVisible: boolean;
  /** Set by the first code of an opening of the scanner; later reports are ignored. */
  scanHandled: boolean;
  /** The upload is running. */
  submitting: boolean;
  /** The upload's progress from 0 to 1 while it runs. */
  uploadProgress: number | null;
}

export type FormEvent =
  | { type: 'serial-edited'; text: string }
  | { type: 'serial-judged'; status: 'idle' | 'outofrange' }
  | { type: 'serial-check-started'; silent: boolean }
  | { type: 'serial-checked'; request: number; answer: DuplicateAnswer }
  | { type: 'rickshaw-edited'; text: string }
  | { type: 'rickshaw-judged'; status: 'idle' }
  | { type: 'rickshaw-check-started'; silent: boolean }
  | { type: 'rickshaw-checked'; request: number; answer: DuplicateAnswer }
  | { type: 'city-selected'; cityId: Identifier }
  | { type: 'area-list-toggled' }
  | { type: 'area-selected'; area: string }
  | { type: 'driver-name-edited'; text: string }
  | { type: 'driver-phone-edited'; text: string }
  | { type: 'location-edited'; text: string }
  | {
      type: 'photos-taken';
      photos: CapturedPhoto[];
      position: DevicePosition | null | undefined;
      locationText: string | null | undefined;
    }
  | { type: 'photos-added'; photos: CapturedPhoto[] }
  /** The job's photos as its record names them now (the camera added and removed some). */
  | { type: 'photos-reloaded'; photos: CapturedPhoto[] }
  | { type: 'photo-removed'; index: number }
  | { type: 'main-photo-set'; index: number }
  | { type: 'scanner-opened' }
  | { type: 'scanner-closed' }
  | { type: 'code-taken' }
  | { type: 'sticker-read'; cityId?: Identifier; serial?: string }
  | { type: 'rescan' }
  | { type: 'upload-started' }
  | { type: 'upload-progressed'; fraction: number }
  | { type: 'upload-ended' };

/** With exactly one area for the city, that area is the job's. */
function withSingleArea(setup: FormSetup, state: FormState): FormState {
  const areas = areaOptions(setup, state.selectedCityId);
  return areas.length === 1 ? { ...state, selectedArea: areas[0] } : state;
}

function initialCityId(setup: FormSetup): Identifier | null {
  if (setup.assignedCityId !== null) return setup.assignedCityId;
  const only = setup.selectableCities.length === 1 ? setup.selectableCities[0].city_id : undefined;
  return only ?? null;
}

export function initialFormState(setup: FormSetup, initialRickshawNumber: string): FormState {
  return withSingleArea(setup, {
    srNo: '',
    srNoStatus: 'idle',
    srNoLocked: false,
    srNoCheckFailed: false,
    srNoRequest: 0,
    rickshawNumber: initialRickshawNumber,
    // A number handed in (by the check screen, an address, a reload) is checked anew.
    rickshawStatus: 'idle',
    rickshawCheckFailed: false,
    rickshawRequest: 0,
    selectedCityId: initialCityId(setup),
    staleCityName: null,
    selectedArea: '',
    staleAreaName: null,
    areaListOpen: false,
    driverName: '',
    driverPhone: '',
    manualLocation: '',
    jobPhotos: [],
    mainPhotoIndex: 0,
    cameraPosition: null,
    cameraLocationText: '',
    scannerVisible: false,
    scanHandled: false,
    submitting: false,
    uploadProgress: null,
  });
}

function answered(answer: DuplicateAnswer): {
  status: 'valid' | 'duplicate' | 'idle';
  failed: boolean;
} {
  if (answer === 'duplicate') return { status: 'duplicate', failed: false };
  // A query that could not be made proves nothing: the field is left unchecked.
  if (answer === 'failed') return { status: 'idle', failed: true };
  return { status: 'valid', failed: false };
}

export function formReducer(setup: FormSetup, state: FormState, event: FormEvent): FormState {
  switch (event.type) {
    case 'serial-edited':
      return {
        ...state,
        srNo: event.text,
        srNoStatus: 'idle',
        srNoCheckFailed: false,
        srNoRequest: state.srNoRequest + 1,
      };
    case 'serial-judged':
      return {
        ...state,
        srNoStatus: event.status,
        srNoCheckFailed: false,
        srNoRequest: state.srNoRequest + 1,
      };
    case 'serial-check-started':
      return {
        ...state,
        srNoStatus: event.silent ? state.srNoStatus : 'checking',
        srNoCheckFailed: false,
        srNoRequest: state.srNoRequest + 1,
      };
    case 'serial-checked': {
      if (event.request !== state.srNoRequest) return state;
      const { status, failed } = answered(event.answer);
      return { ...state, srNoStatus: status, srNoCheckFailed: failed };
    }
    case 'rickshaw-edited':
      return {
        ...state,
        rickshawNumber: normaliseRickshawNumber(event.text),
        rickshawStatus: 'idle',
        rickshawCheckFailed: false,
        rickshawRequest: state.rickshawRequest + 1,
      };
    case 'rickshaw-judged':
      return {
        ...state,
        rickshawStatus: event.status,
        rickshawCheckFailed: false,
        rickshawRequest: state.rickshawRequest + 1,
      };
    case 'rickshaw-check-started':
      return {
        ...state,
        rickshawStatus: event.silent ? state.rickshawStatus : 'checking',
        rickshawCheckFailed: false,
        rickshawRequest: state.rickshawRequest + 1,
      };
    case 'rickshaw-checked': {
      if (event.request !== state.rickshawRequest) return state;
      const { status, failed } = answered(event.answer);
      return { ...state, rickshawStatus: status, rickshawCheckFailed: failed };
    }
    case 'city-selected':
      return withSingleArea(setup, {
        ...state,
        selectedCityId: event.cityId,
        staleCityName: null,
        selectedArea: '',
        staleAreaName: null,
        areaListOpen: false,
      });
    case 'area-list-toggled':
      return { ...state, areaListOpen: !state.areaListOpen };
    case 'area-selected':
      return { ...state, selectedArea: event.area, staleAreaName: null, areaListOpen: false };
    case 'driver-name-edited':
      return { ...state, driverName: event.text };
    case 'driver-phone-edited':
      return { ...state, driverPhone: event.text };
    case 'location-edited':
      return { ...state, manualLocation: event.text };
    case 'photos-taken':
      return withCameraPhotos(state, event.photos, event.position, event.locationText);
    case 'photos-added':
      return withGalleryPhotos(state, event.photos);
    case 'photos-reloaded':
      return withStoredPhotos(state, event.photos);
    case 'photo-removed':
      return withoutPhoto(state, event.index);
    case 'main-photo-set':
      return withMainPhoto(state, event.index);
    case 'scanner-opened':
      return { ...state, scanHandled: false, scannerVisible: true };
    case 'scanner-closed':
      return { ...state, scannerVisible: false };
    case 'code-taken':
      return { ...state, scanHandled: true, scannerVisible: false };
    case 'sticker-read': {
      let next = state;
      if (event.cityId !== undefined) {
        // The area list stays as it was: only a tap on a chip closes it.
        next = withSingleArea(setup, { ...next, selectedCityId: event.cityId, selectedArea: '' });
      }
      if (event.serial !== undefined) {
        next = {
          ...next,
          srNo: event.serial,
          srNoLocked: true,
          srNoStatus: 'checking',
          srNoCheckFailed: false,
          srNoRequest: next.srNoRequest + 1,
        };
      }
      return next;
    }
    case 'rescan':
      return {
        ...state,
        srNo: '',
        srNoLocked: false,
        srNoStatus: 'idle',
        srNoCheckFailed: false,
        srNoRequest: state.srNoRequest + 1,
      };
    case 'upload-started':
      return { ...state, submitting: true, uploadProgress: 0 };
    case 'upload-progressed':
      return state.submitting ? { ...state, uploadProgress: event.fraction } : state;
    case 'upload-ended':
      return { ...state, submitting: false, uploadProgress: null };
  }
}
