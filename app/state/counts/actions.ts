import { answerReaders } from '../../services/readers';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { feedlyClient } from '../feedly';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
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
    const session = sessionOf(getState().user);
    const result = await feedlyClient(dispatch, getState).call({
      path: '/markers/counts',
      session,
    });
    if (!result.ok) {
      logError(result.failure);
      return;
    }
    const answer = (await answerReaders()).parseUnreadCounts(result.body);
    if (answer.counts && isCurrentSession(getState().user, session)) {
      dispatch(fetchUnreadCountsSuccess(answer.counts));
    }
  };
}
