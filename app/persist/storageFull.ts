import type { PostsState } from '../state/posts/types';
import type { KeyValueStorage } from './adapters';
import { planPosts, type PostsChunk, type PostsPlan } from './chunkPlan';

/**
 * What a write made within room kept: every post, the newest `n` of them, none (the other
 * slices went), or nothing at all.
 */
export type Kept = 'all' | number | 'nothing';

/** What the user is told when the storage has no room for a write. */
export function storageFullMessage(kept: Kept): string {
  const full = "This device's storage is full.";
  if (kept === 'nothing') {
    return (
      `${full} Corvel could not keep your latest changes on this device: they go to Feedly ` +
      'as soon as it answers, but are lost if Corvel is closed before then.'
    );
  }
  if (kept === 'all') return `${full} Corvel keeps your articles and every mark, but no more.`;
  if (kept === 0) {
    return `${full} Corvel keeps every mark and your settings, but no articles; they stay in Feedly.`;
  }
  const articles = kept === 1 ? 'newest article' : `newest ${kept} articles`;
  return `${full} Corvel keeps your ${articles} and every mark; older articles stay in Feedly.`;
}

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
 * Stores as many of the posts as there is room for: the newest half (and every post with a
 * mark still to send), then a quarter, and so on down to those marked alone, then none. Null
 * when even an empty list does not fit: then the stored list stays as it was.
 */
export async function writeNewestThatFit(
  storage: KeyValueStorage,
  posts: PostsState,
  chunks: readonly PostsChunk[],
  nextChunkId: () => string,
): Promise<{ plan: PostsPlan; kept: number } | null> {
  const tries: PostsState[] = [];
  for (let keep = posts.length; keep > 0; keep = Math.floor(keep / 2)) {
    tries.push(posts.filter((post, i) => i < keep || post.justRead));
  }
  tries.push(
    posts.filter((post) => post.justRead),
    [],
  );
  for (const kept of tries) {
    const plan = planPosts(kept, chunks, nextChunkId);
    try {
      await storage.setMany(plan.entries);
      return { plan, kept: kept.length };
    } catch (error) {
      if (!isStorageFull(error)) throw error;
    }
  }
  return null;
}
