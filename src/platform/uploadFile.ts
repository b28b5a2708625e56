import { Platform } from 'react-native';

import type { UploadFile } from '../api/types';

/**
 * Adds one file part to a multipart body. On iOS and Android the networking layer reads
 * the file from its URI while sending, given the `{ uri, name, type }` record.
 */
export async function appendFilePart(
  form: FormData,
  name: string,
  file: UploadFile,
): Promise<void> {
  form.append(name, { uri: file.uri, name: file.fileName, type: file.type } as unknown as Blob);
}

/**
 * The request's own time-out. On iOS it is the longest wait between two packets: set to
 * the silence allowed, with room for the reply's wait, so a dead network is never waited on
 * for ever. On Android it bounds the whole call (OkHttp's call time-out) and would cut a slow
 * upload that still moves: none is set there, and the outbox aborts a silent attempt itself.
 */
export function requestTimeoutMs(silenceLimitMs: number): number {
  return Platform.OS === 'ios' ? 2 * silenceLimitMs : 0;
}
