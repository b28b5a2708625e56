import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from './queryClient';

// For tests only: a query client as the app makes it, dropped after each test so that no
// cache outlives its test.
const clients: QueryClient[] = [];

afterEach(() => {
  clients.splice(0).forEach((client) => client.clear());
});

/** A fresh query client, holding the given entries as loaded now. */
export function testQueryClient(entries: [QueryKey, unknown][] = []): QueryClient {
  const client = createQueryClient();
  for (const [key, data] of entries) client.setQueryData(key, data);
  clients.push(client);
  return client;
}

export function cacheWrapper(client: QueryClient) {
  return function CacheWrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** Lets the answered loads land and the screen draw them (the cache tells its readers late). */
export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}
