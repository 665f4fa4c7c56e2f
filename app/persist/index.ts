import type { PersistenceAdapters } from './adapters';
import { SlicePersistence, type PersistableStore } from './persistence';

export {
  defaultAdapters,
  type KeyValueStorage,
  type PersistenceAdapters,
  type SecureStorage,
} from './adapters';
export { splitValue, planPosts, type PostsChunk, type PostsPlan } from './chunkPlan';
export {
  bodyKey,
  chunkKey,
  FORMAT_KEY,
  FORMAT_VERSION,
  MAX_VALUE_CHARS,
  sliceKey,
  TOKEN_KEYS,
} from './keys';
export { storageFullMessage, type PersistableStore } from './persistence';
export { WRITE_DELAY_MS } from './scheduler';

const running = new Set<SlicePersistence>();

/**
 * Restores the stored slices into `store` (resolving once they are in it; `onDrawable` runs
 * earlier, when all but the article bodies are), then writes back every slice that changes,
 * coalesced over WRITE_DELAY_MS. Never rejects: a storage that
 * cannot be read leaves the store at its initial state and the stored data untouched.
 */
export async function startPersistence(
  store: PersistableStore,
  adapters: PersistenceAdapters,
  onDrawable?: () => void | Promise<void>,
): Promise<void> {
  const persistence = new SlicePersistence(store, adapters.storage, adapters.secure);
  running.add(persistence);
  await persistence.restore(onDrawable);
}

/** Writes every pending change now; resolves when written (or when the write failed). */
export async function flushPersistence(): Promise<void> {
  await Promise.all([...running].map((persistence) => persistence.flush()));
}
