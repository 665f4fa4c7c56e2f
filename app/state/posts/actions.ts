import { nextTurn } from '../../platform/nextTurn';
import { answerReaders } from '../../services/readers';
import { repairBodies } from './repairBodies';
import { classifyFailure } from '../../services/feedly/errors';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { fetchUnreadCounts } from '../counts/actions';
import { feedlyClient } from '../feedly';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
import { dropExpiredMarks, enqueueEntries, flushOutbox, OUTBOX_SENT } from '../outbox/actions';
import {
  EXPIRE_UNREAD,
  FETCH_POSTS,
  FETCH_POSTS_SUCCESS,
  REMOVE_POSTS,
  TOGGLE_JUST_READ,
  RESTORE_READ_STATE,
  SYNC_SUCCESS,
  TOGGLE_READ,
  TOGGLE_READ_FAILURE,
  TOGGLE_READ_SUCCESS,
  TOGGLE_SAVED,
  TOGGLE_SAVED_FAILURE,
  TOGGLE_SAVED_SUCCESS,
  TOGGLE_VIEW,
  UPDATE_CONTINUATION,
  type PostsAction,
  type ReadResults,
} from './actionTypes';
import { settledMark } from '../outbox/settled';
import { changedHere } from './changedHere';
import { syncFlags } from './syncFlags';
import { firstPageOnce, listKey, noteListAsked } from './listAsked';
import { streamQuery } from './streams';
import type { FeedlyEntry } from './types';
import { isPastUnreadWindow, unreadWindowNow } from './unreadWindow';

export * from './actionTypes';

/** A page of entries as it came, `now` (ms) by the unread window's clock. */
export const fetchPostsSuccess = (
  posts: readonly FeedlyEntry[],
  pending?: readonly string[],
  now: number = unreadWindowNow(),
): PostsAction => ({
  type: FETCH_POSTS_SUCCESS,
  posts,
  ...(pending && pending.length > 0 ? { pending } : {}),
  now,
});

/** Posts past Feedly's unread window turn read (Feedly has read them by itself). */
export const expireUnread = (now: number = unreadWindowNow()): PostsAction => ({
  type: EXPIRE_UNREAD,
  now,
});

/** Feedly took a save (`saved` true) or an unsave for the post. */
export const toggleSavedSuccess = (postId: string, saved: boolean): PostsAction => ({
  type: TOGGLE_SAVED_SUCCESS,
  postId,
  saved,
});

export const toggleSavedFailure = (postId: string): PostsAction => ({
  type: TOGGLE_SAVED_FAILURE,
  postId,
});

export const toggleReadSuccess = (results: ReadResults): PostsAction => ({
  type: TOGGLE_READ_SUCCESS,
  results,
});

export const toggleReadFailure = (results: ReadResults): PostsAction => ({
  type: TOGGLE_READ_FAILURE,
  results,
});

/** Marks posts read here; the marks go to Feedly with the next `toggleRead()` flush. */
export const toggleJustRead = (ids: readonly string[], at = Date.now()): PostsAction => ({
  type: TOGGLE_JUST_READ,
  posts: ids,
  at,
});

/** Drops every post of the feed. */
export const removePosts = (feedId: string): PostsAction => ({ type: REMOVE_POSTS, feedId });

/**
 * Fetches one page of a stream ("saved", "all", a feed or category id; none: All Items) and
 * merges it; Feedly's read and saved flags apply to the posts held already, but for those with
 * a change still in the outbox. The next-page token is stored under the stream argument ("all"
 * for none); a page without one, with the token just sent, or without entries ends the stream
 * (stored as ''). A first page is a refresh: every stored post's flags are brought in line
 * (`syncFlags`; for a list `opening`, only if no sync did so within FLAGS_FRESH_MS), then the
 * unread counts; asked for while one of the same list is on its way, it is that one.
 */
/** How a first page is asked for: `opening` a list, its flags sync only if not lately. */
export interface FirstPageOptions {
  readonly opening?: boolean;
}

/** A list opened within this time of the last flags sync leaves the flags as that sync set them. */
export const FLAGS_FRESH_MS = 2 * 60_000;

export function fetchPosts(
  stream?: string,
  continuation?: string,
  options: FirstPageOptions = {},
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    if (continuation !== undefined) return dispatch(fetchPage(stream, continuation));
    const list = listKey(sessionOf(getState().user), stream);
    noteListAsked(getState, list, Date.now());
    return firstPageOnce(getState, list, () => dispatch(fetchPage(stream, undefined, options)));
  };
}

