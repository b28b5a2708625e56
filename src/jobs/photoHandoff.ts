import type { Identifier } from '../api/types';
import type { CapturedPhoto, DevicePosition } from './photos';

export type PhotosTakenHandler = (
  photos: CapturedPhoto[],
  position: DevicePosition | null,
  locationText: string,
) => void;

type Handover = Parameters<PhotosTakenHandler>;

interface OpenForm {
  campaignId: Identifier;
  handler: PhotosTakenHandler;
}

// The open add-job forms by their key; the camera hands its photos to the one that opened it.
const forms = new Map<string, OpenForm>();
// Photos whose form was not open yet (the page reloaded while the camera was open, and the
// form beneath it is still reading its draft), by campaign, waiting for its form.
const waiting = new Map<Identifier, Handover[]>();

function formOfCampaign(campaignId: Identifier): OpenForm | undefined {
  let found: OpenForm | undefined;
  for (const form of forms.values()) if (form.campaignId === campaignId) found = form;
  return found;
}

/**
 * Lets the camera reach the form under `formKey`, the campaign's job form, while it is open;
 * photos that came for the campaign while no form was open join it now. Returns the undo.
 */
export function receivePhotos(
  formKey: string,
  campaignId: Identifier,
  handler: PhotosTakenHandler,
): () => void {
  const form = { campaignId, handler };
  forms.set(formKey, form);
  const held = waiting.get(campaignId) ?? [];
  waiting.delete(campaignId);
  for (const handover of held) handler(...handover);
  return () => {
    if (forms.get(formKey) === form) forms.delete(formKey);
  };
}

/**
 * Hands the camera's photos to the form under `formKey`. When that form is gone (a reload
 * gives the form beneath the camera a new key), they go to the campaign's open form, or wait
 * for the next one to open.
 */
export function handOverPhotos(
  formKey: string | undefined,
  campaignId: Identifier,
  ...handover: Handover
): void {
  const form =
    (formKey !== undefined ? forms.get(formKey) : undefined) ?? formOfCampaign(campaignId);
  if (form) return form.handler(...handover);
  waiting.set(campaignId, [...(waiting.get(campaignId) ?? []), handover]);
}
