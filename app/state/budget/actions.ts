import { isBudgetLow, type RequestBudget } from '../../services/feedly/budget';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { fetchFeeds, subscriptionsAskedWithin } from '../feeds/actions';
import { fetchPosts } from '../posts/actions';
import { BUDGET_NOTICE_SHOWN, BUDGET_SEEN, type BudgetAction } from './actionTypes';

export * from './actionTypes';

export const budgetSeen = (budget: RequestBudget): BudgetAction => ({ type: BUDGET_SEEN, budget });

export const LOW_BUDGET_NOTICE =
  'Few of today\u2019s Feedly requests are left, so Corvel no longer refreshes by itself. ' +
  'Refresh the list when you want new articles.';

/**
 * Whether a refresh nobody asked for may go out. With under a tenth of the day's requests
 * left it may not, and the user is told once for that stretch.
 */
export function mayRefreshInBackground(): AppThunk<boolean> {
  return (dispatch, getState) => {
    const { budget, noticeShown } = getState().budget;
    if (!isBudgetLow(budget, Date.now())) return true;
    if (!noticeShown) {
      dispatch({ type: BUDGET_NOTICE_SHOWN });
      dispatch(showError(LOW_BUDGET_NOTICE));
    }
    return false;
  };
}

/** A return to the app asks for the subscriptions again once they are this old. */
export const SUBSCRIPTIONS_STALE_MS = 15 * 60_000;

/**
 * The fetches of a start (the list and the subscriptions) or of a return to the app (the list,
 * and the subscriptions when they were last asked for over SUBSCRIPTIONS_STALE_MS ago, so that
 * feeds left or renamed elsewhere show without a request at every return; a failure of those
 * is only logged).
 */
export function backgroundRefresh(kind: 'start' | 'resume'): AppThunk<void> {
  return (dispatch, getState) => {
    if (!dispatch(mayRefreshInBackground())) return;
    void dispatch(fetchPosts());
    if (kind === 'start') void dispatch(fetchFeeds());
    else if (!subscriptionsAskedWithin(getState, SUBSCRIPTIONS_STALE_MS)) {
      void dispatch(fetchFeeds({ quiet: true }));
    }
  };
}
