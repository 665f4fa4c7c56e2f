import { parseProfile, type FeedlyProfile } from '../../services/feedly/profile';
import type { AppThunk } from '../../store';
import { feedlyClient } from '../feedly';
import { PROFILE_LOADED } from './actionTypes';
import { isSignedIn } from './reducer';
import { isCurrentSession, sessionOf } from './sessionId';
import type { AccountProfile } from './types';

/** The account's name, e-mail and picture as the user record keeps them. */
export function accountProfile({ email, fullName, picture }: FeedlyProfile): AccountProfile {
  return {
    ...(email === undefined ? {} : { email }),
    ...(fullName === undefined ? {} : { fullName }),
    ...(picture === undefined ? {} : { picture }),
  };
}

let loading: string | null = null;

/**
 * Asks Feedly who is signed in, once, when the user record does not know yet (an OAuth sign-in
 * brings no profile). A failure leaves the record as it is.
 */
export function loadProfile(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = getState().user;
    if (!isSignedIn(user) || user.profile || !user.id || loading === user.access_token) return;
    const token = user.access_token;
    loading = token;
    try {
      const session = sessionOf(user);
      const result = await feedlyClient(dispatch, getState).call({ path: '/profile', session });
      const profile = result.ok ? parseProfile(result.body) : null;
      if (profile && profile.id === user.id && isCurrentSession(getState().user, session)) {
        dispatch({ type: PROFILE_LOADED, id: profile.id, profile: accountProfile(profile) });
      }
    } finally {
      if (loading === token) loading = null;
    }
  };
}
