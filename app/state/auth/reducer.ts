import type { AppAction } from '../types';
import { LOGIN_USER_FAILURE, LOGIN_USER_SUCCESS, LOGOUT_USER, PROFILE_LOADED } from './actionTypes';
import type { UserRecord, UserState } from './types';

export function user(state: UserState = null, action: AppAction): UserState {
  switch (action.type) {
    case LOGIN_USER_SUCCESS: {
      // The OAuth state of the sign-in is never kept (a record stored by an older version
      // may still carry Feedly's echo of it, and a refresh merges over that record).
      if (!('state' in action.user)) return action.user;
      const { state: _state, ...kept } = action.user;
      return kept;
    }
    case LOGIN_USER_FAILURE:
      return { error: action.error };
    case LOGOUT_USER:
      return null;
    case PROFILE_LOADED:
      return state?.id === action.id && state.access_token
        ? { ...state, profile: action.profile }
        : state;
    default:
      return state;
  }
}

/** Signed in means holding an access token; a failed exchange leaves only `error`. */
export function isSignedIn(state: UserState): state is UserRecord & { access_token: string } {
  return typeof state?.access_token === 'string' && state.access_token.length > 0;
}
