import { logError } from '../../services/reporting';
import { answerReaders } from '../../services/readers';
import type { AppThunk } from '../../store';
import { feedlyClient } from '../feedly';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
import { settledMark } from '../outbox/settled';
import { FLAGS_SYNCED } from './actionTypes';
import { changedHere } from './changedHere';
import { streamIdFor } from './streams';
import { unreadWindowNow } from './unreadWindow';

/** Ids asked for at once: Feedly's most for /v3/streams/ids. */
export const ID_COUNT = 10_000;

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

/** Per store: the sync on its way, and the session it is for. */
const running = new WeakMap<GetState, { session?: string; syncing: Promise<void> }>();
/** Per store: when the last sync that got its sets was asked for, and for which session. */
const syncedAt = new WeakMap<GetState, { session?: string; at: number }>();

/**
 * Every id of the stream in one answer; undefined when it failed or did not hold them all
 * (over ID_COUNT): a partial set cannot tell which posts are read.
 */
async function wholeIdSet(
  dispatch: Dispatch,
  getState: GetState,
  streamId: string,
  unreadOnly: boolean,
  session: string | undefined,
): Promise<readonly string[] | undefined> {
  const result = await feedlyClient(dispatch, getState).call({
    path: '/streams/ids',
    query: { streamId, count: ID_COUNT, unreadOnly: unreadOnly ? 'true' : undefined },
    session,
  });
  if (!result.ok) {
    logError(result.failure);
    return undefined;
  }
  const { ids, continuation } = (await answerReaders()).parseStreamIds(result.body);
  return ids && !continuation ? ids : undefined;
}

/**
 * Brings the read and saved flags of every stored post in line with Feedly: the ids of the
 * account's unread entries and of its saved ones, two requests, then each post takes its
 * flags from them, but for posts with a change of this device the sets may predate. Asked for
 * while one is on its way (a start and a list opening at once), it is that one; with
 * `unlessWithinMs`, nothing is asked when a sync that got its sets began within that time.
 */
export function syncFlags(options: { unlessWithinMs?: number } = {}): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const userId = getState().user?.id;
    const session = sessionOf(getState().user);
    if (!userId) return Promise.resolve();
    const onItsWay = running.get(getState);
    if (onItsWay && onItsWay.session === session) return onItsWay.syncing;
    const last = syncedAt.get(getState);
    if (options.unlessWithinMs !== undefined && last && last.session === session) {
      if (Date.now() - last.at < options.unlessWithinMs) return Promise.resolve();
    }
    const syncing = (async () => {
      const startedAt = Date.now();
      const asked = settledMark(getState);
      const [unread, saved] = await Promise.all([
        wholeIdSet(dispatch, getState, streamIdFor(userId, 'all'), true, session),
        wholeIdSet(dispatch, getState, streamIdFor(userId, 'saved'), false, session),
      ]);
      // Signed out or into another account meanwhile: the sets are not this session's.
      if (!isCurrentSession(getState().user, session) || (!unread && !saved)) return;
      syncedAt.set(getState, { session, at: startedAt });
      dispatch({
        type: FLAGS_SYNCED,
        unread,
        saved,
        pending: changedHere(getState, asked),
        now: unreadWindowNow(),
      });
    })().finally(() => {
      if (running.get(getState)?.syncing === syncing) running.delete(getState);
    });
    running.set(getState, { session, syncing });
    return syncing;
  };
}
