import { isBudgetLow, type RequestBudget } from '../../services/feedly/budget';
import type { FeedlyFailure } from '../../services/feedly/errors';

/** First retry after this long; each further one waits twice as long, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 5 * 60_000;
/** With under a tenth of the day's requests left: the first retry, and the longest wait. */
export const LOW_BUDGET_RETRY_FIRST_MS = 5 * 60_000;
export const LOW_BUDGET_RETRY_MAX_MS = 60 * 60_000;

/**
 * How long to wait before sending again after `failures` failed rounds in a row (the first
 * is 1): a rate limit until its reset, anything else doubling up to the cap, spread by ±20 %
 * so that many clients coming back at once do not arrive together. With under a tenth of the
 * day's requests left (`budget`), the waits start at minutes, so that failing retries do not
 * spend what the reader's own refreshes need; a new window (the budget's reset) ends such a
 * wait early, though never before the ordinary one.
 */
export function retryDelay(
  failures: number,
  failure: FeedlyFailure,
  now: number,
  random: () => number = Math.random,
  budget: RequestBudget | null = null,
): number {
  if (failure.kind === 'rateLimited') return Math.max(failure.until - now, 1000);
  const spread = random();
  const wait = (first: number, max: number) =>
    Math.round(Math.min(first * 2 ** Math.max(failures - 1, 0), max) * (0.8 + spread * 0.4));
  const usual = wait(RETRY_FIRST_MS, RETRY_MAX_MS);
  if (!isBudgetLow(budget, now)) return usual;
  const low = wait(LOW_BUDGET_RETRY_FIRST_MS, LOW_BUDGET_RETRY_MAX_MS);
  const reset = budget?.resetAt;
  return reset === undefined ? low : Math.max(usual, Math.min(low, reset - now));
}
