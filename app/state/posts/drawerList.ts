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

const NONE: ReadonlySet<string> = new Set();

/** Character-code order: capital letters before small ones. */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function countUnread(posts: PostsState, only?: ReadonlySet<string>, skip?: ReadonlySet<string>) {
  const byFeed = new Map<string, number>();
  let total = 0;
  for (const post of posts) {
    if (!post.unread || post.justRead) continue;
    if ((only && !only.has(post.id)) || skip?.has(post.id)) continue;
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

function countSource(
  posts: PostsState,
  unreadCounts: UnreadCountsState,
  feeds: FeedsState,
  muted: ReadonlySet<string>,
): CountSource {
  if (unreadCounts.fetched && unreadCounts.online) {
    const { counts, capped } = unreadCounts;
    // Feedly counts the muted posts too; those stored here, unread, are taken off.
    const hidden = muted.size === 0 ? null : countUnread(posts, muted);
    const inCategories = new Map<string, number>();
    if (hidden) {
      for (const feed of feeds) {
        const count = hidden.byFeed.get(feed.id);
        if (!count) continue;
        for (const id of new Set(feed.categories?.map((category) => category.id))) {
          inCategories.set(id, (inCategories.get(id) ?? 0) + count);
        }
      }
    }
    const mutedIn = (id: string): number =>
      !hidden
        ? 0
        : id === ALL_STREAM
          ? hidden.total
          : (hidden.byFeed.get(id) ?? inCategories.get(id) ?? 0);
    const of = (id: string) => {
      const unread = Math.max(0, (counts[id] ?? 0) - mutedIn(id));
      return capped[id] ? { unread, capped: true } : { unread };
    };
    return {
      feed: of,
      stream: (id) => (counts[id] === undefined ? undefined : of(id)),
    };
  }
  const { byFeed, total } = countUnread(posts, undefined, muted);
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
  muted: ReadonlySet<string> = NONE,
): DrawerFeeds {
  const source = countSource(posts, unreadCounts, feeds, muted);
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
