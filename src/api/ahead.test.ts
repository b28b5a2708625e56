import { hashKey } from '@tanstack/react-query';

import { askingAhead, loadOnOpen } from './ahead';

const KEY = ['campaign', 12, 'jobs'];

function query(fetchStatus: 'fetching' | 'idle', dataUpdatedAt: number, errorUpdatedAt = 0) {
  return { queryHash: hashKey(KEY), state: { fetchStatus, dataUpdatedAt, errorUpdatedAt } };
}

afterEach(() => jest.useRealTimers());

test('a screen loads on every opening unless its load was just asked for ahead', () => {
  jest.useFakeTimers({ now: 1_000_000 });
  expect(loadOnOpen({ ...query('idle', 999_000), queryHash: hashKey(['other']) })).toBe('always');

  askingAhead(KEY);
  const asked = Date.now();
  expect(loadOnOpen(query('fetching', 0))).toBe(false);
  expect(loadOnOpen(query('idle', asked + 20))).toBe(false);
  // The load asked for ahead failed: that failure is the opening's answer, not asked again.
  expect(loadOnOpen(query('idle', asked - 60_000, asked + 20))).toBe(false);
  // Only an answer older than the asking leaves the opening to load.
  expect(loadOnOpen(query('idle', asked - 60_000, asked - 30_000))).toBe('always');

  // Long after, an opening is an opening of its own.
  jest.advanceTimersByTime(10_000);
  expect(loadOnOpen(query('idle', asked + 20))).toBe('always');
});
