import type { DuplicateCheckResult, Identifier } from '../api/types';
import type { DuplicateAnswer } from './formState';
import type { StoredJob } from './jobStore';

/** A back-end query of whether a value is already used in the campaign. */
export type DuplicateQuery = (
  value: string,
  campaignId: Identifier,
) => Promise<DuplicateCheckResult | undefined>;

async function ask(
  query: DuplicateQuery,
  value: string,
  campaignId: Identifier,
  flag: keyof DuplicateCheckResult,
): Promise<DuplicateAnswer> {
  // An empty value is used by no job; nothing to ask.
  if (value.trim() === '') return 'free';
  try {
    const result = await query(value, campaignId);
    return result?.[flag] === true ? 'duplicate' : 'free';
  } catch {
    return 'failed';
  }
}

export const askSerial = (query: DuplicateQuery, serial: string, campaignId: Identifier) =>
  ask(query, serial, campaignId, 'srNoDuplicate');

export const askRickshaw = (query: DuplicateQuery, number: string, campaignId: Identifier) =>
  ask(query, number, campaignId, 'isDuplicate');

/** Another job of the campaign still waiting on the device with the same serial or rickshaw. */
export interface DeviceTwin {
  jobId: string;
  what: 'serial' | 'rickshaw';
}

/**
 * The job of the same campaign, other than `jobId`, queued or being sent from this device,
 * that has the serial or the rickshaw number given: the back-end would refuse the later one
 * once the hood is fitted, hours later.
 */
export function deviceTwin(
  entries: StoredJob[],
  job: { jobId: string | null; campaignId: Identifier; srNo: string; rickshawNumber: string },
): DeviceTwin | null {
  const serial = job.srNo.trim();
  const rickshaw = job.rickshawNumber.trim();
  for (const entry of entries) {
    const other = entry.job;
    if (!other || other.id === job.jobId || other.campaignId !== job.campaignId) continue;
    if (other.state !== 'queued' && other.state !== 'sending') continue;
    if (serial !== '' && other.fields.srNo.trim() === serial)
      return { jobId: other.id, what: 'serial' };
    if (rickshaw !== '' && other.fields.rickshawNumber.trim() === rickshaw) {
      return { jobId: other.id, what: 'rickshaw' };
    }
  }
  return null;
}
