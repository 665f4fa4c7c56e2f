import type { KeyValueStorage } from './adapters';
import { chunkKeys, type PostsChunk } from './chunkPlan';
import { CHUNK_PREFIX, isV1PostsKey } from './keys';

/**
 * Removes the runs no stored index names (left by an interrupted run or an unreadable list)
 * and format 1's posts, once an index of this run is stored. A failure leaves them for later.
 */
export async function sweepOrphans(
  storage: KeyValueStorage,
  live: readonly PostsChunk[],
): Promise<void> {
  try {
    const named = new Set(live.flatMap(chunkKeys));
    const all = await storage.getAllKeys();
    const orphans = all.filter(
      (key) => (key.startsWith(CHUNK_PREFIX) && !named.has(key)) || isV1PostsKey(key),
    );
    if (orphans.length > 0) await storage.removeMany(orphans);
  } catch {
    // Left for a later run.
  }
}
