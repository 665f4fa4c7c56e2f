import type { Category, FeedsState } from './types';

/** Category id → the feed ids filed under it. */
function feedsByCategory(feeds: FeedsState): Map<string, Set<string>> {
  const byCategory = new Map<string, Set<string>>();
  for (const feed of feeds) {
    for (const category of feed.categories ?? []) {
      const ids = byCategory.get(category.id) ?? new Set<string>();
      ids.add(feed.id);
      byCategory.set(category.id, ids);
    }
  }
  return byCategory;
}

/**
 * Categories that a new subscription list gives another id (Feedly's ids follow the label, so
 * a rename elsewhere is a new id): an old id is gone and exactly one new category holds every
 * one of its feeds that is still subscribed. Old id → the category it became.
 */
export function renamedCategories(before: FeedsState, after: FeedsState): Map<string, Category> {
  const old = feedsByCategory(before);
  const now = feedsByCategory(after);
  const labels = new Map<string, Category>();
  for (const feed of after)
    for (const category of feed.categories ?? []) labels.set(category.id, category);
  const subscribed = new Set(after.map((feed) => feed.id));
  const renamed = new Map<string, Category>();
  for (const [id, feedIds] of old) {
    if (now.has(id)) continue;
    const kept = [...feedIds].filter((feedId) => subscribed.has(feedId));
    if (kept.length === 0) continue;
    const candidates = [...now].filter(
      ([newId, ids]) => !old.has(newId) && kept.every((feedId) => ids.has(feedId)),
    );
    const category = candidates.length === 1 ? labels.get(candidates[0][0]) : undefined;
    if (category) renamed.set(id, category);
  }
  return renamed;
}
