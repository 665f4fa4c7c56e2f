// Placeholder: slice persistence is being written.
import type { RootState } from './state/rootReducer';
import type { AppAction } from './state/types';

export interface PersistableStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistenceAdapters {
  readonly storage: unknown;
  readonly secure: unknown;
}

export function defaultAdapters(): PersistenceAdapters {
  return { storage: null, secure: null };
}

export async function startPersistence(
  _store: PersistableStore,
  _adapters: PersistenceAdapters,
): Promise<void> {}

export async function flushPersistence(): Promise<void> {}
