import { useEffect } from 'react';
import { lazyComponent } from '../components/common/lazyComponent';
import { listening, stopListening } from './listening';

const ListenBar = lazyComponent(() => import('./listenBundle').then((m) => m.ListenBar));

/** Where the player's bar goes: nothing (and no player code) until the reader listens. */
export function ListenSlot() {
  const shown = listening.use() !== null;
  // The session's end ends listening with it.
  useEffect(() => stopListening, []);
  return shown ? <ListenBar /> : null;
}
