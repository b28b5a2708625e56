import { withStatus } from './failures';
import type { ApiReply } from './types';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `data` of a list reply: an empty list when it is missing or not a list; elements that are not records are dropped. */
export function listData<T>(reply: ApiReply<unknown> | unknown): T[] {
  const data = isRecord(reply) ? reply.data : undefined;
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}

/** The `data` of a record reply, or nothing when it is missing or not a record. */
export function recordData<T>(reply: ApiReply<unknown> | unknown): T | undefined {
  const data = isRecord(reply) ? reply.data : undefined;
  return isRecord(data) ? (data as T) : undefined;
}

/** A list field of a record as it came: an empty list unless it is an array of records. */
export function listField<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The reply, or (thrown) the refusal a reply with `success` false and no `data` is. */
export function refusedOrReply<R>(reply: R): R {
  if (
    isRecord(reply) &&
    reply.success === false &&
    (reply.data === undefined || reply.data === null)
  ) {
    throw withStatus(reply, 200);
  }
  return reply;
}
