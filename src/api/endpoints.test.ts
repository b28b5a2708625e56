/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TOKEN_KEY } from '../auth/storage';
import { failureKind } from './failures';
import { secureStorage } from '../platform/secureStorage';

/**
 * A type-only import is erased, so naming the module here does not load it before the base URL is
 * set.
 */
type Endpoints = typeof import('./endpoints');

let server: Server;
let endpoints: Endpoints;
/**
 * Read when a request arrives, so a test sets it before its call.
 */
let replyBody: string;
let received: { url?: string; authorization?: string }[];

beforeAll(async () => {
  // Status 200 goes out for every path; the tests vary the body, and an HTML page is sent under
  // the JSON content type too.
  server = createServer((request, response) => {
    received.push({ url: request.url, authorization: request.headers.authorization });
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(replyBody);
  });
  // Port 0 lets the system pick a free port, which address() can tell once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The client takes its base URL from the build setting when the module loads.
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  // The base ends with a slash and the endpoint paths begin with one; the addresses expected below
  // hold a single slash between them.
  endpoints = jest.requireActual<Endpoints>('./endpoints');
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  // Connections kept alive could otherwise hold back the callback of close, and with it the end of
  // the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received = [];
  replyBody = JSON.stringify({ success: true, data: { isDuplicate: false } });
  // Without a stored token a request carries no authorization header, which the address cases rely
  // on.
  await secureStorage.removeItem(TOKEN_KEY);
});

describe('request addresses', () => {
  // The table is built before beforeAll has run, when `endpoints` is still unset, so each call
  // takes the module as a parameter. The encoded cases hold characters that would change the
  // query: a bare & in 'A/B&C' would start a new parameter, and a bare # in '12 #3?x=1' would cut
  // off the rest as a fragment.
  test.each([
    ['campaign list', (e: Endpoints) => e.getCampaigns(), '/api/campaigns'],
    ['one campaign', (e: Endpoints) => e.getCampaign(12), '/api/campaigns/12'],
    [
      'first page of jobs',
      (e: Endpoints) => e.getJobPage('c-7', null),
      '/api/jobs?campaign_id=c-7&limit=50',
    ],
    [
      'a later page of jobs',
      (e: Endpoints) => e.getJobPage(7, 'WyIyMDI1Il0+/='),
      '/api/jobs?campaign_id=7&limit=50&cursor=WyIyMDI1Il0%2B%2F%3D',
    ],
    ['parcels', (e: Endpoints) => e.getParcels(7), '/api/parcels?campaign_id=7'],
    ['earnings', (e: Endpoints) => e.getMyEarnings(), '/api/earnings/me'],
    [
      'payments of a campaign',
      (e: Endpoints) => e.getMyPayments(7),
      '/api/payment-transactions/mine?campaign_id=7',
    ],
    [
      'payout summary',
      (e: Endpoints) => e.getInstallerPayments(),
      '/api/accounting/installer-payments',
    ],
    [
      'rickshaw check, trimmed and encoded',
      (e: Endpoints) => e.checkRickshawDuplicate(' A/B&C ', 7),
      '/api/jobs/check-duplicate?rickshaw_number=A%2FB%26C&campaign_id=7',
    ],
    [
      'serial check, trimmed and encoded',
      (e: Endpoints) => e.checkSerialDuplicate('  12 #3?x=1 ', 'c-7'),
      '/api/jobs/check-duplicate?sr_no=12%20%233%3Fx%3D1&campaign_id=c-7',
    ],
  ])('%s', async (_name, call, url) => {
    await call(endpoints);
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(received).toEqual([{ url, authorization: undefined }]);
  });

  test('the stored token goes with every endpoint, the login included', async () => {
    await secureStorage.setItem(TOKEN_KEY, 'tok-1');
    replyBody = JSON.stringify({ success: true });
    await endpoints.login({ username: 'ravi', password: 'x' });
    await endpoints.getCampaigns();
    expect(received).toEqual([
      { url: '/api/auth/login', authorization: 'Bearer tok-1' },
      { url: '/api/campaigns', authorization: 'Bearer tok-1' },
    ]);
  });
});

describe('replies of any shape', () => {
  const campaign = { id: 1, name: 'Diwali' };

  // The last two columns are what the list endpoint and the record endpoint make of the same body:
  // a list is no record and gives undefined, a record is no list and gives an empty one. With
  // `success` false, data that is present still counts, unlike in the refusals below.
  test.each([
    ['an HTML page', '<html><body>Login</body></html>', [], undefined],
    ['no data', JSON.stringify({ success: true }), [], undefined],
    ['data null', JSON.stringify({ success: true, data: null }), [], undefined],
    ['data a string', JSON.stringify({ success: true, data: 'none' }), [], undefined],
    ['data a number', JSON.stringify({ success: true, data: 0 }), [], undefined],
    ['a bare list', JSON.stringify([campaign]), [], undefined],
    [
      'a list with null and text elements',
      JSON.stringify({ success: true, data: [null, campaign, 'x', 3, [campaign]] }),
      [campaign],
      undefined,
    ],
    [
      'success false with data',
      JSON.stringify({ success: false, data: [campaign] }),
      [campaign],
      undefined,
    ],
    ['a record', JSON.stringify({ success: true, data: campaign }), [], campaign],
  ])('%s', async (_name, body, list, record) => {
    replyBody = body;
    await expect(endpoints.getCampaigns()).resolves.toEqual(list);
    await expect(endpoints.getCampaign(1)).resolves.toEqual(record);
  });

  test.each([
    ['no data', { success: false, message: 'Not allowed' }],
    ['data null', { success: false, data: null }],
  ])('success false with %s is a refusal: the load fails with the body', async (_name, body) => {
    replyBody = JSON.stringify(body);
    // The rejection is turned into a value; had the load succeeded, the list would land here and
    // fail the comparison.
    const failure = await endpoints.getCampaigns().catch((error: unknown) => error);
    expect(failure).toEqual(body);
    // The server answered 200, so neither the 401 nor the 404 branch applies and the kind falls
    // through to 'refused'.
    expect(failureKind(failure)).toBe('refused');
    await expect(endpoints.getCampaign(1)).rejects.toEqual(body);
  });
});
