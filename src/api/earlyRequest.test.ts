/*
 * Runs answerEarly against hand-made body promises, with a sending time of 0 and a clock that
 * returns a constant, so no network is needed. The settled cases look at how the body alone
 * decides the answer, and when the optional `unread` callback is consulted. The last case leaves
 * the body pending and moves fake timers, so that the time limit wins the race.
 */
import { answerEarly, failureOfStatus } from './earlyRequest';
import { failureKind, isNetworkFailure } from './failures';
import { REQUEST_TIMEOUT_MS } from './settings';

const REPLY = { success: true, data: [{ id: 12, name: 'Diwali Festival Campaign 2025 Gujarat' }] };

describe('the answer to a request sent ahead of the API client', () => {
  test.each([
    ['a reply', Promise.resolve(REPLY), { kind: 'reply', reply: REPLY }],
    ['no body read (null), nothing told of it', Promise.resolve(null), { kind: 'ask-again' }],
    ['a body that is not a record', Promise.resolve('<html>'), { kind: 'ask-again' }],
    ['a failed request', Promise.reject(new TypeError('Failed to fetch')), { kind: 'ask-again' }],
  ])('%s', async (_case, body, answer) => {
    await expect(answerEarly(body, 0, () => 0)).resolves.toEqual(answer);
  });

  test('a body the page could not read is what `unread` tells of its reply', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real failureOfStatus logs the failure and marks its error with 401. The log is why
    // console.error is silenced, and the mark is what failureKind reads below.
    const unread = jest.fn(async () => failureOfStatus(401));
    const answer = await answerEarly(Promise.resolve(null), 0, () => 0, unread);
    expect(answer.kind === 'failed' && failureKind(answer.error)).toBe('signed-out');
    // A body that was read never asks.
    await answerEarly(Promise.resolve(REPLY), 0, () => 0, unread);
    expect(unread).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  test('no reply within the time limit counted from its sending: a time-out without a reply', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Sent 1000 ms before it was taken: it has the rest of the limit.
      const answer = answerEarly(new Promise(() => undefined), 0, () => 1000);
      // The rejection gets its handler before the clock moves, and the error becomes a plain value
      // to inspect.
      const failure = answer.catch((error: unknown) => error);
      // Taken at 1000, the request has the limit less 1000 ms left; this stops 1 ms short of that.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1001);
      await Promise.resolve();
      expect(log).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      const error = await failure;
      expect(error).toEqual({ message: `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded` });
      // The mark belongs to the error object itself, so an equal copy would not pass.
      expect(isNetworkFailure(error)).toBe(true);
      expect(log).toHaveBeenCalledWith('API Error:', `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`);
    } finally {
      log.mockRestore();
      jest.useRealTimers();
    }
  });
});
