import type { SectionedPosts } from './daySections';
import type { PostRecord } from './types';

/** The posts of the day grouping in the order the list draws them. */
export function displayOrder(formatted: SectionedPosts): PostRecord[] {
  const blob = formatted.dataBlob;
  const order: PostRecord[] = [];
  formatted.sectionIDs.forEach((sectionKey, index) => {
    for (const rowId of formatted.rowIDs[index] ?? []) {
      const value = blob[`${sectionKey}:${rowId}`];
      if (typeof value === 'object' && 'published' in value) order.push(value);
    }
  });
  return order;
}

/** The ids before and after `postId` in `order`, and the next unread one after it. */
export interface Neighbours {
  readonly previous: string | null;
  readonly next: string | null;
  /** The first post after `postId` that is unread and not yet read here; null when none. */
  readonly nextUnread: PostRecord | null;
}

export function neighboursOf(order: readonly PostRecord[], postId: string | undefined): Neighbours {
  const at = order.findIndex((post) => post.id === postId);
  if (at === -1) return { previous: null, next: null, nextUnread: null };
  const nextUnread = order.slice(at + 1).find((post) => post.unread && !post.justRead) ?? null;
  return {
    previous: order[at - 1]?.id ?? null,
    next: order[at + 1]?.id ?? null,
    nextUnread,
  };
}
