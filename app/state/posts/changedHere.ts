import { settledSince } from '../outbox/settled';
import type { RootState } from '../rootReducer';

/**
 * Posts whose flags this device changed in a way a page asked for at `asked` may not show:
 * changes still to send, and those Feedly answered for since (the page may predate them).
 */
export function changedHere(getState: () => RootState, asked: number): string[] {
  const { outbox, posts } = getState();
  const answered = settledSince(getState, asked);
  if (answered === 'all' || outbox.streams.length > 0) return posts.map((post) => post.id);
  return [...Object.keys(outbox.entries), ...answered];
}
