/** The browser's random source (randomUUID only in secure contexts: https and localhost). */
export const randomUUID = (): string => globalThis.crypto.randomUUID();

export const getRandomValues = <T extends Uint8Array>(bytes: T): T =>
  globalThis.crypto.getRandomValues(bytes);
