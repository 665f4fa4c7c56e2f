export const TOGGLE_COMMENT_COLLAPSED = 'TOGGLE_COMMENT_COLLAPSED';

export type ThreadsAction = {
  readonly type: typeof TOGGLE_COMMENT_COLLAPSED;
  /** The thread (see threadId). */
  readonly thread: string;
  /** The comment's id within it. */
  readonly id: string;
};
