import { isBudgetLow, type RequestBudget } from '../../services/feedly/budget';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { fetchFeeds } from '../feeds/actions';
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

/** The fetches of a start (the list and the subscriptions) or of a return to the app (the list). */
export function backgroundRefresh(kind: 'start' | 'resume'): AppThunk<void> {
  return (dispatch) => {
    if (!dispatch(mayRefreshInBackground())) return;
    void dispatch(fetchPosts());
    if (kind === 'start') void dispatch(fetchFeeds());
  };
}
