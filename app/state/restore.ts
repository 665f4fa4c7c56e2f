import type { RootState } from './rootReducer';
import type { AppAction } from './types';
import { BODY_PENDING } from './posts/storedBodies';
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

export { BODY_PENDING, isBodyPending } from './posts/storedBodies';

/**
 * Put into the store once the stored article bodies have been read (they stay apart from the
 * records, in storedBodies): the restored posts whose body could not be found.
 */
export const RESTORE_BODIES = '@@corvel/RESTORE_BODIES';

export interface RestoreBodiesAction {
  readonly type: typeof RESTORE_BODIES;
  readonly missing: readonly string[];
}

export function isRestoreBodies(action: unknown): action is RestoreBodiesAction {
  return (action as { type?: unknown } | null)?.type === RESTORE_BODIES;
}

export function restoreBodiesAction(missing: readonly string[]): AppAction {
  return { type: RESTORE_BODIES, missing } as unknown as AppAction;
}

/**
 * Restored posts whose body could not be read get an empty one (missing: fetched again); the
 * others stay as they are, the very same records.
 */
export function withBodies(
  posts: PostsState,
  { missing }: Pick<RestoreBodiesAction, 'missing'>,
): PostsState {
  if (missing.length === 0) return posts;
  const lost = new Set(missing);
  let changed = false;
  const next = posts.map((post) => {
    if (post.content !== BODY_PENDING || !lost.has(post.id)) return post;
    changed = true;
    return { ...post, content: '' };
  });
  return changed ? next : posts;
}
