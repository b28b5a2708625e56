import AsyncStorage from '@react-native-async-storage/async-storage';
import { useIsRestoring } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { cacheSessionFor, type TextStorage } from './queryCache';

function WhenRestored({ children }: { children: ReactNode }) {
  // Nothing is drawn until the kept cache has been read back, or dropped as not this one's.
  return useIsRestoring() ? null : children;
}

/**
 * The query cache of the signed-in installer `owner`, read back from the device and kept
 * there as it changes. Give it `key={owner}`: another installer gets another cache.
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
    <PersistQueryClientProvider client={session.client} persistOptions={session.persistOptions}>
      <WhenRestored>{children}</WhenRestored>
    </PersistQueryClientProvider>
  );
}
