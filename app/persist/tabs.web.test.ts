import { makePost } from '../../test/factories';
import { SET_SYSTEM_BROWSER } from '../state/options/actionTypes';
import { FETCH_POSTS_SUCCESS, TOGGLE_JUST_READ } from '../state/posts/actionTypes';
import type { AppAction } from '../state/types';
import { createAppStore } from '../store';
import { createTabRelay } from './tabs.web';

const posts = [makePost({ id: 'a', unread: true }), makePost({ id: 'b' })];

/** Two tabs' stores, each with its relay, over the same channel. */
function twoTabs() {
  const open = () => {
    const relay = createTabRelay();
    if (!relay) throw new Error('no BroadcastChannel');
    return createAppStore({ posts }, [relay]);
  };
  return [open(), open()] as const;
}

const justRead = (store: ReturnType<typeof createAppStore>) =>
  store
    .getState()
    .posts.filter((post) => post.justRead)
    .map((post) => post.id);

/** Lets the channel's messages arrive. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 50));

// Every channel the tests open is closed after each test: an open one keeps the process alive.
const opened: BroadcastChannel[] = [];
const RealChannel = BroadcastChannel;
beforeAll(() => {
  global.BroadcastChannel = class extends RealChannel {
    constructor(name: string) {
      super(name);
      opened.push(this);
    }
  };
});
afterEach(() => opened.splice(0).forEach((channel) => channel.close()));
afterAll(() => {
  global.BroadcastChannel = RealChannel;
});

describe('the tab relay', () => {
  test('a mark in one tab reaches the other once, and is not sent back', async () => {
    const [first, second] = twoTabs();
    const seen: string[] = [];
    second.subscribe(() => seen.push(justRead(second).join()));
    first.dispatch({ type: TOGGLE_JUST_READ, posts: ['a'] } as AppAction);
    second.dispatch({ type: TOGGLE_JUST_READ, posts: ['b'] } as AppAction);
    await delivered();
    expect(justRead(first)).toEqual(['a', 'b']);
    expect(justRead(second)).toEqual(['a', 'b']);
    // b locally, then a from the other tab; nothing echoes.
    expect(seen).toEqual(['b', 'a,b']);
  });

  test("another tab's page adds its new posts and leaves the flags of posts held here", async () => {
    const [first, second] = twoTabs();
    first.dispatch({
      type: FETCH_POSTS_SUCCESS,
      posts: [
        { id: 'a', published: 1, unread: false },
        { id: 'c', published: 2, unread: true },
      ],
    } as AppAction);
    await delivered();
    expect(first.getState().posts.find((post) => post.id === 'a')?.unread).toBe(false);
    const held = second.getState().posts.find((post) => post.id === 'a');
    expect(held?.unread).toBe(posts[0].unread);
    expect(second.getState().posts.map((post) => post.id)).toContain('c');
  });

  test('what does not change the posts stays in its tab', async () => {
    const [first, second] = twoTabs();
    const options = second.getState().options;
    first.dispatch({ type: SET_SYSTEM_BROWSER, state: !options.useSystemBrowser } as AppAction);
    await delivered();
    expect(second.getState().options).toBe(options);
  });

  test.each([
    ['a mark without ids', { type: TOGGLE_JUST_READ, posts: 'a' }],
    ['an unknown action', { type: 'LOGOUT_USER' }],
    ['no action at all', 'TOGGLE_JUST_READ'],
  ])('%s from another tab is ignored', async (_name, message) => {
    const [, second] = twoTabs();
    const before = second.getState();
    new BroadcastChannel('corvel:actions').postMessage(message);
    await delivered();
    expect(second.getState()).toBe(before);
  });
});
