/**
 * The key of a row drawn from a record: its identifier with the identifier's JSON type, so
 * that 1 and "1" are two rows; its position when it has no identifier.
 */
export function idKey(id: unknown, position: number): string {
  return typeof id === 'string' || typeof id === 'number' ? `${typeof id}:${id}` : `at:${position}`;
}
