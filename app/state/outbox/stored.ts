import type { EntryChange, FeedChange, OutboxState, StreamMark } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const optionalBoolean = (value: unknown) => value === undefined || typeof value === 'boolean';

/** A stored time, when it is one; a change without one counts as made long ago. */
const time = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

function readEntry(value: unknown): EntryChange | null {
  if (!isRecord(value)) return null;
  const { read, held, saved } = value;
  if (!optionalBoolean(read) || !optionalBoolean(held) || !optionalBoolean(saved)) return null;
  const readAt = read === undefined ? undefined : time(value.readAt);
  const savedAt = saved === undefined ? undefined : time(value.savedAt);
  const { readAt: _readAt, savedAt: _savedAt, ...rest } = value;
  return {
    ...(rest as EntryChange),
    ...(readAt === undefined ? {} : { readAt }),
    ...(savedAt === undefined ? {} : { savedAt }),
  };
}

function readFeed(value: unknown): FeedChange | null {
  if (!isRecord(value)) return null;
  if (value.subscribe === false) return { subscribe: false };
  if (value.subscribe !== true || !isRecord(value.feed) || typeof value.feed.id !== 'string') {
    return null;
  }
  return value as unknown as FeedChange;
}

function readStream(value: unknown): StreamMark | null {
  if (!isRecord(value)) return null;
  const { type, id, asOf } = value;
  if ((type !== 'feeds' && type !== 'categories') || typeof id !== 'string') return null;
  return typeof asOf === 'number' ? (value as unknown as StreamMark) : null;
}

/**
 * The stored outbox, checked member by member; null when it is not an outbox at all. A single
 * damaged change is left out rather than costing the others.
 */
export function readOutbox(stored: unknown): OutboxState | null {
  if (!isRecord(stored) || !isRecord(stored.entries) || !isRecord(stored.feeds)) return null;
  if (!Array.isArray(stored.streams)) return null;
  const userId = typeof stored.userId === 'string' ? stored.userId : null;
  const entries: Record<string, EntryChange> = {};
  for (const [id, value] of Object.entries(stored.entries)) {
    const change = readEntry(value);
    if (change) entries[id] = change;
  }
  const feeds: Record<string, FeedChange> = {};
  for (const [id, value] of Object.entries(stored.feeds)) {
    const change = readFeed(value);
    if (change) feeds[id] = change;
  }
  const streams = stored.streams.map(readStream).filter((mark): mark is StreamMark => !!mark);
  return { userId, entries, feeds, streams };
}
