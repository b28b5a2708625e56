import { isRecord } from '../api/read';
import type { JobUploadForm } from '../api/types';
import { askRickshaw, askSerial, type DuplicateQuery } from './duplicates';
import { readWhole, serialOutOfRange, serialTarget, type FormSetup } from './formSetup';
import type { FormEvent, FormState } from './formState';
import { FORM_ALERTS as A } from './texts';
import { buildUploadParts } from './uploadParts';

export interface FormStore {
  getState(): FormState;
  dispatch(event: FormEvent): void;
}

export interface SubmitDeps {
  checkSerialDuplicate: DuplicateQuery;
  checkRickshawDuplicate: DuplicateQuery;
  alert(title: string, message: string): void;
  /** Sends the parts; resolves with the reply read as JSON, rejects when it cannot be had. */
  upload(form: JobUploadForm, onProgress: (fraction: number) => void): Promise<unknown>;
  now(): Date;
  onJobSubmitted?: () => void;
  /** Opens the success screen. */
  openSuccess(): void;
}

function failureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message && message.trim() !== '' ? message : A.uploadFailed;
}

/**
 * The checks in their fixed order, then the upload. The first check that refuses shows its
 * alert and ends the sequence. Every step works on the values as they stood at the start;
 * what a query finds is written back only while its field is unchanged.
 */
export async function runSubmitSequence(
  setup: FormSetup,
  store: FormStore,
  deps: SubmitDeps,
): Promise<void> {
  const form = store.getState();
  const target = serialTarget(setup, form.selectedCityId);
  const serial = form.srNo;
  const rickshaw = form.rickshawNumber.trim();

  if (serial.trim() === '') return deps.alert(A.requiredTitle, A.serialRequired(setup.unit));
  if (form.srNoStatus === 'outofrange') {
    return deps.alert(A.invalidSerialTitle, target > 0 ? A.serialRange(target) : A.serialInvalid);
  }
  if (form.srNoStatus === 'duplicate') {
    return deps.alert(A.duplicateSerialTitle, A.duplicateSerial(serial));
  }
  if (form.srNoStatus === 'idle' || form.srNoStatus === 'checking') {
    // A scanned serial is ranged only while its scan's query is out; one whose query
    // failed is simply asked again, since the sticker names a real hood.
    const ranged = !(form.srNoLocked && form.srNoStatus === 'idle');
    if (ranged && target > 0 && serialOutOfRange(readWhole(serial), target)) {
      store.dispatch({ type: 'serial-judged', status: 'outofrange' });
      return deps.alert(A.invalidSerialTitle, A.serialRange(target));
    }
    store.dispatch({ type: 'serial-check-started', silent: true });
    const request = store.getState().srNoRequest;
    const answer = await askSerial(deps.checkSerialDuplicate, serial, setup.campaignId);
    store.dispatch({ type: 'serial-checked', request, answer });
    // A query that failed does not hold the installer up; the back-end refuses real duplicates.
    if (answer === 'duplicate')
      return deps.alert(A.duplicateSerialTitle, A.duplicateSerial(serial));
  }
  if (!setup.isVinyl && rickshaw === '') return deps.alert(A.requiredTitle, A.rickshawRequired);
  if (rickshaw !== '' && form.rickshawStatus === 'duplicate') {
    return deps.alert(A.duplicateRickshawTitle, A.duplicateRickshaw(form.rickshawNumber));
  }
  if (form.jobPhotos.length === 0) return deps.alert(A.requiredTitle, A.photoRequired(setup.unit));
  if (form.selectedCityId === null) return deps.alert(A.requiredTitle, A.cityRequired);
  if (rickshaw !== '' && form.rickshawStatus !== 'valid') {
    store.dispatch({ type: 'rickshaw-check-started', silent: true });
    const request = store.getState().rickshawRequest;
    const answer = await askRickshaw(deps.checkRickshawDuplicate, rickshaw, setup.campaignId);
    store.dispatch({ type: 'rickshaw-checked', request, answer });
    if (answer === 'duplicate') {
      return deps.alert(A.duplicateRickshawTitle, A.duplicateRickshaw(form.rickshawNumber));
    }
  }

  store.dispatch({ type: 'upload-started' });
  let accepted = false;
  try {
    const parts = buildUploadParts({ ...form, campaignId: setup.campaignId }, deps.now());
    const reply = await deps.upload(parts, (fraction) =>
      store.dispatch({ type: 'upload-progressed', fraction }),
    );
    accepted = isRecord(reply) && reply.success === true;
    if (!accepted) {
      const message = isRecord(reply) && typeof reply.message === 'string' ? reply.message : '';
      deps.alert(A.errorTitle, message.trim() !== '' ? message : A.uploadRefused);
    }
  } catch (failure) {
    deps.alert(A.uploadFailedTitle, failureMessage(failure));
  } finally {
    store.dispatch({ type: 'upload-ended' });
  }
  // Outside the try: the job is recorded, so nothing after this may read as a failed upload.
  if (accepted) {
    deps.onJobSubmitted?.();
    deps.openSuccess();
  }
}
