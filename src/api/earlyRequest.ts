import { noReply } from './failures';
import { REQUEST_TIMEOUT_MS } from './settings';
import type { ApiReply } from './types';

/** What a request sent ahead of the API client came to. */
export type EarlyReply =
  /** The back-end's reply, read. */
  | { kind: 'reply'; reply: ApiReply }
  /** Anything else (no network, an error status, a body that is not JSON): to be asked again. */
  | { kind: 'ask-again' };

/**
 * The answer to a request sent ahead of the API client at `sentAt` (ms, on the clock of
 * `now`), whose `body` is the reply's parsed body, or null for any failure. It is held to the
 * API client's time limit: a reply that has not come by then fails as the client's time-out
 * does; every other failure is left for the API client to ask again, and to report.
 */
export function answerEarly(
  body: Promise<unknown>,
  sentAt: number,
  now: () => number,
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
    (reply): EarlyReply =>
      reply !== null && typeof reply === 'object'
        ? { kind: 'reply', reply: reply as ApiReply }
        : { kind: 'ask-again' },
    (): EarlyReply => ({ kind: 'ask-again' }),
  );
  return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
}
