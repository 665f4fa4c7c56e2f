import { sharedValue } from '../sharedValue';

/** What the controls and the open article need to know of the player (no player code). */
export interface Listening {
  readonly feedId?: string;
  readonly categoryId?: string;
  /** The post being read; null once the list has ended. */
  readonly postId: string | null;
  readonly playing: boolean;
  /** The text being read aloud now (a paragraph of the post, or its title). */
  readonly spoken: string | null;
}

/** Whether, and what, the reader listens to; null while no player is shown. */
export const listening = sharedValue<Listening | null>(null);
