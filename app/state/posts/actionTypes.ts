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

export interface ReadResults {
  readonly method: MarkerAction;
  readonly posts: readonly string[];
}

export type PostsAction =
  | { readonly type: typeof FETCH_POSTS }
  | { readonly type: typeof FETCH_POSTS_SUCCESS; readonly posts: readonly FeedlyEntry[] }
  | {
      readonly type: typeof UPDATE_CONTINUATION;
      readonly payload: { readonly feed: string; readonly continuation: string };
    }
  | { readonly type: typeof TOGGLE_SAVED; readonly postId: string }
  | { readonly type: typeof TOGGLE_SAVED_SUCCESS; readonly postId: string }
  | { readonly type: typeof TOGGLE_SAVED_FAILURE; readonly postId: string }
  | { readonly type: typeof TOGGLE_READ; readonly posts: readonly string[] }
  | { readonly type: typeof TOGGLE_READ_SUCCESS; readonly results: ReadResults }
  | { readonly type: typeof TOGGLE_READ_FAILURE; readonly results: ReadResults }
  | { readonly type: typeof TOGGLE_JUST_READ; readonly posts: readonly string[] }
  | { readonly type: typeof REMOVE_POSTS; readonly feedId: string }
  | { readonly type: typeof TOGGLE_VIEW };
