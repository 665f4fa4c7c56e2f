import { requireUser } from './auth';
import type { Context, ServiceSettings } from './context';
import { ApiError } from './errors';
import { decodeSafe, extractRawParam, json, parseQuery, type Reply } from './http';
import { BEACON_TOKEN, ORIGIN_TOKEN, type SeedEntry } from './model';
import type { ServiceState } from './state';

/** GET /v3/streams/contents and /v3/streams/ids, and the entries in Feedly's shape. */

export const MAX_COUNT = 250;
const DEFAULT_COUNT = 20;

export type StreamRef =
  | { kind: 'all' }
  | { kind: 'uncategorized' }
  | { kind: 'category'; label: string }
  | { kind: 'tag'; tag: string }
  | { kind: 'feed'; feedId: string };

/** Parameters that can follow a stream id; the id itself may hold "&", "?" and "=". */
const AFTER_STREAM_ID = ['count', 'unreadOnly', 'continuation', 'ranked', 'newerThan', 'similar'];

/**
 * Splits the stream id off a raw query. The app appends it unencoded; encoded ids ("feed%2F…")
 * are decoded.
 */
export function extractStreamId(query: string): { streamId?: string; rest: string } {
  const { value, rest } = extractRawParam(query, 'streamId', AFTER_STREAM_ID);
  if (value === undefined) return { rest };
  return { streamId: /^(feed|user)%2F/i.test(value) ? decodeSafe(value) : value, rest };
}

export function parseStreamId(streamId: string, userId: string): StreamRef {
  if (streamId.startsWith('feed/') && streamId.length > 'feed/'.length) {
    return { kind: 'feed', feedId: streamId };
  }
  const m = /^user\/([^/]+)\/(category|tag)\/(.+)$/.exec(streamId);
  if (!m) throw new ApiError(400, `invalid stream id: ${streamId}`);
  if (m[1] !== userId) throw new ApiError(403, 'stream not accessible');
  const name = decodeSafe(m[3]);
  if (m[2] === 'tag') return { kind: 'tag', tag: name };
  if (name === 'global.all') return { kind: 'all' };
  if (name === 'global.uncategorized') return { kind: 'uncategorized' };
  return { kind: 'category', label: name };
}

interface Candidate {
  entry: SeedEntry;
  key: number;
}

/** A stream's entries, newest first (saved: most recently saved first). */
function candidates(state: ServiceState, ref: StreamRef): Candidate[] {
  const byPublished = (filter: (e: SeedEntry) => boolean) =>
    state.seed.entries.filter(filter).map((entry) => ({ entry, key: entry.published }));
  const subscribed = (labels: (s: string[]) => boolean) => {
    const feeds = new Set(
      state.subscriptions.filter((s) => labels(s.categories)).map((s) => s.feedId),
    );
    return byPublished((e) => feeds.has(e.feedId));
  };
  switch (ref.kind) {
    case 'feed':
      return byPublished((e) => e.feedId === ref.feedId);
    case 'all':
      return subscribed(() => true);
    case 'uncategorized':
      return subscribed((c) => c.length === 0);
    case 'category':
      return subscribed((c) => c.includes(ref.label));
    case 'tag':
      if (ref.tag === 'global.saved') {
        return [...state.saved]
          .map(([id, key]) => ({ entry: state.entriesById.get(id), key }))
          .filter((c): c is Candidate => c.entry !== undefined)
          .sort((a, b) => b.key - a.key);
      }
      if (ref.tag === 'global.read') return byPublished((e) => state.read.has(e.id));
      return [];
  }
}

interface Cursor {
  k: number;
  i: string;
}

const encodeCursor = (c: Cursor) => Buffer.from(JSON.stringify(c)).toString('base64url');

function decodeCursor(token: string): Cursor {
  try {
    const value = JSON.parse(Buffer.from(token, 'base64url').toString('utf8')) as Partial<Cursor>;
    if (typeof value.k === 'number' && typeof value.i === 'string')
      return { k: value.k, i: value.i };
  } catch {
    // falls through to the refusal
  }
  throw new ApiError(400, 'invalid continuation');
}

function parseCount(text: string | undefined, max: number): number {
  const n = text === undefined ? NaN : Number.parseInt(text, 10);
  if (!Number.isFinite(n) || n < 1) return DEFAULT_COUNT;
  return Math.min(n, max);
}

export interface FeedlyItem {
  id: string;
  title?: string;
  author?: string;
  published: number;
  crawled: number;
  unread: boolean;
  engagement: number;
  origin: { streamId: string; title?: string; htmlUrl?: string };
  alternate?: { href: string; type: string }[];
  content?: { direction: string; content: string };
  summary?: { direction: string; content: string };
  visual?: { url: string; width?: number; height?: number; contentType?: string };
  tags?: { id: string; label: string }[];
  categories?: { id: string; label: string }[];
}

