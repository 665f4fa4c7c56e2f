import dayjs from 'dayjs';
import { createSelector, lruMemoize } from 'reselect';
import { isSaved } from '../../services/utils';
import { ALL_STREAM } from '../counts/reducer';
import type { UnreadCountsState } from '../counts/types';
import type { Category, FeedRecord, FeedsState } from '../feeds/types';
import type { NavigationState } from '../navigation/types';
import type { OptionsState } from '../options/types';
import type { RootState } from '../rootReducer';
import { displayOrder, neighboursOf, type Neighbours } from './order';
import type { ContinuationState, PostRecord, PostsState, ViewState } from './types';

/** Row id of the control that marks a whole day section read. */
export const MARK_SECTION_READ = 'markSectionRead';
export const UNCATEGORIZED = 'uncategorized';

export interface MarkSectionReadRow {
  readonly id: typeof MARK_SECTION_READ;
  /** The section key. */
  readonly date: string;
}

/**
 * Posts grouped by local day. `dataBlob` maps a section key to itself and
 * "<section key>:<row id>" to the row's data; such keys are only ever built whole, never split
 * (entry ids hold colons of their own).
 */
export interface SectionedPosts {
  readonly sectionIDs: readonly string[];
  readonly rowIDs: readonly (readonly string[])[];
  readonly dataBlob: Readonly<Record<string, string | PostRecord | MarkSectionReadRow>>;
}

export interface ListRoute {
  readonly feedId?: string;
  readonly categoryId?: string;
}

export interface DetailRoute {
  readonly postId?: string;
}

export interface RoutePosts {
  /** The posts the route shows, as stored (not copies). */
  readonly posts: readonly PostRecord[];
  readonly formattedPosts: SectionedPosts;
  readonly continuation: ContinuationState;
}

export interface SelectedPost {
  /** null when the route has no post id or the post is not stored. */
  readonly post: PostRecord | null;
  readonly options: OptionsState;
}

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

export function hasCategory(feed: Pick<FeedRecord, 'categories'>, categoryId: string): boolean {
  return feed.categories?.some((category) => category.id === categoryId) ?? false;
}

const isUncategorized = (feed: FeedRecord) => !feed.categories || feed.categories.length === 0;

/** Posts grouped feed by feed, in feed order; within a feed, in slice order. */
function categoryPosts(posts: PostsState, feeds: FeedsState, categoryId: string | undefined) {
  const selected = new Set<string>();
  const order: string[] = [];
  for (const feed of feeds) {
    const inCategory =
      categoryId === UNCATEGORIZED
        ? isUncategorized(feed)
        : categoryId !== undefined && hasCategory(feed, categoryId);
    if (inCategory && !selected.has(feed.id)) {
      selected.add(feed.id);
      order.push(feed.id);
    }
  }
  if (order.length === 0) return [];
  const byFeed = new Map<string, PostRecord[]>();
  for (const post of posts) {
    if (!selected.has(post.originId)) continue;
    const list = byFeed.get(post.originId);
    if (list) list.push(post);
    else byFeed.set(post.originId, [post]);
  }
  const result: PostRecord[] = [];
  for (const id of order) {
    const list = byFeed.get(id);
    if (list) for (const post of list) result.push(post);
  }
  return result;
}

/** The posts a list route shows, in display order. */
export function routePosts(
  posts: PostsState,
  feeds: FeedsState,
  view: ViewState,
  feedId: string | undefined,
  categoryId: string | undefined,
): readonly PostRecord[] {
  let chosen: readonly PostRecord[];
  if (feedId === 'all') chosen = posts;
  else if (feedId === 'saved') chosen = posts.filter((post) => isSaved(post));
  else if (feedId === 'category') chosen = categoryPosts(posts, feeds, categoryId);
  else chosen = posts.filter((post) => post.originId === feedId);
  // Just-read posts stay until the flush has sent their marks.
  return view.unreadOnly ? chosen.filter((post) => post.unread || post.justRead) : chosen;
}

/** Formatted day keys by local calendar day; the formatter is slow next to a lookup. */
const dayNames = new Map<number, string>();
/** Enough for years of days; past it the names are simply formatted again. */
const MAX_DAY_NAMES = 4096;

function dayName(time: number, year: number, month: number, date: number): string {
  const code = (year * 12 + month) * 31 + date;
  let name = dayNames.get(code);
  if (name === undefined) {
    if (dayNames.size >= MAX_DAY_NAMES) dayNames.clear();
    name = dayjs(time).format('MMMM D, YYYY');
    dayNames.set(code, name);
  }
  return name;
}

/**
 * Section keys by local day. Posts come mostly in day order, so the last day's bounds are
 * kept and a post inside them costs two comparisons.
 */
