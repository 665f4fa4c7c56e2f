import * as v from 'valibot';
import type { UserRecord } from '../../state/auth/types';
import type { FeedlyUnreadCount } from '../../state/counts/types';
import type { Category, FeedlySubscription } from '../../state/feeds/types';
import type { FeedlyEntry } from '../../state/posts/types';
import type { SearchResult } from '../../state/search/types';
import {
  boolean,
  compact,
  id,
  isPlainRecord,
  keepValid,
  label,
  listOf,
  number,
  object,
  optional,
  read,
  record,
  text,
  time,
  token,
} from '../schema';

/**
 * Feedly's answers as the app may use them. Every member is checked where the answer enters:
 * a member of the wrong type reads as missing, a record without a usable id is left out, and
 * members the app does not use are dropped. No parser throws.
 */

/** Feedly's refusal text when the body is an error record (`errorMessage`). */
const errorMembers = { errorMessage: text } as const;

const tag = object({ id, label });

/** A category of a subscription; its label falls back to the id's last segment. */
const category = v.pipe(
  object({ id, label }),
  v.transform((c): Category => ({
    id: c.id,
    label: c.label ?? c.id.slice(c.id.lastIndexOf('/') + 1),
  })),
);

const link = object({ href: token, type: token });
const body = record({ content: text, direction: token });

const entry: v.GenericSchema<unknown, FeedlyEntry> = object({
  id,
  title: label,
  author: label,
  published: time,
  crawled: time,
  unread: boolean,
  origin: record({ streamId: token, title: label, htmlUrl: token }),
  alternate: listOf(link),
  content: body,
  summary: body,
  visual: record({ url: token, width: number, height: number, contentType: token }),
  tags: listOf(tag),
  categories: listOf(tag),
});

const streamPage = object({
  ...errorMembers,
  continuation: token,
  items: optional(v.array(v.unknown())),
});

export interface StreamPage {
  readonly errorMessage?: string;
  readonly continuation?: string;
  /** Undefined when the answer holds no list of items (an error body). */
  readonly items?: readonly FeedlyEntry[];
}

/** A page of /v3/streams/contents. */
export function parseStreamPage(answer: unknown): StreamPage {
  const page = read(streamPage, answer);
  if (!page) return {};
  return compact({
    errorMessage: page.errorMessage,
    continuation: page.continuation || undefined,
    items: page.items && keepValid(entry, page.items),
  });
}

const streamIds = object({
  ...errorMembers,
  continuation: token,
  ids: optional(v.array(v.unknown())),
});

export interface StreamIds {
  readonly errorMessage?: string;
  readonly continuation?: string;
  /** Undefined when the answer holds no list of ids (an error body); unusable ids left out. */
  readonly ids?: readonly string[];
}

/** A page of /v3/streams/ids. */
export function parseStreamIds(answer: unknown): StreamIds {
  const page = read(streamIds, answer);
  if (!page) return {};
  return compact({
    errorMessage: page.errorMessage,
    continuation: page.continuation || undefined,
    ids: page.ids && keepValid(id, page.ids),
  });
}

const subscription: v.GenericSchema<unknown, FeedlySubscription> = object({
  id,
  title: label,
  website: token,
  categories: listOf(category),
  visualUrl: token,
  iconUrl: token,
  updated: time,
});

export interface SubscriptionList {
  /** Undefined when the answer is no list (an error body). */
  readonly subscriptions?: readonly FeedlySubscription[];
  readonly errorMessage?: string;
}

/** The answer of GET /v3/subscriptions. */
export function parseSubscriptions(answer: unknown): SubscriptionList {
  if (Array.isArray(answer)) return { subscriptions: keepValid(subscription, answer) };
  const refusal = read(object(errorMembers), answer);
  return compact({ errorMessage: refusal?.errorMessage });
}

const searchResult: v.GenericSchema<unknown, SearchResult> = object({
  feedId: id,
  title: label,
  website: token,
  visualUrl: token,
  iconUrl: token,
  description: label,
  subscribers: number,
});

/** The results of GET /v3/search/feeds; none when the answer carries no result list. */
export function parseSearchResults(answer: unknown): SearchResult[] {
  const results = isPlainRecord(answer) ? answer.results : undefined;
  return Array.isArray(results) ? keepValid(searchResult, results) : [];
}

