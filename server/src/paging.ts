import { MAX_ID, readWhole } from './http';
import { refuse } from './refusals';
import { readIsoTime } from './text';

/** Most rows one page may ask for. */
export const MAX_PAGE_SIZE = 200;

/** Where a newest-first list stands: the sort key of the last row a page gave. */
export interface PageKey {
  submittedAt: string;
  id: number;
}

/** A page asked for: how many rows, and after which row (none: from the newest). */
export interface PageRequest {
  limit: number;
  after: PageKey | null;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;
/** Longer than any cursor this server gives: a stored time and a row id. */
const MAX_CURSOR_LENGTH = 200;

/** The cursor the client sends back for the page after `key`; opaque to the client. */
export function encodeCursor(key: PageKey): string {
  return Buffer.from(JSON.stringify([key.submittedAt, key.id])).toString('base64url');
}

/** Reads a cursor of encodeCursor back; anything else is refused with 400. */
export function decodeCursor(cursor: string): PageKey {
  if (cursor.length > MAX_CURSOR_LENGTH || !BASE64URL.test(cursor)) throw refuse('cursor_invalid');
  const bytes = Buffer.from(cursor, 'base64url');
  // Only the one spelling this server writes is read back.
  if (bytes.toString('base64url') !== cursor) throw refuse('cursor_invalid');
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw refuse('cursor_invalid');
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    typeof value[0] !== 'string' ||
    // Only a stored time (ISO 8601, which holds no control character) and an id in range.
    readIsoTime(value[0]) === null ||
    !Number.isSafeInteger(value[1]) ||
    value[1] < 1 ||
    value[1] > MAX_ID
  ) {
    throw refuse('cursor_invalid');
  }
  return { submittedAt: value[0], id: value[1] };
}

/**
 * The page a list request asks for through `limit` and `cursor`, or null when it gives no
 * `limit` and so asks for the whole list.
 */
export function pageRequest({
  limit: limitText,
  cursor,
}: {
  limit?: string;
  cursor?: string;
}): PageRequest | null {
  if (limitText === undefined) {
    if (cursor !== undefined) throw refuse('cursor_without_limit');
    return null;
  }
  const limit = readWhole(limitText, 1, MAX_PAGE_SIZE);
  if (limit === null) {
    throw refuse('limit_invalid', { max: MAX_PAGE_SIZE });
  }
  return { limit, after: cursor === undefined ? null : decodeCursor(cursor) };
}
