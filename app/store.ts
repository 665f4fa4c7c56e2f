import { configureStore, type Middleware, type ThunkAction } from '@reduxjs/toolkit';
import {
  flushPersistence,
  startPersistence,
  type PersistenceAdapters,
  defaultAdapters,
} from './persist';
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

export function createAppStore(
  preloadedState?: Partial<RootState>,
  extraMiddleware: readonly Middleware[] = [],
) {
  return configureStore({
    reducer: restoringReducer as (state: RootState | undefined, action: AppAction) => RootState,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: false,
        immutableCheck: process.env.NODE_ENV === 'production' ? false : { warnAfter: 500 },
      }).concat(passThrough, ...extraMiddleware),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, AppAction>;

/**
 * Builds the store and starts restoring the stored slices at once; `onRestored` runs when
 * they are in the store, `onDrawable` before that when all but the article bodies are. From
 * then on every changed slice is written back.
 */
export function buildStore(
  onRestored: () => void,
  adapters: PersistenceAdapters = defaultAdapters(),
  onDrawable?: () => void,
): AppStore {
  // On the web, other tabs hear of this one's post changes and it of theirs.
  const relay = createTabRelay();
  const store = createAppStore(undefined, relay ? [relay] : []);
  setWriteThrough(flushPersistence);
  void startPersistence(store, adapters, onDrawable).then(onRestored, onRestored);
  return store;
}
