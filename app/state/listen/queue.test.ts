import { makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { rootReducer } from '../rootReducer';
import type { AppAction } from '../types';
import {
  listenStep,
  markHeard,
  startListening,
  type ListenEvent,
  type ListenPost,
  type ListenQueue,
} from './queue';

// The list in its order: a read post and one read here among unread ones.
const LIST: readonly ListenPost[] = deepFreeze([
  { id: 'a', unread: true },
  { id: 'b', unread: false },
  { id: 'c', unread: true, justRead: true },
  { id: 'd', unread: true },
  { id: 'e', unread: true },
]);

/** Runs events from a start; the posts marked along the way, and where it ends. */
function play(events: readonly ListenEvent['type'][], from?: string, list = LIST) {
  let queue: ListenQueue = startListening(list, from);
  const marked: string[] = [];
  const heard: (string | null)[] = [queue.current];
  for (const type of events) {
    const step = listenStep(queue, list, { type } as ListenEvent);
    queue = step.queue;
    marked.push(...step.markRead);
    heard.push(queue.current);
  }
  return { queue, marked, heard };
}

describe('the listening queue', () => {
  it.each([
    // Each post heard to the end is marked; read ones are passed over; the end stops.
    [
      'heard through',
      ['heardToEnd', 'heardToEnd', 'heardToEnd'],
      undefined,
      ['a', 'd', 'e', null],
      ['a', 'd', 'e'],
      'ended',
    ],
    // "next" skips without marking.
    ['skipped', ['next', 'heardToEnd'], undefined, ['a', 'd', 'e'], ['d'], 'playing'],
    ['skipped to the end', ['next', 'next', 'next'], undefined, ['a', 'd', 'e', null], [], 'ended'],
    // Started on a read post the reader pressed: heard, not marked again; then the next unread.
    ['from a read post', ['heardToEnd', 'heardToEnd'], 'b', ['b', 'd', 'e'], ['d'], 'playing'],
    // "previous" goes back to the post before, which "next" then passes again.
    [
      'back and on',
      ['next', 'previous', 'heardToEnd', 'heardToEnd'],
      undefined,
      ['a', 'd', 'a', 'd', 'e'],
      ['a', 'd'],
      'playing',
    ],
    ['previous at the first post', ['previous'], undefined, ['a', 'a'], [], 'playing'],
    ['paused', ['pause'], undefined, ['a', 'a'], [], 'paused'],
    ['stopped', ['stop', 'heardToEnd', 'next'], undefined, ['a', null, null, null], [], 'ended'],
  ] as const)('%s', (_name, events, from, heard, marked, status) => {
    const result = play(events, from);
    expect(result.heard).toEqual(heard);
    expect(result.marked).toEqual(marked);
    expect(result.queue.status).toBe(status);
  });

  it('has nothing to play in a list without unread posts', () => {
    const queue = startListening([{ id: 'b', unread: false }]);
    expect(queue).toMatchObject({ current: null, status: 'ended' });
    expect(listenStep(queue, [], { type: 'next' }).queue).toBe(queue);
  });

  it('goes on from the list as it is now: a post read meanwhile is passed over', () => {
    let queue = startListening(LIST);
    const now = LIST.map((post) => (post.id === 'd' ? { ...post, justRead: true } : post));
    queue = listenStep(queue, now, { type: 'heardToEnd' }).queue;
    expect(queue.current).toBe('e');
  });

  it('marks a heard post read through the outbox, as opening it does', () => {
    const post = makePost({ id: 'heard', unread: true });
    const start = rootReducer(undefined, { type: '@@init' } as unknown as AppAction);
    const state = rootReducer({ ...start, posts: [post] }, markHeard(['heard']) as AppAction);
    expect(state.posts[0].justRead).toBe(true);
    expect(state.outbox.entries.heard).toMatchObject({ read: true, held: true });
    expect(markHeard([])).toBeNull();
  });
});
