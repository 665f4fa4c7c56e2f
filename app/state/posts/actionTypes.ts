import type { FeedlyEntry, MarkerAction } from './types';

export const FETCH_POSTS = 'FETCH_POSTS';
export const FETCH_POSTS_SUCCESS = 'FETCH_POSTS_SUCCESS';
export const UPDATE_CONTINUATION = 'UPDATE_CONTINUATION';
export const TOGGLE_SAVED = 'TOGGLE_SAVED';
export const TOGGLE_SAVED_SUCCESS = 'TOGGLE_SAVED_SUCCESS';
export const TOGGLE_SAVED_FAILURE = 'TOGGLE_SAVED_FAILURE';
export const TOGGLE_READ = 'TOGGLE_READ';
export const TOGGLE_READ_SUCCESS = 'TOGGLE_READ_SUCCESS';
export const TOGGLE_READ_FAILURE = 'TOGGLE_READ_FAILURE';
export const TOGGLE_JUST_READ = 'TOGGLE_JUST_READ';
export const REMOVE_POSTS = 'REMOVE_POSTS';
export const TOGGLE_VIEW = 'TOGGLE_VIEW';
export const MARK_STREAM_READ = 'MARK_STREAM_READ';
export const RESTORE_READ_STATE = 'RESTORE_READ_STATE';
export const FLAGS_SYNCED = 'FLAGS_SYNCED';
export const EXPIRE_UNREAD = 'EXPIRE_UNREAD';
export const SYNC_SUCCESS = 'SYNC_SUCCESS';
export const BODIES_REPAIRED = 'BODIES_REPAIRED';

/** A post's read flags as they were, for putting them back. */
export interface ReadState {
  readonly id: string;
  readonly unread: boolean;
  readonly justRead: boolean;
}

export interface ReadResults {
  readonly method: MarkerAction;
  readonly posts: readonly string[];
}

export type PostsAction =
  | { readonly type: typeof FETCH_POSTS }
  | {
      readonly type: typeof FETCH_POSTS_SUCCESS;
      readonly posts: readonly FeedlyEntry[];
      /** Ids with a change of this device still to send: Feedly's flags do not apply to them. */
      readonly pending?: readonly string[];
      /** Adds new posts only, leaving the flags of held ones (another tab's page). */
      readonly newOnly?: boolean;
      /** When the page came (ms): every post then past Feedly's unread window is read. */
      readonly now?: number;
    }
  | {
      readonly type: typeof UPDATE_CONTINUATION;
      /** `continuation` '': the stream has no further page. */
      readonly payload: { readonly feed: string; readonly continuation: string };
    }
  | { readonly type: typeof TOGGLE_SAVED; readonly postId: string }
  | { readonly type: typeof TOGGLE_SAVED_SUCCESS; readonly postId: string; readonly saved: boolean }
  | { readonly type: typeof TOGGLE_SAVED_FAILURE; readonly postId: string }
  | {
      readonly type: typeof TOGGLE_READ;
      readonly posts: readonly string[];
      /** A direct toggle: the rows show it at once, while the outbox sends it. */
      readonly read?: boolean;
    }
  | { readonly type: typeof TOGGLE_READ_SUCCESS; readonly results: ReadResults }
  | { readonly type: typeof TOGGLE_READ_FAILURE; readonly results: ReadResults }
  | {
      readonly type: typeof TOGGLE_JUST_READ;
      readonly posts: readonly string[];
      /** When the posts were read (ms since the epoch). */
      readonly at?: number;
    }
  | {
      readonly type: typeof REMOVE_POSTS;
      readonly feedId: string;
      /** Left on another device: its saved posts and those with a mark still to send stay. */
      readonly leftElsewhere?: boolean;
      /** With `leftElsewhere`: posts with a change still in the outbox, which stay too. */
      readonly waiting?: readonly string[];
    }
  | { readonly type: typeof TOGGLE_VIEW }
  /** A stream's first page came from Feedly at `at` (ms since the epoch). */
  | { readonly type: typeof SYNC_SUCCESS; readonly at: number }
  | {
      readonly type: typeof MARK_STREAM_READ;
      /** The loaded posts of the stream, now read on Feedly. */
      readonly posts: readonly string[];
      /** The feeds whose unread posts all turned read. */
      readonly feeds: readonly string[];
      /** The stream's own count key ("all", a category or feed id). */
      readonly stream: string;
    }
  | {
      readonly type: typeof FLAGS_SYNCED;
      /** Every unread entry id of the account, as Feedly has them; none: unread flags stay. */
      readonly unread?: readonly string[];
      /** Every saved entry id; none: saved flags stay. */
      readonly saved?: readonly string[];
      /** Ids with a change of this device that the sets may predate; 'all': every post. */
      readonly pending: readonly string[] | 'all';
      /** When the sets came (ms): every post then past Feedly's unread window stays read. */
      readonly now?: number;
    }
  /** Bodies fetched again, by post id, for posts whose stored body was missing. */
  | { readonly type: typeof BODIES_REPAIRED; readonly bodies: Readonly<Record<string, string>> }
  | {
      readonly type: typeof RESTORE_READ_STATE;
      readonly posts: readonly ReadState[];
      /** The unread counts as they were; none: the counts follow the posts. */
      readonly counts?: Readonly<Record<string, number>>;
    }
  | {
      /** Posts past Feedly's unread window at `now` (ms) turn read, as Feedly has them. */
      readonly type: typeof EXPIRE_UNREAD;
      readonly now: number;
    };
