import type { RootState } from './rootReducer';
import type { AppAction } from './types';
import type { PostRecord } from './posts/types';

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
  /** Post id to body; a pending post missing here gets an empty body. */
  readonly bodies: ReadonlyMap<string, string>;
  /** Restored records and the same records with their bodies, to be taken as they are. */
  readonly filled?: ReadonlyMap<PostRecord, PostRecord>;
}

export function isRestoreBodies(action: unknown): action is RestoreBodiesAction {
  return (action as { type?: unknown } | null)?.type === RESTORE_BODIES;
}

export function restoreBodiesAction(
  bodies: ReadonlyMap<string, string>,
  filled?: ReadonlyMap<PostRecord, PostRecord>,
): AppAction {
  return { type: RESTORE_BODIES, bodies, filled } as unknown as AppAction;
}

export const isBodyPending = (post: { readonly content: string }): boolean =>
  post.content === BODY_PENDING;

/** Posts whose body was pending get theirs; the others stay as they are. */
export function withBodies(
  posts: readonly PostRecord[],
  { bodies, filled }: Pick<RestoreBodiesAction, 'bodies' | 'filled'>,
): readonly PostRecord[] {
  if (!posts.some(isBodyPending)) return posts;
  return posts.map((post) => {
    if (!isBodyPending(post)) return post;
    return filled?.get(post) ?? { ...post, content: bodies.get(post.id) ?? '' };
  });
}
