import { combineReducers } from 'redux';
import { CLEAR_ACCOUNT_DATA } from './auth/actionTypes';
import { user } from './auth/reducer';
import { withoutAccountData } from './auth/signOutClearing';
import { budget } from './budget/reducer';
import { adjustUnreadCounts, unreadCounts } from './counts/reducer';
import { error } from './errors/reducer';
import { feeds } from './feeds/reducer';
import { navigationState } from './navigation/reducer';
import { keepStacked, scrollPositions } from './navigation/scroll';
import { options } from './options/reducer';
import { outbox } from './outbox/reducer';
import { app, continuation, posts, view } from './posts/reducers';
import { search } from './search/reducer';
import { collapsedComments } from './threads/reducer';
import type { AppAction } from './types';

const sliceReducer = combineReducers({
  app,
  navigationState,
  posts,
  feeds,
  user,
  search,
  error,
  continuation,
  options,
  view,
  unreadCounts,
  budget,
  outbox,
  scrollPositions,
  collapsedComments,
});

export type RootState = ReturnType<typeof sliceReducer>;

/** Every slice at its initial value. */
export const initialRootState: RootState = sliceReducer(undefined, {
  type: '@@corvel/INIT',
} as unknown as AppAction);

/**
 * The slices' reducers, then the unread counts follow the marks the action made and the scroll
 * positions the stack.
 */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  let next = sliceReducer(state, action);
  if (action.type === CLEAR_ACCOUNT_DATA) next = withoutAccountData(next, initialRootState);
  const counts = adjustUnreadCounts(next.unreadCounts, action, state ?? next, next);
  if (counts !== next.unreadCounts) next = { ...next, unreadCounts: counts };
  if (state && next.navigationState !== state.navigationState) {
    const positions = keepStacked(next.scrollPositions, next.navigationState);
    if (positions !== next.scrollPositions) next = { ...next, scrollPositions: positions };
  }
  return next;
}
export type SliceName = keyof RootState;
export const SLICE_NAMES = [
  'app',
  'navigationState',
  'posts',
  'feeds',
  'user',
  'search',
  'error',
  'continuation',
  'options',
  'view',
  'unreadCounts',
  'budget',
  'outbox',
  'scrollPositions',
  'collapsedComments',
] as const satisfies readonly SliceName[];
