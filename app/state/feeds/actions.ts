import { answerReaders } from '../../services/readers';
import { failureMessage, type FeedlyFailure } from '../../services/feedly/errors';
import { logError } from '../../services/reporting';
import { isSaved } from '../../services/utils';
import type { AppThunk } from '../../store';
import { showError } from '../errors/actions';
import { feedlyClient } from '../feedly';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
import { enqueueFeed, flushOutbox } from '../outbox/actions';
import { CATEGORY_RENAMED } from '../navigation/actionTypes';
import { REMOVE_POSTS } from '../posts/actionTypes';
import type { SearchResult } from '../search/types';
import {
  ADD_FEED,
  ADD_FEED_FAILURE,
  ADD_FEED_SUCCESS,
  FETCH_FEEDS,
  FETCH_FEEDS_SUCCESS,
  REMOVE_FEED,
  REMOVE_FEED_FAILURE,
  type FeedsAction,
} from './actionTypes';
import { renamedCategories } from './renamedCategories';
import type { FeedlySubscription, FeedRecord } from './types';

export * from './actionTypes';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

/** How a failed subscription list is told; the rest of the sentence says why. */
export const LIST_FAILURE = 'Could not load your subscriptions. ';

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

/** Failures the client has already told the user about. */
const toldAlready = (failure: FeedlyFailure) =>
  failure.kind === 'signedOut' || failure.kind === 'rateLimited';

/**
 * Replaces the subscription list with Feedly's. A failure, or an answer that is no list, is
 * reported and shown as a short sentence.
 */
/**
 * Posts of feeds no longer subscribed (left on another device) leave the lists; saved ones
 * stay in Saved, just-read ones and those with a change in the outbox until it is sent (a
 * change elsewhere to the feed is told from the post's feed), and a subscribe still waiting in
 * the outbox keeps its feed's posts.
 */
function removeUnsubscribedPosts(dispatch: Dispatch, getState: GetState): void {
  const { feeds, posts, outbox } = getState();
  const kept = new Set(feeds.map((feed) => feed.id));
  for (const [id, change] of Object.entries(outbox.feeds)) if (change.subscribe) kept.add(id);
  const gone = new Map<string, string[]>();
  for (const post of posts) {
    if (kept.has(post.originId)) continue;
    const waiting = gone.get(post.originId) ?? [];
    gone.set(post.originId, waiting);
    if (outbox.entries[post.id] !== undefined) waiting.push(post.id);
  }
  for (const [feedId, waiting] of gone) {
    const leaving = posts.some(
      (post) =>
        post.originId === feedId && !isSaved(post) && !post.justRead && !waiting.includes(post.id),
    );
    if (leaving) dispatch({ type: REMOVE_POSTS, feedId, leftElsewhere: true, waiting });
  }
}

/** Stores that have had Feedly's subscription list in this run. */
const listed = new WeakSet<GetState>();

/**
 * Drops the posts of feeds no longer followed (as removeUnsubscribedPosts), once this run has
 * had the subscriptions: a post kept as saved leaves when it is no longer saved. Only while the
 * stored subscriptions are known to be Feedly's, or a feed just followed elsewhere would lose
 * its posts.
 */
export function dropPostsOfFeedsLeft(): AppThunk<void> {
  return (dispatch, getState) => {
    if (listed.has(getState)) removeUnsubscribedPosts(dispatch, getState);
  };
}

/** Per store: when the subscriptions were last asked for. */
const askedAt = new WeakMap<GetState, number>();

/** Whether this store asked for the subscriptions within the last `ms`. */
export function subscriptionsAskedWithin(getState: GetState, ms: number): boolean {
  const at = askedAt.get(getState);
  return at !== undefined && Date.now() - at < ms;
}

/** Per store: subscription requests on their way. */
const inFlight = new WeakMap<GetState, number>();

/** Whether this store waits for an answer to a subscriptions request. */
export function subscriptionsOnTheirWay(getState: GetState): boolean {
  return (inFlight.get(getState) ?? 0) > 0;
}

/** Stores whose subscriptions were seen changed elsewhere and not fetched since. */
const changedElsewhere = new WeakSet<GetState>();

/** Notes that Feedly's subscriptions differ from the stored ones, until a fetch brings them. */
export function noteSubscriptionsChanged(getState: GetState): void {
  changedElsewhere.add(getState);
}

export function subscriptionsChangedElsewhere(getState: GetState): boolean {
  return changedElsewhere.has(getState);
}

/** `quiet`: a refresh nobody asked for, whose failure is only logged. */
export function fetchFeeds(options: { quiet?: boolean } = {}): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (getState().app.isFetching) return;
    askedAt.set(getState, Date.now());
    dispatch({ type: FETCH_FEEDS });
    const session = sessionOf(getState().user);
    inFlight.set(getState, (inFlight.get(getState) ?? 0) + 1);
    const result = await feedlyClient(dispatch, getState)
      .call({ path: '/subscriptions', session })
      .finally(() => inFlight.set(getState, (inFlight.get(getState) ?? 1) - 1));
    const subscriptions = result.ok
      ? (await answerReaders()).parseSubscriptions(result.body).subscriptions
      : undefined;
    // The list of a session that has ended (signed out, another account in) is not shown.
    if (session !== undefined && !isCurrentSession(getState().user, session)) return;
    if (subscriptions) {
      changedElsewhere.delete(getState);
      listed.add(getState);
      const before = getState().feeds;
      dispatch(fetchFeedsSuccess(subscriptions));
      for (const [from, to] of renamedCategories(before, getState().feeds)) {
        dispatch({ type: CATEGORY_RENAMED, from, to });
      }
      removeUnsubscribedPosts(dispatch, getState);
      return;
    }
    if (!result.ok) {
      logError(result.failure);
      if (!options.quiet && !toldAlready(result.failure)) {
        dispatch(showError(LIST_FAILURE + failureMessage(result.failure)));
      }
      return;
    }
    logError('the subscription answer is not a list');
    dispatch(showError(`${LIST_FAILURE}Feedly sent an answer that is not a subscription list.`));
  };
}

/**
 * Subscribes to a search result through the outbox; the list gains it (once) when Feedly takes
 * the change.
 */
export function addFeed(result: SearchResult): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: ADD_FEED, feed: result });
    // The selector's `added` mark is no member of the result itself.
    const { added: _added, ...own } = result;
    const feed: FeedRecord = { ...own, id: result.feedId, title: result.title ?? '' };
    dispatch(enqueueFeed(result.feedId, { subscribe: true, feed }));
    await dispatch(flushOutbox());
  };
}

/**
 * Unsubscribes from a feed (matched by `id` or `feedId`) through the outbox; the feed and its
 * posts go when Feedly takes the change.
 */
export function removeFeed(feedId: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: REMOVE_FEED, feedId });
    dispatch(enqueueFeed(feedId, { subscribe: false }));
    await dispatch(flushOutbox());
  };
}
