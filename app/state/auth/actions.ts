import { getRandomBytes } from 'expo-crypto';
import { ServiceConfig } from '../../services/config';
import { parseTokenAnswer } from '../../services/feedly/answers';
import { logAction, logError } from '../../services/reporting';
import { GET } from '../../services/request';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { fetchFeeds } from '../feeds/actions';
import { navigateReset } from '../navigation/actions';
import { LOGIN_ROUTE } from '../navigation/reducer';
import { fetchPosts, toggleRead } from '../posts/actions';
import {
  LOGIN_USER,
  LOGIN_USER_FAILURE,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  REFRESH_TOKEN,
  REFRESH_TOKEN_FAILURE,
  REFRESH_TOKEN_SUCCESS,
  type AuthAction,
} from './actionTypes';
import type { UserRecord } from './types';

export * from './actionTypes';

const STATE_BYTES = 32;
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) text += BASE64URL[(chunk >> (18 - 6 * c)) & 63];
  }
  return text;
}

/** The state of the authorization attempt in progress; in memory only, never stored. */
let pendingOAuthState: string | null = null;

/** A fresh unpredictable state for a new authorization attempt; it replaces any earlier one. */
export function createOAuthState(): string {
  pendingOAuthState = base64url(getRandomBytes(STATE_BYTES));
  return pendingOAuthState;
}

/** True exactly when an attempt is pending and `value` is its state. */
export function matchesOAuthState(value: unknown): boolean {
  return pendingOAuthState !== null && value === pendingOAuthState;
}

/** Hands out the pending state once: the code exchange takes it, so a replayed redirect fails. */
export function consumeOAuthState(): string | null {
  const state = pendingOAuthState;
  pendingOAuthState = null;
  return state;
}

export function loginUserSuccess(user: UserRecord): AuthAction {
  logAction({ type: 'login', user });
  return { type: LOGIN_USER_SUCCESS, user };
}

export function loginUserFailure(error: string): AuthAction {
  logError(error);
  return { type: LOGIN_USER_FAILURE, error };
}

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

const tokenEndpoint = () => `${ServiceConfig.url}/v3/auth/token`;

/**
 * Exchanges an authorization code for the user record, then fetches All Items and the
 * subscriptions. A failed exchange signs nobody in: it returns to the login route and shows
 * the failure.
 */
export function loginUser(code: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: LOGIN_USER, code });
    const state = consumeOAuthState();
    let failure: string;
    try {
      const answer = await GET(tokenEndpoint(), {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          code,
          grant_type: 'authorization_code',
          client_id: ServiceConfig.clientId,
          client_secret: ServiceConfig.secret,
          redirect_uri: ServiceConfig.redirectUri,
          state: state ?? '',
        }),
      });
      const read = parseTokenAnswer(answer);
      if (read && 'refusal' in read) {
        failure = read.refusal;
      } else if (read?.user.access_token) {
        dispatch(loginUserSuccess(read.user));
        await Promise.allSettled([dispatch(fetchPosts()), dispatch(fetchFeeds())]);
        return;
      } else {
        failure = 'The sign-in answer carried no access token';
      }
    } catch (error) {
      failure = failureText(error);
    }
    dispatch(loginUserFailure(failure));
    const reset = dispatch(navigateReset({ routes: [LOGIN_ROUTE], index: 0 }));
    dispatch(showError(failure));
    await reset;
  };
}

/**
 * Trades the refresh token for a new access token and merges the answer over the user record
 * as it stood when the refresh began (only the members the answer carried with the right type).
 * Feedly's refusal (an `errorCode` or `errorMessage`) is silent; no answer or one that is not a
 * JSON object dispatches REFRESH_TOKEN_FAILURE.
 */
export function refreshToken(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: REFRESH_TOKEN });
    const user = getState().user;
    if (!user?.refresh_token) {
      // Signed out, or after a failed exchange: there is nothing to refresh.
      dispatch({ type: REFRESH_TOKEN_FAILURE });
      return;
    }
    let answer: unknown;
    try {
      answer = await GET(`${ServiceConfig.base}/auth/token`, {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `OAuth ${user.access_token ?? ''}`,
        },
        body: JSON.stringify({
          refresh_token: user.refresh_token,
          client_id: ServiceConfig.clientId,
          client_secret: ServiceConfig.secret,
          grant_type: 'refresh_token',
        }),
      });
    } catch {
      dispatch({ type: REFRESH_TOKEN_FAILURE });
      return;
    }
    const read = parseTokenAnswer(answer);
    if (!read) {
      dispatch({ type: REFRESH_TOKEN_FAILURE });
      return;
    }
    if ('refusal' in read) return;
    // A sign-out while the refresh was under way stays a sign-out.
    if (getState().user === null) return;
    dispatch({ type: REFRESH_TOKEN_SUCCESS });
    dispatch(loginUserSuccess({ ...user, ...read.user }));
    await Promise.allSettled([dispatch(fetchPosts()), dispatch(fetchFeeds())]);
  };
}

/**
 * Signs out: reports the event without tokens, sends the pending just-read marks while the
 * token is still held, clears the user's data and returns to the login route.
 */
export function logoutUser(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { access_token: _access, refresh_token: _refresh, ...payload } = getState().user ?? {};
    logAction({ type: 'logout', payload });
    try {
      await dispatch(toggleRead());
    } catch (error) {
      // The marks are lost with the posts; signing out must go on.
      logError(error);
    }
    dispatch({ type: LOGOUT_USER });
    await dispatch(navigateReset({ routes: [LOGIN_ROUTE], index: 0 }));
  };
}
