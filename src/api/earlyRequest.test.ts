/*
 * Checks how answerEarly settles: a reply that is a record is handed on, while null, text and a
 * failed request become ask-again, and silence past the time limit rejects. The clock is passed in
 * as a function, so a test sets the request's age by hand.
 */
import { answerEarly } from './earlyRequest';
import { isNetworkFailure } from './failures';
import { REQUEST_TIMEOUT_MS } from './settings';

const REPLY = { success: true, data: [{ id: 12, name: 'Diwali Festival Campaign 2025 Gujarat' }] };

describe('the answer to a request sent ahead of the API client', () => {
  test.each([
    ['a reply', Promise.resolve(REPLY), { kind: 'reply', reply: REPLY }],
    ['no reply, or an error status (null)', Promise.resolve(null), { kind: 'ask-again' }],
    ['a body that is not a record', Promise.resolve('<html>'), { kind: 'ask-again' }],
    ['a failed request', Promise.reject(new TypeError('Failed to fetch')), { kind: 'ask-again' }],
  ])('%s', async (_case, body, answer) => {
    await expect(answerEarly(body, 0, () => 0)).resolves.toEqual(answer);
  });

  test('no reply within the time limit counted from its sending: a time-out without a reply', async () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Sent 1000 ms before it was taken: it has the rest of the limit.
      const answer = answerEarly(new Promise(() => undefined), 0, () => 1000);
      // The handler is attached before the clock moves, so the rejection is not left unhandled
      // when the timer fires.
      const failure = answer.catch((error: unknown) => error);
      // The timer was set for REQUEST_TIMEOUT_MS - 1000, so this stops 1 ms short of it and the
      // next single millisecond fires it.
      jest.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1001);
      await Promise.resolve();
      expect(log).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      const error = await failure;
      expect(error).toEqual({ message: `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded` });
      expect(isNetworkFailure(error)).toBe(true);
      expect(log).toHaveBeenCalledWith('API Error:', `timeout of ${REQUEST_TIMEOUT_MS}ms exceeded`);
    } finally {
      log.mockRestore();
      jest.useRealTimers();
    }
  });
});
