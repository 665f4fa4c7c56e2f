// Placeholder: the post store's reducers are being written.
import type { AppAction } from '../types';
import { FETCH_POSTS, FETCH_POSTS_SUCCESS, TOGGLE_VIEW, UPDATE_CONTINUATION } from './actionTypes';
import { FETCH_FEEDS, FETCH_FEEDS_SUCCESS } from '../feeds/actionTypes';
import type { AppState, ContinuationState, PostsState, ViewState } from './types';

export function posts(state: PostsState = [], _action: AppAction): PostsState {
  return state;
}

export function continuation(state: ContinuationState = {}, action: AppAction): ContinuationState {
  switch (action.type) {
    case UPDATE_CONTINUATION:
      return { ...state, [action.payload.feed]: action.payload.continuation };
    default:
      return state;
  }
}

export const initialView: ViewState = { unreadOnly: false };

export function view(state: ViewState = initialView, action: AppAction): ViewState {
  return action.type === TOGGLE_VIEW ? { unreadOnly: !state.unreadOnly } : state;
}

export const initialApp: AppState = { isFetching: false };

export function app(state: AppState = initialApp, action: AppAction): AppState {
  switch (action.type) {
    case FETCH_POSTS:
    case FETCH_POSTS_SUCCESS:
    case FETCH_FEEDS:
    case FETCH_FEEDS_SUCCESS:
      return state.isFetching ? { isFetching: false } : state;
    default:
      return state;
  }
}
