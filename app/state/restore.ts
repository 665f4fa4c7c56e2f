import type { RootState } from './rootReducer';
import type { AppAction } from './types';
import type { PostsState } from './posts/types';

/** Put into the store once the stored slices have been read. */
export const RESTORE_STATE = '@@corvel/RESTORE_STATE';

export interface RestoreAction {
  readonly type: typeof RESTORE_STATE;
  readonly slices: Partial<RootState>;
}

export function isRestore(action: unknown): action is RestoreAction {
  return (action as { type?: unknown } | null)?.type === RESTORE_STATE;
}

export function restoreAction(slices: Partial<RootState>): AppAction {
  return { type: RESTORE_STATE, slices } as unknown as AppAction;
}

/** Put into the store once the stored article bodies have been read, after the rest. */
export const RESTORE_BODIES = '@@corvel/RESTORE_BODIES';

/**
 * Stands for a restored post's body while it is still being read; never a real body, which
 * always comes wrapped in a paragraph (getContent in services/utils).
 */
export const BODY_PENDING = '\u0000body-pending';

export interface RestoreBodiesAction {
  readonly type: typeof RESTORE_BODIES;
  /** The posts as restored, bodies pending ... */
  readonly restored: PostsState;
  /** ... and the same posts, in the same order, with their bodies (empty where unreadable). */
  readonly filled: PostsState;
}

export function isRestoreBodies(action: unknown): action is RestoreBodiesAction {
  return (action as { type?: unknown } | null)?.type === RESTORE_BODIES;
}

export function restoreBodiesAction(restored: PostsState, filled: PostsState): AppAction {
  return { type: RESTORE_BODIES, restored, filled } as unknown as AppAction;
}

export const isBodyPending = (post: { readonly content: string }): boolean =>
  post.content === BODY_PENDING;

/**
 * Posts whose body was pending get theirs; the others stay as they are. Unchanged since the
 * restore, the list is taken as filled whole; otherwise a restored record still in it is taken
 * filled, and a pending one made from it since gets the body its post id has.
 */
export function withBodies(
  posts: PostsState,
  { restored, filled }: Pick<RestoreBodiesAction, 'restored' | 'filled'>,
): PostsState {
  if (posts === restored) return filled;
  if (!posts.some(isBodyPending)) return posts;
  const records = new Map(restored.map((post, i) => [post, filled[i]]));
  const bodies = new Map(filled.map((post) => [post.id, post.content]));
  return posts.map((post) => {
    if (!isBodyPending(post)) return post;
    return records.get(post) ?? { ...post, content: bodies.get(post.id) ?? '' };
  });
}
