import type { FeedlyEntry, PostRecord } from '../app/state/posts/types';
import type { FeedRecord } from '../app/state/feeds/types';

let serial = 0;
const next = () => ++serial;

/** A Feedly stream entry; override any member. */
export function makeEntry(overrides: Partial<FeedlyEntry> = {}): FeedlyEntry {
  const n = next();
  return {
    id: `entry-${n}`,
    title: `Entry ${n}`,
    published: Date.UTC(2026, 11, 1, 12) - n * 60_000,
    crawled: Date.UTC(2026, 11, 1, 12) - n * 60_000,
    unread: true,
    origin: {
      streamId: 'feed/https://example.com/feed',
      title: 'Example',
      htmlUrl: 'https://example.com',
    },
    alternate: [{ href: `https://example.com/${n}`, type: 'text/html' }],
    content: { content: `<p>Body ${n}</p>` },
    ...overrides,
  };
}

/** A stored post; override any field. */
export function makePost(overrides: Partial<PostRecord> = {}): PostRecord {
  const n = next();
  return {
    id: `post-${n}`,
    published: Date.UTC(2026, 11, 1, 12) - n * 60_000,
    title: `Post ${n}`,
    originTitle: 'Example',
    originId: 'feed/https://example.com/feed',
    content: `<p>Body ${n}</p>`,
    image: false,
    unread: true,
    url: `https://example.com/${n}`,
    saved: false,
    ...overrides,
  };
}

/** A stored subscription; override any field. */
export function makeFeed(overrides: Partial<FeedRecord> = {}): FeedRecord {
  const n = next();
  return {
    id: `feed/https://feed${n}.example.com/rss`,
    title: `Feed ${n}`,
    website: `https://feed${n}.example.com`,
    categories: [],
    unread: 0,
    ...overrides,
  };
}
