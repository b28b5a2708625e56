import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeCursor } from '../src/paging';
import {
  DIWALI,
  JPEG,
  type Reply,
  type TestServer,
  campaignIds,
  cityIds,
  jobForm,
  startServer,
} from './helpers';

const EDGES: [value: string, inRange: boolean][] = [
  ['0', false],
  ['2147483647', true],
  ['2147483648', false],
  ['9007199254740992', false],
  ['01', false],
  ['ten', false],
];

describe('ids and cursors in range on every route', () => {
  let server: TestServer;
  let token: string;
  let campaign: number;
  let city: number;
  let serial = 9100;
  const logged: string[] = [];

  before(async () => {
    server = await startServer({ log: (line) => logged.push(line) });
    token = await server.login('ravi.kumar');
    campaign = (await campaignIds(server, token))[DIWALI];
    city = Object.values(await cityIds(server, token, campaign))[0];
  });
  after(() => server.close());

  const upload = (fields: Record<string, string>) => {
    serial++;
    return server.post(
      '/api/jobs',
      jobForm(
        {
          campaign_id: String(campaign),
          city_id: String(city),
          rickshaw_number: `GJ05RG${serial}`,
          sr_no: String(serial),
          location_manual: 'Adajan',
          ...fields,
        },
        [{ bytes: JPEG }],
      ),
      token,
    );
  };

  /** Each route with one id put in; an id in range that names nothing is 404 (or, for a city, 400). */
  const routes: [name: string, send: (id: string) => Promise<Reply>, missing: number][] = [
    ['GET /campaigns/:id', (id) => server.get(`/api/campaigns/${id}`, token), 404],
    ['GET /jobs', (id) => server.get(`/api/jobs?campaign_id=${id}`, token), 404],
    ['GET /jobs, a page', (id) => server.get(`/api/jobs?campaign_id=${id}&limit=10`, token), 404],
    [
      'GET /jobs/check-duplicate',
      (id) => server.get(`/api/jobs/check-duplicate?sr_no=1&campaign_id=${id}`, token),
      404,
    ],
    ['GET /parcels', (id) => server.get(`/api/parcels?campaign_id=${id}`, token), 404],
    [
      'GET /payment-transactions/mine',
      (id) => server.get(`/api/payment-transactions/mine?campaign_id=${id}`, token),
      404,
    ],
    ['POST /jobs campaign_id', (id) => upload({ campaign_id: id }), 404],
    ['POST /jobs city_id', (id) => upload({ city_id: id }), 400],
  ];

  test('every id at the edges of range gets 400 out of range, or 404 for nothing there', async (t) => {
    for (const [name, send, missing] of routes) {
      for (const [value, inRange] of EDGES) {
        await t.test(`${name} = ${value}`, async () => {
          const reply = await send(value);
          assert.equal(reply.status, inRange ? missing : 400, JSON.stringify(reply.body));
          assert.equal(reply.body.success, false);
          assert.ok(typeof reply.body.message === 'string' && reply.body.message.length > 0);
          if (!inRange) {
            assert.match(reply.body.message, /must be a whole number from 1 to 2147483647/);
            assert.equal(reply.body.code, 'id_invalid');
            assert.equal(reply.body.max, 2147483647);
          }
        });
      }
    }
    assert.ok(!logged.some((line) => / 500 |Error in/.test(line)), 'no request reached a fault');
  });

  test('a cursor or limit out of range or with control characters is refused', async (t) => {
    const page = (query: string) => server.get(`/api/jobs?campaign_id=${campaign}&${query}`, token);
    const time = '2025-11-20T08:15:30.125Z';
    const cases: [name: string, query: string, message: RegExp][] = [
      [
        'an id past 2³¹−1',
        `limit=5&cursor=${encodeCursor({ submittedAt: time, id: 2 ** 31 })}`,
        /cursor/,
      ],
      [
        'an id of 2⁵³',
        `limit=5&cursor=${encodeCursor({ submittedAt: time, id: 2 ** 53 })}`,
        /cursor/,
      ],
      [
        'a time holding a NUL',
        `limit=5&cursor=${encodeCursor({ submittedAt: `${time}\u0000`, id: 5 })}`,
        /cursor/,
      ],
      [
        'a time that is no time',
        `limit=5&cursor=${encodeCursor({ submittedAt: 'yesterday', id: 5 })}`,
        /cursor/,
      ],
      ['limit=01', 'limit=01', /limit must be a whole number from 1 to 200/],
      ['limit=0', 'limit=0', /limit must be a whole number from 1 to 200/],
      ['limit=201', 'limit=201', /limit must be a whole number from 1 to 200/],
    ];
    for (const [name, query, message] of cases) {
      await t.test(name, async () => {
        const reply = await page(query);
        assert.equal(reply.status, 400, JSON.stringify(reply.body));
        assert.match(reply.body.message, message);
      });
    }
    const first = await page('limit=1');
    assert.equal(first.status, 200);
    const next = await page(`limit=1&cursor=${first.body.meta.next_cursor}`);
    assert.equal(next.status, 200, 'a cursor the server gave is read back');
  });
});
