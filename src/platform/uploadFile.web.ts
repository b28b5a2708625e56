import type { UploadFile } from '../api/types';

/**
 * Adds one file part to a multipart body. A browser's FormData takes only a Blob: the
 * photo's blob: or data: URI is read into one and sent under its file name and type.
 */
export async function appendFilePart(
  form: FormData,
  name: string,
  file: UploadFile,
): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Could not read the photo ${file.fileName}.`);
  const blob = await response.blob();
  form.append(name, new Blob([blob], { type: file.type }), file.fileName);
}

/**
 * A browser's request time-out counts the whole request, and would cut a slow upload
 * that still moves: none is set, and the outbox cuts off silence itself.
 */
export function requestTimeoutMs(_silenceLimitMs: number): number {
  return 0;
}
