import { ServiceConfig } from '../../services/config';
import { parseUnreadCounts } from '../../services/feedly/answers';
import { logError } from '../../services/reporting';
import { GET, isTokenExpired, userHeaders } from '../../services/request';
import type { AppThunk } from '../../store';
import { refreshToken } from '../auth/actions';
import { CONNECTION_CHANGED, FETCH_UNREAD_COUNTS_SUCCESS, type CountsAction } from './actionTypes';
import type { FeedlyUnreadCount } from './types';

export * from './actionTypes';

export const connectionChanged = (online: boolean): CountsAction => ({
  type: CONNECTION_CHANGED,
  online,
});

export const fetchUnreadCountsSuccess = (counts: readonly FeedlyUnreadCount[]): CountsAction => ({
  type: FETCH_UNREAD_COUNTS_SUCCESS,
  counts,
});

/** Fetches Feedly's unread counts; a failure keeps the counts as they are. */
export function fetchUnreadCounts(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    let body: unknown;
    try {
      body = await GET(`${ServiceConfig.base}/markers/counts`, {
        headers: userHeaders(getState().user?.access_token),
      });
    } catch (error) {
      logError(error);
      return;
    }
    const answer = parseUnreadCounts(body);
    if (isTokenExpired(answer.errorMessage)) {
      void dispatch(refreshToken());
      return;
    }
    if (answer.counts) dispatch(fetchUnreadCountsSuccess(answer.counts));
  };
}
