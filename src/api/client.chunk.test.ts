/** @jest-environment node */
import { createApiClient, isNetworkFailure } from './client';

// The HTTP library's chunk, which the web build fetches with the first request.
const mockLoad = jest.fn();
jest.mock('./httpLibrary', () => ({ loadHttpLibrary: () => mockLoad() }));

test('a request whose HTTP code cannot be fetched fails as with no network, and the next one fetches it anew', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const client = createApiClient({
    baseURL: 'http://127.0.0.1:9/api',
    timeout: 1000,
    readToken: async () => null,
  });
  mockLoad.mockRejectedValueOnce(new Error('Loading chunk failed'));
  const failure = await client.get('/campaigns').catch((error: unknown) => error);
  expect(failure).toEqual({ message: 'Loading chunk failed' });
  expect(isNetworkFailure(failure)).toBe(true);
  expect(console.error).toHaveBeenCalledWith('API Error:', 'Loading chunk failed');

  mockLoad.mockImplementation(async () => jest.requireActual('axios'));
  // The library is there now; the back-end is not (port 9), which is another failure.
  const second = await client.get('/campaigns').catch((error: unknown) => error);
  expect(mockLoad).toHaveBeenCalledTimes(2);
  expect(second).not.toEqual(failure);
});

test('fetching the HTTP code ahead: a failure is left silent for the first request to meet; once fetched, it is not fetched again', async () => {
  jest
    .spyOn(console, 'error')
    .mockImplementation(() => undefined)
    .mockClear();
  mockLoad.mockReset();
  const client = createApiClient({
    baseURL: 'http://127.0.0.1:9/api',
    timeout: 1000,
    readToken: async () => null,
  });
  mockLoad.mockRejectedValueOnce(new Error('Loading chunk failed'));
  client.prepare();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(console.error).not.toHaveBeenCalled();

  mockLoad.mockImplementation(async () => jest.requireActual('axios'));
  client.prepare();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await client.get('/campaigns').catch(() => undefined);
  expect(mockLoad).toHaveBeenCalledTimes(2);
});
