import { streamForRoute } from './streams';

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
