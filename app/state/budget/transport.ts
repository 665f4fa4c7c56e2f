import { readBudget } from '../../services/feedly/budget';
import type { AppThunk } from '../../store';
import { BUDGET_SEEN } from './actionTypes';

type Dispatch = Parameters<AppThunk>[0];

/** Takes the request budget from an answer's headers into the budget slice. */
export function budgetObserver(dispatch: Dispatch): (headers: Headers) => void {
  return (headers) => {
    const budget = readBudget(headers, Date.now());
    if (budget) dispatch({ type: BUDGET_SEEN, budget });
  };
}
