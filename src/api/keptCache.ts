/*
 * The query cache as the device keeps it, without the query library: signing out removes it
 * from the sign-in's own code, which the web build loads before the signed-in screens.
 */

/** The storage key of the query cache kept on the device. */
export const QUERY_CACHE_KEY = 'zarvio_query_cache';

export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Ends the cache session open now, if any: nothing more of it is written. */
let endOpenSession: (() => void) | null = null;

/** Called by the session that opens (with how to end it), and again with null as it ends. */
export function setEndOpenSession(end: (() => void) | null): void {
  endOpenSession = end;
}

/** Ends the open session, if any, and removes the cache from the device. */
export async function removeQueryCache(storage: TextStorage): Promise<void> {
  endOpenSession?.();
  await storage.removeItem(QUERY_CACHE_KEY);
}
