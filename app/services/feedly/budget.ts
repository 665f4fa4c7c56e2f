/** Feedly's daily request budget as every answer reports it (X-Ratelimit-* headers). */

export interface RequestBudget {
  /** Requests used in the current window. */
  readonly count: number;
  /** Requests allowed in the window. */
  readonly limit: number;
  /** When the window starts again (ms since the epoch); absent when the answer did not say. */
  readonly resetAt?: number;
}

/** Header lookup, case-insensitive as fetch's Headers are. */
export interface BudgetHeaders {
  get(name: string): string | null;
}

/** Below this share of the limit left, only what the user asks for is sent. */
export const LOW_BUDGET_SHARE = 0.1;
/** A reset further away than this is not believed (the window is a day). */
const MAX_RESET_S = 2 * 86_400;

function whole(text: string | null): number | undefined {
  if (text === null || !/^\s*\d{1,12}\s*$/.test(text)) return undefined;
  return Number(text);
}

/** The budget an answer reports, or null when it carries no usable count and limit. */
export function readBudget(headers: BudgetHeaders, now: number): RequestBudget | null {
  const count = whole(headers.get('X-Ratelimit-Count'));
  const limit = whole(headers.get('X-Ratelimit-Limit'));
  if (count === undefined || limit === undefined || limit === 0) return null;
  const reset = whole(headers.get('X-Ratelimit-Reset'));
  const budget = { count: Math.min(count, limit), limit };
  return reset === undefined || reset > MAX_RESET_S
    ? budget
    : { ...budget, resetAt: now + reset * 1000 };
}

/** The budget still describes the current window. */
export const isCurrent = (budget: RequestBudget | null, now: number): budget is RequestBudget =>
  budget !== null && (budget.resetAt === undefined || budget.resetAt > now);

/** Fewer than a tenth of the limit is left, whatever the time. */
export const hasLowShare = (budget: RequestBudget): boolean =>
  budget.limit - budget.count < budget.limit * LOW_BUDGET_SHARE;

/** Fewer than a tenth of the day's requests are left. */
export const isBudgetLow = (budget: RequestBudget | null, now: number): boolean =>
  isCurrent(budget, now) && hasLowShare(budget);

// Made on first use: building a number format at start costs tens of ms on a slow phone.
let grouping: Intl.NumberFormat | null = null;

/** "N of M requests used today", or null when no current budget is known. */
export function budgetLine(budget: RequestBudget | null, now: number): string | null {
  if (!isCurrent(budget, now)) return null;
  grouping ??= new Intl.NumberFormat('en-US');
  return `${grouping.format(budget.count)} of ${grouping.format(budget.limit)} requests used today`;
}
