/*
 * Pins down how an upload's reply becomes sent, retry or refused, and how long a retry waits.
 * `judgeReply` is fed status, body and Retry-After as plain values, `noReply` covers an upload
 * that got no answer, and `retryDelayMs` turns a try count or a retry outcome into a wait. Clock
 * and randomness are passed in where a result depends on them, so the expected numbers are exact.
 */
import { judgeReply, noReply, retryDelayMs } from './sendOutcome';

describe('what an upload came to', () => {
  test("a refusal's code and values are kept, bounded; a reply without a code keeps none", () => {
    // `nested` is neither text nor number and `data` belongs to the reply's fixed fields, so both
    // are dropped; `long` is cut from 900 to 500 characters.
    const body = JSON.stringify({
      success: false,
      message: 'Serial number 132 is already installed in this campaign',
      code: 'serial_installed',
      serial: '132',
      photo: 2,
      nested: { not: 'a value' },
      long: 'x'.repeat(900),
      data: null,
    });
    // With no Retry-After a 409 is a final refusal; the same status with one is a retry.
    expect(judgeReply({ status: 409, body, retryAfter: null })).toEqual({
      kind: 'refused',
      message: 'Serial number 132 is already installed in this campaign',
      refusal: {
        code: 'serial_installed',
        values: { serial: '132', photo: 2, long: 'x'.repeat(500) },
      },
    });
    // Forty spare fields against a limit of 16 kept values.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`v${i}`, i]));
    const crowded = judgeReply({
      status: 400,
      body: JSON.stringify({ success: false, message: 'No', code: 'new_rule', ...many }),
      retryAfter: null,
    });
    // The kind check also narrows the type; any other outcome gives `false`, which has no length,
    // so the test fails.
    expect(crowded.kind === 'refused' && Object.keys(crowded.refusal?.values ?? {})).toHaveLength(
      16,
    );
    // A numeric code does not count as a code, so the outcome has no `refusal` but keeps the
    // message.
    const noCode = '{"success":false,"message":"No","code":7}';
    expect(judgeReply({ status: 400, body: noCode, retryAfter: null })).toEqual({
      kind: 'refused',
      message: 'No',
    });
  });

  // Each row is a name, a status, a body and the expected outcome. The status decides first: 5xx,
  // 408, 429 and 401 are retried whatever the body says. After that, `success` true counts only
  // below 400, so `{"success":true}` with a 400 is refused. A body that is not JSON is refused
  // with a 413 but retried with a 200, because the job may already have been recorded.
  test.each([
    ['recorded', 201, '{"success":true,"data":{"id":9}}', { kind: 'sent' }],
    [
      'a duplicate, refused',
      409,
      '{"success":false,"message":"Serial number 132 is already installed in this campaign"}',
      { kind: 'refused', message: 'Serial number 132 is already installed in this campaign' },
    ],
    [
      'the same key with another body',
      422,
      '{"success":false,"message":"This key was used for another job"}',
      { kind: 'refused', message: 'This key was used for another job' },
    ],
    [
      'success false with status 200',
      200,
      '{"success":false}',
      { kind: 'refused', message: 'Failed to submit job' },
    ],
    [
      'success true on an error status',
      400,
      '{"success":true}',
      { kind: 'refused', message: 'Failed to submit job' },
    ],
    [
      'a server fault with its envelope: the key is free again, so it is asked again',
      500,
      '{"success":false,"message":"Internal server error"}',
      { kind: 'retry', reason: 'HTTP 500' },
    ],
    ['a server fault without a body', 500, '', { kind: 'retry', reason: 'HTTP 500' }],
    [
      'a sign-in ended on the back-end: the job waits for the next one',
      401,
      '{"success":false,"message":"Invalid or expired token"}',
      {
        kind: 'retry',
        reason: 'You are signed out. The job is kept and is sent when you sign in again.',
      },
    ],
    ['a request time-out', 408, '{"success":false}', { kind: 'retry', reason: 'HTTP 408' }],
    [
      'a refusal of the request itself',
      403,
      '{"success":false,"message":"You are not assigned to city 1"}',
      { kind: 'refused', message: 'You are not assigned to city 1' },
    ],
    [
      'a gateway that could not reach the back-end',
      502,
      '<html>Bad Gateway</html>',
      { kind: 'retry', reason: 'HTTP 502' },
    ],
    [
      'the back-end down for a moment',
      503,
      '{"success":false,"message":"Try later"}',
      { kind: 'retry', reason: 'HTTP 503' },
    ],
    ['a gateway time-out', 504, '', { kind: 'retry', reason: 'HTTP 504' }],
    ['too many requests', 429, '{"success":false}', { kind: 'retry', reason: 'HTTP 429' }],
    [
      "a proxy's own refusal page",
      413,
      '<html>Request Entity Too Large</html>',
      {
        kind: 'refused',
        message: 'The server sent a reply that is not JSON (HTTP 413). Please try again.',
      },
    ],
    ...['', '<html>OK</html>'].map((body) => [
      `a 200 that cannot be read (${JSON.stringify(body)}): asked again under the same key`,
      200,
      body,
      {
        kind: 'retry',
        reason: "The server's reply could not be read. The job is kept and will be sent again.",
        unreadable: true,
      },
    ]),
  ] as [string, number, string, object][])('%s', (_case, status, body, outcome) => {
    // No `retryAfter` is given here, so the 409 rows are refused and the 429 and 503 rows carry no
    // wait.
    expect(judgeReply({ status, body })).toEqual(outcome);
  });

  // Digits are seconds, so 120 gives 120 000 ms; a date is measured from the fixed `now`, so 09:01
  // against 09:00 gives 60 000 ms. Text that is neither leaves the wait out instead of making it
  // zero.
  test.each([
    [429, '120', { retryAfterMs: 120_000 }],
    [503, 'Wed, 05 Mar 2025 09:01:00 GMT', { retryAfterMs: 60_000 }],
    [503, 'soon', {}],
    // A 502 or 500 says nothing of when: the spread-out wait serves.
    [502, '5', {}],
  ])('%i with Retry-After %j waits as asked', (status, retryAfter, wait) => {
    const now = Date.parse('2025-03-05T09:00:00.000Z');
    expect(judgeReply({ status, body: '', retryAfter }, now)).toEqual({
      kind: 'retry',
      reason: `HTTP ${status}`,
      ...wait,
    });
  });

  test('the same key still being processed (409 with Retry-After) is asked again, not refused', () => {
    const body =
      '{"success":false,"message":"A request with this Idempotency-Key is still being processed"}';
    // One second becomes 1000 ms, and the reason is the reply's own message, not `HTTP 409`.
    expect(judgeReply({ status: 409, body, retryAfter: '1' })).toEqual({
      kind: 'retry',
      reason: 'A request with this Idempotency-Key is still being processed',
      retryAfterMs: 1000,
    });
    // The body holds only fixed fields besides the code, so `values` is empty.
    const coded = JSON.stringify({ ...JSON.parse(body), code: 'idempotency_key_in_process' });
    expect(judgeReply({ status: 409, body: coded, retryAfter: '1' })).toMatchObject({
      kind: 'retry',
      refusal: { code: 'idempotency_key_in_process', values: {} },
    });
    expect(judgeReply({ status: 409, body, retryAfter: null })).toMatchObject({ kind: 'refused' });
  });

  test("no reply at all is tried again, with the platform's words when it has any", () => {
    // An empty message would leave the retry without a reason, so the app's own text steps in.
    expect(noReply(new Error(''))).toEqual({
      kind: 'retry',
      reason: 'Could not submit job. Check your internet connection.',
    });
    expect(noReply(new TypeError('fetch failed'))).toEqual({
      kind: 'retry',
      reason: 'fetch failed',
    });
  });

  // The ceiling starts at 30 s and doubles with each further try: the third gives 30 × 2 × 2 = 120
  // s. The sixth would reach 960 s and is held at 900 s, as is the fortieth.
  test.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 900_000],
    [40, 900_000],
  ])('after %i tries the wait is spread over 0 to %i ms', (attempts, ceiling) => {
    expect(retryDelayMs(attempts, () => 0)).toBe(0);
    expect(retryDelayMs(attempts, () => 0.5)).toBe(ceiling / 2);
    // The random share stays below 1, so the wait falls just short of the ceiling and is rounded
    // down to whole milliseconds.
    expect(retryDelayMs(attempts, () => 0.999999)).toBe(Math.floor(ceiling * 0.999999));
  });

  test("a reply's Retry-After is the wait, whatever the spread", () => {
    // Four tries have a ceiling of 240 000 ms, and a share of 0.9 would give 216 000; the 5000
    // asked for wins, being under the 15-minute cap.
    const outcome = { kind: 'retry' as const, reason: 'HTTP 429', retryAfterMs: 5000 };
    expect(retryDelayMs(4, () => 0.9, outcome)).toBe(5000);
  });
});
