export type VerifyStatus = 'idle' | 'checking' | 'taken' | 'available';

/** The note under the field, as a catalogue text and its values. */
export type VerifyNote = { key: string; values?: Record<string, string> } | null;

export const VERIFY_NOTES = {
  empty: { key: 'check.empty' },
  failed: { key: 'check.failed' },
  taken: (number: string) => ({ key: 'check.taken', values: { number } }),
} as const;

/**
 * The main button: the way on once the number is free (or, in a vinyl campaign, when none
 * is typed); the check otherwise.
 */
export function showsProceed(status: VerifyStatus, isVinyl: boolean, number: string): boolean {
  return status === 'available' || (isVinyl && number.trim() === '');
}

export function checkDisabled(status: VerifyStatus, number: string): boolean {
  return status === 'checking' || number.trim() === '';
}
