import { askRickshaw, askSerial, type DeviceTwin, type DuplicateQuery } from './duplicates';
import { readWhole, serialOutOfRange, serialTarget, unitIn, type FormSetup } from './formSetup';
import type { FormEvent, FormState } from './formState';
import { DEFAULT_LANGUAGE, type Language } from '../i18n/languages';
import type { SendResult } from './outbox';
import { failureIn, formAlerts, OWN_FAILURES, refusalIn } from './texts';

export interface FormStore {
  getState(): FormState;
  dispatch(event: FormEvent): void;
}

export interface SubmitDeps {
  checkSerialDuplicate: DuplicateQuery;
  checkRickshawDuplicate: DuplicateQuery;
  alert(title: string, message: string): void;
  /** A job of the campaign waiting on this device with the same serial or rickshaw. */
  findDeviceTwin(form: FormState): Promise<DeviceTwin | null>;
  /** Says so, with "Open" for that job. */
  alertDeviceTwin(title: string, message: string, jobId: string): void;
  /**
   * Keeps the form as its local job, queues it and sends it at once; what the upload came to.
   * The job is the installer's from then on, whether the form stays open or not.
   */
  sendJob(form: FormState, onProgress: (fraction: number) => void): Promise<SendResult>;
  now(): Date;
  onJobSubmitted?: () => void;
  /** Opens the success screen. */
  openSuccess(): void;
  /** The upload found no network: "Submission Failed" with "Keep Editing" and "Send Later". */
  offerSendLater(message: string): void;
  /** The installer's language at this moment; English when not given. */
  language?(): Language;
}

/** What "Submission Failed" says: the failure's own words, else the form's fixed sentence. */
function sendFailure(result: Exclude<SendResult, { kind: 'sent' } | { kind: 'refused' }>): string {
  if (result.kind === 'retry') return result.reason;
  if (result.reason === 'damaged') return OWN_FAILURES.jobDamaged;
  return result.reason === 'signed-out' ? OWN_FAILURES.signedOut : OWN_FAILURES.uploadFailed;
}

function failureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message && message.trim() !== '' ? message : OWN_FAILURES.uploadFailed;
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
  const language = deps.language?.() ?? DEFAULT_LANGUAGE;
  const A = formAlerts(language);
  const unit = unitIn(setup, language);

  if (serial.trim() === '') return deps.alert(A.requiredTitle, A.serialRequired(unit));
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
  const twin = await deps.findDeviceTwin(form);
  if (twin?.what === 'serial') {
    return deps.alertDeviceTwin(
      A.duplicateSerialTitle,
      A.serialOnDevice(serial.trim()),
      twin.jobId,
    );
  }
  if (twin?.what === 'rickshaw') {
    return deps.alertDeviceTwin(A.duplicateRickshawTitle, A.rickshawOnDevice(rickshaw), twin.jobId);
  }
  if (rickshaw !== '' && form.rickshawStatus === 'duplicate') {
    return deps.alert(A.duplicateRickshawTitle, A.duplicateRickshaw(form.rickshawNumber));
  }
  if (form.jobPhotos.length === 0) return deps.alert(A.requiredTitle, A.photoRequired(unit));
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
  let result: SendResult;
  try {
    result = await deps.sendJob(form, (fraction) =>
      store.dispatch({ type: 'upload-progressed', fraction }),
    );
  } catch (failure) {
    // The job could not even be kept on the device (its storage is full): nothing can go
    // later, so nothing is offered.
    return deps.alert(A.uploadFailedTitle, failureIn(language, failureMessage(failure)));
  } finally {
    store.dispatch({ type: 'upload-ended' });
  }
  if (result.kind === 'sent') {
    deps.onJobSubmitted?.();
    deps.openSuccess();
  } else if (result.kind === 'refused') {
    deps.alert(A.errorTitle, refusalIn(language, result.message, result.refusal));
  } else {
    // Words that say already what becomes of the job are not followed by the network's.
    const failure = sendFailure(result);
    const whole =
      failure === OWN_FAILURES.signedOut || (result.kind === 'retry' && result.unreadable);
    const refusal = result.kind === 'retry' ? result.refusal : undefined;
    const shown = refusalIn(language, failure, refusal);
    deps.offerSendLater(whole ? shown : A.sendLaterMessage(shown));
  }
}
