import { answerReaders } from '../../services/readers';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { feedlyClient } from '../feedly';
import {
  dropPostsOfFeedsLeft,
  fetchFeeds,
  noteSubscriptionsChanged,
  subscriptionsChangedElsewhere,
  subscriptionsOnTheirWay,
} from '../feeds/actions';
import { subscriptionsDrifted } from '../feeds/subscriptionDrift';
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

/**
 * Fetches Feedly's unread counts; a failure keeps the counts as they are. Counts that name other
 * feeds or categories than the stored ones (a change made elsewhere) bring the subscriptions;
 * counts that agree with them let posts of feeds left go once they are no longer saved.
 */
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
    if (!answer.counts || !isCurrentSession(getState().user, session)) return;
    const lastCounts = getState().unreadCounts.counts;
    dispatch(fetchUnreadCountsSuccess(answer.counts));
    const { feeds, outbox } = getState();
    if (subscriptionsOnTheirWay(getState)) return;
    if (
      subscriptionsDrifted(feeds, answer.counts, new Set(Object.keys(outbox.feeds)), lastCounts)
    ) {
      // Kept until a fetch gets through: the next counts may no longer show the change.
      noteSubscriptionsChanged(getState);
    }
    if (subscriptionsChangedElsewhere(getState)) await dispatch(fetchFeeds({ quiet: true }));
    // The stored subscriptions are Feedly's: posts of feeds left, no longer saved, go.
    else dispatch(dropPostsOfFeedsLeft());
  };
}
