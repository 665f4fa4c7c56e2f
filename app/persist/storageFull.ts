import type { PostsState } from '../state/posts/types';
import type { KeyValueStorage } from './adapters';
import { planPosts, type PostsChunk, type PostsPlan } from './chunkPlan';

/** What the user is told, once a run, when the storage has no room for a write. */
export const STORAGE_FULL_MESSAGE =
  "This device's storage is full. Corvel keeps your newest articles and every mark; older " +
  'articles stay in Feedly.';

/** The fewest posts a write made within room keeps before it gives up. */
const MIN_KEPT_POSTS = 50;

/** A refusal for room: IndexedDB's QuotaExceededError, SQLite's full disk. */
export function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && (typeof error !== 'object' || error === null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' &&
      /quota|disk is full|SQLITE_FULL|database or disk/i.test(message))
  );
}

/**
 * Writes `others` whole with as many of the posts as there is room for: the stored list keeps
 * the newest half of the posts (and every post with a mark still to send), then a quarter, and
 * so on. Throws when even the smallest list does not fit: then nothing of the write is stored.
 */
export async function writeNewestThatFit(
  storage: KeyValueStorage,
  others: readonly [string, string][],
  posts: PostsState,
  chunks: readonly PostsChunk[],
  nextChunkId: () => string,
): Promise<PostsPlan> {
  for (let keep = posts.length; ; keep = Math.floor(keep / 2)) {
    const kept = posts.filter((post, i) => i < keep || post.justRead);
    const plan = planPosts(kept, chunks, nextChunkId);
    try {
      await storage.setMany([...others, ...plan.entries]);
      return plan;
    } catch (error) {
      if (!isStorageFull(error) || keep <= MIN_KEPT_POSTS) throw error;
    }
  }
}
