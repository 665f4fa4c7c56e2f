import { readWholeStream, startService, type TestService } from './helpers';

let service: TestService;
let token: string;
let userId: string;

interface SubscriptionJson {
  id: string;
  title: string;
  website?: string;
  categories: { id: string; label: string }[];
  updated: number;
  visualUrl?: string;
  sortid: string;
  added: number;
}

interface SearchJson {
  hint: string;
  related: string[];
  results: {
    feedId: string;
    title: string;
    website?: string;
    description: string;
    subscribers?: number;
    visualUrl: string;
  }[];
}

const TYPOGRAPHY = 'feed/https://typography.example.org/feed';
const LONG_READS = 'feed/https://longreads.example.org/rss';
const CITY_DESK = 'feed/https://citydesk.example.com/feed/';

beforeAll(async () => {
  service = await startService();
  ({ access_token: token, id: userId } = await service.signIn());
});
afterAll(() => service.close());

const list = async () =>
  (await (await service.get('/v3/subscriptions', token)).json()) as SubscriptionJson[];
const allItems = async () =>
  (
    await readWholeStream(service, token, `user/${userId}/category/global.all`, false)
  ).pages.flatMap((p) => p.items);
const remove = (body: BodyInit) =>
  fetch(service.url('/v3/subscriptions/.mdelete'), {
    method: 'DELETE',
    headers: { Authorization: `OAuth ${token}` },
    body,
  });

describe('subscription list', () => {
  it('lists the seeded feeds in three categories and some uncategorized', async () => {
    const subscriptions = await list();
    expect(subscriptions.length).toBeGreaterThanOrEqual(12);
    const labels = new Set(subscriptions.flatMap((s) => s.categories.map((c) => c.label)));
    expect([...labels].sort()).toEqual(['Design', 'News', 'Tech']);
    expect(subscriptions.filter((s) => s.categories.length === 0).length).toBeGreaterThanOrEqual(2);
    expect(subscriptions.some((s) => s.categories.length === 2)).toBe(true);
    for (const s of subscriptions) {
      expect(s.id.startsWith('feed/')).toBe(true);
      expect(s.categories.every((c) => c.id === `user/${userId}/category/${c.label}`)).toBe(true);
      expect(typeof s.sortid).toBe('string');
    }
  });
});

describe('subscribe and unsubscribe', () => {
  it('subscribes to a catalogue feed without categories: uncategorized, its entries in All Items', async () => {
    const answer = await service.send('POST', '/v3/subscriptions', token, {
      id: TYPOGRAPHY,
      title: 'Typography Today',
    });
    expect(answer.status).toBe(200);
    const added = (await list()).find((s) => s.id === TYPOGRAPHY);
    expect(added).toMatchObject({ title: 'Typography Today', categories: [] });
    expect((await allItems()).some((i) => i.origin.streamId === TYPOGRAPHY)).toBe(true);
  });

  it('subscribes to a feed outside the catalogue with the given categories', async () => {
    const id = 'feed/https://brand-new.example.com/rss';
    const category = { id: `user/${userId}/category/Design`, label: 'Design' };
    await service.send('POST', '/v3/subscriptions', token, {
      id,
      title: 'Brand New',
      categories: [category],
    });
    expect((await list()).find((s) => s.id === id)?.categories).toEqual([category]);
  });

  it.each([
    [
      'a JSON list body sent without a Content-Type',
      () => remove(Buffer.from(JSON.stringify([LONG_READS]))),
      LONG_READS,
    ],
    ['a JSON list body sent as text', () => remove(JSON.stringify([CITY_DESK])), CITY_DESK],
  ])('unsubscribes through .mdelete with %s', async (_name, send, feedId) => {
    expect((await send()).status).toBe(200);
    expect((await list()).map((s) => s.id)).not.toContain(feedId);
    expect((await allItems()).some((i) => i.origin.streamId === feedId)).toBe(false);
  });

  it('unsubscribes through the encoded id in the path', async () => {
    const id = 'feed/https://brand-new.example.com/rss';
    const answer = await fetch(service.url(`/v3/subscriptions/${encodeURIComponent(id)}`), {
      method: 'DELETE',
      headers: { Authorization: `OAuth ${token}` },
    });
    expect(answer.status).toBe(200);
    expect((await list()).map((s) => s.id)).not.toContain(id);
  });

  it.each([
    ['malformed JSON', '{', 'Invalid JSON'],
    ['a missing id', { title: 'x' }, 'missing feed id'],
    ['an id that is not a feed', { id: 'user/x/category/y' }, 'invalid feed id: user/x/category/y'],
    [
      'a foreign category',
      { id: TYPOGRAPHY, categories: [{ id: 'user/other/category/x' }] },
      'invalid category id',
    ],
  ])('refuses a subscribe with %s', async (_name, body, message) => {
    const answer = await service.send('POST', '/v3/subscriptions', token, body);
    expect(answer.status).toBe(400);
    expect((await answer.json()).errorMessage).toBe(message);
  });

  it('refuses an .mdelete body that is not a list of ids', async () => {
    const answer = await remove('{"id": "feed/x"}');
    expect(answer.status).toBe(400);
  });
});

describe('feed search', () => {
  const search = async (query: string) =>
    (await (await service.get(`/v3/search/feeds?query=${query}`, token)).json()) as SearchJson;

  it.each([
    ['a topic', 'typography', [TYPOGRAPHY, 'feed/https://www.example-design.com/rss']],
    [
      'two words with a raw space',
      'design journal',
      ['feed/https://www.example-design.com/rss', 'feed/https://www.example-design.com/atom.xml'],
    ],
    ['two words with %20', 'design%20journal', ['feed/https://www.example-design.com/atom.xml']],
    [
      'a site address',
      'https://www.example-news.com',
      ['feed/https://www.example-news.com/rss?section=world&format=xml'],
    ],
    ['capitals', 'HACKER', ['feed/https://news.ycombinator.com/rss']],
  ])('finds feeds by %s', async (_name, query, expected) => {
    const body = await search(query);
    const ids = body.results.map((r) => r.feedId);
    for (const id of expected) expect(ids).toContain(id);
  });

  it('answers results in Feedly shape, subscribed and unsubscribed alike', async () => {
    const body = await search('design');
    expect(body.hint).toBe('design');
    expect(Array.isArray(body.related)).toBe(true);
    const subscribed = new Set((await list()).map((s) => s.id));
    expect(body.results.some((r) => subscribed.has(r.feedId))).toBe(true);
    expect(body.results.some((r) => !subscribed.has(r.feedId))).toBe(true);
    for (const r of body.results) {
      expect(r).toEqual(
        expect.objectContaining({
          feedId: expect.any(String),
          title: expect.any(String),
          description: expect.any(String),
        }),
      );
      expect(typeof r.visualUrl).toBe('string');
    }
  });

  it('answers an empty list when nothing matches and refuses an empty query', async () => {
    expect((await search('zzzqqq')).results).toEqual([]);
    expect((await service.get('/v3/search/feeds?query=', token)).status).toBe(400);
  });
});
