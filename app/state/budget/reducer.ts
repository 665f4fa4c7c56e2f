import { hasLowShare, type RequestBudget } from '../../services/feedly/budget';
import { LOGOUT_USER } from '../auth/actionTypes';
import type { AppAction } from '../types';
import { BUDGET_NOTICE_SHOWN, BUDGET_SEEN } from './actionTypes';

export interface BudgetState {
  /** What the last answer that carried the headers said; null before any. */
  readonly budget: RequestBudget | null;
  /** The user has been told that background refreshes stopped for this low stretch. */
  readonly noticeShown: boolean;
}

export const initialBudget: BudgetState = { budget: null, noticeShown: false };

/** Resets a second apart are the same window: no new record for them. */
const RESET_SLACK_MS = 5_000;

const sameBudget = (a: RequestBudget | null, b: RequestBudget) =>
  a !== null &&
  a.count === b.count &&
  a.limit === b.limit &&
  (a.resetAt === undefined) === (b.resetAt === undefined) &&
  Math.abs((a.resetAt ?? 0) - (b.resetAt ?? 0)) < RESET_SLACK_MS;

export function budget(state: BudgetState = initialBudget, action: AppAction): BudgetState {
  switch (action.type) {
    case BUDGET_SEEN: {
      if (sameBudget(state.budget, action.budget)) return state;
      // A budget that is not low (a new day) ends the stretch the notice was about.
      return {
        budget: action.budget,
        noticeShown: hasLowShare(action.budget) && state.noticeShown,
      };
    }
    case BUDGET_NOTICE_SHOWN:
      return state.noticeShown ? state : { ...state, noticeShown: true };
    case LOGOUT_USER:
      return state === initialBudget ? state : initialBudget;
    default:
      return state;
  }
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** A stored budget slice, checked; null when it is not one. */
export function readStoredBudget(stored: unknown): BudgetState | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { budget: saved, noticeShown } = stored as Record<string, unknown>;
  if (typeof noticeShown !== 'boolean') return null;
  if (saved === null) return { budget: null, noticeShown };
  if (typeof saved !== 'object' || saved === undefined) return null;
  const { count, limit, resetAt } = saved as Record<string, unknown>;
  if (!isCount(count) || !isCount(limit) || limit === 0 || count > limit) return null;
  if (resetAt !== undefined && !(typeof resetAt === 'number' && Number.isFinite(resetAt))) {
    return null;
  }
  return {
    budget: resetAt === undefined ? { count, limit } : { count, limit, resetAt },
    noticeShown,
  };
}
