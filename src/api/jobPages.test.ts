/*
 * Pins down the paging rules on plain objects, without a network: reading replies of good and bad
 * shape, joining and counting pages, and the thumbnail address. Hand-made pages feed jobsOfPages
 * and jobsDone, so these are tested apart from the reading.
 */
import { jobsDone, jobsOfPages, readJobPage, type JobPage } from './jobPages';
import { thumbnailUrl } from './photoUrls';

/**
 * A total left out is null, as from a back-end that gives no count.
 */
const page = (ids: (number | string)[], total: number | null = null): JobPage => ({
  jobs: ids.map((id) => ({ id })),
  total,
  nextCursor: null,
});

describe('readJobPage', () => {
  // Each row gives the reply, the cursor it was asked with and the page read from it. A missing
  // total stays null, but -4 becomes 0: null is kept for "no count came".
  test.each([
    [
      'a page with its meta',
      { data: [{ id: 1 }], meta: { total: 120, next_cursor: 'abc' } },
      null,
      { jobs: [{ id: 1 }], total: 120, nextCursor: 'abc' },
    ],
    [
      'the last page',
      { data: [{ id: 1 }], meta: { total: 120, next_cursor: null } },
      'abc',
      { jobs: [{ id: 1 }], total: 120, nextCursor: null },
    ],
    [
      'a whole list without meta (a back-end that does not page)',
      { data: [{ id: 1 }, { id: 2 }] },
      null,
      { jobs: [{ id: 1 }, { id: 2 }], total: null, nextCursor: null },
    ],
    [
      'a total sent as text',
      { data: [{ id: 1 }], meta: { total: '7' } },
      null,
      { jobs: [{ id: 1 }], total: 7, nextCursor: null },
    ],
    [
      'an unreadable or negative total',
      { data: [], meta: { total: -4 } },
      null,
      { jobs: [], total: 0, nextCursor: null },
    ],
    [
      'meta that is not a record',
      { data: [{ id: 1 }], meta: 'x' },
      null,
      { jobs: [{ id: 1 }], total: null, nextCursor: null },
    ],
    [
      'a cursor pointing at the same page again',
      { data: [{ id: 1 }], meta: { total: 9, next_cursor: 'abc' } },
      'abc',
      { jobs: [{ id: 1 }], total: 9, nextCursor: null },
    ],
    [
      'an empty page with a cursor',
      { data: [], meta: { total: 9, next_cursor: 'def' } },
      'abc',
      { jobs: [], total: 9, nextCursor: null },
    ],
    [
      'a cursor that is not text',
      { data: [{ id: 1 }], meta: { next_cursor: 5 } },
      null,
      { jobs: [{ id: 1 }], total: null, nextCursor: null },
    ],
    ['no reply body at all', undefined, null, { jobs: [], total: null, nextCursor: null }],
  ])('%s', (_name, reply, cursor, expected) => {
    expect(readJobPage(reply, cursor)).toEqual(expected);
  });
});

test('pages are laid end to end; a job repeated by a later page is shown once', () => {
  const jobs = jobsOfPages([page([3, 2]), page([2, '2', 1]), page([0])]);
  // The second 2 is skipped, while '2' stays because the key includes the type: number:2 and
  // string:2 differ.
  expect(jobs.map((job) => job.id)).toEqual([3, 2, '2', 1, 0]);
  // Jobs without an id cannot be compared, so both stay. The second page matters, as a single page
  // is returned unfiltered.
  const noIds = jobsOfPages([{ jobs: [{}, {}], total: null, nextCursor: null }, page([1])]);
  expect(noIds).toHaveLength(3);
});

// The larger of the latest total and the number shown wins: 121 against 3 gives 121, 2 against 3
// gives 3.
test.each([
  ['no pages yet', [], 0, 0],
  ['a back-end without totals counts the list', [page([1, 2, 3])], 3, 3],
  ['the total of the latest page', [page([3, 2], 120), page([1], 121)], 3, 121],
  ['never fewer than the jobs shown', [page([3, 2, 1], 2)], 3, 3],
])('jobs done: %s', (_name, pages, shown, expected) => {
  expect(jobsDone(pages, shown)).toBe(expected);
});

// The parameter must come before the #, since a fragment is not sent to the server. A trailing ?
// already separates, so no & is added.
test.each([
  ['http://h/uploads/a.jpg', 'http://h/uploads/a.jpg?size=thumb'],
  ['http://h/p?sig=1', 'http://h/p?sig=1&size=thumb'],
  ['http://h/p?', 'http://h/p?size=thumb'],
  ['http://h/p.jpg#x', 'http://h/p.jpg?size=thumb#x'],
])('thumbnail of %s', (url, expected) => {
  expect(thumbnailUrl(url)).toBe(expected);
});
