import { createHash } from 'node:crypto';
import { CATALOGUE, type CatalogueFeed } from './catalogue';
import {
  DESIGNER_NEWS_STORIES,
  ORIGIN_TOKEN,
  type HackerNewsItem,
  type DesignerNewsStory,
  type Seed,
  type SeedEntry,
  type Visual,
} from './model';
import { between, createRandom, pick, type Random } from './random';
import { LARGE_THREAD } from './largeThread';
import { SHOWCASE, type ShowcaseEntry } from './showcase';
import { paragraph, person, sentence, slug, title as makeTitle } from './text';
import {
  designerNewsStory,
  hackerNewsStory,
  randomDesignerNewsDrafts,
  randomHackerNewsDrafts,
} from './threads-seed';

/** The one account of the local service. */
export const USER_ID = 'c805fcbf-3acf-4302-a97e-d82f9d7c897f';
export const USER_EMAIL = 'reader@corvel.local';

export const DEFAULT_ENTRY_COUNT = 600;
const SEED = 0xc0ffee;
const MINUTE = 60_000;
const DAY = 86_400_000;
const SPAN = 14 * DAY;
const UNSUBSCRIBED_ENTRIES_PER_FEED = 4;

const feedHashes = new Map<string, string>();

/** Feedly-like entry id: `<base64 of the feed URL's hash>_<hex>:<hex>:<hex>`. */
export function entryId(feedId: string, n: number): string {
  let hash = feedHashes.get(feedId);
  if (!hash) {
    hash = createHash('sha256').update(feedId.slice('feed/'.length)).digest('base64');
    feedHashes.set(feedId, hash);
  }
  const tail = createHash('sha1').update(`${feedId}#${n}`).digest('hex').slice(0, 8);
  const stamp = (0x18c2a000000 + n * 0x1f3a7).toString(16);
  return `${hash}_${stamp}:${((n * 40503) % 0xfffff).toString(16)}:${tail}`;
}

/** Rounded down to the minute, so a run's seed is the same for every request. */
export const seedBaseTime = (now: number): number => Math.floor(now / MINUTE) * MINUTE;

const image = (hue: number, width: number, height: number, gif = false): Visual => ({
  url: `/images/${gif ? 'anim' : 'photo'}-${hue}-${width}x${height}.${gif ? 'gif' : 'png'}`,
  width,
  height,
  contentType: gif ? 'image/gif' : 'image/png',
});

function randomVisual(random: Random, feed: CatalogueFeed): Visual | undefined {
  const hue = 15 * between(random, 0, 23);
  const r = random();
  const wideShare = feed.kind === 'photo' ? 0.75 : 0.4;
  if (r < wideShare) {
    const width = pick(random, [640, 720, 800, 960, 1200]);
    return image(hue, width, Math.round((width * 9) / 16));
  }
  if (r < wideShare + 0.15) {
    const width = pick(random, [320, 480, 600]);
    return image(hue, width, Math.round((width * 2) / 3));
  }
  if (r < wideShare + 0.22) return image(hue, 800, 450, true);
  if (r < wideShare + 0.28) return { url: 'none' };
  return undefined;
}

/** An article of 2–6 blocks, or of as many as reach `minChars`. */
function articleBody(random: Random, feed: CatalogueFeed, headline: string, minChars = 0): string {
  const parts: string[] = [];
  const count = between(random, 2, 6);
  for (let i = 0, size = 0; i < count || size < minChars; i++, size = parts.join('').length) {
    const r = random();
    if (i > 0 && r < 0.12) parts.push(`<h2>${sentence(random, feed.topic).slice(0, -1)}</h2>`);
    else if (r < 0.2) parts.push(`<blockquote><p>${sentence(random, feed.topic)}</p></blockquote>`);
    else if (r < 0.28)
      parts.push(
        `<ul><li>${sentence(random, feed.topic)}</li><li>${sentence(random, feed.topic)}</li></ul>`,
      );
    else if (r < 0.4 && feed.website)
      parts.push(
        `<p>${sentence(random, feed.topic)} <a href="${feed.website}/${slug(headline)}">${sentence(random, feed.topic).slice(0, 30)}</a> ${sentence(random, feed.topic)}</p>`,
      );
    else if (r < 0.48) {
      const hue = 15 * between(random, 0, 23);
      parts.push(
        `<p><img src="${ORIGIN_TOKEN}/images/photo-${hue}-480x320.png" alt="" width="480" height="320"></p>`,
      );
    } else parts.push(`<p>${paragraph(random, feed.topic)}</p>`);
  }
  return parts.join('');
}

