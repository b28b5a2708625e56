import type { Campaign, Identifier } from '../api/types';
import type { LibraryPick } from '../platform/photoLibrary';
import { askRickshaw, askSerial } from './duplicates';
import {
  normaliseRickshawNumber,
  readFormSetup,
  serialOutOfRange,
  readWhole,
  serialTarget,
  type FormSetup,
} from './formSetup';
import { formReducer, initialFormState, type FormEvent, type FormState } from './formState';
import type { PhotosTakenHandler } from './photoHandoff';
import type { CapturedPhoto } from './photos';
import { freePlaces, galleryPhoto } from './photoSet';
import { readSticker, stickerAlerts } from './qrSticker';
import { runSubmitSequence, type FormStore, type SubmitDeps } from './submit';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import { failureIn, formAlerts, type FormAlerts } from './texts';

/** Everything the form asks of the device, the back-end and the navigator. */
export interface JobFormDeps extends SubmitDeps {
  pickImages(limit: number): Promise<LibraryPick>;
  compressImage(uri: string): Promise<string>;
  ensureCameraPermission(): Promise<boolean>;
  /**
   * Opens the camera, which adds each photo to the job under `jobId` as it is taken (when
   * the job could be kept) and hands its photos back to `onPhotosTaken`.
   */
  openCamera(maxPhotos: number, jobId: string | undefined): void;
  /**
   * Copies pictures into the job's own storage; each comes back with its name there and the
   * URI to show it from. A failure (the device full) comes with the ones copied before it.
   */
  keepPhotos(uris: string[]): Promise<{ kept: { file: string; uri: string }[]; failure?: unknown }>;
  /** Keeps the form at once: the camera, the picker or the scanner may end the app. */
  keepNow(): Promise<void>;
  /** Keeps the form at once, its job made if it was not yet; the job's id comes back. */
  keepJob(): Promise<string>;
  /** Marks the job as waiting for the gallery (`at`), or clears the mark (null). */
  markPick(at: string | null): Promise<void>;
  /** The job's photos as its record names them now; null when it cannot be read. */
  storedPhotos(): Promise<CapturedPhoto[] | null>;
  /** Deletes pictures no longer needed once they are in the job's storage, or dropped. */
  discard(uris: string[]): void;
}

export interface JobFormParams {
  campaign: Campaign;
  /**
   * A number handed in by the check screen, or by an address anyone can type: checked again
   * when the form opens, on leaving its field and at submit, as a typed one.
   */
  initialRickshawNumber?: unknown;
  /** The form as its draft left it. */
  restored?: FormState;
}

/** The draft's form; a number just given by the verification screen takes its place. */
function restoredWithNumber(restored: FormState, number: string): FormState {
  if (number === '') return restored;
  return { ...restored, rickshawNumber: normaliseRickshawNumber(number), rickshawStatus: 'idle' };
}

function failureText(texts: FormAlerts, failure: unknown): string {
  return failure instanceof Error && failure.message.trim() !== ''
    ? failureIn(texts.language, failure.message)
    : texts.galleryFailed;
}

/** What leaving the serial field leads to. */
export function serialOnLeave(srNo: string, target: number): 'idle' | 'outofrange' | 'query' {
  if (srNo.trim() === '') return 'idle';
  return serialOutOfRange(readWhole(srNo), target) ? 'outofrange' : 'query';
}

/**
 * The add-job form as a store with its operations; a screen subscribes to it and draws
 * its state. Async operations dispatch what they find against the state current at that
 * moment, never against a copy read earlier.
 */
