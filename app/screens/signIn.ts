import { loginUser } from '../state/auth/actions';
import { navigateReset } from '../state/navigation/actions';
import type { Route } from '../state/navigation/types';
import type { AppDispatch } from '../store';

export const ALL_ITEMS_ROUTE: Route = { key: 'list', feedId: 'all', title: 'All Items' };

/** An accepted redirect: exchange its code, and meanwhile go to All Items. */
export function completeSignIn(dispatch: AppDispatch, code: string): void {
  void dispatch(loginUser(code));
  dispatch(navigateReset({ routes: [ALL_ITEMS_ROUTE], index: 0 }));
}
