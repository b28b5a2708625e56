/*
 * Checks the paged job list of a running test server against the unpaged one, using a seeded
 * campaign of seven jobs. Pages are followed through next_cursor, and the tests look at order,
 * totals, the end of the list and the refusal of bad limits and cursors. The tests share one
 * campaign and depend on their order: the first two expect exactly the seeded jobs, and a later
 * one uploads an eighth. One test asks SQLite for the query plans of the paging statements.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { encodeCursor } from '../src/paging';
import {
  JOB_COUNT_SQL,
  JOB_PAGE_AFTER_SQL,
  JOB_PAGE_FIRST_SQL,
  JOB_PAGE_PHOTOS_SQL,
} from '../src/repository';
import { loadSeed } from '../src/seed';
import {
  FIXTURES,
  JPEG,
  type Refusal,
  type TestServer,
  assertRefusal,
  campaignIds,
  jobForm,
  startServer,
  testEngine,
} from './helpers';

const CAMPAIGN = 'Paging Drive';
/** Several jobs share a submission time, so that the id alone orders them. */
const TIMES = [1, 1, 1, 2, 2, 3, 3].map((day) => `2025-11-0${day}T06:00:00.000Z`);

/** Ravi's own campaign of seven jobs, loaded beside the demo data. */
async function addPagingCampaign(server: TestServer): Promise<void> {
  // The list of users is empty because the campaign refers to ravi.kumar, who must already exist.
  // Jobs get the serials 1 to 7 and alternate between one and two photos, as 1 + (i % 2) gives 1
  // for the first job and 2 for the second, so pages also differ in how many photos they carry.
  await loadSeed(
    server.sql,
    {
      users: [],
      campaigns: [
        {
          name: CAMPAIGN,
          campaign_type: 'hood',
          status: 'active',
          rate_per_hood: 300,
          cities: [{ name: 'Surat', hoods_target: 100 }],
          installers: [
            {
              username: 'ravi.kumar',
              jobs: TIMES.map((at, i) => ({
                city: 'Surat',
                sr_no: String(i + 1),
                rickshaw_number: `GJ05PG${1000 + i}`,
                taken_at: at,
                submitted_at: at,
                photos: [{ file: 'hood-front.jpg' }, { file: 'hood-side.jpg' }].slice(
                  0,
                  1 + (i % 2),
                ),
              })),
            },
          ],
        },
      ],
    },
    { baseDir: FIXTURES, store: server.store },
  );
}

