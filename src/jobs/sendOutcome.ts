import { isRecord } from '../api/read';
import type { UploadReply } from '../api/upload';
import { FORM_ALERTS } from './texts';

/** What one upload of a job came to. */
export type SendOutcome =
  | { kind: 'sent' }
  /** The back-end was not heard: the job stays queued and is tried again. */
  | { kind: 'retry'; reason: string }
  | { kind: 'refused'; message: string };

/**
 * Gateways and proxies that could not reach the back-end, and answers that say "later":
 * none of them is the back-end's word on the job.
 */
const NOT_HEARD = new Set([408, 429, 502, 503, 504]);

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Failures of the network itself carry no useful text of their own on every platform. */
export function noReply(failure: unknown): SendOutcome {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return { kind: 'retry', reason: message || FORM_ALERTS.uploadFailed };
}

/**
 * `success` true is the one sign that the job is recorded. A 4xx or `success` false is the
 * back-end refusing it, with its message, unless it says to ask again later. A body that is not JSON is a refusal only with a
 * 4xx; otherwise nobody can tell what became of the job, and sending it again with the same
 * key is the safe way to find out.
 */
export function judgeReply({ status, body, retryAfter }: UploadReply): SendOutcome {
  if (NOT_HEARD.has(status)) return { kind: 'retry', reason: `HTTP ${status}` };
  const reply = parse(body);
  // "Ask again later" (the same key still being processed) is no answer on the job yet.
  if (retryAfter && status >= 400) {
    const message = isRecord(reply) && typeof reply.message === 'string' ? reply.message : '';
    return { kind: 'retry', reason: message.trim() || `HTTP ${status}` };
  }
  if (!isRecord(reply)) {
    const what = body.trim() === '' ? 'an empty reply' : 'a reply that is not JSON';
    const reason = `The server sent ${what} (HTTP ${status}). Please try again.`;
    return status >= 400 && status < 500
      ? { kind: 'refused', message: reason }
      : { kind: 'retry', reason };
  }
  if (reply.success === true && status < 400) return { kind: 'sent' };
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return { kind: 'refused', message: message || FORM_ALERTS.uploadRefused };
}

const FIRST_RETRY_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** Waits between tries of one job: 30 s, 1 min, 2 min, ... at most 15 min. */
export function retryDelayMs(attempts: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}
