import type { RootState } from './rootReducer';
import type { AppAction } from './types';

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
