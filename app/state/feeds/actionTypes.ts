import type { FeedlySubscription, FeedRecord } from './types';
import type { SearchResult } from '../search/types';

export const FETCH_FEEDS = 'FETCH_FEEDS';
export const FETCH_FEEDS_SUCCESS = 'FETCH_FEEDS_SUCCESS';
export const ADD_FEED = 'ADD_FEED';
export const ADD_FEED_SUCCESS = 'ADD_FEED_SUCCESS';
export const ADD_FEED_FAILURE = 'ADD_FEED_FAILURE';
export const REMOVE_FEED = 'REMOVE_FEED';
export const REMOVE_FEED_SUCCESS = 'REMOVE_FEED_SUCCESS';
export const REMOVE_FEED_FAILURE = 'REMOVE_FEED_FAILURE';

export type FeedsAction =
  | { readonly type: typeof FETCH_FEEDS }
  | { readonly type: typeof FETCH_FEEDS_SUCCESS; readonly feeds: readonly FeedlySubscription[] }
  | { readonly type: typeof ADD_FEED; readonly feed: SearchResult }
  | { readonly type: typeof ADD_FEED_SUCCESS; readonly feed: FeedRecord }
  | { readonly type: typeof ADD_FEED_FAILURE; readonly feed: unknown }
  | { readonly type: typeof REMOVE_FEED; readonly feedId: string }
  | { readonly type: typeof REMOVE_FEED_SUCCESS; readonly feedId: string }
  | { readonly type: typeof REMOVE_FEED_FAILURE; readonly feedId: string };
