import { optionalUser } from './auth';
import type { CatalogueFeed } from './catalogue';
import type { Context } from './context';
import { ApiError } from './errors';
import { feedActivity, iconUrl } from './feeds';
import { decodeSafe, extractRawParam, json, parseQuery, type Reply } from './http';

/** GET /v3/search/feeds over the catalogue, subscribed feeds included. */

const DEFAULT_COUNT = 20;
const MAX_COUNT = 100;

function score(feed: CatalogueFeed, words: string[]): number {
  const title = feed.title.toLowerCase();
  const rest = [feed.website ?? '', feed.description, feed.id, ...feed.topics]
    .join(' ')
    .toLowerCase();
  let total = 0;
  for (const word of words) {
    if (title.includes(word)) total += 3;
    else if (feed.topics.includes(word)) total += 2;
    else if (rest.includes(word)) total += 1;
    else return 0;
  }
  return total;
}

export function searchFeeds(ctx: Context): Reply {
  // Feedly's search is public; a token that is sent must still be valid.
  optionalUser(ctx);
  const { value, rest } = extractRawParam(ctx.query, 'query', ['count', 'locale']);
  const query = decodeSafe(value ?? '').trim();
  if (!query) throw new ApiError(400, 'missing query');
  const count = Math.min(
    MAX_COUNT,
    Math.max(1, Number.parseInt(parseQuery(rest).count ?? '', 10) || DEFAULT_COUNT),
  );
  const words = query
    .toLowerCase()
    .split(/[\s+]+/)
    .filter(Boolean);
  const matches = ctx.state.seed.feeds
    .map((feed) => ({ feed, score: score(feed, words) }))
    .filter((m) => m.score > 0)
    .sort((a, b) => b.score - a.score || (b.feed.subscribers ?? 0) - (a.feed.subscribers ?? 0))
    .slice(0, count)
    .map((m) => m.feed);
  const related = [...new Set(matches.flatMap((f) => f.topics))]
    .filter((t) => !words.includes(t))
    .slice(0, 6);
  return json(200, {
    hint: query,
    related,
    results: matches.map((feed) => {
      const activity = feedActivity(ctx.state, feed.id);
      const icon = iconUrl(feed, ctx.settings);
      return {
        feedId: feed.id,
        title: feed.title,
        website: feed.website,
        description: feed.description,
        subscribers: feed.subscribers,
        velocity: activity.velocity,
        lastUpdated: activity.updated,
        iconUrl: icon,
        visualUrl: icon ?? 'none',
        language: feed.language,
        topics: feed.topics,
        curated: false,
        featured: false,
        partial: false,
      };
    }),
  });
}
