/*
 * Picks the stored posts that a list route shows, and their order. Three feed ids select by rule
 * (`all`, `saved`, `category`), and any other value is matched against each post's `originId`. The
 * unread filter runs last, on whatever was chosen, so it holds for every kind of route. Posts are
 * passed on as stored, not copied.
 */
import { isSaved } from '../../services/utils';
import type { FeedsState } from '../feeds/types';
import { hasCategory, isUncategorized, UNCATEGORIZED } from './feedCategories';
import type { PostRecord, PostsState, ViewState } from './types';

/** Posts grouped feed by feed, in feed order; within a feed, in slice order. */
function categoryPosts(posts: PostsState, feeds: FeedsState, categoryId: string | undefined) {
  const selected = new Set<string>();
  const order: string[] = [];
  for (const feed of feeds) {
    const inCategory =
      categoryId === UNCATEGORIZED
        ? isUncategorized(feed)
        : categoryId !== undefined && hasCategory(feed, categoryId);
    // A feed listed twice keeps its first place and counts once; a second entry in `order` would
    // output its posts twice.
    if (inCategory && !selected.has(feed.id)) {
      selected.add(feed.id);
      order.push(feed.id);
    }
  }
  if (order.length === 0) return [];
  const byFeed = new Map<string, PostRecord[]>();
  for (const post of posts) {
    // One pass over the posts groups them by feed, so slice order survives inside each group.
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
