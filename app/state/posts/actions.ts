import { ServiceConfig } from '../../services/config';
import { parseStreamPage, type StreamPage } from '../../services/feedly/answers';
import { logError } from '../../services/reporting';
import {
  GET,
  POST,
  isTokenExpired,
  readErrorMessage,
  userHeaders,
  isFeedlyAnswer,
} from '../../services/request';
import type { AppThunk } from '../../store';
import { refreshToken } from '../auth/actions';
import { fetchUnreadCounts } from '../counts/actions';
import {
  FETCH_POSTS,
  FETCH_POSTS_SUCCESS,
  REMOVE_POSTS,
  RESTORE_READ_STATE,
  TOGGLE_JUST_READ,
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
import { streamContentsURL } from './streams';
import type { FeedlyEntry, MarkerAction } from './types';

export * from './actionTypes';

export const fetchPostsSuccess = (posts: readonly FeedlyEntry[]): PostsAction => ({
  type: FETCH_POSTS_SUCCESS,
  posts,
});

export const toggleSavedSuccess = (postId: string): PostsAction => ({
  type: TOGGLE_SAVED_SUCCESS,
  postId,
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
export const toggleJustRead = (ids: readonly string[]): PostsAction => ({
  type: TOGGLE_JUST_READ,
  posts: ids,
});

/** Drops every post of the feed. */
export const removePosts = (feedId: string): PostsAction => ({ type: REMOVE_POSTS, feedId });

/**
 * Fetches one page of a stream ("saved", "all", a feed or category id; none: All Items) and
 * merges it. The next-page token is stored under the stream argument ("all" for none), and
 * only when there is one. A first page is a refresh: the unread counts follow it.
 */
export function fetchPosts(stream?: string, continuation?: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: FETCH_POSTS });
    const user = getState().user;
    let page: StreamPage;
    try {
      page = parseStreamPage(
        await GET(streamContentsURL(user?.id, stream, continuation), {
          headers: userHeaders(user?.access_token),
        }),
      );
    } catch (error) {
      logError(error);
      return;
    }
    if (isTokenExpired(page.errorMessage)) {
      void dispatch(refreshToken());
      return;
    }
    if (page.continuation) {
      dispatch({
        type: UPDATE_CONTINUATION,
        payload: { feed: stream ?? 'all', continuation: page.continuation },
      });
    }
    if (page.items) {
      dispatch(fetchPostsSuccess(page.items));
      if (continuation === undefined) await dispatch(fetchUnreadCounts());
    }
  };
}

type ThunkDispatch = Parameters<AppThunk>[0];
export type MarkerOutcome = 'done' | 'refused' | 'unsent';

/**
 * Sends one markers request. Only a 2xx answer from Feedly counts as done; a refusal for an
 * expired token starts a refresh.
 */
export async function sendMarkerRequest(
  dispatch: ThunkDispatch,
  token: string | undefined,
  body: Readonly<Record<string, unknown>>,
): Promise<MarkerOutcome> {
  let response: Response;
  try {
    response = await POST(`${ServiceConfig.base}/markers`, token ?? '', body);
  } catch (error) {
    logError(error);
    return 'unsent';
  }
  if (response.ok) return (await isFeedlyAnswer(response)) ? 'done' : 'refused';
  if (isTokenExpired(await readErrorMessage(response))) void dispatch(refreshToken());
  return 'refused';
}

const sendMarkers = (
  dispatch: ThunkDispatch,
  token: string | undefined,
  action: MarkerAction,
  entryIds: readonly string[],
) => sendMarkerRequest(dispatch, token, { action, entryIds, type: 'entries' });

/**
 * Sends read marks. One id toggles that post (read → unread and back; read here only → unread
 * here, nothing sent); any other list marks those posts read; no argument flushes the
 * just-read marks, and does nothing without any. Marks stay in place when Feedly does not take
 * them.
 */
export function toggleRead(ids?: readonly string[]): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { posts, user } = getState();
    let entryIds: readonly string[];
    let method: MarkerAction = 'markAsRead';
    if (ids === undefined) {
      entryIds = posts.filter((post) => post.justRead).map((post) => post.id);
      if (entryIds.length === 0) return;
    } else {
      entryIds = ids;
      if (ids.length === 1) {
        const post = posts.find((candidate) => candidate.id === ids[0]);
        // Read here only: Feedly still has it unread, so it turns unread here alone.
        if (post?.unread && post.justRead) {
          dispatch({
            type: RESTORE_READ_STATE,
            posts: [{ id: post.id, unread: true, justRead: false }],
          });
          return;
        }
        // A post no longer stored is marked read rather than unread.
        if (post && !post.unread) method = 'keepUnread';
      }
    }
    dispatch({ type: TOGGLE_READ, posts: entryIds });
    const results: ReadResults = { method, posts: entryIds };
    const outcome = await sendMarkers(dispatch, user?.access_token, method, entryIds);
    dispatch(outcome === 'done' ? toggleReadSuccess(results) : toggleReadFailure(results));
  };
}

/** Saves or unsaves one post; the local state flips only when Feedly takes the change. */
export function toggleSaved(postId: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch({ type: TOGGLE_SAVED, postId });
    const { posts, user } = getState();
    const post = posts.find((candidate) => candidate.id === postId);
    const method: MarkerAction = post?.saved === true ? 'markAsUnsaved' : 'markAsSaved';
    const outcome = await sendMarkers(dispatch, user?.access_token, method, [postId]);
    dispatch(outcome === 'done' ? toggleSavedSuccess(postId) : toggleSavedFailure(postId));
  };
}

/** Switches the unread-only filter and sends the pending just-read marks. */
export function toggleView(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: TOGGLE_VIEW });
    await dispatch(toggleRead());
  };
}
