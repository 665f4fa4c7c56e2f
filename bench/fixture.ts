import type { FeedlyEntry, PostRecord } from '../app/state/posts/types';
import { createRandom as random } from '../server/random';

/** Every run measures the same data. */
export { random };

const WORDS =
  'feed reader article morning design network update release story market science city music ' +
  'garden travel review history engine future water light paper window signal river bridge';
const vocabulary = WORDS.split(' ');

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(vocabulary[Math.floor(next() * vocabulary.length)]);
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1) + '.';
}

/** An HTML body of about `bytes` characters: paragraphs, a list, a link, an image. */
export function articleBody(next: () => number, bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  let n = 0;
  while (size < bytes) {
    const piece =
      n % 7 === 3
        ? `<ul><li>${sentence(next, 6)}</li><li>${sentence(next, 8)}</li></ul>`
        : n % 5 === 2
          ? `<p>${sentence(next, 10)} <a href="https://example.com/${n}">${sentence(next, 3)}</a> <img src="https://example.com/${n}.jpg"></p>`
          : `<p>${sentence(next, 24)}</p>`;
    parts.push(piece);
    size += piece.length;
    n++;
  }
  return parts.join('');
}

export const FEEDS = Array.from({ length: 12 }, (_, i) => ({
  streamId: `feed/https://feed${i}.example.com/rss`,
  title: `Feed ${i}`,
}));

/** Publication time of the newest entry `makeEntries` makes unless told otherwise. */
export const NEWEST = Date.UTC(2026, 11, 20, 12);

/**
 * `count` Feedly entries, newest first, about ten minutes apart (1999 of them span two weeks),
 * with ~`bodyBytes` bodies. Ids carry the seed, so entries of different seeds never collide.
 */
export function makeEntries(
  count: number,
  seed = 1,
  bodyBytes = 4096,
  newest = NEWEST,
): FeedlyEntry[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const feed = FEEDS[i % FEEDS.length];
    const published = newest - Math.floor(i * 600_000 + next() * 300_000);
    return {
      id: `${seed}:${i.toString(16)}_${Math.floor(next() * 1e9).toString(16)}:${i}`,
      title: sentence(next, 2 + Math.floor(next() * 8)),
      published,
      crawled: published,
      unread: next() > 0.2,
      origin: { streamId: feed.streamId, title: feed.title, htmlUrl: feed.streamId.slice(5) },
      alternate: [{ href: `https://example.com/${seed}/${i}`, type: 'text/html' }],
      content: { content: articleBody(next, bodyBytes) },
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
