import { parseProfile, type FeedlyProfile } from '../../services/feedly/profile';
import { ServiceConfig } from '../../services/config';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { PROFILE_LOADED } from './actionTypes';
import { isSignedIn } from './reducer';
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
 * brings no profile). A failure leaves the record as it is; the account shows the user id.
 */
export function loadProfile(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const user = getState().user;
    if (!isSignedIn(user) || user.profile || !user.id || loading === user.access_token) return;
    const token = user.access_token;
    loading = token;
    try {
      const response = await fetch(`${ServiceConfig.base}/profile`, {
        headers: { Accept: 'application/json', Authorization: `OAuth ${token}` },
      });
      const profile = response.ok ? parseProfile(JSON.parse(await response.text())) : null;
      if (profile && profile.id === user.id) {
        dispatch({ type: PROFILE_LOADED, id: profile.id, profile: accountProfile(profile) });
      }
    } catch (error) {
      logError(error);
    } finally {
      if (loading === token) loading = null;
    }
  };
}