function fetchPage(
  stream?: string,
  continuation?: string,
  options: FirstPageOptions = {},
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: FETCH_POSTS });
    const asked = settledMark(getState);
    const { user } = getState();
    const session = sessionOf(user);
    const result = await feedlyClient(dispatch, getState).call({
      path: '/streams/contents',
      query: streamQuery(user?.id, stream, continuation),
      session,
    });
    if (!result.ok) {
      logError(result.failure);
      return;
    }
    const page = (await answerReaders()).parseStreamPage(result.body);
    // Reading a page of entries and merging it are a long task together on a slow phone.
    if (page.items?.length) await nextTurn();
    // A page of a session that has ended (signed out, another account in) is not merged.
    if (!isCurrentSession(getState().user, session)) return;
    if (page.items) {
      const next = page.continuation;
      const ended = !next || next === continuation || page.items.length === 0;
      dispatch({
        type: UPDATE_CONTINUATION,
        payload: { feed: stream ?? 'all', continuation: ended ? '' : next },
      });
      dispatch(fetchPostsSuccess(page.items, changedHere(getState, asked)));
      if (continuation === undefined) {
        dispatch({ type: SYNC_SUCCESS, at: Date.now() });
        // Stored posts that lost their bodies get them again.
        void dispatch(repairBodies());
        await dispatch(syncFlags(options.opening ? { unlessWithinMs: FLAGS_FRESH_MS } : {}));
        await dispatch(fetchUnreadCounts());
      }
    }
  };
}

export type MarkerOutcome = 'done' | 'refused' | 'unsent';

/**
 * One markers request as it stands (a whole-stream mark or its undo), through the client:
 * 'done' when Feedly took it, 'unsent' when it may go later, 'refused' for good.
 */
export function sendMarkerRequest(
  body: Readonly<Record<string, unknown>>,
): AppThunk<Promise<MarkerOutcome>> {
  return async (dispatch, getState) => {
    const result = await feedlyClient(dispatch, getState).call({
      method: 'POST',
      path: '/markers',
      body,
    });
    if (result.ok) return 'done';
    logError(result.failure);
    return classifyFailure(result.failure) === 'lasting' ? 'refused' : 'unsent';
  };
}

/** For a last send (sign-out): a shorter time limit, past any rate-limit hold. */
export interface SendOptions {
  readonly timeoutMs?: number;
  readonly urgent?: boolean;
}

/**
 * Read marks. One id toggles that post (read → unread and back); any other list marks those
 * posts read; no argument is a flush point: the just-read marks go out, and nothing happens
 * without any. Every mark waits in the outbox until Feedly takes it, whether or not its post is
 * still stored; resolves when this send has its answer.
 */
export function toggleRead(
  ids?: readonly string[],
  options: SendOptions = {},
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { posts, outbox } = getState();
    if (ids === undefined) {
      const held = Object.values(outbox.entries).some((change) => change.held);
      const justRead = posts.filter((post) => post.justRead).map((post) => post.id);
      if (!held && justRead.length === 0) return;
      if (justRead.length > 0) dispatch({ type: TOGGLE_READ, posts: justRead });
      // Marks made before the outbox existed (a stored list from an older run) join it here.
      const unqueued = justRead.filter((id) => outbox.entries[id]?.read === undefined);
      if (unqueued.length > 0) {
        dispatch(enqueueEntries(Object.fromEntries(unqueued.map((id) => [id, { read: true }]))));
      }
      await dispatch(flushOutbox({ ...options, release: true }));
      return;
    }
    let read = true;
    if (ids.length === 1) {
      const post = posts.find((candidate) => candidate.id === ids[0]);
      // Past Feedly's unread window: Feedly has it read and keeps it so, and a mark for it
      // never succeeds. It shows read and stays read; nothing is sent, and a read change
      // still waiting for it is dropped.
      const now = unreadWindowNow();
      if (post && isPastUnreadWindow(post, now)) {
        dispatch(expireUnread(now));
        dispatch(dropExpiredMarks(now));
        return;
      }
      // Read here only (its mark still held): Feedly still has it unread, so it turns unread
      // here alone and the held mark is taken off unsent.
      const pending = post ? outbox.entries[post.id] : undefined;
      if (post?.unread && post.justRead && (pending === undefined || pending.held)) {
        dispatch({
          type: RESTORE_READ_STATE,
          posts: [{ id: post.id, unread: true, justRead: false }],
        });
        if (pending?.read !== undefined) {
          dispatch({ type: OUTBOX_SENT, sent: { entries: { [post.id]: { read: pending.read } } } });
        }
        return;
      }
      // A post no longer stored is marked read rather than unread.
      if (post && !post.unread) read = false;
    }
    dispatch({ type: TOGGLE_READ, posts: ids, read });
    dispatch(enqueueEntries(Object.fromEntries(ids.map((id) => [id, { read }]))));
    await dispatch(flushOutbox(options));
  };
}

/**
 * Saves or unsaves one post, as its look shows it now. The look changes when Feedly takes the
 * change, and is then set to what was sent, so quick presses agree with Feedly.
 */
export function toggleSaved(postId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: TOGGLE_SAVED, postId });
    const post = getState().posts.find((candidate) => candidate.id === postId);
    dispatch(enqueueEntries({ [postId]: { saved: post?.saved !== true } }));
    await dispatch(flushOutbox());
  };
}

/** Switches the unread-only filter and sends the pending just-read marks. */
export function toggleView(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: TOGGLE_VIEW });
    await dispatch(toggleRead());
  };
}