function dayKeys() {
  let start = Infinity;
  let end = -Infinity;
  let key = '';
  return (time: number): string => {
    if (time >= start && time < end) return key;
    const day = new Date(time);
    const year = day.getFullYear();
    const month = day.getMonth();
    const date = day.getDate();
    start = new Date(year, month, date).getTime();
    end = new Date(year, month, date + 1).getTime();
    key = dayName(time, year, month, date);
    return key;
  };
}

/**
 * The "<section key>:<id>" text of a record, kept while the record lives: records are replaced,
 * not changed, so a regrouping builds (and the engine interns) only the keys of new records.
 */
const rowKeys = new WeakMap<PostRecord, { readonly section: string; readonly key: string }>();

function rowKey(section: string, post: PostRecord): string {
  const known = rowKeys.get(post);
  if (known !== undefined && known.section === section) return known.key;
  const key = `${section}:${post.id}`;
  rowKeys.set(post, { section, key });
  return key;
}

/** Groups posts into day sections in order of their first posts; rows keep list order. */
export function formatPosts(posts: readonly PostRecord[], feedId?: string): SectionedPosts {
  const keyOf = dayKeys();
  const sectionIDs: string[] = [];
  const rows = new Map<string, string[]>();
  const dataBlob: Record<string, string | PostRecord | MarkSectionReadRow> = {};
  for (const post of posts) {
    const key = keyOf(post.published);
    let list = rows.get(key);
    if (!list) {
      list = [];
      rows.set(key, list);
      sectionIDs.push(key);
      dataBlob[key] = key;
    }
    list.push(post.id);
    dataBlob[rowKey(key, post)] = post;
  }
  const markable = feedId !== 'saved';
  const rowIDs = sectionIDs.map((key) => {
    const list = rows.get(key) as string[];
    if (markable) {
      list.push(MARK_SECTION_READ);
      dataBlob[`${key}:${MARK_SECTION_READ}`] = { id: MARK_SECTION_READ, date: key };
    }
    return list;
  });
  return { sectionIDs, rowIDs, dataBlob };
}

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

const memoOptions = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1 },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
} as const;

const selectPosts = (state: RootState) => state.posts;
const selectFeeds = (state: RootState) => state.feeds;

/**
 * A `postsSelector` with its own memory of the last inputs, for one screen instance: two
 * callers with different routes would otherwise keep overwriting each other's result.
 */
export function makePostsSelector() {
  return createSelector(
    [
      selectPosts,
      selectFeeds,
      (state: RootState) => state.view,
      (state: RootState) => state.continuation,
      (_state: RootState, route: ListRoute) => route.feedId,
      (_state: RootState, route: ListRoute) => route.categoryId,
    ],
    (posts, feeds, view, continuation, feedId, categoryId): RoutePosts => {
      const shown = routePosts(posts, feeds, view, feedId, categoryId);
      return { posts: shown, formattedPosts: formatPosts(shown, feedId), continuation };
    },
    memoOptions,
  );
}

/** A `postSelector` with its own memory of the last inputs, for one screen instance. */
export function makePostSelector() {
  return createSelector(
    [
      selectPosts,
      (state: RootState) => state.options,
      (_state: RootState, route: DetailRoute) => route.postId,
    ],
    (posts, options, postId): SelectedPost => ({
      post: postId === undefined ? null : (posts.find((post) => post.id === postId) ?? null),
      options,
    }),
    memoOptions,
  );
}

/** The posts of a list route and their day sections; recomputed only when an input changes. */
export const postsSelector = makePostsSelector();

/**
 * The articles before and after a detail route's post in the order of the list route under
 * it, and the next unread one; all null without such a list.
 */
export function makeNeighboursSelector() {
  return createSelector(
    [
      selectPosts,
      selectFeeds,
      (state: RootState) => state.view,
      (state: RootState) => state.navigationState,
      (_state: RootState, route: DetailRoute) => route.postId,
    ],
    (posts, feeds, view, navigation, postId): Neighbours => {
      const at = navigation.routes.findIndex((route) => route.postId === postId);
      const list = navigation.routes
        .slice(0, at === -1 ? navigation.routes.length : at)
        .reverse()
        .find((route) => route.key === 'list' || route.key === 'saved');
      if (!list) return neighboursOf([], postId);
      const shown = routePosts(posts, feeds, view, list.feedId, list.categoryId);
      return neighboursOf(displayOrder(formatPosts(shown, list.feedId)), postId);
    },
    memoOptions,
  );
}

/** The post of a detail route, or null. */
export const postSelector = makePostSelector();

/** The drawer list with unread counts and the total. */
export const feedsSelector = createSelector(
  [
    selectFeeds,
    selectPosts,
    (state: RootState) => state.navigationState,
    (state: RootState) => state.options,
    (state: RootState) => state.unreadCounts,
  ],
  drawerList,
  memoOptions,
);
