import type { HackerNewsItem, NotableEntry } from '../model';
import { readWholeStream, startService, type StreamPage, type TestService } from './helpers';

let service: TestService;
let token: string;
let items: StreamPage['items'];

interface SeedSummary {
  notable: {
    hostile: NotableEntry[];
    hackerNews: (NotableEntry & { itemId: number })[];
    designerNews: (NotableEntry & { storyId: number })[];
  };
}
let summary: SeedSummary;

beforeAll(async () => {
  service = await startService();
  const user = await service.signIn();
  token = user.access_token;
  items = (
    await readWholeStream(service, token, `user/${user.id}/category/global.all`, false)
  ).pages.flatMap((p) => p.items);
  summary = await service.admin<SeedSummary>('GET', 'seed');
});
afterAll(() => service.close());

const getJson = async <T>(path: string) => {
  const answer = await fetch(service.url(path));
  return { status: answer.status, body: (await answer.json()) as T };
};

const walk = (
  item: HackerNewsItem,
  visit: (item: HackerNewsItem, parent: HackerNewsItem) => void,
) => {
  for (const child of item.children) {
    visit(child, item);
    walk(child, visit);
  }
};

describe('Hacker News items', () => {
  it('answers the whole tree in Algolia shape, with a deleted comment that keeps its replies', async () => {
    const { status, body: story } = await getJson<HackerNewsItem>('/api/v1/items/39001');
    expect(status).toBe(200);
    expect(story).toMatchObject({
      id: 39001,
      type: 'story',
      parent_id: null,
      story_id: 39001,
      options: [],
    });
    expect(new Date(story.created_at).getTime() / 1000).toBe(story.created_at_i);

    const comments: HackerNewsItem[] = [];
    walk(story, (comment, parent) => {
      comments.push(comment);
      expect(comment).toMatchObject({
        type: 'comment',
        parent_id: parent.id,
        story_id: 39001,
        title: null,
        url: null,
        points: null,
      });
    });
    const depth = (item: HackerNewsItem): number => 1 + Math.max(0, ...item.children.map(depth));
    expect(depth(story)).toBeGreaterThanOrEqual(5);
    const deleted = comments.find((c) => c.text === null);
    expect(deleted?.author).toBeNull();
    expect(deleted?.children.length).toBeGreaterThan(0);
    expect(deleted?.children.every((c) => typeof c.text === 'string' && c.text.length > 0)).toBe(
      true,
    );
    expect(comments.some((c) => c.text?.includes('https:&#x2F;&#x2F;'))).toBe(true);
  });

  it('answers an item without comments with an empty children list', async () => {
    const { body } = await getJson<HackerNewsItem>('/api/v1/items/39200');
    expect(body.children).toEqual([]);
  });

  it('dates every comment after its story and before now', async () => {
    const now = Date.now();
    const ids = [
      ...summary.notable.hackerNews.map((n) => n.itemId),
      ...items
        .filter((i) => i.origin.streamId === 'feed/https://news.ycombinator.com/rss')
        .map((i) => /item\?id=(\d+)/.exec(i.content?.content ?? '')?.[1]),
    ];
    let seen = 0;
    for (const id of ids) {
      const { body: story } = await getJson<HackerNewsItem>(`/api/v1/items/${id}`);
      walk(story, (comment) => {
        seen++;
        expect(comment.created_at_i * 1000).toBeGreaterThan(story.created_at_i * 1000);
        expect(new Date(comment.created_at).getTime()).toBeLessThan(now);
      });
    }
    expect(seen).toBeGreaterThan(10);
  });

  it('answers 404 for an unknown item', async () => {
    expect((await getJson('/api/v1/items/1')).status).toBe(404);
  });

  it('seeds entries whose first link is the item page and whose alternate is the story', async () => {
    const hackerNews = items.filter(
      (i) => i.origin.streamId === 'feed/https://news.ycombinator.com/rss',
    );
    expect(hackerNews.length).toBeGreaterThan(2);
    for (const entry of hackerNews) {
      const first = /href="([^"]*)"/.exec(entry.content?.content ?? '')?.[1] ?? '';
      const id = /^https:\/\/news\.ycombinator\.com\/item\?id=(\d+)$/.exec(first)?.[1];
      expect(id).toBeDefined();
      expect((await getJson(`/api/v1/items/${id}`)).status).toBe(200);
    }
    const show = items.find((i) => i.id === summary.notable.hackerNews[0].id);
    expect(show?.alternate?.[0].href).toBe('https://www.example-tech.com/2025/offline-reader');
  });
});

describe('Designer News stories', () => {
  interface Story {
    story: {
      id: number;
      title: string;
      num_comments: number;
      comments: {
        body: string;
        user_display_name: string;
        created_at: string;
        comments: unknown[];
      }[];
    };
  }

  it('links the seeded entries to the story pages of the site', () => {
    for (const { id, storyId } of summary.notable.designerNews) {
      const entry = items.find((i) => i.id === id);
      expect(entry?.alternate?.[0].href).toBe(`https://www.designernews.co/stories/${storyId}`);
    }
  });

  it('answers a story with nested comments as JSON', async () => {
    const { status, body } = await getJson<Story>('/www.designernews.co/stories/101?format=json');
    expect(status).toBe(200);
    expect(body.story.num_comments).toBeGreaterThan(0);
    const [first] = body.story.comments;
    expect(first).toEqual(
      expect.objectContaining({
        body: expect.any(String),
        user_display_name: expect.any(String),
        created_at: expect.any(String),
      }),
    );
    expect(first.comments.length).toBeGreaterThan(0);
  });

  it('dates every comment before now', async () => {
    const now = Date.now();
    for (const { storyId } of summary.notable.designerNews) {
      const { body } = await getJson<Story>(`/www.designernews.co/stories/${storyId}?format=json`);
      const dates = (list: Story['story']['comments']): number[] =>
        list.flatMap((c) => [
          new Date(c.created_at).getTime(),
          ...dates(c.comments as Story['story']['comments']),
        ]);
      for (const date of dates(body.story.comments)) expect(date).toBeLessThan(now);
    }
  });

  it('answers num_comments 0 with a comments list present', async () => {
    const { body } = await getJson<Story>('/www.designernews.co/stories/102?format=json');
    expect(body.story.num_comments).toBe(0);
    expect(body.story.comments.length).toBeGreaterThan(0);
  });

  it('serves the story as a page without format=json', async () => {
    const answer = await fetch(service.url('/www.designernews.co/stories/101'));
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await answer.text()).toContain('Designing calmer notification systems');
  });
});

describe('hostile entries', () => {
  it('carry scripts, handlers and javascript: links that aim at the beacon', () => {
    const bodies = summary.notable.hostile.map(
      (n) => items.find((i) => i.id === n.id)?.content?.content ?? '',
    );
    const joined = bodies.join('\n');
    for (const needle of [
      '<script>',
      'onerror=',
      'onclick=',
      'href="javascript:',
      '&#106;avascript:',
      '<iframe',
      '<svg',
      '<style>',
    ]) {
      expect(joined).toContain(needle);
    }
    expect(joined).toContain(`http://127.0.0.1:${service.port}/beacon`);
    expect(joined).toContain('window.__corvelCanary=1');
  });

  it('counts beacon hits', async () => {
    await fetch(service.url('/beacon?via=test'));
    const state = await service.admin<{ beacon: { hits: number; log: { via: string }[] } }>(
      'GET',
      'state',
    );
    expect(state.beacon.hits).toBe(1);
    expect(state.beacon.log[0].via).toBe('via=test');
  });
});
