import { makeEntry } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { toPostRecord } from './records';

test('an entry maps to its stored record', () => {
  const entry = deepFreeze(
    makeEntry({
      id: 'e1',
      title: 'A title',
      published: 1000,
      crawled: 2000,
      unread: true,
      origin: { streamId: 'feed/https://a.example/rss', title: 'A feed' },
      alternate: [{ href: 'https://a.example/1' }],
      summary: { content: 'Summary' },
      content: undefined,
      visual: { url: 'https://a.example/big.jpg', width: 800 },
      tags: [{ id: 'user/u1/tag/global.saved' }],
    }),
  );
  expect(toPostRecord(entry)).toEqual({
    id: 'e1',
    published: 1000,
    title: 'A title',
    originTitle: 'A feed',
    originId: 'feed/https://a.example/rss',
    content: '<p>Summary</p>',
    image: 'https://a.example/big.jpg',
    unread: true,
    url: 'https://a.example/1',
    saved: true,
  });
});

test.each([
  ['published', { published: 5, crawled: 9 }, 5],
  ['crawled when published is missing', { crawled: 9 }, 9],
  ['0 when both are missing', {}, 0],
])('the time is %s', (_name, times, published) => {
  expect(toPostRecord({ id: 'x', ...times }).published).toBe(published);
});

test('an entry with empty links and origin stores empty texts', () => {
  const record = toPostRecord({ id: 'x', alternate: [], origin: {} });
  expect(record).toMatchObject({
    url: '',
    originId: '',
    originTitle: '',
    title: '',
    unread: false,
  });
});

test.each([
  [
    'markup in the title is stripped',
    { title: 'A <b>bold</b> &amp; <img src=x onerror=alert(1)>title' },
    'A bold & title',
  ],
  [
    'an entry without a title takes its summary',
    { summary: { content: '<p>Just a <i>note</i>.</p>' } },
    'Just a note.',
  ],
  [
    'a blank title gives way to the body',
    { title: '  ', content: { content: '<p>The body.</p>' } },
    'The body.',
  ],
])('the stored title: %s', (_name, members, title) => {
  expect(toPostRecord({ id: 'x', ...members }).title).toBe(title);
});

test.each([
  ['kept', 'Ada Park', 'Ada Park'],
  ['trimmed', '  Ada Park ', 'Ada Park'],
  ['left out when blank', '  ', undefined],
  ['left out when missing', undefined, undefined],
])('the author is %s', (_name, author, expected) => {
  const post = toPostRecord(makeEntry(author === undefined ? {} : { author }));
  expect(post.author).toBe(expected);
  expect('author' in post).toBe(expected !== undefined);
});
