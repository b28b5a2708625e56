export type VerifyStatus = 'idle' | 'checking' | 'taken' | 'available';

export const VERIFY_TEXTS = {
  empty: 'Please enter the rickshaw number.',
  failed: 'Could not check. Please verify your internet connection and try again.',
  noNetwork:
    'No network. The rickshaw number will be checked when the job is sent. ' +
    'If this rickshaw is already fitted, the job will be refused and not paid.',
  taken: (number: string) =>
    `Rickshaw "${number}" has already been installed in this campaign.\n\n` +
    'Please verify the number. If correct, skip this rickshaw to avoid duplicate installation.',
  available: '✓ Rickshaw available — not yet installed in this campaign',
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
