import type { AxiosError, AxiosInstance } from 'axios';

import { getToken } from '../auth/storage';
import { i18n } from '../i18n/instance';
import { API_URL, REQUEST_TIMEOUT_MS } from './config';
import { noReply, withStatus } from './failures';
import { loadHttpLibrary } from './httpLibrary';
import type { ApiReply } from './types';

export { isNetworkFailure } from './failures';

/**
 * What a failed request ends with: the reply's parsed body when it had one (as a rule
 * an ApiReply with `success` false and a `message`), else `{ message }` holding the
 * transport's own description of the failure.
 */
export type ApiError = ApiReply | { message: string } | string | number | boolean | object;

/**
 * "Network error. Check your connection.": a failure's message when the transport gives none,
 * in the language the app shows as the failure happens.
 */
export function networkErrorMessage(): string {
  return i18n.t('app.networkError');
}

export interface ApiClient {
  /** Fetches what requests need ahead of the first, so that it sends at once. */
  prepare(): void;
  get<T = unknown>(path: string): Promise<ApiReply<T>>;
  /** `token` is sent instead of the stored one (the logout sends the token it is ending). */
  post<T = unknown>(path: string, body: object, token?: string): Promise<ApiReply<T>>;
}

export interface ApiClientOptions {
  baseURL: string;
  timeout: number;
  readToken: () => Promise<string | null>;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** An error of the HTTP library (which marks its own), as opposed to any other failure. */
function isAxiosError(failure: unknown): failure is AxiosError {
  return (
    typeof failure === 'object' &&
    failure !== null &&
    (failure as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Turns any failure of a request into the one ApiError shape. */
export function toApiError(failure: unknown): ApiError {
  if (isAxiosError(failure)) {
    const { response } = failure;
    if (response && hasBody(response.data))
      return withStatus(response.data as ApiError, response.status);
    const message = failure.message || networkErrorMessage();
    return response ? withStatus({ message }, response.status) : noReply(message);
  }
  if (failure instanceof Error) return { message: failure.message || networkErrorMessage() };
  return { message: networkErrorMessage() };
}

/** The `message` text a failure carries, when it carries one. */
export function apiErrorMessage(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return undefined;
}

export function createApiClient({ baseURL, timeout, readToken }: ApiClientOptions): ApiClient {
  let made: Promise<AxiosInstance> | undefined;

  async function make(): Promise<AxiosInstance> {
    const { create } = await loadHttpLibrary();
    // The back-end knows the installer by the bearer token alone: no XSRF cookie to send,
    // and not looking for one spares every request a wait of tens of milliseconds in a
    // browser (the cookie store is read asynchronously before the request is sent).
    const http = create({ baseURL, timeout, withXSRFToken: false });

    http.interceptors.request.use(async (config) => {
      if (config.headers.has('Authorization')) return config;
      // Read anew for every request: the stored token is the one that counts.
      const token = await readToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });

    http.interceptors.response.use(
      (response) => response,
      (failure: unknown) => {
        const error = toApiError(failure);
        const logged =
          isAxiosError(failure) && failure.response && hasBody(failure.response.data)
            ? failure.response.data
            : apiErrorMessage(error);
        // The body or the transport's description only: never the request's headers.
        console.error('API Error:', logged);
        return Promise.reject(error);
      },
    );
    return http;
  }

  function library(): Promise<AxiosInstance> {
    made ??= make().catch((failure: unknown) => {
      made = undefined;
      // Its code could not be fetched: no request left, as with no network.
      const error = noReply(apiErrorMessage(toApiError(failure)) ?? networkErrorMessage());
      console.error('API Error:', error.message);
      throw error;
    });
    return made;
  }

  return {
    prepare() {
      if (made) return;
      // Only a client made is kept: a failure here is the first request's to meet and report.
      make().then(
        (http) => void (made ??= Promise.resolve(http)),
        () => undefined,
      );
    },
    async get<T>(path: string) {
      const response = await (await library()).get<ApiReply<T>>(path);
      return response.data;
    },
    async post<T>(path: string, body: object, token?: string) {
      const headers = token ? { Authorization: `Bearer ${token}` } : undefined;
      const response = await (await library()).post<ApiReply<T>>(path, body, { headers });
      return response.data;
    },
  };
}

export const apiClient = createApiClient({
  baseURL: API_URL,
  timeout: REQUEST_TIMEOUT_MS,
  readToken: getToken,
});
