import { createProcessLock } from './jobStorageLockTypes';

export type { DeviceLock } from './jobStorageLockTypes';

/*
 * On iOS and Android the app and its background task share one JavaScript runtime: a lock
 * within it serves the whole device.
 */
export const deviceLock = createProcessLock();
