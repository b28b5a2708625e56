/*
 * Checks when a load may take over a read the page sent before the app's code came, and when it
 * has to ask for itself. The tests put such reads on window.__zarvioEarly, then ask takeEarlyRead
 * for a path; that object and the mocked clock are shared, so both are undone after each test. The
 * web module is named outright, since the phone's version always gives null.
 */
import { forgetEarlyReads, takeEarlyRead } from './earlyReads.web';
import { failureKind } from './failures';
import { REQUEST_TIMEOUT_MS, apiUrlOn } from './settings';

const REPLY = { success: true, data: [{ id: 12, name: 'Diwali Festival Campaign 2025 Gujarat' }] };
const JOBS = '/jobs?campaign_id=12&limit=50';

/** The page's reads as its own script leaves them, each answered with `body`. */
function pageAsked(paths: string[], body: unknown = REPLY, base = apiUrlOn('web')) {
  window.__zarvioEarly = {
    reads: Object.fromEntries(
      paths.map((path) => [path, { url: `${base}${path}`, body: Promise.resolve(body) }]),
    ),
  };
}

// The page's clock, which starts as the page opens: a second in.
beforeEach(() => jest.spyOn(performance, 'now').mockReturnValue(1_000));

afterEach(() => {
  delete window.__zarvioEarly;
  jest.restoreAllMocks();
});

describe("the page's reads as it opened", () => {
  test('each is taken by the first load of its path, then none', async () => {
    pageAsked(['/campaigns', JOBS]);
    await expect(takeEarlyRead(JOBS)).resolves.toEqual({ kind: 'reply', reply: REPLY });
    // The entry is deleted as it is taken, whatever its promise comes to; the read of the other
    // path stays.
    expect(takeEarlyRead(JOBS)).toBeNull();
    await expect(takeEarlyRead('/campaigns')).resolves.toEqual({ kind: 'reply', reply: REPLY });
  });

  test.each<[string, () => void]>([
    ['a path the page did not ask', () => pageAsked(['/campaigns'])],
    ['no read at all (no sign-in kept)', () => undefined],
    [
      'a read of another back-end than the build reaches',
      () => pageAsked([JOBS], REPLY, 'http://elsewhere.test/api'),
    ],
    ['a new sign-in since the page opened', () => (pageAsked([JOBS]), forgetEarlyReads())],
    [
      'the time limit of a request passed since the page opened',
      () => (pageAsked([JOBS]), jest.spyOn(performance, 'now').mockReturnValue(REQUEST_TIMEOUT_MS)),
    ],
  ])('not taken, the load asks anew: %s', (_case, arrange) => {
    // Runs after beforeEach, so the last case's clock replaces the 1,000 ms. A clock exactly at
    // the limit is already too late, as the check is >=.
    arrange();
    expect(takeEarlyRead(JOBS)).toBeNull();
  });

  test('a reply whose body the page could not read, while offline: the load failed for want of a reply', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With onLine false, unreadReply answers with status 0 at once and waits for no resource
    // timing entry. Configurable, so that it can be deleted again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { onLine: false },
      configurable: true,
    });
    try {
      pageAsked([JOBS], null);
      const answer = await takeEarlyRead(JOBS);
      expect(answer?.kind === 'failed' && failureKind(answer.error)).toBe('no-reply');
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});