export function fillTokens(text: string, settings: ServiceSettings): string {
  return text
    .split(ORIGIN_TOKEN)
    .join(settings.origin)
    .split(BEACON_TOKEN)
    .join(settings.beaconUrl);
}

export function renderItem(
  state: ServiceState,
  settings: ServiceSettings,
  entry: SeedEntry,
  userId: string,
): FeedlyItem {
  const fill = (text: string) => fillTokens(text, settings);
  const feed = state.feed(entry.feedId);
  const subscription = state.subscription(entry.feedId);
  // `global.read` marks an explicit read; past the unread window an entry is read regardless.
  const read = state.read.has(entry.id);
  const tags = [
    ...(state.saved.has(entry.id)
      ? [{ id: `user/${userId}/tag/global.saved`, label: 'Saved' }]
      : []),
    ...(read ? [{ id: `user/${userId}/tag/global.read`, label: '' }] : []),
  ];
  const visual = entry.visual && {
    ...entry.visual,
    url: entry.visual.url.startsWith('/')
      ? `${settings.origin}${entry.visual.url}`
      : entry.visual.url,
  };
  return {
    id: entry.id,
    title: entry.title,
    author: entry.author,
    published: entry.published,
    crawled: entry.crawled,
    unread: !read && !state.isPastUnreadWindow(entry),
    engagement: entry.engagement,
    origin: {
      streamId: entry.feedId,
      title: entry.originTitle ? feed?.title : undefined,
      htmlUrl: feed?.website,
    },
    alternate: entry.alternate ? [{ href: fill(entry.alternate), type: 'text/html' }] : undefined,
    content: entry.content ? { direction: 'ltr', content: fill(entry.content) } : undefined,
    summary: entry.summary ? { direction: 'ltr', content: fill(entry.summary) } : undefined,
    visual,
    tags: tags.length ? tags : undefined,
    categories: subscription?.categories.length
      ? subscription.categories.map((label) => ({ id: `user/${userId}/category/${label}`, label }))
      : undefined,
  };
}

/** The most ids one /v3/streams/ids answer holds. */
export const MAX_ID_COUNT = 10_000;

interface Page {
  streamId: string;
  /** The whole stream's newest entry, for `updated`. */
  newest?: SeedEntry;
  entries: SeedEntry[];
  continuation?: string;
}

/** One page of the stream the query names, as both the contents and the ids calls read it. */
function streamPage(ctx: Context, userId: string, maxCount: number): Page {
  const { streamId, rest } = extractStreamId(ctx.query);
  if (!streamId) throw new ApiError(400, 'missing streamId');
  const params = parseQuery(rest);
  const ref = parseStreamId(streamId, userId);
  const count = parseCount(params.count, maxCount);
  const unreadOnly = params.unreadOnly === 'true';
  const newerThan = Number(params.newerThan) || 0;
  const oldestFirst = params.ranked === 'oldest';
  const cursor = params.continuation ? decodeCursor(params.continuation) : undefined;

  const order = (a: Cursor, b: Cursor) => {
    const byKey = oldestFirst ? a.k - b.k : b.k - a.k;
    return byKey || (a.i < b.i ? -1 : a.i > b.i ? 1 : 0);
  };
  const { state } = ctx;
  const list = candidates(state, ref)
    .filter((c) => !unreadOnly || !state.isRead(c.entry))
    .filter((c) => c.entry.published > newerThan)
    .map((c) => ({ ...c, cursor: { k: c.key, i: c.entry.id } }))
    .sort((a, b) => order(a.cursor, b.cursor));
  const start = cursor ? list.findIndex((c) => order(c.cursor, cursor) > 0) : 0;
  const page = start === -1 ? [] : list.slice(start, start + count);
  const more = start !== -1 && start + count < list.length;
  return {
    streamId,
    newest: list[0]?.entry,
    entries: page.map((c) => c.entry),
    continuation: more ? encodeCursor(page[page.length - 1].cursor) : undefined,
  };
}

export function streamContents(ctx: Context): Reply {
  const userId = requireUser(ctx);
  const page = streamPage(ctx, userId, MAX_COUNT);
  return json(200, {
    id: page.streamId,
    updated: page.newest?.published ?? ctx.state.seed.baseTime,
    continuation: page.continuation,
    items: page.entries.map((entry) => renderItem(ctx.state, ctx.settings, entry, userId)),
  });
}

/** GET /v3/streams/ids: the ids of a stream page, up to MAX_ID_COUNT at once. */
export function streamIds(ctx: Context): Reply {
  const userId = requireUser(ctx);
  const page = streamPage(ctx, userId, MAX_ID_COUNT);
  return json(200, {
    ids: page.entries.map((entry) => entry.id),
    continuation: page.continuation,
  });
}
