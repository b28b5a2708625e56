import { isRecord } from '../api/read';
import { unreadableReply } from '../api/failures';
import type { UploadReply } from '../api/upload';
import type { Refusal } from './localJob';
import { OWN_FAILURES } from './texts';

/** What one upload of a job came to. */
export type SendOutcome =
  | { kind: 'sent' }
  /**
   * The back-end's word on the job was not heard: it stays queued under its key and is tried
   * again, not before `retryAfterMs` when the reply asked for a wait; `unreadable` when a reply
   * came that could not be read.
   */
  | {
      kind: 'retry';
      reason: string;
      retryAfterMs?: number;
      unreadable?: boolean;
      /** The back-end's code for the wait, when it gave one. */
      refusal?: Refusal;
    }
  | { kind: 'refused'; message: string; refusal?: Refusal };

/**
 * Answers that are no word on the job: the back-end's own failures (it frees the key on a 5xx
 * so that a retry can succeed), a time-out and "too many requests".
 */
const notHeard = (status: number) => status >= 500 || status === 408 || status === 429;
/** The answers whose Retry-After says when to ask again. */
const HONOURS_RETRY_AFTER = new Set([409, 429, 503]);

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** Bounds on what a refusal may keep of a reply: it is stored with the job. */
const MOST_VALUES = 16;
const LONGEST_TEXT = 500;
const REPLY_FIELDS = new Set(['success', 'message', 'code', 'data']);

/**
 * A refusal's code and its values (the reply's other plain fields, each text bounded);
 * none when the reply names no code.
 */
function readRefusal(reply: Record<string, unknown>): Refusal | undefined {
  const { code } = reply;
  if (typeof code !== 'string' || code === '' || code.length > LONGEST_TEXT) return undefined;
  const values: Refusal['values'] = {};
  for (const [name, value] of Object.entries(reply)) {
    if (REPLY_FIELDS.has(name) || Object.keys(values).length >= MOST_VALUES) continue;
    if (typeof value === 'number' && Number.isFinite(value)) values[name] = value;
    else if (typeof value === 'string') values[name] = value.slice(0, LONGEST_TEXT);
  }
  return { code, values };
}

/** A Retry-After in seconds or as an HTTP date, as a wait from `now`; undefined when unreadable. */
export function retryAfterMs(value: string | null | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** Failures of the network itself carry no useful text of their own on every platform. */
export function noReply(failure: unknown): SendOutcome {
  const message = failure instanceof Error ? failure.message.trim() : '';
  return { kind: 'retry', reason: message || OWN_FAILURES.uploadFailed };
}

/**
 * `success` true is the one sign that the job is recorded. A 5xx, 408 or 429 is no answer on
 * the job, nor is a 401 (the sign-in ended, not the job refused), and a 409 with Retry-After is the same key still being processed: all are asked
 * again under the same key. Any other 4xx, or `success` false, is the back-end refusing the
 * job with its message. A body that is not JSON is a refusal only with a 4xx; otherwise nobody
 * can tell what became of the job, and sending it again with the same key finds out.
 */
export function judgeReply(
  { status, body, retryAfter }: UploadReply,
  now: number = Date.now(),
): SendOutcome {
  const reply = parse(body);
  const wait = HONOURS_RETRY_AFTER.has(status) ? retryAfterMs(retryAfter, now) : undefined;
  const later = wait === undefined ? {} : { retryAfterMs: wait };
  if (notHeard(status)) return { kind: 'retry', reason: `HTTP ${status}`, ...later };
  // The sign-in has ended on the back-end: no word on the job, which waits for a new one.
  if (status === 401) return { kind: 'retry', reason: OWN_FAILURES.signedOut };
  if (status === 409 && wait !== undefined) {
    const message = isRecord(reply) && typeof reply.message === 'string' ? reply.message : '';
    const refusal = isRecord(reply) ? readRefusal(reply) : undefined;
    return {
      kind: 'retry',
      reason: message.trim() || `HTTP ${status}`,
      ...later,
      ...(refusal ? { refusal } : {}),
    };
  }
  if (!isRecord(reply)) {
    if (status >= 400) return { kind: 'refused', message: unreadableReply(body, status) };
    return { kind: 'retry', reason: OWN_FAILURES.replyUnreadable, unreadable: true };
  }
  if (reply.success === true && status < 400) return { kind: 'sent' };
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  const refusal = readRefusal(reply);
  return {
    kind: 'refused',
    message: message || OWN_FAILURES.uploadRefused,
    ...(refusal ? { refusal } : {}),
  };
}

const FIRST_RETRY_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The longest wait after a number of tries: 30 s, 1 min, 2 min, ... at most 15 min. */
export function retryCeilingMs(attempts: number): number {
  return Math.min(LONGEST_WAIT_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
}

/**
 * The wait before a job is tried again: a reply's Retry-After when it gave one, else a
 * random share of the ceiling ("full jitter"), so that phones that lost the network together
 * do not all come back at one instant. `random` gives a number in [0, 1).
 */
export function retryDelayMs(
  attempts: number,
  random: () => number,
  outcome?: Extract<SendOutcome, { kind: 'retry' }>,
): number {
  if (outcome?.retryAfterMs !== undefined) return Math.min(LONGEST_WAIT_MS, outcome.retryAfterMs);
  return Math.floor(random() * retryCeilingMs(attempts));
}
