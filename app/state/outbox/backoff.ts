import type { FeedlyFailure } from '../../services/feedly/errors';

/** First retry after this long; each further one waits twice as long, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 5 * 60_000;

/**
 * How long to wait before sending again after `failures` failed rounds in a row (the first
 * is 1): a rate limit until its reset, anything else doubling up to the cap, spread by ±20 %
 * so that many clients coming back at once do not arrive together.
 */
export function retryDelay(
  failures: number,
  failure: FeedlyFailure,
  now: number,
  random: () => number = Math.random,
): number {
  if (failure.kind === 'rateLimited') return Math.max(failure.until - now, 1000);
  const base = Math.min(RETRY_FIRST_MS * 2 ** Math.max(failures - 1, 0), RETRY_MAX_MS);
  return Math.round(base * (0.8 + random() * 0.4));
}
