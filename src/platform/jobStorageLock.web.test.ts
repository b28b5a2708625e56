/** @jest-environment node */
import './browserGlobalsForTests';

import { createRecordLock, LOCK_RECORD_MS } from './jobStorageLock.web';

/** What a tab that closed while holding the lock leaves: its record, never renewed again. */
function leaveRecord(name: string, expiresAt: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zarvio-locks', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('locks', { keyPath: 'name' });
    open.onsuccess = () => {
      const tx = open.result.transaction('locks', 'readwrite');
      tx.objectStore('locks').put({ name, holder: 'a closed tab', expiresAt });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    };
  });
}

// Two tabs of a browser without Web Locks: each its own lock over the one IndexedDB.
test('a lock record keeps two tabs apart: their tasks never overlap', async () => {
  const tabs = [createRecordLock(), createRecordLock()];
  let inside = 0;
  let most = 0;
  const work = async () => {
    most = Math.max(most, ++inside);
    await new Promise((resolve) => setTimeout(resolve, 20));
    inside -= 1;
  };
  await Promise.all([...tabs, ...tabs].map((lock) => lock('outbox', work)));
  expect(most).toBe(1);
});

test('the record of a tab that closed holding the lock is taken once it has expired', async () => {
  let now = 5_000_000;
  await leaveRecord('sender', now + LOCK_RECORD_MS);
  let ran = false;
  const waiting = createRecordLock(() => now)('sender', async () => void (ran = true));
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(ran).toBe(false);
  now += LOCK_RECORD_MS;
  await waiting;
  expect(ran).toBe(true);
});
