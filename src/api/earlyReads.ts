import type { EarlyReply } from './earlyRequest';

/*
 * On a phone the whole app is one bundle, its HTTP library included: every load goes through
 * the API client from the first (a browser's page asks ahead, see earlyReads.web.ts).
 */
export function takeEarlyRead(_path: string): Promise<EarlyReply> | null {
  return null;
}

export function forgetEarlyReads(): void {}
