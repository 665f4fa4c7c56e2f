import { requireUser } from './auth';
import type { Context } from './context';
import { ApiError } from './errors';
import { empty, isRecord, parseJson, readBody, type Reply } from './http';
import type { SeedEntry } from './model';
import type { MarkerAction, ServiceState } from './state';

/** POST /v3/markers: read, unread, saved and unsaved marks. */

const ENTRY_ACTIONS: readonly MarkerAction[] = [
  'markAsRead',
  'keepUnread',
  'markAsSaved',
  'markAsUnsaved',
];

function stringList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ApiError(400, `${name} must be a list of ids`);
  }
  return value as string[];
}

function applyEntryAction(state: ServiceState, action: MarkerAction, ids: string[]) {
  for (const id of ids) {
    const entry = state.entriesById.get(id);
    if (!entry) continue;
    if (action === 'markAsRead') state.read.add(id);
    // Past the unread window an entry cannot be kept unread: the mark is taken (200) and the
    // entry stays read.
    else if (action === 'keepUnread') {
      if (state.isPastUnreadWindow(entry)) continue;
      state.read.delete(id);
    } else if (action === 'markAsSaved') state.save(id);
    else if (action === 'markAsUnsaved') state.saved.delete(id);
    state.markedAt(id, action === 'markAsRead' || action === 'keepUnread' ? 'read' : 'saved');
  }
}

/** How far a whole-stream mark reaches: `asOf`, or the given entry's time; all when neither. */
function markLimit(state: ServiceState, body: Record<string, unknown>): number {
  if (typeof body.asOf === 'number') return body.asOf;
  if (typeof body.lastReadEntryId === 'string') {
    return state.entriesById.get(body.lastReadEntryId)?.published ?? Infinity;
  }
  return Infinity;
}

/** Entries of the feeds or categories up to `limit`. */
function entriesUpTo(state: ServiceState, limit: number, inScope: (e: SeedEntry) => boolean) {
  return state.seed.entries.filter((e) => inScope(e) && e.published <= limit).map((e) => e.id);
}

export async function markers(ctx: Context): Promise<Reply> {
  const userId = requireUser(ctx);
  const body = parseJson(await readBody(ctx.req));
  if (!isRecord(body)) throw new ApiError(400, 'Invalid JSON');
  const { action, type } = body;
  if (typeof action !== 'string') throw new ApiError(400, 'missing action');
  if (typeof type !== 'string') throw new ApiError(400, 'missing type');
  const { state } = ctx;
  const at = state.now();

  if (type === 'entries') {
    if (!ENTRY_ACTIONS.includes(action as MarkerAction))
      throw new ApiError(400, `unsupported action: ${action}`);
    const ids = stringList(body.entryIds, 'entryIds');
    applyEntryAction(state, action as MarkerAction, ids);
    state.recordMarkers({ at, action, type, ids }, action as MarkerAction);
    return empty();
  }

  if (type === 'feeds' || type === 'categories') {
    if (action !== 'markAsRead' && action !== 'undoMarkAsRead')
      throw new ApiError(400, `unsupported action for ${type}: ${action}`);
    const targets = stringList(
      type === 'feeds' ? body.feedIds : body.categoryIds,
      `${type === 'feeds' ? 'feed' : 'category'}Ids`,
    );
    if (action === 'undoMarkAsRead') {
      for (const target of targets) {
        for (const id of state.streamMarks.get(target) ?? []) {
          state.read.delete(id);
          state.markedAt(id, 'read');
        }
        state.streamMarks.delete(target);
      }
      state.recordMarkers({ at, action, type, ids: targets }, undefined);
      return empty();
    }
    const inScope =
      type === 'feeds'
        ? (e: SeedEntry) => targets.includes(e.feedId)
        : (e: SeedEntry) => {
            const subscription = state.subscription(e.feedId);
            if (!subscription) return false;
            const category = (label: string) => `user/${userId}/category/${label}`;
            return targets.some(
              (t) =>
                t === category('global.all') ||
                subscription.categories.some((l) => t === category(l)),
            );
          };
    const limit = markLimit(state, body);
    const ids = entriesUpTo(state, limit, inScope);
    const turned = ids.filter((id) => !state.read.has(id));
    for (const id of ids) state.read.add(id);
    const asOf = Number.isFinite(limit) ? limit : at;
    for (const target of targets) {
      state.streamMarks.set(target, turned);
      state.streamReads.push({ type, id: target, asOf, at });
    }
    state.recordMarkers({ at, action, type, ids: targets }, undefined);
    return empty();
  }

  throw new ApiError(400, `unsupported type: ${type}`);
}
