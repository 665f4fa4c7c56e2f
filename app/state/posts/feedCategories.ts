import type { FeedRecord } from '../feeds/types';

/** The drawer's and the list's id for feeds without a category. */
export const UNCATEGORIZED = 'uncategorized';

export function hasCategory(feed: Pick<FeedRecord, 'categories'>, categoryId: string): boolean {
  return feed.categories?.some((category) => category.id === categoryId) ?? false;
}

export const isUncategorized = (feed: Pick<FeedRecord, 'categories'>): boolean =>
  !feed.categories || feed.categories.length === 0;
