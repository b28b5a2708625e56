import { apiErrorMessage } from '../../api/client';
import { isNetworkFailure } from '../../api/failures';
import { isRecord } from '../../api/read';
import type { ApiReply, LoginResult, User } from '../../api/types';
import { DEFAULT_LANGUAGE, textIn, type Language } from '../../i18n';

export const INSTALLER_ROLE = 'installer';

/** The sign-in screen's alerts, in the given language. */
export function loginAlerts(language: Language) {
  const say = (key: string) => textIn(language, `login.alert.${key}`);
  return {
    required: { title: say('requiredTitle'), message: say('requiredMessage') },
    accessDenied: { title: say('accessDeniedTitle'), message: say('accessDeniedMessage') },
    failedTitle: say('failedTitle'),
    failedDefault: say('failedDefault'),
  };
}

/** What a login reply leads to. */
export type LoginOutcome =
  | { kind: 'sign-in'; user: User; token: string }
  | { kind: 'access-denied' }
  | { kind: 'ignored' }
  | { kind: 'failed'; message: string };

/** The reply lacked what a sign-in needs: said in the installer's language. */
const missing = (language: Language, what: 'noUser' | 'noToken'): LoginOutcome => ({
  kind: 'failed',
  message: textIn(language, `login.alert.${what}`),
});

/** Reads the reply of a login request that did not fail as a request. */
export function readLoginReply(
  reply: ApiReply<LoginResult> | unknown,
  language: Language = DEFAULT_LANGUAGE,
): LoginOutcome {
  if (!isRecord(reply) || reply.success !== true) return { kind: 'ignored' };
  const data = isRecord(reply.data) ? reply.data : undefined;
  const user = data && isRecord(data.user) ? (data.user as User) : undefined;
  if (!user) return missing(language, 'noUser');
  if (user.role !== INSTALLER_ROLE) return { kind: 'access-denied' };
  const token = typeof data?.token === 'string' ? data.token : '';
  if (!token) return missing(language, 'noToken');
  return { kind: 'sign-in', user, token };
}

/** The message of "Login Failed" for a failure of the request or of storing the sign-in. */
export function loginFailureMessage(
  failure: unknown,
  language: Language = DEFAULT_LANGUAGE,
): string {
  // A request that got no reply: English shows the transport's own description of it; another
  // language says its own no-network text, the transport's words being English.
  if (language !== DEFAULT_LANGUAGE && isNetworkFailure(failure)) {
    return textIn(language, 'app.networkError');
  }
  return apiErrorMessage(failure) ?? loginAlerts(language).failedDefault;
}
