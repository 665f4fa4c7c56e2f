import { createSelector, lruMemoize } from 'reselect';
import type { OptionsState } from '../options/types';
import type { RootState } from '../rootReducer';
import { formatPosts, type SectionedPosts } from './daySections';
import { drawerList } from './drawerList';
import {
  displayOrder,
  indexOrder,
  neighboursOf,
  type IndexedOrder,
  type Neighbours,
} from './order';
import { latestOnly, mutedSelector, rulesMemoOptions } from '../rules/selectors';
import { routePosts } from './routePosts';
import type { ContinuationState, PostRecord } from './types';

export { formatPosts, MARK_SECTION_READ } from './daySections';
export type { MarkSectionReadRow, SectionedPosts } from './daySections';
export { drawerList } from './drawerList';
export type { CategoryEntry, DrawerEntry, DrawerFeeds, FeedEntry } from './drawerList';
export { hasCategory, UNCATEGORIZED } from './feedCategories';
export { routePosts } from './routePosts';

export interface ListRoute {
  readonly feedId?: string;
  readonly categoryId?: string;
  /** The posts the rules mute are shown too (the list's "show"). */
  readonly showMuted?: boolean;
}

export interface DetailRoute {
  readonly postId?: string;
}

export interface RoutePosts {
  /** The posts the route shows, as stored (not copies). */
  readonly posts: readonly PostRecord[];
  readonly formattedPosts: SectionedPosts;
  readonly continuation: ContinuationState;
  /** How many of the route's posts the rules mute: left out unless shown. */
  readonly muted: number;
}

export interface SelectedPost {
  /** null when the route has no post id or the post is not stored. */
  readonly post: PostRecord | null;
  readonly options: OptionsState;
}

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
      (state: RootState) => mutedSelector(state).hidden,
      (_state: RootState, route: ListRoute) => route.showMuted === true,
    ],
    (posts, feeds, view, continuation, feedId, categoryId, hidden, showMuted): RoutePosts => {
      const all = routePosts(posts, feeds, view, feedId, categoryId);
      const kept = hidden.size === 0 ? all : all.filter((post) => !hidden.has(post.id));
      const shown = showMuted ? all : kept;
      return {
        posts: shown,
        formattedPosts: formatPosts(shown, feedId),
        continuation,
        muted: all.length - kept.length,
      };
    },
    rulesMemoOptions,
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
    latestOnly,
  );
}

/** The posts of a list route and their day sections; recomputed only when an input changes. */
export const postsSelector = makePostsSelector();

/**
 * The display order of a list route's posts (the muted ones left out), kept while its inputs
 * hold: shared by every detail screen, so opening an article or any other navigation reuses it.
 * A few lists are kept, one for each list route a stack or the split view may hold.
 */
export const listOrderSelector = createSelector(
  [
    selectPosts,
    selectFeeds,
    (state: RootState) => state.view,
    (_state: RootState, list: ListRoute) => list.feedId,
    (_state: RootState, list: ListRoute) => list.categoryId,
    (state: RootState) => mutedSelector(state).hidden,
  ],
  (posts, feeds, view, feedId, categoryId, hidden): IndexedOrder => {
    const listed = routePosts(posts, feeds, view, feedId, categoryId);
    const kept = hidden.size === 0 ? listed : listed.filter((post) => !hidden.has(post.id));
    return indexOrder(displayOrder(formatPosts(kept, feedId)));
  },
  {
    memoize: lruMemoize,
    memoizeOptions: { maxSize: 4 },
    argsMemoize: rulesMemoOptions.argsMemoize,
  },
);

/** The list route under a detail route's post (the nearest below it), if any. */
function listUnder(navigation: RootState['navigationState'], postId: string | undefined) {
  const at = navigation.routes.findIndex((route) => route.postId === postId);
  return navigation.routes
    .slice(0, at === -1 ? navigation.routes.length : at)
    .reverse()
    .find((route) => route.key === 'list' || route.key === 'saved');
}

/**
 * The articles before and after a detail route's post in the order of the list route under
 * it, and the next unread one; all null without such a list.
 */
export function makeNeighboursSelector() {
  // The last answer is handed out again while it holds, so a screen redraws only on a change.
  let last: Neighbours = neighboursOf(indexOrder([]), undefined);
  const same = (found: Neighbours): Neighbours => {
    if (
      found.previous !== last.previous ||
      found.next !== last.next ||
      found.nextUnread !== last.nextUnread
    ) {
      last = found;
    }
    return last;
  };
  return (state: RootState, { postId }: DetailRoute): Neighbours => {
    const list = listUnder(state.navigationState, postId);
    if (!list) return same(neighboursOf(indexOrder([]), postId));
    const route = { feedId: list.feedId, categoryId: list.categoryId };
    const kept = listOrderSelector(state, route);
    const hidden = mutedSelector(state).hidden;
    if (postId === undefined || kept.at.has(postId) || !hidden.has(postId)) {
      return same(neighboursOf(kept, postId));
    }
    // The post opened is kept, even when muted (opened from a list that showed it); rare, so
    // that order is built for the occasion.
    const listed = routePosts(state.posts, state.feeds, state.view, list.feedId, list.categoryId);
    const shown = listed.filter((post) => post.id === postId || !hidden.has(post.id));
    return same(neighboursOf(indexOrder(displayOrder(formatPosts(shown, list.feedId))), postId));
  };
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
    (state: RootState) => mutedSelector(state).hidden,
  ],
  drawerList,
  rulesMemoOptions,
);