describe('the job list in pages', () => {
  let server: TestServer;
  let token: string;
  let campaign: number;
  // The query is appended as it stands, so it has to begin with an ampersand.
  const jobsUrl = (query = '') => `/api/jobs?campaign_id=${campaign}${query}`;

  before(async () => {
    server = await startServer();
    await addPagingCampaign(server);
    token = await server.login('ravi.kumar');
    campaign = (await campaignIds(server, token))[CAMPAIGN];
  });
  after(() => server.close());

  /** Every page of the list, following next_cursor from the first. */
  async function allPages(limit: number) {
    const pages = [];
    let cursor: string | null = null;
    // The first request carries no cursor and the loop ends at a null next_cursor. The cap of 20
    // pages stops a cursor that never ends; seven jobs need at most seven pages.
    do {
      const query: string = `&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`;
      const { status, body } = await server.get(jobsUrl(query), token);
      assert.equal(status, 200, JSON.stringify(body));
      pages.push(body);
      cursor = body.meta.next_cursor;
    } while (cursor !== null && pages.length < 20);
    return pages;
  }

  test('without limit the reply is the whole list and has no meta', async () => {
    const { body } = await server.get(jobsUrl(), token);
    assert.equal(body.data.length, TIMES.length);
    assert.ok(!('meta' in body));
  });

  test('pages of every size put together are the whole list, each with the total', async () => {
    const whole = (await server.get(jobsUrl(), token)).body.data;
    // These limits give 7, 4, 3, 1 and 1 pages. The limit of 7 is the edge case: the page is
    // exactly full, yet its next_cursor must be null.
    for (const limit of [1, 2, 3, 7, 200]) {
      const pages = await allPages(limit);
      assert.equal(pages.length, Math.ceil(TIMES.length / limit), `pages of ${limit}`);
      assert.deepEqual(
        pages.flatMap((page) => page.data),
        whole,
        `pages of ${limit}`,
      );
      // The total is that of the whole list on every page, not the number of jobs still to come.
      for (const page of pages) assert.equal(page.meta.total, TIMES.length);
      assert.equal(pages.at(-1).meta.next_cursor, null);
      assert.ok(pages.slice(0, -1).every((page) => typeof page.meta.next_cursor === 'string'));
    }
  });

  test('a job submitted between two pages is counted, and no job is shown twice', async () => {
    // The first page takes four of the seven jobs. The upload then lands at the head of the list,
    // and the second page must still continue with the remaining three. Paging by a row offset
    // would shift by one and repeat the fourth job.
    const first = (await server.get(jobsUrl('&limit=4'), token)).body;
    const { body: campaignBody } = await server.get(`/api/campaigns/${campaign}`, token);
    const upload = await server.post(
      '/api/jobs',
      jobForm(
        {
          campaign_id: String(campaign),
          city_id: String(campaignBody.data.campaign_cities[0].city_id),
          rickshaw_number: 'GJ05PG9999',
          sr_no: '99',
          location_manual: 'Adajan',
        },
        [{ bytes: JPEG }],
      ),
      token,
    );
    assert.equal(upload.status, 201, JSON.stringify(upload.body));
    const second = (await server.get(jobsUrl(`&limit=4&cursor=${first.meta.next_cursor}`), token))
      .body;
    // The total is counted anew for each page, so it becomes 8 although the new job appears on
    // neither of the two pages.
    assert.equal(second.meta.total, TIMES.length + 1);
    const ids = [...first.data, ...second.data].map((job: { id: number }) => job.id);
    assert.equal(new Set(ids).size, TIMES.length, 'the seven older jobs, once each');
    assert.equal(second.meta.next_cursor, null);
    const fresh = (await server.get(jobsUrl('&limit=1'), token)).body;
    assert.equal(fresh.data[0].id, upload.body.data.id, 'the new job heads the first page');
  });

  test('an unreadable limit or a cursor the server did not give gets 400 with a message', async () => {
    // A real cursor, from which the padded and shortened cases are made, so that each is wrong in
    // one respect only.
    const good = (await server.get(jobsUrl('&limit=2'), token)).body.meta.next_cursor;
    // Packs any value the way a cursor is packed, as JSON in base64url, so that the refusal must
    // come from the check of the content and not from the decoding.
    const forged = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The third element gives the expected refusal where it differs from the usual one. In the
    // queries, %25 is an escaped percent sign and %3D an escaped equals sign, which is the padding
    // of base64.
    const cases: [string, string, Refusal?][] = [
      ['limit of 0', '&limit=0'],
      ['limit above 200', '&limit=201'],
      ['negative limit', '&limit=-1'],
      ['fractional limit', '&limit=1.5'],
      ['limit in words', '&limit=ten'],
      ['empty limit', '&limit='],
      ['limit given twice', '&limit=2&limit=3', ['query_repeated', { field: 'limit' }]],
      ['cursor without limit', `&cursor=${good}`, ['cursor_without_limit']],
      ['cursor of garbage', '&limit=2&cursor=%25%25%25'],
      ['empty cursor', '&limit=2&cursor='],
      ['cursor with padding', `&limit=2&cursor=${good}%3D`],
      ['cursor cut short', `&limit=2&cursor=${good.slice(0, -3)}`],
      ['cursor not JSON', `&limit=2&cursor=${Buffer.from('hello').toString('base64url')}`],
      ['cursor of an object', `&limit=2&cursor=${forged({ id: 3 })}`],
      ['cursor with id 0', `&limit=2&cursor=${forged(['2025-11-01T06:00:00.000Z', 0])}`],
      ['cursor with a text id', `&limit=2&cursor=${forged(['2025-11-01T06:00:00.000Z', '3'])}`],
      ['cursor with no time', `&limit=2&cursor=${forged(['', 3])}`],
      ['cursor too long', `&limit=2&cursor=${'A'.repeat(400)}`],
    ];
    for (const [name, query, refusal] of cases) {
      const { status, body } = await server.get(jobsUrl(query), token);
      assert.equal(status, 400, `${name}: ${JSON.stringify(body)}`);
      assert.ok(body.message.length > 0, name);
      // Without an expected refusal, the query decides: one that mentions a cursor must give
      // cursor_invalid, any other limit_invalid. The cursor is looked for first because nearly all
      // cursor cases carry a valid limit too.
      const [code, values] =
        refusal ??
        (query.includes('cursor') ? ['cursor_invalid'] : ['limit_invalid', { max: 200 }]);
      assertRefusal(body, code, values);
    }
  });

  test("a page of another installer's campaign is refused like the whole list", async () => {
    const other = await server.login('suresh.patel');
    const { status } = await server.get(jobsUrl('&limit=2'), other);
    assert.equal(status, 404);
  });

  // The skip option is false on SQLite, so the test runs there; on another engine it is the text
  // shown as the reason.
  test(
    'a page reads jobs, photos and count from indexes, without a sort',
    {
      skip: testEngine !== 'sqlite' && "the plan is SQLite's",
    },
    async () => {
      const installer = (
        await server.query<{ id: number }>("SELECT id FROM users WHERE username = 'ravi.kumar'")
      )[0].id;
      const key = [installer, campaign];
      const at = TIMES[3];
      // The parameters fill the placeholders by position. EXPLAIN QUERY PLAN does not run the
      // statement, so the ids 4 and 5 need not belong to real jobs.
      const plans: [string, (string | number)[]][] = [
        [JOB_PAGE_FIRST_SQL, [...key, 3]],
        [JOB_PAGE_AFTER_SQL, [...key, at, 4, 3]],
        [JOB_PAGE_PHOTOS_SQL, [...key, at, 5, at, 4]],
        [JOB_COUNT_SQL, key],
      ];
      for (const [sql, params] of plans) {
        const plan = (
          await server.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...params)
        ).map((step) => step.detail);
        // SQLite reports a TEMP B-TREE when it has to sort rows itself, which means that no index
        // supplied the order.
        assert.ok(!plan.some((step) => step.includes('TEMP B-TREE')), plan.join('; '));
        // SCAN means walking through the jobs instead of searching by key, so the cost of a page
        // would grow with the table.
        assert.ok(!plan.some((step) => /^SCAN (j|jobs)\b/.test(step)), plan.join('; '));
      }
    },
  );

  test('a cursor past the oldest job gives an empty last page', async () => {
    // Made by the server's own encoder, so it passes the cursor checks. Its time lies before every
    // job of the campaign, which leaves nothing to follow it.
    const cursor = encodeCursor({ submittedAt: '2000-01-01T00:00:00.000Z', id: 1 });
    const { status, body } = await server.get(jobsUrl(`&limit=5&cursor=${cursor}`), token);
    assert.equal(status, 200);
    assert.deepEqual(body.data, []);
    // Read from the list itself rather than from TIMES, because an earlier test has added a job to
    // the campaign.
    const total = (await server.get(jobsUrl(), token)).body.data.length;
    assert.deepEqual(body.meta, { total, next_cursor: null });
  });
});
