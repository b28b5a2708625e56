import AsyncStorage from '@react-native-async-storage/async-storage';
import { useIsRestoring } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { openCacheSession, type TextStorage } from './queryCache';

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
  const [session] = useState(() => openCacheSession(owner, storage));
  useEffect(
    () => () => {
      session.close();
      session.client.clear();
    },
    [session],
  );
  return (
    <PersistQueryClientProvider client={session.client} persistOptions={session.persistOptions}>
      <WhenRestored>{children}</WhenRestored>
    </PersistQueryClientProvider>
  );
}
