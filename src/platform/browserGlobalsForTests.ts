/*
 * For Jest tests of the browser adapters. jest-expo puts React Native's fetch, URL and Blob
 * where a browser has its own; these are Node's, which behave as a browser's do, with an
 * in-memory IndexedDB beside them.
 */
import 'fake-indexeddb/auto';

globalThis.fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;
globalThis.URL = jest.requireActual('node:url').URL;
globalThis.Blob = jest.requireActual('node:buffer').Blob;

// The test realm's structuredClone turns a Blob into a plain object; a browser's keeps it.
// A Blob cannot change, so the fake database may hold the very same one.
const cloneOf = globalThis.structuredClone;
globalThis.structuredClone = ((value: unknown) => {
  if (value instanceof Blob) return value;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [key, globalThis.structuredClone(inner)]),
    );
  }
  return cloneOf(value);
}) as typeof structuredClone;
