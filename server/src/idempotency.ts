import type { ClaimTimes } from './repository';
import { refuse } from './refusals';

/** How long a key and its reply are kept: a request repeated later is a new one. */
export const KEY_KEPT_MS = 24 * 3_600_000;
/** A claim still unanswered after this long belongs to a request that died; a retry takes it over. */
const CLAIM_GIVEN_UP_MS = 60_000;

const QUOTED = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])+)"$/;
const BARE = /^[A-Za-z0-9._~:/+=-]+$/;
const MAX_KEY_LENGTH = 255;

/**
 * The Idempotency-Key of a request: a structured-field string ("8e0c…") or
 * the bare key; undefined when the header is absent, 400 when it cannot be read.
 */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = Array.isArray(header) ? null : header.trim();
  const quoted = text === null ? null : QUOTED.exec(text);
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : text && BARE.test(text) ? text : '';
  if (!key || key.length > MAX_KEY_LENGTH) {
    throw refuse('idempotency_key_invalid', { max: MAX_KEY_LENGTH });
  }
  return key;
}

export const claimTimes = (now = Date.now()): ClaimTimes => ({
  now,
  expiredBefore: now - KEY_KEPT_MS,
  abandonedBefore: now - CLAIM_GIVEN_UP_MS,
});
