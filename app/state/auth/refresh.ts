import { answerReaders } from '../../services/readers';
import { classifyFailure } from '../../services/feedly/errors';
import { ServiceConfig } from '../../services/config';
import type { RefreshOutcome } from '../../services/feedly/client';
import { send, TIMEOUTS } from '../../services/feedly/transport';
import { budgetObserver } from '../budget/transport';
import type { AppThunk } from '../../store';
import { REFRESH_TOKEN, REFRESH_TOKEN_FAILURE, REFRESH_TOKEN_SUCCESS } from './actionTypes';
import { loginUserSuccess } from './creators';
import { isCurrentSession, sessionOf } from './sessionId';

/**
 * Trades the refresh token for a new access token and merges the answer over the user record
 * as it stood when the refresh began. Only an answer with an `access_token` counts; a refusal
 * (any 4xx, or an answer without a token) is 'rejected', no usable answer 'unreachable'.
 * Callers go through the Feedly client, which runs one refresh at a time and retries the
 * call that needed it, so nothing is fetched again from here.
 */
export function refreshToken(): AppThunk<Promise<RefreshOutcome>> {
  return async (dispatch, getState) => {
    dispatch({ type: REFRESH_TOKEN });
    const user = getState().user;
    if (!user?.refresh_token) {
      dispatch({ type: REFRESH_TOKEN_FAILURE });
      return 'rejected';
    }
    const result = await send({
      method: 'POST',
      url: `${ServiceConfig.base}/auth/token`,
      token: user.access_token ?? '',
      timeoutMs: TIMEOUTS.interactive,
      onAnswer: budgetObserver(dispatch),
      body: {
        refresh_token: user.refresh_token,
        client_id: ServiceConfig.clientId,
        client_secret: ServiceConfig.secret,
        grant_type: 'refresh_token',
      },
    });
    const read = result.ok ? (await answerReaders()).parseTokenAnswer(result.body) : undefined;
    const renewed = read && 'user' in read && read.user.access_token ? read.user : null;
    if (!renewed) {
      dispatch({ type: REFRESH_TOKEN_FAILURE });
      if (result.ok) return 'rejected';
      return classifyFailure(result.failure) === 'worthRetrying' ? 'unreachable' : 'rejected';
    }
    // A sign-out (or another user's sign-in) while the refresh was under way wins.
    const now = getState().user;
    if (!isCurrentSession(now, sessionOf(user)) || now?.refresh_token !== user.refresh_token) {
      return 'rejected';
    }
    dispatch({ type: REFRESH_TOKEN_SUCCESS });
    // The session goes on, whatever members the answer brought.
    const { sessionId: _theirs, ...answer } = renewed;
    dispatch(loginUserSuccess({ ...user, ...answer }));
    return 'refreshed';
  };
}
