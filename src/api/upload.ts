import { getToken } from '../auth/storage';
import { appendFilePart } from '../platform/uploadFile';
import { API_URL } from './config';
import type { JobUploadForm } from './types';

export type UploadProgress = (fraction: number) => void;

/** The parts in their order; file parts through the platform's adapter. */
export async function buildJobFormData(parts: JobUploadForm): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) await appendFilePart(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  return form;
}

/**
 * The reply as JSON whatever its status; a body that is not JSON (an error page from a
 * proxy, an empty reply) is a failure of its own.
 */
export function readUploadReply(status: number, body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    const what = body.trim() === '' ? 'an empty reply' : 'a reply that is not JSON';
    throw new Error(`The server sent ${what} (HTTP ${status}). Please try again.`);
  }
}

/**
 * A plain POST, without the API client's time limit: photos over a slow mobile network may
 * take minutes. XMLHttpRequest, unlike fetch, reports the upload's progress everywhere.
 */
export function sendForm(
  url: string,
  body: FormData,
  token: string | null,
  onProgress?: UploadProgress,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    if (token) request.setRequestHeader('Authorization', `Bearer ${token}`);
    if (onProgress && request.upload) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    request.onload = () => resolve({ status: request.status, body: request.responseText ?? '' });
    // The platform gives no useful description of a network failure; the caller words it.
    request.onerror = () => reject(new Error(''));
    request.onabort = () => reject(new Error(''));
    request.send(body);
  });
}

/** The job upload: the stored token, the multipart body, the reply read as JSON. */
export async function uploadJob(
  parts: JobUploadForm,
  onProgress?: UploadProgress,
): Promise<unknown> {
  const token = await getToken();
  const body = await buildJobFormData(parts);
  const reply = await sendForm(`${API_URL}/jobs`, body, token, onProgress);
  return readUploadReply(reply.status, reply.body);
}
