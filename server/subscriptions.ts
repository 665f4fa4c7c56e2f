import { requireUser } from './auth';
import type { CatalogueFeed } from './catalogue';
import type { Context } from './context';
import { ApiError } from './errors';
import { feedActivity, iconUrl, sortId } from './feeds';
import { decodeSafe, empty, isRecord, json, parseJson, readBody, type Reply } from './http';
import type { Subscription } from './state';

/** GET/POST /v3/subscriptions and the two ways of unsubscribing. */

function subscriptionJson(ctx: Context, userId: string, s: Subscription) {
  const feed = ctx.state.feed(s.feedId);
  const icon = feed && iconUrl(feed, ctx.settings);
  const activity = feedActivity(ctx.state, s.feedId);
  return {
    id: s.feedId,
    title: s.title,
    website: feed?.website,
    categories: s.categories.map((label) => ({ id: `user/${userId}/category/${label}`, label })),
    updated: activity.updated ?? s.added,
    visualUrl: icon,
    iconUrl: icon,
    sortid: sortId(s.feedId),
    added: s.added,
    subscribers: feed?.subscribers,
    velocity: activity.velocity,
    topics: feed?.topics,
    language: feed?.language,
  };
}

export function listSubscriptions(ctx: Context): Reply {
  const userId = requireUser(ctx);
  return json(
    200,
    ctx.state.subscriptions.map((s) => subscriptionJson(ctx, userId, s)),
  );
}

/** A feed outside the catalogue becomes known, with no entries, when someone subscribes. */
function createFeed(id: string, title: string | undefined): CatalogueFeed {
  const address = id.slice('feed/'.length);
  let website: string | undefined;
  try {
    website = new URL(address).origin;
  } catch {
    website = undefined;
  }
  return {
    id,
    title: title ?? website?.replace(/^https?:\/\/(www\.)?/, '') ?? address,
    website,
    description: '',
    topics: [],
    language: 'en',
    kind: 'article',
    topic: 'life',
  };
}

function categoryLabels(value: unknown, userId: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ApiError(400, 'categories must be a list');
  const prefix = `user/${userId}/category/`;
  return value.map((c: unknown) => {
    if (
      !isRecord(c) ||
      typeof c.id !== 'string' ||
      !c.id.startsWith(prefix) ||
      c.id.length === prefix.length
    ) {
      throw new ApiError(400, 'invalid category id');
    }
    return typeof c.label === 'string' && c.label ? c.label : decodeSafe(c.id.slice(prefix.length));
  });
}

export async function subscribe(ctx: Context): Promise<Reply> {
  const userId = requireUser(ctx);
  const body = parseJson(await readBody(ctx.req));
  if (!isRecord(body)) throw new ApiError(400, 'Invalid JSON');
  if (typeof body.id !== 'string' || body.id === '') throw new ApiError(400, 'missing feed id');
  if (!body.id.startsWith('feed/') || body.id.length <= 'feed/'.length) {
    throw new ApiError(400, `invalid feed id: ${body.id}`);
  }
  if (body.title !== undefined && typeof body.title !== 'string')
    throw new ApiError(400, 'title must be text');
  const { state } = ctx;
  const id = body.id;
  const title = body.title as string | undefined;
  const categories = categoryLabels(body.categories, userId);
  let feed = state.feed(id);
  if (!feed) {
    feed = createFeed(id, title);
    state.createdFeeds.set(id, feed);
  }
  let subscription = state.subscription(id);
  if (subscription) {
    subscription.title = title ?? subscription.title;
    subscription.categories = categories;
  } else {
    subscription = { feedId: id, title: title ?? feed.title, categories, added: state.now() };
    state.subscriptions.push(subscription);
  }
  return json(200, [subscriptionJson(ctx, userId, subscription)]);
}

function unsubscribeAll(ctx: Context, ids: string[]) {
  const drop = new Set(ids);
  ctx.state.subscriptions = ctx.state.subscriptions.filter((s) => !drop.has(s.feedId));
}

/** DELETE /v3/subscriptions/.mdelete with a JSON list of feed ids (sent without a Content-Type). */
export async function unsubscribeMany(ctx: Context): Promise<Reply> {
  requireUser(ctx);
  const body = parseJson(await readBody(ctx.req));
  if (!Array.isArray(body) || !body.every((id) => typeof id === 'string')) {
    throw new ApiError(400, 'body must be a list of feed ids');
  }
  unsubscribeAll(ctx, body as string[]);
  return empty();
}

/** DELETE /v3/subscriptions/<url-encoded feed id>. */
export function unsubscribeOne(ctx: Context, [encoded]: string[]): Reply {
  requireUser(ctx);
  unsubscribeAll(ctx, [decodeSafe(encoded)]);
  return empty();
}
