import { ServiceConfig } from '../../services/config';
import { parseSubscriptions } from '../../services/feedly/answers';
import { logError } from '../../services/reporting';
import {
  DELETE,
  GET,
  POST,
  isTokenExpired,
  readErrorMessage,
  userHeaders,
  isFeedlyAnswer,
} from '../../services/request';
import type { AppThunk } from '../../store';
import { refreshToken } from '../auth/actions';
import { showError } from '../errors/actions';
import { removePosts } from '../posts/actions';
import type { SearchResult } from '../search/types';
import {
  ADD_FEED,
  ADD_FEED_FAILURE,
  ADD_FEED_SUCCESS,
  FETCH_FEEDS,
  FETCH_FEEDS_SUCCESS,
  REMOVE_FEED,
  REMOVE_FEED_FAILURE,
  REMOVE_FEED_SUCCESS,
  type FeedsAction,
} from './actionTypes';
import type { FeedlySubscription, FeedRecord } from './types';

export * from './actionTypes';

type ThunkDispatch = Parameters<AppThunk>[0];

const LIST_FAILURE = 'Could not load your subscriptions: ';

export const fetchFeedsSuccess = (feeds: readonly FeedlySubscription[]): FeedsAction => ({
  type: FETCH_FEEDS_SUCCESS,
  feeds,
});

export const addFeedSuccess = (feed: FeedRecord): FeedsAction => ({ type: ADD_FEED_SUCCESS, feed });

/** Reports the failed subscribe; the list stays as it is. */
export function addFeedFailure(error: unknown): FeedsAction {
  logError(error);
  return { type: ADD_FEED_FAILURE, feed: error };
}

export const removeFeedFailure = (feedId: string): FeedsAction => ({
  type: REMOVE_FEED_FAILURE,
  feedId,
});

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

const NOT_FEEDLY = 'the answer did not come from Feedly';

/** A refused answer's message; an expired token also starts a refresh. */
async function readRefusal(dispatch: ThunkDispatch, response: Response): Promise<string> {
  const message = await readErrorMessage(response);
  if (isTokenExpired(message)) void dispatch(refreshToken());
  return message ?? `HTTP ${response.status}`;
}

/**
 * Replaces the subscription list with Feedly's. A failure, or an answer that is no list, is
 * reported and shown.
 */
export function fetchFeeds(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { app, user } = getState();
    if (app.isFetching) return;
    dispatch({ type: FETCH_FEEDS });
    let body: unknown;
    try {
      body = await GET(`${ServiceConfig.base}${ServiceConfig.feeds}`, {
        headers: userHeaders(user?.access_token),
      });
    } catch (error) {
      logError(error);
      dispatch(showError(messageOf(error)));
      return;
    }
    const { subscriptions, errorMessage: feedlyMessage } = parseSubscriptions(body);
    if (subscriptions) {
      dispatch(fetchFeedsSuccess(subscriptions));
      return;
    }
    if (isTokenExpired(feedlyMessage)) {
      void dispatch(refreshToken());
      return;
    }
    const error = new Error(
      LIST_FAILURE +
        (feedlyMessage ? feedlyMessage : 'Feedly sent an answer that is not a subscription list.'),
    );
    logError(error);
    dispatch(showError(error.message));
  };
}

/** Subscribes to a search result; the list gains it only when Feedly takes the change. */
export function addFeed(result: SearchResult): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: ADD_FEED, feed: result });
    const token = getState().user?.access_token ?? '';
    let response: Response;
    try {
      response = await POST(`${ServiceConfig.base}/subscriptions`, token, {
        id: result.feedId,
        title: result.title,
      });
    } catch (error) {
      dispatch(addFeedFailure(error));
      return;
    }
    if (!response.ok || !(await isFeedlyAnswer(response))) {
      const message = response.ok ? NOT_FEEDLY : await readRefusal(dispatch, response);
      dispatch(addFeedFailure(new Error(`Subscribing to ${result.feedId} failed: ${message}`)));
      return;
    }
    // The selector's `added` mark is no member of the result itself.
    const { added: _added, ...own } = result;
    dispatch(addFeedSuccess({ ...own, id: result.feedId, title: result.title ?? '' }));
  };
}

/**
 * Unsubscribes from a feed (matched by `id` or `feedId`) and drops its posts, only when
 * Feedly takes the change.
 */
export function removeFeed(feedId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: REMOVE_FEED, feedId });
    const token = getState().user?.access_token ?? '';
    let response: Response;
    try {
      response = await DELETE(`${ServiceConfig.base}/subscriptions/.mdelete`, token, [feedId]);
    } catch {
      dispatch(removeFeedFailure(feedId));
      return;
    }
    if (!response.ok) {
      await readRefusal(dispatch, response);
      dispatch(removeFeedFailure(feedId));
      return;
    }
    if (!(await isFeedlyAnswer(response))) {
      dispatch(removeFeedFailure(feedId));
      return;
    }
    dispatch({ type: REMOVE_FEED_SUCCESS, feedId });
    dispatch(removePosts(feedId));
  };
}
