import { createProcessLock, soleWindowClaims } from './jobStorageLockTypes';

export type { DeviceLock, DraftClaim, DraftClaims } from './jobStorageLockTypes';

/*
 * On iOS and Android the app and its background task share one JavaScript runtime: a lock
 * within it serves the whole device, and one window means one form per draft.
 */
export const deviceLock = createProcessLock();
export const draftClaims = soleWindowClaims;
