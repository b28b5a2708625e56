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
