import { answerReaders } from '../../services/readers';
import { getRandomBytes } from '../../platform/randomBytes';
import { ServiceConfig } from '../../services/config';
import { failureMessage } from '../../services/feedly/errors';
import { send, TIMEOUTS } from '../../services/feedly/transport';
import { budgetObserver } from '../budget/transport';
import { logAction, logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { fetchFeeds } from '../feeds/actions';
import { navigateReset } from '../navigation/actions';
import { LOGIN_ROUTE } from '../navigation/reducer';
import { flushOutbox } from '../outbox/actions';
import { fetchPosts, toggleRead } from '../posts/actions';
import { writeThrough } from '../writeThrough';
import { LOGIN_USER, LOGOUT_USER } from './actionTypes';
import { loginUserFailure, loginUserSuccess } from './creators';
import { withNewSession } from './sessionId';
import { clearAccountData } from './signOutClearing';
import type { UserState } from './types';

export * from './actionTypes';
export { loginUserFailure, loginUserSuccess } from './creators';
export { refreshToken } from './refresh';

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

const tokenEndpoint = () => `${ServiceConfig.url}/v3/auth/token`;

/**
 * Exchanges an authorization code for the user record, then fetches All Items and the
 * subscriptions. A failed exchange signs nobody in: it returns to the login route and shows
 * the failure.
 */
export function loginUser(
  code: string,
  redirectUri: string = ServiceConfig.redirectUri,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: LOGIN_USER, code });
    const state = consumeOAuthState();
    const result = await send({
      method: 'POST',
      url: tokenEndpoint(),
      timeoutMs: TIMEOUTS.interactive,
      onAnswer: budgetObserver(dispatch),
      body: {
        code,
        grant_type: 'authorization_code',
        client_id: ServiceConfig.clientId,
        client_secret: ServiceConfig.secret,
        redirect_uri: redirectUri,
        state: state ?? '',
      },
    });
    const read = result.ok ? (await answerReaders()).parseTokenAnswer(result.body) : undefined;
    let failure: string;
    if (!result.ok) {
      failure =
        result.failure.kind === 'refused' && result.failure.message
          ? `Sign-in failed: ${result.failure.message}`
          : failureMessage(result.failure);
    } else if (read && 'refusal' in read) {
      failure = `Sign-in failed: ${read.refusal}`;
    } else if (read?.user.access_token) {
      dispatch(loginUserSuccess(withNewSession(read.user)));
      // Changes kept from this user's last session go out now; another user's were dropped.
      await Promise.allSettled([
        dispatch(fetchPosts()),
        dispatch(fetchFeeds()),
        dispatch(flushOutbox()),
      ]);
      return;
    } else {
      failure = 'Sign-in failed: Feedly sent no access token.';
    }
    dispatch(loginUserFailure(failure));
    const reset = dispatch(navigateReset({ routes: [LOGIN_ROUTE], index: 0 }));
    dispatch(showError(failure));
    await reset;
  };
}

/** What the sign-out event tells: how the user signed in, nothing about who they are. */
export function logoutReport(user: UserState): { provider?: string } {
  return typeof user?.provider === 'string' ? { provider: user.provider } : {};
}

/** How long sign-out waits for the pending marks to go out. */
export const SIGN_OUT_SEND_MS = 800;

/** Stores with a sign-out under way: a second press does nothing. */
const signingOut = new WeakSet<object>();

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Signs out: reports the event without anything of the account, sends the pending changes
 * with the token still held (given at most SIGN_OUT_SEND_MS, whatever the network), forgets
 * the account's data, writes that through to storage and only then shows the login route
 * (written through in turn), so a reload right after stays signed out.
 */
export function logoutUser(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (signingOut.has(getState)) return;
    signingOut.add(getState);
    try {
      logAction({ type: 'logout', payload: logoutReport(getState().user) });
      const last = { timeoutMs: SIGN_OUT_SEND_MS, urgent: true };
      const { posts, outbox } = getState();
      const marks =
        posts.some((post) => post.justRead) ||
        Object.values(outbox.entries).some((change) => change.held);
      // The marks go with every other change still waiting (saves too), in one round: what is
      // not sent now is forgotten with the account.
      const sending = marks
        ? dispatch(toggleRead(undefined, last))
        : dispatch(flushOutbox({ ...last, release: true }));
      await Promise.race([sending.catch(logError), delay(SIGN_OUT_SEND_MS)]);
      dispatch({ type: LOGOUT_USER });
      const clearing = dispatch(clearAccountData());
      await writeThrough();
      await dispatch(navigateReset({ routes: [LOGIN_ROUTE], index: 0 }));
      await writeThrough();
      await clearing;
    } finally {
      signingOut.delete(getState);
    }
  };
}