export function createJobForm(params: JobFormParams, deps: JobFormDeps) {
  const setup: FormSetup = readFormSetup(params.campaign);
  const initialRickshawNumber =
    typeof params.initialRickshawNumber === 'string' ? params.initialRickshawNumber : '';
  let state: FormState = restoredWithNumber(
    params.restored ?? initialFormState(setup, ''),
    initialRickshawNumber,
  );
  const listeners = new Set<() => void>();
  // Held outside the state: it must stop a second tap even before a redraw.
  let submitRunning = false;
  // Each alert in the language of the moment it shows.
  const language = () => deps.language?.() ?? DEFAULT_LANGUAGE;
  const sticker = () => stickerAlerts(language());
  const alertOf = (alert: (texts: FormAlerts) => [string, string]) => {
    const texts = formAlerts(language());
    deps.alert(...alert(texts));
  };

  const store: FormStore = {
    getState: () => state,
    dispatch(event: FormEvent) {
      const next = formReducer(setup, state, event);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
  const { dispatch, getState } = store;

  async function checkSerial(serial: string) {
    const request = getState().srNoRequest;
    const answer = await askSerial(deps.checkSerialDuplicate, serial, setup.campaignId);
    dispatch({ type: 'serial-checked', request, answer });
    return request === getState().srNoRequest ? answer : undefined;
  }

  /**
   * Photos join the form once they are in the job's storage, at most as many as it has room
   * for; the installer is told when a pick brought more, and when the device is full.
   */
  async function keep(photos: CapturedPhoto[]): Promise<CapturedPhoto[]> {
    const free = freePlaces(getState().jobPhotos);
    const taken = photos.slice(0, free);
    if (photos.length > free && free > 0)
      alertOf((t) => [t.maxPhotosTitle, t.morePhotosKept(free)]);
    const { kept, failure } = await deps.keepPhotos(taken.map((photo) => photo.uri));
    if (failure !== undefined) alertOf((t) => [t.errorTitle, failureText(t, failure)]);
    deps.discard(taken.slice(0, kept.length).map((photo) => photo.uri));
    return kept.map(({ file, uri }, i) => ({ ...taken[i], uri, file }));
  }

  /**
   * Keeps the draft now (`keep`); a device too full to keep it is said, and the form goes
   * on without it.
   */
  async function keepNow<T>(keep: () => Promise<T>): Promise<T | undefined> {
    try {
      return await keep();
    } catch (failure) {
      alertOf((t) => [t.errorTitle, failureText(t, failure)]);
      return undefined;
    }
  }

  /** The gallery's mark on the job; a mark that cannot be written only loses the recovery. */
  function markPick(at: string | null): Promise<void> {
    return deps.markPick(at).catch(() => undefined);
  }

  async function addPicked(uris: string[]): Promise<void> {
    const free = freePlaces(getState().jobPhotos);
    if (free === 0 || uris.length === 0) return;
    const photos: CapturedPhoto[] = [];
    // One after another: several full-size images at once strain a phone's memory. A
    // browser's file chooser ignores the limit: what has no room is not even re-encoded.
    for (const uri of uris.slice(0, free)) {
      const compressed = await deps.compressImage(uri);
      // The picker's own copy is not needed once re-encoded; the re-encoded one once kept.
      if (compressed !== uri) deps.discard([uri]);
      photos.push(galleryPhoto(compressed, deps.now().toISOString()));
    }
    if (uris.length > free) alertOf((t) => [t.maxPhotosTitle, t.morePhotosKept(free)]);
    dispatch({ type: 'photos-added', photos: await keep(photos) });
  }

  /**
   * "Done" on the camera: its photos joined the job's record as they were taken, so the form
   * shows the record's photos; one the camera could not keep is kept now, if it can be.
   */
  async function onPhotosTaken(
    ...[photos, position, locationText]: Parameters<PhotosTakenHandler>
  ) {
    const inRecord = photos.some((photo) => photo.file !== undefined);
    const stored = inRecord ? await deps.storedPhotos().catch(() => null) : null;
    if (stored) dispatch({ type: 'photos-reloaded', photos: stored });
    const kept = await keep(stored ? photos.filter((photo) => !photo.file) : photos);
    dispatch({ type: 'photos-taken', photos: kept, position, locationText });
  }

  async function checkRickshaw() {
    const number = getState().rickshawNumber.trim();
    if (number === '') return dispatch({ type: 'rickshaw-judged', status: 'idle' });
    dispatch({ type: 'rickshaw-check-started', silent: false });
    const request = getState().rickshawRequest;
    const answer = await askRickshaw(deps.checkRickshawDuplicate, number, setup.campaignId);
    dispatch({ type: 'rickshaw-checked', request, answer });
  }

  async function handleSrNoBlur() {
    const { srNo, selectedCityId } = getState();
    const decision = serialOnLeave(srNo, serialTarget(setup, selectedCityId));
    if (decision !== 'query') return dispatch({ type: 'serial-judged', status: decision });
    dispatch({ type: 'serial-check-started', silent: false });
    await checkSerial(srNo);
  }

  return {
    setup,
    initialRickshawNumber,
    /**
     * The form is on screen: a number or serial it did not get by typing (an address, a
     * reload, a restored draft) is checked now, as a typed one is on leaving its field.
     */
    async handleOpened() {
      const { srNo, rickshawNumber } = getState();
      const checks: Promise<void>[] = [];
      if (rickshawNumber.trim() !== '') checks.push(checkRickshaw());
      if (srNo.trim() !== '') checks.push(handleSrNoBlur());
      await Promise.all(checks);
    },
    getState,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispatch,

    handleSrNoChange: (text: string) => dispatch({ type: 'serial-edited', text }),
    handleSrNoBlur,
    handleRickshawChange: (text: string) => dispatch({ type: 'rickshaw-edited', text }),
    handleRickshawBlur: checkRickshaw,
    handleCitySelect: (cityId: Identifier) => dispatch({ type: 'city-selected', cityId }),
    toggleAreaList: () => dispatch({ type: 'area-list-toggled' }),
    handleAreaSelect: (area: string) => dispatch({ type: 'area-selected', area }),
    handleDriverNameChange: (text: string) => dispatch({ type: 'driver-name-edited', text }),
    handleDriverPhoneChange: (text: string) => dispatch({ type: 'driver-phone-edited', text }),
    handleLocationChange: (text: string) => dispatch({ type: 'location-edited', text }),

    onPhotosTaken,
    async openCamera() {
      const free = freePlaces(getState().jobPhotos);
      if (free === 0) return;
      deps.openCamera(free, await keepNow(deps.keepJob));
    },
    async pickFromGallery() {
      const free = freePlaces(getState().jobPhotos);
      if (free === 0) return alertOf((t) => [t.maxPhotosTitle, t.maxPhotos]);
      const marked = (await keepNow(deps.keepJob)) !== undefined;
      if (marked) await markPick(deps.now().toISOString());
      try {
        const pick = await deps.pickImages(free);
        if (pick.kind === 'denied') return alertOf((t) => [t.permissionTitle, t.galleryPermission]);
        if (pick.kind === 'cancelled') return;
        await addPicked(pick.uris);
      } catch {
        alertOf((t) => [t.errorTitle, t.galleryFailed]);
      } finally {
        if (marked) await markPick(null);
      }
    },
    removePhoto: (index: number) => dispatch({ type: 'photo-removed', index }),
    setMainPhoto: (index: number) => dispatch({ type: 'main-photo-set', index }),

    async openQrScanner() {
      await keepNow(deps.keepNow);
      if (await deps.ensureCameraPermission()) return dispatch({ type: 'scanner-opened' });
      const { title, message } = sticker().permission;
      deps.alert(title, message);
    },
    closeQrScanner: () => dispatch({ type: 'scanner-closed' }),
    async handleQrScanned(code: string) {
      // The preview reports the same code again and again: only the first counts.
      if (getState().scanHandled) return;
      dispatch({ type: 'code-taken' });
      const outcome = readSticker(
        code,
        setup.campaignName,
        setup.selectableCities,
        setup.assignedCityId,
      );
      if (outcome.kind === 'invalid') {
        const { title, message } = sticker().invalid;
        return deps.alert(title, message);
      }
      if (outcome.kind === 'wrong-campaign') {
        const { title, message } = sticker().wrongCampaign(outcome.stickerCampaign);
        return deps.alert(title, message);
      }
      dispatch({ type: 'sticker-read', cityId: outcome.cityId, serial: outcome.serial });
      if (outcome.serial === undefined) return;
      if ((await checkSerial(outcome.serial)) === 'duplicate') {
        const { title, message } = sticker().alreadyInstalled(outcome.serial);
        deps.alert(title, message);
      }
    },
    handleRescan: () => dispatch({ type: 'rescan' }),

    async handleSubmit() {
      if (submitRunning) return;
      submitRunning = true;
      try {
        await runSubmitSequence(setup, store, deps);
      } finally {
        submitRunning = false;
      }
    },
  };
}

export type JobForm = ReturnType<typeof createJobForm>;
