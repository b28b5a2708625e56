/** @jest-environment jsdom */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setToken } from '../auth/storage';
import { readUploadReply, sendForm, sendJobUpload, uploadHeaders, uploadJob } from './upload';

// The address the upload goes to, set once the loopback server listens.
let mockApiUrl = '';
jest.mock('./config', () => ({
  get API_URL() {
    return mockApiUrl;
  },
}));

interface Seen {
  authorization?: string;
  idempotencyKey?: string;
  contentType?: string;
  body: string;
}

let server: Server;
let base: string;
let seen: Seen;
/** The reply the server gives next: status, content type, body. */
let next: [number, string, string];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The test page's origin differs from the server's, as a phone's does not: allow it.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Idempotency-Key');
    if (request.method === 'OPTIONS') return response.end();
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      seen = {
        authorization: request.headers.authorization,
        idempotencyKey: request.headers['idempotency-key'] as string | undefined,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString(),
      };
      const [status, type, body] = next;
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  mockApiUrl = `${base}/api`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

function textForm() {
  const form = new FormData();
  form.append('campaign_id', '3');
  form.append('photos', new Blob(['x'.repeat(50000)], { type: 'image/jpeg' }), 'photo_1.jpg');
  return form;
}

describe('sending the job', () => {
  test('a multipart POST to /jobs with the stored token and its JSON reply', async () => {
    await setToken('token-of-ravi');
    next = [201, 'application/json', '{"success":true,"message":"Job submitted"}'];
    const parts = [
      { name: 'campaign_id', value: '3' },
      { name: 'sr_no', value: '42' },
    ];
    const reply = await uploadJob(parts);
    expect(reply).toEqual({ success: true, message: 'Job submitted' });
    expect(seen.authorization).toBe('Bearer token-of-ravi');
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen.body).toContain('name="sr_no"\r\n\r\n42\r\n');
  });

  test("a local job's attempts all carry its key, quoted, and its installer's token", async () => {
    // The job's own installer's token goes, whatever token is kept.
    await setToken('token-of-suresh');
    const key = '8e0c2d4e-5f3a-4b1c-9d2e-7f6a5b4c3d2e';
    const replies: [number, string, string][] = [
      [503, 'text/html', '<html>Service Unavailable</html>'],
      [201, 'application/json', '{"success":true,"data":{"id":9}}'],
    ];
    for (const reply of replies) {
      next = reply;
      const sent = await sendJobUpload([{ name: 'sr_no', value: '42' }], {
        idempotencyKey: key,
        token: 'token-of-ravi',
      });
      expect(sent).toEqual({ status: reply[0], body: reply[2], retryAfter: null });
      expect(seen.idempotencyKey).toBe(`"${key}"`);
      expect(seen.authorization).toBe('Bearer token-of-ravi');
    }
  });

  test('an error status with a JSON body is read like any reply', async () => {
    next = [
      409,
      'application/json',
      '{"success":false,"message":"Hood #42 has already been submitted"}',
    ];
    const sent = await sendForm(`${base}/api/jobs`, textForm(), uploadHeaders('token-of-ravi'));
    expect(sent.status).toBe(409);
    expect(readUploadReply(sent.status, sent.body)).toEqual({
      success: false,
      message: 'Hood #42 has already been submitted',
    });
  });

  test.each([
    [
      'an error page',
      502,
      'text/html',
      '<html><body>Bad Gateway</body></html>',
      /not JSON \(HTTP 502\)/,
    ],
    ['an empty reply', 200, 'text/plain', '', /an empty reply \(HTTP 200\)/],
  ])('%s is a failure with a description', async (_name, status, type, body, message) => {
    next = [status, type, body];
    await expect(uploadJob([{ name: 'campaign_id', value: '3' }])).rejects.toThrow(message);
  });

  test('no server: the request fails without a description of its own', async () => {
    // jsdom reports the refused connection on the console as well.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(sendForm(`http://127.0.0.1:${port}/api/jobs`, textForm(), {})).rejects.toThrow(
      /^$/,
    );
  });
});
