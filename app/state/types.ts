import type { AuthAction } from './auth/actionTypes';
import type { BudgetAction } from './budget/actionTypes';
import type { CountsAction } from './counts/actionTypes';
import type { ErrorAction } from './errors/actionTypes';
import type { FeedsAction } from './feeds/actionTypes';
import type { NavigationAction } from './navigation/actionTypes';
import type { OptionsAction } from './options/actionTypes';
import type { OutboxAction } from './outbox/actionTypes';
import type { PostsAction } from './posts/actionTypes';
import type { SearchAction } from './search/actionTypes';
import type { ThreadsAction } from './threads/actionTypes';

/** Every plain action the app dispatches. */
export type AppAction =
  | AuthAction
  | BudgetAction
  | CountsAction
  | ErrorAction
  | FeedsAction
  | NavigationAction
  | OptionsAction
  | OutboxAction
  | PostsAction
  | SearchAction
  | ThreadsAction;
