import type { FeedlyUnreadCount } from './types';

export const FETCH_UNREAD_COUNTS_SUCCESS = 'FETCH_UNREAD_COUNTS_SUCCESS';
export const CONNECTION_CHANGED = 'CONNECTION_CHANGED';

export type CountsAction =
  | {
      readonly type: typeof FETCH_UNREAD_COUNTS_SUCCESS;
      readonly counts: readonly FeedlyUnreadCount[];
    }
  | { readonly type: typeof CONNECTION_CHANGED; readonly online: boolean };
