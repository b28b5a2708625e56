import type { DuplicateCheckResult, Identifier } from '../api/types';
import type { DuplicateAnswer } from './formState';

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
