import { answerReaders } from '../../services/readers';
import { logError } from '../../services/reporting';
import { getContent } from '../../services/utils';
import type { AppThunk } from '../../store';
import { isSignedIn } from '../auth/reducer';
import { feedlyClient } from '../feedly';
import { BODIES_REPAIRED } from './actionTypes';

/** Ids per request: well within the 1000 Feedly takes, and a modest answer. */
export const REPAIR_BATCH = 100;

type GetState = Parameters<AppThunk>[1];

/** Per store, the ids asked for this run: a body Feedly no longer has is asked for once. */
const askedFor = new WeakMap<GetState, Set<string>>();

/**
 * A stored post whose body is missing (its stored part lost or unreadable) has an empty
 * content: a real body always comes wrapped in a paragraph (getContent).
 */
export const isBodyMissing = (post: { readonly content: string }): boolean => post.content === '';

/**
 * Fetches again, by id (`/entries/.mget`), the bodies of the stored posts whose body is
 * missing, or of those of `ids` that are; each id once a run unless its request failed.
 */
export function repairBodies(ids?: readonly string[]): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isSignedIn(getState().user)) return;
    let asked = askedFor.get(getState);
    if (!asked) askedFor.set(getState, (asked = new Set()));
    const wanted = ids ? new Set(ids) : null;
    const missing = getState()
      .posts.filter((post) => isBodyMissing(post) && !asked.has(post.id))
      .filter((post) => !wanted || wanted.has(post.id))
      .map((post) => post.id);
    for (let at = 0; at < missing.length; at += REPAIR_BATCH) {
      const batch = missing.slice(at, at + REPAIR_BATCH);
      batch.forEach((id) => asked.add(id));
      const result = await feedlyClient(dispatch, getState).call({
        method: 'POST',
        path: '/entries/.mget',
        body: batch,
      });
      if (!result.ok) {
        logError(result.failure);
        // Asked again at the next refresh.
        batch.forEach((id) => asked.delete(id));
        return;
      }
      const { items = [] } = (await answerReaders()).parseStreamPage({ items: result.body });
      const inBatch = new Set(batch);
      const bodies: Record<string, string> = {};
      for (const entry of items) if (inBatch.has(entry.id)) bodies[entry.id] = getContent(entry);
      if (Object.keys(bodies).length > 0) dispatch({ type: BODIES_REPAIRED, bodies });
    }
  };
}
