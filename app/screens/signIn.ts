import { SIGN_IN_DENIED_MESSAGE } from '../services/feedly/errors';
import { consumeOAuthState, loginUser } from '../state/auth/actions';
import { showError } from '../state/errors/actions';
import { navigateReset } from '../state/navigation/actions';
import { ALL_ITEMS_ROUTE, LOGIN_ROUTE } from '../state/navigation/reducer';
import type { AppDispatch } from '../store';

export { ALL_ITEMS_ROUTE };

/** An accepted redirect: exchange its code, and meanwhile go to All Items. */
export function completeSignIn(dispatch: AppDispatch, code: string, redirectUri?: string): void {
  void dispatch(loginUser(code, redirectUri));
  dispatch(navigateReset({ routes: [ALL_ITEMS_ROUTE], index: 0 }));
}

/** The user refused on the sign-in page: back to the login screen, saying so. */
export function denySignIn(dispatch: AppDispatch): void {
  consumeOAuthState();
  dispatch(navigateReset({ routes: [LOGIN_ROUTE], index: 0 }));
  dispatch(showError(SIGN_IN_DENIED_MESSAGE));
}
