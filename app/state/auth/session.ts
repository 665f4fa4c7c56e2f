import { SESSION_ENDED_MESSAGE } from '../../services/feedly/errors';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { NAV_RESET } from '../navigation/actionTypes';
import { LOGIN_ROUTE } from '../navigation/reducer';
import { LOGOUT_USER } from './actionTypes';
import { isSignedIn } from './reducer';
import { isCurrentSession } from './sessionId';

/**
 * Ends a session Feedly will no longer serve (the token cannot be refreshed): signs out, shows
 * the login route and says why. Does nothing when nobody is signed in, nor when `session` is
 * given and has already ended (a later sign-in stays).
 */
export function endSession(session?: string): AppThunk {
  return (dispatch, getState) => {
    const user = getState().user;
    if (!isSignedIn(user)) return;
    if (session !== undefined && !isCurrentSession(user, session)) return;
    // A personal token cannot be refreshed: the way back is pasting a new one.
    const personal = user.session === 'personal';
    dispatch({ type: LOGOUT_USER });
    dispatch({
      type: NAV_RESET,
      routes: [personal ? { ...LOGIN_ROUTE, tokenForm: true } : LOGIN_ROUTE],
      index: 0,
    });
    dispatch(showError(personal ? TOKEN_EXPIRED_MESSAGE : SESSION_ENDED_MESSAGE));
  };
}

export const TOKEN_EXPIRED_MESSAGE = 'Your access token has expired. Paste a new one.';

/**
 * After a restore: a user record that came back without its tokens (a backup that leaves out
 * the secure store, a lost key) is signed out on the login route with the session-ended
 * message, rather than left on a list that cannot load. Nobody signed in on any other route
 * (a sign-out or a code exchange cut short by a reload) starts again on the login route.
 */
export function settleRestoredSession(): AppThunk {
  return (dispatch, getState) => {
    const { user, navigationState } = getState();
    if (isSignedIn(user)) return;
    if (typeof user?.id === 'string') {
      dispatch({ type: LOGOUT_USER });
      dispatch({ type: NAV_RESET, routes: [LOGIN_ROUTE], index: 0 });
      dispatch(showError(SESSION_ENDED_MESSAGE));
    } else if (navigationState.routes[0]?.key !== LOGIN_ROUTE.key) {
      dispatch({ type: NAV_RESET, routes: [LOGIN_ROUTE], index: 0 });
    }
  };
}
