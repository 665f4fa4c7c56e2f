import type { AppThunk } from '../../store';
import { enqueueEntries, flushOutbox, OUTBOX_SENT } from '../outbox/actions';
import { RESTORE_READ_STATE, TOGGLE_JUST_READ } from './actionTypes';
import type { PostsState } from './types';

/** A list row as the list's viewability reports it; `postId` for post rows only. */
export interface ViewedRow {
  readonly key: string;
  readonly postId?: string;
}

/**
 * The posts of the rows that just left view over the top edge: rows that stopped being
 * visible while ahead, in list order, of the first row still visible. A row counts only once
 * it was visible, so a jump never marks the rows it skipped. Nothing is passed while no
 * known row is visible.
 */
export function rowsPassed(
  left: readonly ViewedRow[],
  visible: readonly ViewedRow[],
  ordinalOf: (key: string) => number | undefined,
): string[] {
  let first = Infinity;
  for (const row of visible) {
    const at = ordinalOf(row.key);
    if (at !== undefined && at < first) first = at;
  }
  if (first === Infinity) return [];
  const passed: string[] = [];
  for (const row of left) {
    if (row.postId === undefined) continue;
    const at = ordinalOf(row.key);
    if (at !== undefined && at < first) passed.push(row.postId);
  }
  return passed;
}

/** Of `ids`, the posts still unread and not yet marked here, in the order given. */
export function stillUnread(posts: PostsState, ids: Iterable<string>): string[] {
  const wanted = new Set(ids);
  if (wanted.size === 0) return [];
  const unread = new Set<string>();
  for (const post of posts) {
    if (wanted.has(post.id) && post.unread && !post.justRead) unread.add(post.id);
  }
  return [...wanted].filter((id) => unread.has(id));
}

export interface PauseBatch {
  /** Adds ids; the batch goes `pauseMs` after the last add. */
  add(ids: readonly string[]): void;
  /** Sends what is pending now (the list is going away). */
  flush(): void;
  /** Drops what is pending. */
  cancel(): void;
}

/**
 * Gathers ids until the adds pause for `pauseMs`, then hands them to `send` in one batch: a
 * fast scroll past many rows makes one batch.
 */
export function pauseBatch(pauseMs: number, send: (ids: readonly string[]) => void): PauseBatch {
  let pending = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    stop();
    if (pending.size === 0) return;
    const ids = [...pending];
    pending = new Set();
    send(ids);
  };
  return {
    add(ids) {
      if (ids.length === 0) return;
      for (const id of ids) pending.add(id);
      stop();
      timer = setTimeout(flush, pauseMs);
    },
    flush,
    cancel() {
      stop();
      pending = new Set();
    },
  };
}

/**
 * Marks the still-unread posts of `ids` read here (sent at the next flush point, as every
 * just-read mark). Returns the undo, or null when none was unread: the undo makes them unread
 * again, taking the marks not yet sent off the outbox and asking Feedly to keep unread the
 * ones already sent.
 */
export function markPassedRead(ids: readonly string[]): AppThunk<{
  readonly count: number;
  readonly undo: () => void;
} | null> {
  return (dispatch, getState) => {
    const marked = stillUnread(getState().posts, ids);
    if (marked.length === 0) return null;
    dispatch({ type: TOGGLE_JUST_READ, posts: marked, at: Date.now() });
    let undone = false;
    const undo = () => {
      if (undone) return;
      undone = true;
      const { outbox } = getState();
      const isHeld = (id: string) => outbox.entries[id]?.held === true;
      const held = marked.filter(isHeld);
      const sent = marked.filter((id) => !isHeld(id));
      dispatch({
        type: RESTORE_READ_STATE,
        posts: marked.map((id) => ({ id, unread: true, justRead: false })),
      });
      if (held.length > 0) {
        const entries = Object.fromEntries(held.map((id) => [id, { read: true }]));
        dispatch({ type: OUTBOX_SENT, sent: { entries } });
      }
      if (sent.length > 0) {
        dispatch(enqueueEntries(Object.fromEntries(sent.map((id) => [id, { read: false }]))));
        void dispatch(flushOutbox());
      }
    };
    return { count: marked.length, undo };
  };
}