interface Builder {
  random: Random;
  baseTime: number;
  /** Every article gets a body of this many characters (least, most); null: the usual mix. */
  bodyChars: readonly [number, number] | null;
  entries: SeedEntry[];
  hackerNews: Map<number, HackerNewsItem>;
  designerNews: Map<number, DesignerNewsStory>;
  counters: Map<string, number>;
}

function nextId(b: Builder, feedId: string): { id: string; n: number } {
  const n = b.counters.get(feedId) ?? 0;
  b.counters.set(feedId, n + 1);
  return { id: entryId(feedId, n), n };
}

function addHackerNewsItems(b: Builder, items: HackerNewsItem[]) {
  for (const item of items) b.hackerNews.set(item.id, item);
}

function generalEntry(b: Builder, feed: CatalogueFeed, published: number): SeedEntry {
  const { random } = b;
  const { id, n } = nextId(b, feed.id);
  const headline = makeTitle(random, feed.topic);
  const entry: SeedEntry = {
    id,
    feedId: feed.id,
    title: headline,
    published,
    crawled: Math.min(b.baseTime, published + between(random, 1, 30) * MINUTE),
    originTitle: random() > 0.02,
    engagement: between(random, 0, 900),
    read: random() < 0.1,
  };
  if (random() < 0.85) entry.author = person(random);
  if (feed.kind === 'hackernews') {
    const itemId = 40_000_000 + n * 1000;
    entry.content = `<a href="https://news.ycombinator.com/item?id=${itemId}">Comments</a>`;
    const storyUrl = `https://www.example-tech.com/${new Date(published).getUTCFullYear()}/${slug(headline)}`;
    entry.alternate = storyUrl;
    addHackerNewsItems(
      b,
      hackerNewsStory(
        {
          id: itemId,
          title: headline,
          url: storyUrl,
          author: entry.author ?? 'anonymous',
          points: between(random, 1, 600),
        },
        published - 10 * MINUTE,
        null,
        randomHackerNewsDrafts(random),
        b.baseTime - MINUTE,
      ),
    );
  } else if (feed.kind === 'designernews') {
    const storyId = 200 + n;
    entry.alternate = `${DESIGNER_NEWS_STORIES}${storyId}`;
    entry.summary = `<p>${sentence(random, 'design')}</p>`;
    entry.visual = randomVisual(random, feed);
    b.designerNews.set(
      storyId,
      designerNewsStory(
        {
          id: storyId,
          title: headline,
          url: `https://www.example-design.com/${slug(headline)}`,
          by: person(random),
          votes: between(random, 0, 80),
        },
        published - 20 * MINUTE,
        randomDesignerNewsDrafts(random),
        b.baseTime - MINUTE,
      ),
    );
  } else if (b.bodyChars) {
    entry.visual = randomVisual(random, feed);
    const [least, most] = b.bodyChars;
    entry.content = articleBody(random, feed, headline, between(random, least, most));
    entry.summary = `<p>${sentence(random, feed.topic)}</p>`;
    if (feed.website) entry.alternate = `${feed.website}/${slug(headline)}-${n}`;
  } else {
    entry.visual = randomVisual(random, feed);
    const r = random();
    if (r < 0.6) {
      entry.content = articleBody(random, feed, headline);
      entry.summary = `<p>${sentence(random, feed.topic)}</p>`;
    } else if (r < 0.8) entry.summary = `<p>${paragraph(random, feed.topic)}</p>`;
    else if (r < 0.9) entry.content = articleBody(random, feed, headline);
    if (random() < 0.96 && feed.website) {
      entry.alternate = `${feed.website}/${new Date(published).getUTCFullYear()}/${slug(headline)}-${n}`;
    }
  }
  if (random() < 0.025)
    entry.savedAt = Math.min(b.baseTime - MINUTE, published + between(random, 1, 480) * MINUTE);
  return entry;
}

