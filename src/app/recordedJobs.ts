import type { Identifier } from '../api/types';

/*
 * The success screen is shown only for a job this device has just recorded: opened from an
 * address, a reload or the browser's history, it has none, and the campaign detail shows
 * instead. A job recorded leaves a mark for its campaign; the first success screen that
 * opens for that campaign takes the mark, and keeps it for as long as that screen stands.
 */
const marks = new Set<string>();
const shownBy = new Set<string>();

const campaignMark = (campaignId: Identifier) => `${typeof campaignId}:${campaignId}`;

/** Notes that the back-end has just recorded a job of the campaign from this device. */
export function noteJobRecorded(campaignId: Identifier): void {
  marks.add(campaignMark(campaignId));
}

/** Whether the success screen `screenKey` stands for a job of the campaign just recorded. */
export function successShown(screenKey: string, campaignId: Identifier): boolean {
  if (shownBy.has(screenKey)) return true;
  if (!marks.delete(campaignMark(campaignId))) return false;
  shownBy.add(screenKey);
  return true;
}
