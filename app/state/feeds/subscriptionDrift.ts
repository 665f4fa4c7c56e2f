import type { FeedlyUnreadCount } from '../counts/types';
import type { FeedRecord } from './types';

const CATEGORY = /^user\/[^/]+\/category\/(?!global\.)/;

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean =>
  a.size === b.size && [...a].every((id) => b.has(id));

/**
 * Whether Feedly's unread counts name other feeds or categories than the stored subscriptions:
 * a feed followed, left or moved to a renamed category elsewhere. Counts list every followed
 * feed and category; an id with a change of ours still waiting is left out on both sides.
 * A stored feed missing from the counts tells when the counts list feeds at 0, or when it had
 * unread entries at the last count (a service that left out empty feeds would otherwise look
 * like a change at every check).
 */
export function subscriptionsDrifted(
  feeds: readonly FeedRecord[],
  counts: readonly FeedlyUnreadCount[],
  pending: ReadonlySet<string>,
  lastCounts: Readonly<Record<string, number>>,
): boolean {
  const countedFeeds = new Set<string>();
  const countedCategories = new Set<string>();
  let listsEmpty = false;
  for (const { id, count } of counts) {
    if (id.startsWith('feed/')) {
      if (count === 0) listsEmpty = true;
      if (!pending.has(id)) countedFeeds.add(id);
    } else if (CATEGORY.test(id)) countedCategories.add(id);
  }
  const storedFeeds = new Set<string>();
  const storedCategories = new Set<string>();
  for (const feed of feeds) {
    if (pending.has(feed.id)) continue;
    storedFeeds.add(feed.id);
    for (const category of feed.categories ?? []) storedCategories.add(category.id);
  }
  if ([...countedFeeds].some((id) => !storedFeeds.has(id))) return true;
  if ([...countedCategories].some((id) => !storedCategories.has(id))) return true;
  if (listsEmpty) {
    return !sameSet(countedFeeds, storedFeeds) || !sameSet(countedCategories, storedCategories);
  }
  return [...storedFeeds].some((id) => !countedFeeds.has(id) && (lastCounts[id] ?? 0) > 0);
}
