/*
 * Checks how an upload's reply, or the lack of one, becomes sent, retry or refused, and how long a
 * job waits between tries. The cases centre on the border between a refusal, which is the
 * back-end's word on the job, and a retry, where its fate is still unknown.
 */
import { judgeReply, noReply, retryDelayMs } from './sendOutcome';

describe('what an upload came to', () => {
  // Status 503 is a retry even with a JSON envelope, because the gateway statuses are decided
  // before the body is parsed; 500 is not among them, so its envelope counts as a refusal. A body
  // that isn't JSON is refused at 413 but retried at 200, where the job may have been recorded.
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
      'a server fault with its envelope',
      500,
      '{"success":false,"message":"Internal server error"}',
      { kind: 'refused', message: 'Internal server error' },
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
    [
      'an empty 200: nobody knows, so it is asked again under the same key',
      200,
      '',
      { kind: 'retry', reason: 'The server sent an empty reply (HTTP 200). Please try again.' },
    ],
  ])('%s', (_case, status, body, outcome) => {
    // No retryAfter is passed here, which is why the 409 row ends as a refusal.
    expect(judgeReply({ status, body })).toEqual(outcome);
  });

  test('the same key still being processed (409 with Retry-After) is asked again, not refused', () => {
    // One body serves both calls, so only the Retry-After value can change the verdict. Its
    // presence is what counts; the wait of '1' isn't carried into the outcome.
    const body =
      '{"success":false,"message":"A request with this Idempotency-Key is still being processed"}';
    expect(judgeReply({ status: 409, body, retryAfter: '1' })).toEqual({
      kind: 'retry',
      reason: 'A request with this Idempotency-Key is still being processed',
    });
    expect(judgeReply({ status: 409, body, retryAfter: null })).toMatchObject({ kind: 'refused' });
  });

  test("no reply at all is tried again, with the platform's words when it has any", () => {
    // An empty message would leave the installer without a reason, so the fixed sentence takes its
    // place.
    expect(noReply(new Error(''))).toEqual({
      kind: 'retry',
      reason: 'Could not submit job. Check your internet connection.',
    });
    expect(noReply(new TypeError('fetch failed'))).toEqual({
      kind: 'retry',
      reason: 'fetch failed',
    });
  });

  // The wait doubles from 30 s: three tries give 30,000 × 4 = 120,000 ms. Six would give 960,000
  // ms, so the cap of 900,000 ms applies from there on.
  test.each([
    [1, 30_000],
    [2, 60_000],
    [3, 120_000],
    [6, 900_000],
    [40, 900_000],
  ])('after %i tries the job waits %i ms', (attempts, wait) => {
    expect(retryDelayMs(attempts)).toBe(wait);
  });
});