const tokenAnswer = object({
  ...errorMembers,
  errorCode: optional(v.union([v.number(), v.string()])),
  id: token,
  access_token: token,
  refresh_token: token,
  expires_in: number,
  token_type: token,
  plan: token,
  provider: token,
  scope: token,
});

export type TokenAnswer =
  /** Feedly refused (an error body); the text is its message or its code. */
  | { readonly refusal: string }
  /** The user record's members that the answer carried (without the OAuth `state`). */
  | { readonly user: UserRecord };

/**
 * The answer of /v3/auth/token (code exchange or refresh); undefined when it is no JSON object.
 * Only the user record's members are kept: the echoed OAuth `state` and anything else is not.
 */
export function parseTokenAnswer(answer: unknown): TokenAnswer | undefined {
  const parsed = read(tokenAnswer, answer);
  if (!parsed) return undefined;
  const { errorMessage, errorCode, ...user } = parsed;
  if (errorMessage !== undefined || errorCode !== undefined) {
    return { refusal: errorMessage ?? `Feedly refused with ${String(errorCode)}` };
  }
  return { user: compact(user) };
}

const unreadCount: v.GenericSchema<unknown, FeedlyUnreadCount> = object({
  id,
  count: v.pipe(v.number(), v.finite()),
});

const unreadCounts = object({ ...errorMembers, unreadcounts: optional(v.array(v.unknown())) });

export interface UnreadCounts {
  readonly errorMessage?: string;
  /** Undefined when the answer holds no list (an error body). */
  readonly counts?: readonly FeedlyUnreadCount[];
}

/** The answer of GET /v3/markers/counts; counts without an id or a number are left out. */
export function parseUnreadCounts(answer: unknown): UnreadCounts {
  const parsed = read(unreadCounts, answer);
  if (!parsed) return {};
  return compact({
    errorMessage: parsed.errorMessage,
    counts: parsed.unreadcounts && keepValid(unreadCount, parsed.unreadcounts),
  });
}

/** A whole feed or category read as of a time, in a reads delta. */
export interface StreamReadMark {
  readonly id: string;
  /** ms since the epoch: every entry of the stream crawled before it is read. */
  readonly asOf: number;
}

const streamReadMark: v.GenericSchema<unknown, StreamReadMark> = v.object({
  id,
  asOf: v.pipe(v.number(), v.finite()),
});

const idList = optional(
  v.pipe(
    v.array(v.unknown()),
    v.transform((list) => keepValid(id, list)),
  ),
);

const readsDelta = object({
  ...errorMembers,
  entries: idList,
  unread: idList,
  feeds: listOf(streamReadMark),
  categories: listOf(streamReadMark),
});

export interface ReadsDelta {
  /** Entries read since the time asked for. */
  readonly read: readonly string[];
  /** Entries kept unread since. */
  readonly unread: readonly string[];
  readonly feeds: readonly StreamReadMark[];
  readonly categories: readonly StreamReadMark[];
}

/**
 * The answer of GET /v3/markers/reads; undefined for an error body or an answer that is no
 * JSON object. A list it lacks is empty.
 */
export function parseReadsDelta(answer: unknown): ReadsDelta | undefined {
  const parsed = read(readsDelta, answer);
  if (!parsed || parsed.errorMessage !== undefined) return undefined;
  return {
    read: parsed.entries ?? [],
    unread: parsed.unread ?? [],
    feeds: parsed.feeds ?? [],
    categories: parsed.categories ?? [],
  };
}

const tagsDelta = object({
  ...errorMembers,
  taggedEntries: optional(v.record(v.string(), v.unknown())),
  untaggedEntries: optional(v.record(v.string(), v.unknown())),
});

export interface TagsDelta {
  /** Entries tagged since the time asked for. */
  readonly tagged: readonly string[];
  /** Entries untagged since: Feedly does not tell them; the local service does. */
  readonly untagged: readonly string[];
}

/**
 * The entries tagged or untagged with `tagId` since the time asked for, from the answer of
 * GET /v3/markers/tags; undefined for an error body or an answer that is no JSON object.
 */
export function parseTagsDelta(answer: unknown, tagId: string): TagsDelta | undefined {
  const parsed = read(tagsDelta, answer);
  if (!parsed || parsed.errorMessage !== undefined) return undefined;
  const ids = (lists: Record<string, unknown> | undefined) => {
    const list = lists?.[tagId];
    return Array.isArray(list) ? keepValid(id, list) : [];
  };
  return { tagged: ids(parsed.taggedEntries), untagged: ids(parsed.untaggedEntries) };
}
