import type { FeedlyEntry, PostRecord } from '../app/state/posts/types';
import { createRandom as random } from '../server/random';
import { longArticle } from './article';

/** Every run measures the same data. */
export { random };

const TOPICS = (
  'Bridge Compiler Budget Garden Network Browser Release Market River Engine Prototype Archive ' +
  'Terminal Design System Forecast Harbor Library Signal Museum Railway Election Startup Recipe'
).split(' ');
const OPENERS = [
  'The Quiet Return of the',
  'What a Small',
  'Notes on the',
  'Inside the New',
  'Why Every City Needs a',
  'A Field Guide to the',
  'How We Rebuilt Our',
  'Seven Lessons From a',
  'In Praise of the Forgotten',
  'The Week in Review: the',
];
const CLOSERS = ['', '', ' Taught Us', ', Revisited', ' at Scale', ' and What Comes Next'];

/** A headline as news sites write them: 4–12 words, some with a subtitle. */
function headline(next: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const main = `${pick(OPENERS)} ${pick(TOPICS)}${pick(CLOSERS)}`;
  return next() < 0.3 ? `${main}: ${pick(OPENERS)} ${pick(TOPICS)}` : main;
}

export const FEEDS = [
  'The Morning Signal',
  'Harbor Tech Weekly',
  'Design Notes',
  'City Desk',
  'Open Source Digest',
  'The Long Read',
  'Science Daily Brief',
  'Market Watch Today',
  'Rail & Road',
  'Kitchen Table',
  'Field Recordings',
  'Small Studio Journal',
].map((title, i) => ({ streamId: `feed/https://feed${i}.example.com/rss`, title }));

/** Bodies as feeds send them: 5–20 K characters with figures, lists, links, tables, embeds. */
export const BODY_CHARS: readonly [number, number] = [5_000, 20_000];

/** Publication time of the newest entry `makeEntries` makes unless told otherwise. */
export const NEWEST = Date.UTC(2026, 11, 20, 12);

/**
 * `count` Feedly entries, newest first, about ten minutes apart (1999 of them span two weeks),
 * with bodies of `bodyChars` characters (least, most). Ids carry the seed, so entries of
 * different seeds never collide.
 */
export function makeEntries(
  count: number,
  seed = 1,
  bodyChars: readonly [number, number] = BODY_CHARS,
  newest = NEWEST,
): FeedlyEntry[] {
  const next = random(seed);
  const [least, most] = bodyChars;
  return Array.from({ length: count }, (_, i) => {
    const feed = FEEDS[i % FEEDS.length];
    const published = newest - Math.floor(i * 600_000 + next() * 300_000);
    const size = least + Math.floor(next() * (most - least + 1));
    return {
      id: `${seed}:${i.toString(16)}_${Math.floor(next() * 1e9).toString(16)}:${i}`,
      title: headline(next),
      published,
      crawled: published,
      unread: next() > 0.2,
      origin: { streamId: feed.streamId, title: feed.title, htmlUrl: feed.streamId.slice(5) },
      alternate: [{ href: `https://example.com/${seed}/${i}`, type: 'text/html' }],
      content: { content: longArticle(size, seed * 100_003 + i) },
      visual:
        i % 3 === 0
          ? { url: `https://example.com/${i}.jpg`, width: 800, height: 600 }
          : { url: 'none' },
    };
  });
}

export function toPosts(entries: readonly FeedlyEntry[]): PostRecord[] {
  return entries.map((entry) => ({
    id: entry.id,
    published: entry.published ?? 0,
    title: entry.title ?? '',
    originTitle: entry.origin?.title ?? '',
    originId: entry.origin?.streamId ?? '',
    content: `<p>${entry.content?.content ?? ''}</p>`,
    image: entry.visual?.url && entry.visual.url !== 'none' ? entry.visual.url : false,
    unread: Boolean(entry.unread),
    url: entry.alternate?.[0]?.href ?? '',
    saved: false,
  }));
}
