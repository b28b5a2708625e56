import { getRandomValues, randomUUID } from './randomBytes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version 4 UUID from 16 random bytes. */
function fromBytes(): string {
  const bytes = getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A random UUID, for a local job's id and its upload key. A browser offers randomUUID
 * only on https and localhost; on a plain-http address the random bytes make one.
 */
export function newUuid(): string {
  try {
    const id = randomUUID();
    if (UUID.test(id)) return id;
  } catch {
    // Not offered here: made from random bytes below.
  }
  return fromBytes();
}
