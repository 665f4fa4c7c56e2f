import { sharedValue } from '../sharedValue';
import type { AppStore } from '../store';

/** What the header's and the list's controls need to know of the player (no player code). */
export interface Listening {
  readonly feedId?: string;
  readonly categoryId?: string;
  /** The post being read; null once the list has ended. */
  readonly postId: string | null;
  readonly playing: boolean;
}

/** Whether, and what, the reader listens to; null while no player is shown. */
export const listening = sharedValue<Listening | null>(null);

/**
 * Loads the player on first use and starts reading the list `feedId`/`categoryId` at `from`
 * (else at its first unread post).
 */
export function listenTo(
  store: AppStore,
  list: { readonly feedId?: string; readonly categoryId?: string },
  from?: string,
): Promise<void> {
  return import('./session').then((m) => m.listen(store, list, from));
}

/** Pauses or resumes the player, once it is loaded. */
export function toggleListening(): Promise<void> {
  return import('./session').then((m) => m.togglePlaying());
}

/** Ends listening, when a player was ever loaded (the session ends: sign-out). */
export function stopListening(): void {
  if (listening.get() === null) return;
  void import('./session').then((m) => m.currentPlayer()?.stop());
}
