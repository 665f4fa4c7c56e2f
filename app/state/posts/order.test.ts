import { makePost } from '../../../test/factories';
import { indexOrder, neighboursOf } from './order';

const a = makePost({ id: 'a' });
const b = makePost({ id: 'b', unread: false });
const c = makePost({ id: 'c', justRead: true });
const d = makePost({ id: 'd' });
const order = indexOrder([a, b, c, d]);

test.each([
  ['the first', 'a', { previous: null, next: 'b', nextUnread: 'd' }],
  ['one in the middle', 'b', { previous: 'a', next: 'c', nextUnread: 'd' }],
  ['the last', 'd', { previous: 'c', next: null, nextUnread: null }],
  ['one not in the list', 'x', { previous: null, next: null, nextUnread: null }],
])('around %s post', (_name, id, expected) => {
  const found = neighboursOf(order, id);
  expect({ ...found, nextUnread: found.nextUnread?.id ?? null }).toEqual(expected);
});
