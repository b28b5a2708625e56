import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { cacheWrapper } from '../api/testCache';
import { LocalJobsProvider } from './LocalJobs';

// For tests only: the screens of a signed-in installer, with the query cache and the local
// jobs of an installer of their own, so that no job outlives its test.
let installers = 0;

export function signedInWrapper(client: QueryClient, owner = `installer-${++installers}`) {
  const Cache = cacheWrapper(client);
  return function SignedIn({ children }: { children: ReactNode }) {
    return (
      <Cache>
        <LocalJobsProvider owner={owner}>{children}</LocalJobsProvider>
      </Cache>
    );
  };
}
