import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type Store,
} from 'redux';
import type * as Toolkit from '@reduxjs/toolkit';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { flushPersistence, startPersistence, type PersistenceAdapters } from './persist';
import { startAdapters } from './persist/readAhead';
import { createTabRelay } from './persist/tabs';
import { withoutFailedRoutes } from './state/navigation/reducer';
import { rootReducer, type RootState } from './state/rootReducer';
import {
  isRestore,
  isRestoreBodies,
  withBodies,
  type RestoreAction,
  type RestoreBodiesAction,
} from './state/restore';
import type { AppAction } from './state/types';
import { setWriteThrough } from './state/writeThrough';

export type { RootState };

const initialState = () => rootReducer(undefined, { type: '@@corvel/INIT' } as never);

/** Stored slices take the place of their current values; the rest keep theirs. */
function restoringReducer(
  state: RootState | undefined,
  action: AppAction | RestoreAction | RestoreBodiesAction,
) {
  if (isRestoreBodies(action)) {
    const current = state ?? initialState();
    const posts = withBodies(current.posts, action);
    return posts === current.posts ? current : { ...current, posts };
  }
  if (isRestore(action)) {
    const current = state ?? initialState();
    const { navigationState } = action.slices;
    return {
      ...current,
      ...action.slices,
      ...(navigationState ? { navigationState: withoutFailedRoutes(navigationState) } : {}),
    };
  }
  return rootReducer(state, action);
}

/** Plain actions pass on unchanged. */
const passThrough: Middleware = () => (next) => (action) => next(action);

/** Development and test builds fail any change made to the state in place. */
function stateChecks(): Middleware[] {
  const checks: Middleware[] = [];
  // Inside the test so that release builds leave Redux Toolkit out of the bundle.
  if (process.env.NODE_ENV !== 'production') {
    const toolkit = require('@reduxjs/toolkit') as typeof Toolkit;
    checks.push(toolkit.createImmutableStateInvariantMiddleware({ warnAfter: 500 }));
  }
  return checks;
}

export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type AppStore = Store<RootState, AppAction> & { dispatch: AppDispatch };

export function createAppStore(
  preloadedState?: Partial<RootState>,
  extraMiddleware: readonly Middleware[] = [],
): AppStore {
  return createStore(
    restoringReducer as (state: RootState | undefined, action: AppAction) => RootState,
    preloadedState as RootState | undefined,
    applyMiddleware(...stateChecks(), thunk, passThrough, ...extraMiddleware),
  ) as AppStore;
}

export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;

/**
 * Builds the store and starts restoring the stored slices at once; `onRestored` runs when
 * they are in the store, `onDrawable` before that when all but the article bodies are (the
 * bodies are read once the promise it returns settles). From then on every changed slice is
 * written back.
 */
export function buildStore(
  onRestored: () => void,
  adapters: PersistenceAdapters = startAdapters(),
  onDrawable?: () => void | Promise<void>,
): AppStore {
  // On the web, other tabs hear of this one's post changes and it of theirs.
  const relay = createTabRelay();
  const store = createAppStore(undefined, relay ? [relay] : []);
  setWriteThrough(flushPersistence);
  void startPersistence(store, adapters, onDrawable).then(onRestored, onRestored);
  return store;
}
