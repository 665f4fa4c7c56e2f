import { requireUser } from './auth';
import type { Context } from './context';
import { ApiError } from './errors';
import { json, parseQuery, type Reply } from './http';
import type { EntryMarkTimes, ServiceState } from './state';

/**
 * GET /v3/markers/reads and /v3/markers/tags: what marks changed since `newerThan` (ms), as
 * another device syncs. Each entry is listed by its state now; whole-stream marks by their
 * `asOf`. Besides Feedly's `taggedEntries`, the tags delta lists the entries unsaved since
 * (`untaggedEntries`), which Feedly's answer does not tell.
 */

/** The furthest a delta reaches back. */
export const DELTA_WINDOW_MS = 31 * 86_400_000;

/** The time asked for, no older than the window; the whole window when none was given. */
function since(ctx: Context): number {
  const text = parseQuery(ctx.query).newerThan;
  const floor = ctx.state.now() - DELTA_WINDOW_MS;
  if (text === undefined || text === '') return floor;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new ApiError(400, 'newerThan must be a time in milliseconds');
  }
  return Math.max(value, floor);
}

/** Entries whose `member` a mark set after `after`. */
function markedSince(state: ServiceState, member: keyof EntryMarkTimes, after: number): string[] {
  const ids: string[] = [];
  for (const [id, times] of state.markTimes) {
    const at = times[member];
    if (at !== undefined && at > after) ids.push(id);
  }
  return ids;
}

export function readsDelta(ctx: Context): Reply {
  requireUser(ctx);
  const after = since(ctx);
  const { state } = ctx;
  const ids = markedSince(state, 'read', after);
  const streams = state.streamReads.filter((mark) => mark.at > after);
  const marks = (type: 'feeds' | 'categories') =>
    streams.filter((mark) => mark.type === type).map(({ id, asOf }) => ({ id, asOf }));
  return json(200, {
    entries: ids.filter((id) => state.read.has(id)),
    unread: ids.filter((id) => !state.read.has(id)),
    feeds: marks('feeds'),
    categories: marks('categories'),
  });
}

export function tagsDelta(ctx: Context): Reply {
  const userId = requireUser(ctx);
  const after = since(ctx);
  const { state } = ctx;
  const ids = markedSince(state, 'saved', after);
  const tag = `user/${userId}/tag/global.saved`;
  return json(200, {
    taggedEntries: { [tag]: ids.filter((id) => state.saved.has(id)) },
    untaggedEntries: { [tag]: ids.filter((id) => !state.saved.has(id)) },
  });
}
