import { combineReducers } from 'redux';
import { user } from './auth/reducer';
import { error } from './errors/reducer';
import { feeds } from './feeds/reducer';
import { navigationState } from './navigation/reducer';
import { options } from './options/reducer';
import { app, continuation, posts, view } from './posts/reducers';
import { search } from './search/reducer';

export const rootReducer = combineReducers({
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
});

export type RootState = ReturnType<typeof rootReducer>;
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
] as const satisfies readonly SliceName[];
