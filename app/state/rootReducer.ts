import { combineReducers } from 'redux';
import { user } from './auth/reducer';
import { budget } from './budget/reducer';
import { adjustUnreadCounts, unreadCounts } from './counts/reducer';
import { error } from './errors/reducer';
import { feeds } from './feeds/reducer';
import { navigationState } from './navigation/reducer';
import { options } from './options/reducer';
import { outbox } from './outbox/reducer';
import { app, continuation, posts, view } from './posts/reducers';
import { search } from './search/reducer';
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
});

export type RootState = ReturnType<typeof sliceReducer>;

/** The slices' reducers, then the unread counts follow the marks the action made. */
export function rootReducer(state: RootState | undefined, action: AppAction): RootState {
  const next = sliceReducer(state, action);
  const counts = adjustUnreadCounts(next.unreadCounts, action, state ?? next, next);
  return counts === next.unreadCounts ? next : { ...next, unreadCounts: counts };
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
] as const satisfies readonly SliceName[];
