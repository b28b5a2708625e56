import AsyncStorage from '@react-native-async-storage/async-storage';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { TextStorage } from './keptCache';
import { cacheSessionFor } from './queryCache';

/**
 * The query cache of the signed-in installer `owner`, read back from the device and kept
 * there as it changes. Give it `key={owner}`: another installer gets another cache.
 * Nothing is drawn until the kept cache has been read back, or dropped as not this one's;
 * a cache whose read began at start and has ended draws at once.
 */
export function QueryCacheProvider({
  owner,
  storage = AsyncStorage,
  children,
}: {
  owner: string;
  storage?: TextStorage;
  children: ReactNode;
}) {
  const [session] = useState(() => cacheSessionFor(owner, storage));
  const [restoring, setRestoring] = useState(() => !session.restored());

  useEffect(() => {
    if (!restoring) return undefined;
    let active = true;
    void session.restore().then(() => {
      if (active) setRestoring(false);
    });
    return () => {
      active = false;
    };
  }, [session, restoring]);

  useEffect(() => {
    // Kept on the device as it changes, from the moment it has been read back.
    if (restoring) return undefined;
    return session.keep();
  }, [session, restoring]);

  useEffect(() => {
    // A page being reloaded or closed keeps what it loaded in its last second too.
    const hidden = () => {
      if (document.visibilityState === 'hidden') session.flush();
    };
    if (Platform.OS === 'web') {
      window.addEventListener('pagehide', session.flush);
      document.addEventListener('visibilitychange', hidden);
    }
    return () => {
      if (Platform.OS === 'web') {
        window.removeEventListener('pagehide', session.flush);
        document.removeEventListener('visibilitychange', hidden);
      }
      session.close();
      session.client.clear();
    };
  }, [session]);
  return (
    <QueryClientProvider client={session.client}>
      <IsRestoringProvider value={restoring}>{restoring ? null : children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
