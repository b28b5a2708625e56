import { apiErrorMessage } from '../../api/client';
import { isRecord } from '../../api/read';
import type { ApiReply, LoginResult, User } from '../../api/types';

export const INSTALLER_ROLE = 'installer';

export const LOGIN_ALERTS = {
  required: { title: 'Required', message: 'Please enter both username and password' },
  accessDenied: {
    title: 'Access Denied',
    message:
      'This app is for Auto Hood Installers only.\n\nAdmins and Clients must use the web portal.',
  },
  failedTitle: 'Login Failed',
  failedDefault: 'Invalid username or password. Please check and try again.',
} as const;

/** What a login reply leads to. */
export type LoginOutcome =
  | { kind: 'sign-in'; user: User; token: string }
  | { kind: 'access-denied' }
  | { kind: 'ignored' }
  | { kind: 'failed'; message: string };

/** Reads the reply of a login request that did not fail as a request. */
export function readLoginReply(reply: ApiReply<LoginResult> | unknown): LoginOutcome {
  if (!isRecord(reply) || reply.success !== true) return { kind: 'ignored' };
  const data = isRecord(reply.data) ? reply.data : undefined;
  const user = data && isRecord(data.user) ? (data.user as User) : undefined;
  if (!user) return { kind: 'failed', message: 'The server sent no user for this sign-in.' };
  if (user.role !== INSTALLER_ROLE) return { kind: 'access-denied' };
  const token = typeof data?.token === 'string' ? data.token : '';
  if (!token) return { kind: 'failed', message: 'The server sent no token for this sign-in.' };
  return { kind: 'sign-in', user, token };
}

/** The message of "Login Failed" for a failure of the request or of storing the sign-in. */
export function loginFailureMessage(failure: unknown): string {
  return apiErrorMessage(failure) ?? LOGIN_ALERTS.failedDefault;
}
