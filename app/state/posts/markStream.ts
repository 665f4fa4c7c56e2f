import type { AppThunk } from '../../store';
import { fetchUnreadCounts } from '../counts/actions';
import { ALL_STREAM } from '../counts/reducer';
import { showError } from '../errors/actions';
import type { FeedsState } from '../feeds/types';
import { flushOutbox, OUTBOX_ENQUEUE, OUTBOX_SENT, outboxSettled } from '../outbox/actions';
import type { StreamMark as QueuedMark } from '../outbox/types';
import { MARK_STREAM_READ, RESTORE_READ_STATE, type ReadState } from './actionTypes';
import { sendMarkerRequest } from './actions';
import { hasCategory, routePosts, UNCATEGORIZED } from './selectors';
import type { PostsState } from './types';

export interface StreamMarkRoute {
  readonly feedId?: string;
  readonly categoryId?: string;
}

/** Which feeds or categories a whole-stream mark names to Feedly, and which counts it clears. */
export interface StreamMark {
  readonly type: 'feeds' | 'categories';
  readonly ids: readonly string[];
  /** The count key of the stream itself. */
  readonly stream: string;
  /** The feeds whose unread posts it reads. */
  readonly feeds: readonly string[];
}

/** What a list route's whole stream is to Feedly's markers; null for none (Saved). */
export function streamMark(
  route: StreamMarkRoute,
  feeds: FeedsState,
  userId: string,
): StreamMark | null {
  const { feedId, categoryId } = route;
  const byFeeds = (ids: readonly string[], stream: string): StreamMark | null =>
    ids.length === 0 ? null : { type: 'feeds', ids, stream, feeds: ids };
  const byCategory = (id: string, stream: string, inIt: readonly string[]): StreamMark => ({
    type: 'categories',
    ids: [id],
    stream,
    feeds: inIt,
  });
  if (feedId === undefined || feedId === 'saved') return null;
  if (feedId === 'all') {
    const all = feeds.map((feed) => feed.id);
    return byCategory(`user/${userId}/category/global.all`, ALL_STREAM, all);
  }
  if (feedId !== 'category') return byFeeds([feedId], feedId);
  if (categoryId === undefined) return null;
  if (categoryId === UNCATEGORIZED) {
    const loose = feeds.filter((feed) => !feed.categories || feed.categories.length === 0);
    return byFeeds(
      loose.map((feed) => feed.id),
      UNCATEGORIZED,
    );
  }
  const inIt = feeds.filter((feed) => hasCategory(feed, categoryId)).map((feed) => feed.id);
  return byCategory(categoryId, categoryId, inIt);
}

/** The markers request body: `asOf` for a mark, none for its undo. */
export function streamMarkerBody(
  mark: StreamMark,
  action: 'markAsRead' | 'undoMarkAsRead',
  asOf?: number,
): Record<string, unknown> {
  const field = mark.type === 'feeds' ? 'feedIds' : 'categoryIds';
  return { action, type: mark.type, [field]: mark.ids, ...(asOf === undefined ? {} : { asOf }) };
}

/** Undoes a whole-stream mark: the posts and counts here at once, Feedly's marks after. */
export type UndoMark = () => void;

const flagsOf = (posts: PostsState, ids: ReadonlySet<string>): ReadState[] =>
  posts
    .filter((post) => ids.has(post.id))
    .map((post) => ({ id: post.id, unread: post.unread, justRead: post.justRead ?? false }));

/**
 * Marks a list route's whole stream read on Feedly, up to the newest loaded post's time, and
 * its loaded posts read here at once. The marks go through the outbox (kept and retried until
 * Feedly answers). Returns the undo, or null when there was nothing to mark.
 */
export function markStreamRead(route: StreamMarkRoute): AppThunk<UndoMark | null> {
  return (dispatch, getState) => {
    const { posts, feeds, user, unreadCounts } = getState();
    const loaded = routePosts(posts, feeds, { unreadOnly: false }, route.feedId, route.categoryId);
    if (loaded.length === 0 || !user?.id) return null;
    const asOf = loaded.reduce((newest, post) => Math.max(newest, post.published), 0);
    const mark = streamMark(route, feeds, user.id);
    if (mark === null) return null;

    const ids = loaded.map((post) => post.id);
    const before = { posts: flagsOf(posts, new Set(ids)), counts: unreadCounts.counts };
    dispatch({ type: MARK_STREAM_READ, posts: ids, feeds: mark.feeds, stream: mark.stream });
    const queued: QueuedMark[] = mark.ids.map((id) => ({ type: mark.type, id, asOf }));
    dispatch({ type: OUTBOX_ENQUEUE, streams: queued });
    const pending = () => queued.filter((item) => getState().outbox.streams.includes(item));

    let undone = false;
    void dispatch(flushOutbox()).then(async () => {
      // Feedly's counts, once it has the marks; marks still queued go with a later flush.
      if (!undone && pending().length === 0) await dispatch(fetchUnreadCounts());
    });

    return () => {
      if (undone) return;
      undone = true;
      dispatch({ type: RESTORE_READ_STATE, ...before });
      void (async () => {
        // A mark on its way is answered first; one still queued is taken off, never sent.
        await outboxSettled(getState);
        const unsent = pending();
        if (unsent.length > 0) dispatch({ type: OUTBOX_SENT, sent: { streams: unsent } });
        const taken = mark.ids.filter((id) => !unsent.some((item) => item.id === id));
        if (taken.length === 0) return;
        const undo = streamMarkerBody({ ...mark, ids: taken }, 'undoMarkAsRead');
        if ((await dispatch(sendMarkerRequest(undo))) !== 'done') {
          dispatch(showError('Feedly did not take the undo; the posts stay read there.'));
        }
        await dispatch(fetchUnreadCounts());
      })();
    };
  };
}
