import type { SectionedPosts } from './daySections';
import type { PostRecord } from './types';

/** The posts of the day grouping in the order the list draws them. */
export function displayOrder(formatted: SectionedPosts): readonly PostRecord[] {
  const known = orders.get(formatted);
  if (known !== undefined) return known;
  const order = buildOrder(formatted);
  orders.set(formatted, order);
  return order;
}

/** Groupings are replaced, never changed: each one's order is built once. */
const orders = new WeakMap<SectionedPosts, readonly PostRecord[]>();

function buildOrder(formatted: SectionedPosts): PostRecord[] {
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

/** A display order with each post's place in it, for finding a post without a walk. */
export interface IndexedOrder {
  readonly order: readonly PostRecord[];
  readonly at: ReadonlyMap<string, number>;
}

export function indexOrder(order: readonly PostRecord[]): IndexedOrder {
  const at = new Map<string, number>();
  order.forEach((post, i) => at.set(post.id, i));
  return { order, at };
}

export function neighboursOf(
  { order, at: places }: IndexedOrder,
  postId: string | undefined,
): Neighbours {
  const at = postId === undefined ? -1 : (places.get(postId) ?? -1);
  if (at === -1) return { previous: null, next: null, nextUnread: null };
  let nextUnread: PostRecord | null = null;
  for (let i = at + 1; i < order.length && nextUnread === null; i++) {
    if (order[i].unread && !order[i].justRead) nextUnread = order[i];
  }
  return {
    previous: order[at - 1]?.id ?? null,
    next: order[at + 1]?.id ?? null,
    nextUnread,
  };
}
