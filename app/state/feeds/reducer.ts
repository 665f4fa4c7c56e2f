import { LOGOUT_USER } from '../auth/actionTypes';
import type { AppAction } from '../types';
import { ADD_FEED_SUCCESS, FETCH_FEEDS_SUCCESS, REMOVE_FEED_SUCCESS } from './actionTypes';
import type { FeedlySubscription, FeedRecord, FeedsState } from './types';

/** The stored form of a subscription; counts live in the selectors, so `unread` is 0 here. */
export function toFeedRecord(subscription: FeedlySubscription): FeedRecord {
  return {
    categories: subscription.categories,
    icon: subscription.visualUrl,
    id: subscription.id,
    title: subscription.title ?? '',
    unread: 0,
    website: subscription.website,
  };
}

const isSubscription = (value: unknown): value is FeedlySubscription =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FeedlySubscription).id === 'string';

export function feeds(state: FeedsState = [], action: AppAction): FeedsState {
  switch (action.type) {
    case FETCH_FEEDS_SUCCESS: {
      // The server's list replaces everything, feeds added here since included; each id once.
      const seen = new Set<string>();
      return action.feeds
        .filter(isSubscription)
        .filter((feed) => !seen.has(feed.id) && Boolean(seen.add(feed.id)))
        .map(toFeedRecord);
    }
    case ADD_FEED_SUCCESS:
      // A feed appears once, however often it was subscribed.
      return state.some((feed) => feed.id === action.feed.id) ? state : [...state, action.feed];
    case REMOVE_FEED_SUCCESS: {
      const index = state.findIndex(
        (feed) => feed.id === action.feedId || feed.feedId === action.feedId,
      );
      return index === -1 ? state : [...state.slice(0, index), ...state.slice(index + 1)];
    }
    case LOGOUT_USER:
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}
