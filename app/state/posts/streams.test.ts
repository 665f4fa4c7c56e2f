import { streamForRoute, streamQuery } from './streams';

test.each([
  [{ feedId: 'all' }, 'all'],
  [{ feedId: 'saved' }, 'saved'],
  [{ feedId: 'feed/https://a.example/rss' }, 'feed/https://a.example/rss'],
  [{ feedId: 'category', categoryId: 'user/u1/category/tech' }, 'user/u1/category/tech'],
  [{ feedId: 'category', categoryId: 'uncategorized' }, 'all'],
  [{}, undefined],
])('route %j refreshes stream %s', (route, stream) => {
  expect(streamForRoute(route)).toBe(stream);
});

describe('streamQuery', () => {
  test.each([
    [[], { streamId: 'user/u1/category/global.all', count: 100, unreadOnly: 'true' }],
    [['saved'], { streamId: 'user/u1/tag/global.saved', count: 100 }],
    [
      ['feed/https://a.example/rss?a=1&b=2#x', 'tok/=+1'],
      {
        streamId: 'feed/https://a.example/rss?a=1&b=2#x',
        count: 100,
        unreadOnly: 'true',
        continuation: 'tok/=+1',
      },
    ],
  ] as [[string?, string?], Record<string, unknown>][])('%j', (args, query) => {
    const actual = streamQuery('u1', ...args);
    expect(Object.fromEntries(Object.entries(actual).filter(([, v]) => v !== undefined))).toEqual(
      query,
    );
  });
});
