/** @jest-environment node */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApiClient, networkErrorMessage } from './client';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const TOKEN = 'secret-token-4711';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseURL: string;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString('utf8');
    });
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let errorLog: jest.SpyInstance;

beforeEach(() => {
  received = [];
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  errorLog.mockRestore();
});

function reply(status: number, body: string, contentType = 'application/json'): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

function client(token: string | null = TOKEN, timeout = 5000) {
  return createApiClient({ baseURL, timeout, readToken: async () => token });
}

/** The failure a call ends with; fails the test when the call succeeds. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  throw new Error('the request was expected to fail');
}

function expectLoggedWithoutSecrets() {
  expect(errorLog).toHaveBeenCalledTimes(1);
  const [label, ...rest] = errorLog.mock.calls[0];
  expect(label).toBe('API Error:');
  const written = JSON.stringify(rest);
  expect(written).not.toContain(TOKEN);
  expect(written.toLowerCase()).not.toContain('authorization');
  expect(written.toLowerCase()).not.toContain('bearer');
}

describe('the bearer token', () => {
  test.each([
    ['no token stored', null],
    ['an empty token', ''],
  ])('%s: the request goes without an Authorization header', async (_case, token) => {
    handler = reply(200, JSON.stringify({ success: true, data: [] }));
    await client(token).get('/campaigns');
    expect(received[0].headers.authorization).toBeUndefined();
  });

  test('a stored token is sent as "Bearer {token}" on a GET and on a POST', async () => {
    handler = reply(200, JSON.stringify({ success: true }));
    const api = client();
    await api.get('/campaigns');
    await api.post('/auth/login', { username: 'ravi', password: ' pw ' });
    expect(received.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${TOKEN}`,
    ]);
    expect(received[1]).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    expect(JSON.parse(received[1].body)).toEqual({ username: 'ravi', password: ' pw ' });
  });

  test('a token given to a POST is sent instead of the stored one', async () => {
    handler = reply(200, JSON.stringify({ success: true }));
    await client().post('/auth/logout', {}, 'ending-token');
    expect(received[0].headers.authorization).toBe('Bearer ending-token');
  });

  test('the token is read anew for every request', async () => {
    handler = reply(200, JSON.stringify({ success: true }));
    const tokens = ['first', null, 'second'];
    const api = createApiClient({
      baseURL,
      timeout: 5000,
      readToken: async () => tokens.shift() ?? null,
    });
    await api.get('/a');
    await api.get('/b');
    await api.get('/c');
    expect(received.map((request) => request.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
    ]);
  });
});

describe('replies', () => {
  test('the path goes after the base URL, and a 200 reply with success false is no failure', async () => {
    const body = { success: false, message: 'Nothing here', data: { id: 3 } };
    handler = reply(200, JSON.stringify(body));
    await expect(client().get('/campaigns/3')).resolves.toEqual(body);
    expect(received[0].url).toBe('/api/campaigns/3');
    expect(errorLog).not.toHaveBeenCalled();
  });

  test('an error reply with a JSON body fails with that body', async () => {
    const body = { success: false, message: 'Invalid credentials' };
    handler = reply(401, JSON.stringify(body));
    await expect(
      failureOf(client().post('/auth/login', { username: 'a', password: 'b' })),
    ).resolves.toEqual(body);
    expectLoggedWithoutSecrets();
    expect(errorLog.mock.calls[0][1]).toEqual(body);
  });

  test('an error reply with an empty body fails with the transport description', async () => {
    handler = reply(500, '');
    const failure = await failureOf(client().get('/campaigns'));
    expect(failure).toEqual({ message: expect.stringContaining('500') });
    expectLoggedWithoutSecrets();
    expect(errorLog.mock.calls[0][1]).toBe((failure as { message: string }).message);
  });

  test('an error reply with a plain-text body fails with that text', async () => {
    handler = reply(502, '<html><body>Bad Gateway</body></html>', 'text/html');
    await expect(failureOf(client().get('/campaigns'))).resolves.toBe(
      '<html><body>Bad Gateway</body></html>',
    );
    expectLoggedWithoutSecrets();
  });
});

describe('transport failures', () => {
  test('no server at all: fails with the transport description', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const api = createApiClient({
      baseURL: `http://127.0.0.1:${port}/api`,
      timeout: 5000,
      readToken: async () => TOKEN,
    });
    const failure = await failureOf(api.get('/campaigns'));
    expect(failure).toEqual({ message: expect.any(String) });
    const { message } = failure as { message: string };
    expect(message).not.toBe('');
    expect(message).not.toContain(TOKEN);
    expectLoggedWithoutSecrets();
  });

  test('a server that never answers: fails once the time limit has run out', async () => {
    handler = () => {
      // Keep the request open: no reply ever comes.
    };
    const failure = await failureOf(client(TOKEN, 200).get('/campaigns'));
    expect(failure).toEqual({ message: expect.stringMatching(/timeout/i) });
    expect((failure as { message: string }).message).not.toBe(networkErrorMessage());
    expectLoggedWithoutSecrets();
  });

  test('a token that cannot be read fails the request with the one failure shape', async () => {
    handler = reply(200, JSON.stringify({ success: true }));
    const api = createApiClient({
      baseURL,
      timeout: 5000,
      readToken: async () => {
        throw new Error('Keychain unavailable');
      },
    });
    await expect(failureOf(api.get('/campaigns'))).resolves.toEqual({
      message: 'Keychain unavailable',
    });
    expect(received).toHaveLength(0);
  });
});
