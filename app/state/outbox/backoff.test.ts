/*
 * Pins the waits retryDelay gives, with time and randomness passed in so that the expected
 * milliseconds are exact. The first table covers doubling, cap, spread and rate-limit reset with
 * no budget given. The second keeps the spread at its middle and varies the budget and the number
 * of failures. The last case combines a low budget with a rate limit, which is decided before the
 * budget is looked at.
 */
import type { FeedlyFailure } from '../../services/feedly/errors';
import type { RequestBudget } from '../../services/feedly/budget';
import {
  LOW_BUDGET_RETRY_FIRST_MS,
  LOW_BUDGET_RETRY_MAX_MS,
  retryDelay,
  RETRY_MAX_MS,
} from './backoff';

const offline: FeedlyFailure = { kind: 'offline' };
const NOW = 1_000_000;

describe('retryDelay', () => {
  // Columns: failures, failure, random, expected wait. A random of 0.5 makes the spread factor 0.8
  // + 0.5 * 0.4 = 1; with 0, the third retry's 8000 becomes 6400.
  test.each<[string, number, FeedlyFailure, number, number]>([
    ['the first retry', 1, offline, 0.5, 2000],
    ['doubles', 2, offline, 0.5, 4000],
    ['doubles again', 4, offline, 0.5, 16_000],
    ['stops at the cap', 9, offline, 0.5, RETRY_MAX_MS],
    ['stays at the cap however long it fails', 60, offline, 0.5, RETRY_MAX_MS],
    ['spread down by a fifth', 3, offline, 0, 6400],
    ['spread up by a fifth, the cap too', 30, offline, 1, RETRY_MAX_MS * 1.2],
    ['a server fault like no answer', 2, { kind: 'refused', status: 503 }, 0.5, 4000],
    [
      'a rate limit waits for its reset',
      5,
      { kind: 'rateLimited', until: NOW + 90_000 },
      1,
      90_000,
    ],
    ['a reset already past: a second', 1, { kind: 'rateLimited', until: NOW - 5 }, 0.5, 1000],
  ])('%s', (_name, failures, failure, random, expected) => {
    expect(retryDelay(failures, failure, NOW, () => random)).toBe(expected);
  });
});

describe('retryDelay with the day\u2019s requests running low', () => {
  const left = (n: number, resetIn?: number): RequestBudget => ({
    count: 250 - n,
    limit: 250,
    ...(resetIn === undefined ? {} : { resetAt: NOW + resetIn }),
  });
  // With 3 requests left and 2 failures the low wait is 10 minutes: a reset in 120 000 ms shortens
  // it to that, one in 500 ms only to the usual 4000.
  test.each<[string, RequestBudget | null, number, number]>([
    ['no budget known: as usual', null, 1, 2000],
    ['a tenth left exactly: as usual', left(25), 1, 2000],
    ['under a tenth left: minutes', left(24), 1, LOW_BUDGET_RETRY_FIRST_MS],
    ['under a tenth left, doubling', left(10), 3, 4 * LOW_BUDGET_RETRY_FIRST_MS],
    ['under a tenth left, capped', left(0), 12, LOW_BUDGET_RETRY_MAX_MS],
    ['a new window in two minutes ends the wait then', left(3, 120_000), 2, 120_000],
    ['never sooner than as usual', left(3, 500), 2, 4000],
    ['a window already past: as usual', left(3, -1000), 1, 2000],
  ])('%s', (_name, budget, failures, expected) => {
    expect(retryDelay(failures, offline, NOW, () => 0.5, budget)).toBe(expected);
  });

  test('a rate limit still waits for its reset', () => {
    const failure: FeedlyFailure = { kind: 'rateLimited', until: NOW + 30_000 };
    expect(retryDelay(1, failure, NOW, () => 0.5, left(1))).toBe(30_000);
  });
});
