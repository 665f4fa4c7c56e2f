import { ALL_STREAM } from '../counts/reducer';
import type { UnreadCountsState } from '../counts/types';
import type { Category, FeedRecord, FeedsState } from '../feeds/types';
import type { NavigationState } from '../navigation/types';
import type { OptionsState } from '../options/types';
import { isUncategorized, UNCATEGORIZED } from './feedCategories';
import type { PostsState } from './types';

/**
 * A feed in the drawer: a copy of its record carrying its count of unread posts; `capped`
 * when Feedly's count stopped at its cap, so there are at least that many.
 */
export type FeedEntry = FeedRecord & {
  readonly unread: number;
  readonly capped?: boolean;
  readonly isCategory?: false;
};

export interface CategoryEntry {
  readonly id: string;
  readonly label: string;
  readonly isCategory: true;
  /** Sorted like the drawer's feeds. */
  readonly children: readonly FeedEntry[];
  /** Feedly's count for the category; offline or before any count, the children's sum. */
  readonly unread: number;
  readonly capped?: boolean;
}

export type DrawerEntry = FeedEntry | CategoryEntry;

export interface DrawerFeeds {
  /** Category entries sorted by label, or the feeds themselves when none has a category. */
  readonly feeds: readonly DrawerEntry[];
  readonly navigationState: NavigationState;
  /**
   * All Items' count from Feedly; offline or before any count, the unread posts not yet read
   * here over the whole slice (unsubscribed feeds included).
   */
  readonly unread: number;
  readonly capped?: boolean;
}

/** Character-code order: capital letters before small ones. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function countUnread(posts: PostsState) {
  const byFeed = new Map<string, number>();
  let total = 0;
  for (const post of posts) {
    if (!post.unread || post.justRead) continue;
    total++;
    byFeed.set(post.originId, (byFeed.get(post.originId) ?? 0) + 1);
  }
  return { byFeed, total };
}

/** Where the drawer's numbers come from: Feedly's counts, or the stored posts offline. */
interface CountSource {
  feed(id: string): { unread: number; capped?: boolean };
  /** undefined: the sum of the children. */
  stream(id: string): { unread: number; capped?: boolean } | undefined;
}

function countSource(posts: PostsState, unreadCounts: UnreadCountsState): CountSource {
  if (unreadCounts.fetched && unreadCounts.online) {
    const { counts, capped } = unreadCounts;
    const of = (id: string) =>
      capped[id] ? { unread: counts[id] ?? 0, capped: true } : { unread: counts[id] ?? 0 };
    return {
      feed: of,
      stream: (id) => (counts[id] === undefined ? undefined : of(id)),
    };
  }
  const { byFeed, total } = countUnread(posts);
  return {
    feed: (id) => ({ unread: byFeed.get(id) ?? 0 }),
    stream: (id) => (id === ALL_STREAM ? { unread: total } : undefined),
  };
}

/** The drawer list: feeds with counts, grouped under their categories when any has one. */
export function drawerList(
  feeds: FeedsState,
  posts: PostsState,
  navigationState: NavigationState,
  options: OptionsState,
  unreadCounts: UnreadCountsState,
): DrawerFeeds {
  const source = countSource(posts, unreadCounts);
  const entries: FeedEntry[] = feeds.map((feed) => ({ ...feed, ...source.feed(feed.id) }));
  entries.sort(
    options.sortFeedsAlphabetically
      ? (a, b) => compareText(a.title, b.title) || b.unread - a.unread
      : (a, b) => b.unread - a.unread || compareText(a.title, b.title),
  );
  const sum = (list: readonly FeedEntry[]) => list.reduce((n, feed) => n + feed.unread, 0);
  const all = source.stream(ALL_STREAM) ?? { unread: sum(entries) };

  const categories = new Map<string, Category>();
  for (const feed of feeds) {
    for (const category of feed.categories ?? []) {
      if (!categories.has(category.id)) categories.set(category.id, category);
    }
  }
  if (categories.size === 0) return { feeds: entries, navigationState, ...all };

  const children = new Map<string, FeedEntry[]>();
  for (const id of categories.keys()) children.set(id, []);
  const uncategorized: FeedEntry[] = [];
  for (const entry of entries) {
    if (isUncategorized(entry)) {
      uncategorized.push(entry);
      continue;
    }
    for (const category of entry.categories ?? []) {
      const list = children.get(category.id) as FeedEntry[];
      // A category listed twice on one feed still holds the feed once.
      if (list[list.length - 1] !== entry) list.push(entry);
    }
  }
  const grouped: CategoryEntry[] = [...categories.values()].map((category) => {
    const list = children.get(category.id) as FeedEntry[];
    return {
      ...category,
      isCategory: true,
      children: list,
      ...(source.stream(category.id) ?? { unread: sum(list) }),
    };
  });
  grouped.push({
    id: UNCATEGORIZED,
    label: 'Uncategorized',
    isCategory: true,
    children: uncategorized,
    unread: sum(uncategorized),
  });
  grouped.sort((a, b) => compareText(a.label, b.label));
  return { feeds: grouped, navigationState, ...all };
}
