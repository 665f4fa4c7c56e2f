import type { Player } from './player';

let player: Player | null = null;

/** The app's one player once listening has started, else null. */
export const currentPlayer = (): Player | null => player;

export function setPlayer(next: Player): Player {
  player = next;
  return next;
}
