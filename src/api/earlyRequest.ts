import { noReply, withStatus } from './failures';
import { REQUEST_TIMEOUT_MS } from './settings';
import type { ApiReply } from './types';

/** What a request sent ahead of the API client came to. */
export type EarlyReply =
  /** The back-end's reply, read. */
  | { kind: 'reply'; reply: ApiReply }
  /** No reply, an error status or a body that is not JSON: the failure, as the API client's. */
  | { kind: 'failed'; error: unknown }
  /** A failure whose cause cannot be told: to be asked again. */
  | { kind: 'ask-again' };

/**
 * The failure of a request whose body could not be read, from the status its reply had: 0
 * for no reply at all (the page's script cannot tell a failed request from a refused one).
 */
export function failureOfStatus(status: number): EarlyReply {
  const message =
    status === 0
      ? 'Network Error'
      : status >= 200 && status < 300
        ? 'The reply could not be read'
        : `Request failed with status code ${status}`;
  console.error('API Error:', message);
  return {
    kind: 'failed',
    error: status === 0 ? noReply(message) : withStatus({ message }, status),
  };
}

/**
 * The answer to a request sent ahead of the API client at `sentAt` (ms, on the clock of
 * `now`), whose `body` is the reply's parsed body, or null for any failure; `unread` tells
 * what a null body came from, when that can be told. It is held to the API client's time
 * limit: a reply that has not come by then fails as the client's time-out does; a failure
 * whose cause is not told is left for the API client to ask again, and to report.
 */
export function answerEarly(
  body: Promise<unknown>,
  sentAt: number,
  now: () => number,
  unread: () => Promise<EarlyReply> = async () => ({ kind: 'ask-again' }),
): Promise<EarlyReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => {
        const message = `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`;
        console.error('API Error:', message);
        reject(noReply(message));
      },
      Math.max(0, sentAt + REQUEST_TIMEOUT_MS - now()),
    );
  });
  const answered = body.then(
    (reply): EarlyReply | Promise<EarlyReply> =>
      reply !== null && typeof reply === 'object'
        ? { kind: 'reply', reply: reply as ApiReply }
        : reply === null
          ? unread()
          : { kind: 'ask-again' },
    (): EarlyReply => ({ kind: 'ask-again' }),
  );
  return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
}
