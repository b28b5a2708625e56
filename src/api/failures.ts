import { textIn } from '../i18n/instance';
import { DEFAULT_LANGUAGE } from '../i18n/languages';

// Failures told apart without changing the error's shape: the ones that never reached the
// back-end, and the status of a reply that did come.
const noReplies = new WeakSet<object>();
const statuses = new WeakMap<object, number>();

/** The failure of a request that got no reply at all, with the transport's description. */
export function noReply(message: string): { message: string } {
  const error = { message };
  noReplies.add(error);
  return error;
}

/** Whether a failure came from no reply at all (no network, time-out), not from the back-end. */
export function isNetworkFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && noReplies.has(error);
}

/**
 * Marks a failure with the status of the reply it came from. A body that is not a record (a
 * text, a number) carries no mark: it counts as a refusal of no known status.
 */
export function withStatus<E>(error: E, status: number): E {
  if (typeof error === 'object' && error !== null) statuses.set(error, status);
  return error;
}

/** The status of the reply a failure came from, when it is known. */
export function failureStatus(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null ? statuses.get(error) : undefined;
}

/**
 * What a failed load tells the installer: no reply at all, the back-end no longer knows the
 * sign-in (401), the back-end does not know the record (404), or any other refusal or
 * server failure.
 */
export type FailureKind = 'no-reply' | 'signed-out' | 'not-found' | 'refused';

export function failureKind(error: unknown): FailureKind {
  if (isNetworkFailure(error)) return 'no-reply';
  const status = failureStatus(error);
  if (status === 401) return 'signed-out';
  if (status === 404) return 'not-found';
  return 'refused';
}

/**
 * The sentences on a reply that held no JSON (nothing at all, or a proxy's page), with the
 * reply's HTTP status: kept in English like the app's other sentences on a job, and shown in
 * the installer's language where a failure is shown (failureIn).
 */
export const UNREADABLE_REPLY_KEYS = ['job.replyEmpty', 'job.replyNotJson'] as const;

/** The sentence for a reply of `status` whose body is not JSON. */
export function unreadableReply(body: string, status: number): string {
  const [empty, notJson] = UNREADABLE_REPLY_KEYS;
  return textIn(DEFAULT_LANGUAGE, body.trim() === '' ? empty : notJson, { status });
}
