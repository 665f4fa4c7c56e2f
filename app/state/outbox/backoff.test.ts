import type { FeedlyFailure } from '../../services/feedly/errors';
import { retryDelay, RETRY_MAX_MS } from './backoff';

const offline: FeedlyFailure = { kind: 'offline' };
const NOW = 1_000_000;

describe('retryDelay', () => {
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
