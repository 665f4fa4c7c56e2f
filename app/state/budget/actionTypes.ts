import type { RequestBudget } from '../../services/feedly/budget';

export const BUDGET_SEEN = 'BUDGET_SEEN';
export const BUDGET_NOTICE_SHOWN = 'BUDGET_NOTICE_SHOWN';

export type BudgetAction =
  | { readonly type: typeof BUDGET_SEEN; readonly budget: RequestBudget }
  | { readonly type: typeof BUDGET_NOTICE_SHOWN };
