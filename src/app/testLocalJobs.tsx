import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { cacheWrapper } from '../api/testCache';
import { cacheOwner } from '../auth/AuthProvider';
import { setToken, setUserText } from '../auth/storage';
import { LanguageProvider } from '../i18n';
import { LocalJobsProvider } from './LocalJobs';

// For tests only: the screens of a signed-in installer, in the installer's language, with the
// query cache and the local jobs of an installer of their own, so that no job outlives its test.
let installers = 0;

/** The owner that a signed-in installer named `name` has: what his jobs are kept under. */
export const testOwner = (name: string) => cacheOwner({ id: name, username: name });

/** The installer's sign-in kept on the device, as a sign-in leaves it: his jobs can be sent. */
export async function keepSignIn(owner: string, token = `token-of-${owner}`): Promise<void> {
  let [id, username] = [owner, owner];
  try {
    [id, username] = JSON.parse(owner) as [string, string];
  } catch {
    // A name of the test's own: its jobs are shown, and never sent.
  }
  await setUserText(JSON.stringify({ id, username, role: 'installer' }));
  await setToken(token);
}

export function signedInWrapper(
  client: QueryClient,
  owner = testOwner(`installer-${++installers}`),
) {
  const Cache = cacheWrapper(client);
  return function SignedIn({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider>
        <Cache>
          <LocalJobsProvider owner={owner}>{children}</LocalJobsProvider>
        </Cache>
      </LanguageProvider>
    );
  };
}