function showcaseEntry(b: Builder, draft: ShowcaseEntry, published: number): SeedEntry {
  const { id } = nextId(b, draft.feedId);
  const entry: SeedEntry = {
    id,
    feedId: draft.feedId,
    title: draft.title,
    author: draft.author,
    published,
    crawled: published + MINUTE,
    content: draft.content,
    summary: draft.summary,
    alternate: draft.alternate,
    visual: draft.visual,
    originTitle: draft.originTitle ?? true,
    engagement: 42,
    read: draft.read ?? false,
    savedAt: draft.saved ? published + 5 * MINUTE : undefined,
  };
  const hn = draft.hackerNews;
  if (hn) {
    addHackerNewsItems(
      b,
      hackerNewsStory(
        {
          id: hn.itemId,
          title: draft.title ?? '',
          url: hn.storyUrl,
          author: draft.author ?? 'anonymous',
          points: hn.points,
        },
        published - 30 * MINUTE,
        hn.text,
        hn.thread,
        b.baseTime - MINUTE,
      ),
    );
  }
  const dn = draft.designerNews;
  if (dn) {
    b.designerNews.set(
      dn.storyId,
      designerNewsStory(
        {
          id: dn.storyId,
          title: draft.title ?? '',
          url: `https://www.example-design.com/${slug(draft.title ?? '')}`,
          by: draft.author ?? 'Designer',
          votes: 31,
        },
        published - 40 * MINUTE,
        dn.thread,
        b.baseTime - MINUTE,
        dn.numComments,
      ),
    );
  }
  return entry;
}

/** The whole seed; the same count, base time and body sizes always give the same data. */
export function buildSeed(
  entryCount: number,
  baseTime: number,
  bodyChars: readonly [number, number] | null = null,
  largeThread = false,
): Seed {
  const b: Builder = {
    random: createRandom(SEED),
    baseTime,
    bodyChars,
    entries: [],
    hackerNews: new Map(),
    designerNews: new Map(),
    counters: new Map(),
  };
  const notable: Seed['notable'] = { hostile: [], hackerNews: [], designerNews: [], edgeCases: [] };

  SHOWCASE.forEach((draft, k) => {
    const entry = showcaseEntry(b, draft, baseTime - (k + 1) * 7 * MINUTE - (draft.olderBy ?? 0));
    b.entries.push(entry);
    const base = { id: entry.id, title: entry.title ?? '', feedId: entry.feedId, note: draft.note };
    if (draft.hackerNews) notable.hackerNews.push({ ...base, itemId: draft.hackerNews.itemId });
    else if (draft.designerNews)
      notable.designerNews.push({ ...base, storyId: draft.designerNews.storyId });
    else if (draft.group === 'hostile') notable.hostile.push(base);
    else notable.edgeCases.push(base);
  });

  for (const feed of CATALOGUE.filter((f) => !f.subscribedIn)) {
    for (let i = 0; i < UNSUBSCRIBED_ENTRIES_PER_FEED; i++) {
      b.entries.push(
        generalEntry(b, feed, baseTime - DAY / 2 - Math.floor(b.random() * (SPAN - DAY))),
      );
    }
  }

  const weighted = CATALOGUE.filter((f) => f.subscribedIn).flatMap((f) =>
    Array.from({ length: f.weight ?? 1 }, () => f),
  );
  const general = Math.max(0, entryCount - b.entries.length);
  const step = (SPAN - 2 * 60 * MINUTE) / Math.max(1, general);
  for (let i = 0; i < general; i++) {
    const published = baseTime - 90 * MINUTE - Math.floor((i + b.random()) * step);
    b.entries.push(generalEntry(b, pick(b.random, weighted), published));
  }

  // After every other entry, so that none of theirs changes.
  if (largeThread) {
    const entry = showcaseEntry(b, LARGE_THREAD, baseTime - 3 * MINUTE);
    b.entries.push(entry);
    notable.hackerNews.push({
      id: entry.id,
      title: entry.title ?? '',
      feedId: entry.feedId,
      note: LARGE_THREAD.note,
      itemId: LARGE_THREAD.hackerNews?.itemId ?? 0,
    });
  }

  b.entries.sort((x, y) => y.published - x.published || (x.id < y.id ? -1 : 1));
  return {
    baseTime,
    feeds: CATALOGUE,
    entries: b.entries,
    hackerNews: b.hackerNews,
    designerNews: b.designerNews,
    notable,
  };
}
