import { getToken } from '../auth/storage';
import { appendFilePart, requestTimeoutMs } from '../platform/uploadFile';
import { API_URL } from './config';
import { unreadableReply } from './failures';
import type { JobUploadForm } from './types';

export type UploadProgress = (fraction: number) => void;

/** A reply as the HTTP layer hands it over: its status, body text and Retry-After. */
export interface UploadReply {
  status: number;
  body: string;
  /** The back-end's "ask again later" (a request with the same key still being processed). */
  retryAfter?: string | null;
}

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
    throw new Error(unreadableReply(body, status));
  }
}

/** What can end an upload early: an abort, and the platform's own time-out of silence. */
export interface SendOptions {
  signal?: AbortSignal;
  /**
   * The longest silence the job's outbox allows; the platform's time-out is set from it
   * where that time-out counts silence (phones), never left at a default of none.
   */
  silenceLimitMs?: number;
}

/**
 * A plain POST, without the API client's time limit: photos over a slow mobile network may
 * take minutes. XMLHttpRequest, unlike fetch, reports the upload's progress everywhere; its
 * last byte out is reported as 1, which starts the wait for the reply.
 */
export function sendForm(
  url: string,
  body: FormData,
  headers: Record<string, string>,
  onProgress?: UploadProgress,
  options: SendOptions = {},
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (options.silenceLimitMs !== undefined) {
      request.timeout = requestTimeoutMs(options.silenceLimitMs);
    }
    if (onProgress && request.upload) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
      request.upload.onload = () => onProgress(1);
    }
    request.onload = () =>
      resolve({
        status: request.status,
        body: request.responseText ?? '',
        retryAfter: request.getResponseHeader('Retry-After'),
      });
    // The platform gives no useful description of a network failure; the caller words it.
    request.onerror = () => reject(new Error(''));
    request.onabort = () => reject(new Error(''));
    request.ontimeout = () => reject(new Error(''));
    const { signal } = options;
    if (signal?.aborted) return request.abort();
    signal?.addEventListener('abort', () => request.abort(), { once: true });
    request.send(body);
  });
}

/**
 * The upload's headers: the bearer token, and the job's key as a structured-field string
 * (`Idempotency-Key: "8e0c…"`), the same on every attempt of one job.
 */
export function uploadHeaders(token: string | null, idempotencyKey?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (idempotencyKey) headers['Idempotency-Key'] = `"${idempotencyKey}"`;
  return headers;
}

/** One attempt of a local job's upload, with its installer's token: the reply as it came. */
export async function sendJobUpload(
  parts: JobUploadForm,
  attempt: {
    idempotencyKey: string;
    token: string;
    onProgress?: UploadProgress;
    signal?: AbortSignal;
    silenceLimitMs?: number;
  },
): Promise<UploadReply> {
  const body = await buildJobFormData(parts);
  const headers = uploadHeaders(attempt.token, attempt.idempotencyKey);
  return sendForm(`${API_URL}/jobs`, body, headers, attempt.onProgress, attempt);
}

/** The job upload: the stored token, the multipart body, the reply read as JSON. */
export async function uploadJob(
  parts: JobUploadForm,
  onProgress?: UploadProgress,
): Promise<unknown> {
  const token = await getToken();
  const body = await buildJobFormData(parts);
  const reply = await sendForm(`${API_URL}/jobs`, body, uploadHeaders(token), onProgress);
  return readUploadReply(reply.status, reply.body);
}
