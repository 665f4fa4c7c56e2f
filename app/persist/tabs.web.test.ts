import { createFakeLocks, type FakeLocks } from '../../test/fakeLocks';
import { makePost } from '../../test/factories';
import { SET_SYSTEM_BROWSER } from '../state/options/actionTypes';
import { FETCH_POSTS_SUCCESS, TOGGLE_JUST_READ } from '../state/posts/actionTypes';
import type { AppAction } from '../state/types';
import { createAppStore } from '../store';
import type * as StoreModule from '../store';
import type * as OutboxModule from '../state/outbox/actions';
import type * as TabsModule from './tabs.web';
import { enqueueEntries, OUTBOX_ENQUEUE, OUTBOX_RETRY, OUTBOX_SENT } from '../state/outbox/actions';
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

  test('an outbox change reaches the other tab, and what one tab sent is taken off in both', async () => {
    const [first, second] = twoTabs();
    first.dispatch({ type: TOGGLE_JUST_READ, posts: ['a'] } as AppAction);
    second.dispatch(enqueueEntries({ b: { saved: true } }, 5));
    await delivered();
    for (const tab of [first, second]) {
      expect(tab.getState().outbox.entries).toEqual({
        a: { read: true, held: true },
        b: { saved: true, savedAt: 5 },
      });
    }
    // The first sends both; the second keeps no copy to send again.
    first.dispatch({
      type: OUTBOX_SENT,
      sent: { entries: { a: { read: true }, b: { saved: true } } },
    } as AppAction);
    await delivered();
    expect(second.getState().outbox.entries).toEqual({});
  });

  const envelope = (action: unknown, user: string | null = null) => ({
    kind: 'action',
    user,
    action,
  });
  test.each([
    ['a mark without ids', envelope({ type: TOGGLE_JUST_READ, posts: 'a' })],
    ['an unknown action', envelope({ type: 'LOGOUT_USER' })],
    ['no action at all', envelope('TOGGLE_JUST_READ')],
    ['a bare action', { type: TOGGLE_JUST_READ, posts: ['a'] }],
    ['a mark made for another user', envelope({ type: TOGGLE_JUST_READ, posts: ['a'] }, 'u2')],
    [
      'a queued change of the wrong shape',
      envelope({ type: OUTBOX_ENQUEUE, entries: { a: { read: 'yes' } }, at: 1 }),
    ],
    ['a sent record that is not one', envelope({ type: OUTBOX_SENT, sent: 'all' })],
    ['a retry of no known reason', envelope({ type: OUTBOX_RETRY, retry: { reason: 'x', at: 1 } })],
  ])('%s from another tab is ignored', async (_name, message) => {
    const [, second] = twoTabs();
    const before = second.getState();
    new BroadcastChannel('corvel:actions').postMessage(message);
    await delivered();
    expect(second.getState().posts).toBe(before.posts);
    expect(second.getState().outbox.entries).toEqual(before.outbox.entries);
    expect(second.getState().outbox.retry).toBeUndefined();
  });
});

describe('one tab sends for all', () => {
  const user = { id: 'u1' };
  let fake: FakeLocks;
  beforeEach(() => {
    fake = createFakeLocks();
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks: fake.locks },
      configurable: true,
    });
  });
  afterEach(() => Reflect.deleteProperty(globalThis, 'navigator'));

  /** A tab: its own copy of the app's modules, over the shared locks and channel. */
  function openTab(token: string, start: () => void = () => undefined) {
    let tab!: {
      tabs: typeof TabsModule;
      store: typeof StoreModule;
      outbox: typeof OutboxModule;
    };
    jest.isolateModules(() => {
      tab = {
        tabs: require('./tabs.web'),
        store: require('../store'),
        outbox: require('../state/outbox/actions'),
      };
    });
    const relay = tab.tabs.createTabRelay();
    if (!relay) throw new Error('no BroadcastChannel');
    const store = tab.store.createAppStore({ user: { ...user, access_token: token }, posts }, [
      relay,
    ]);
    tab.tabs.waitToWrite(start);
    return { store, ...tab.outbox };
  }

  test('a change made in the tab that does not write is sent once, by the one that does', async () => {
    const sent: unknown[] = [];
    global.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      const by = new Headers(init.headers).get('Authorization');
      sent.push({ by, ...JSON.parse(String(init.body)) });
      return new Response('', { status: 200 });
    }) as unknown as typeof fetch;
    const writer = openTab('writer');
    await delivered();
    const other = openTab('other');
    await delivered();
    expect(fake.waiting('corvel:writer')).toBe(1);

    other.store.dispatch(other.enqueueEntries({ b: { saved: true } }));
    await delivered();
    // Both tabs come to a flush point.
    await Promise.all([
      other.store.dispatch(other.flushOutbox()),
      writer.store.dispatch(writer.flushOutbox()),
    ]);
    await delivered();
    await writer.outboxSettled(writer.store.getState);
    await delivered();
    expect(sent).toEqual([
      { by: 'OAuth writer', action: 'markAsSaved', entryIds: ['b'], type: 'entries' },
    ]);
    for (const tab of [writer, other]) {
      expect(tab.store.getState().outbox.entries).toEqual({});
      expect(tab.store.getState().posts.find((post) => post.id === 'b')?.saved).toBe(true);
    }
    // Once the writer goes, the other sends its own changes.
    fake.endHolder('corvel:writer');
    await delivered();
    other.store.dispatch(other.enqueueEntries({ a: { saved: true } }));
    await other.store.dispatch(other.flushOutbox());
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ by: 'OAuth other', entryIds: ['a'] });
  });

  describe('the writer lease', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    /** Lets `ms` pass in lease periods, the channel's messages delivered in between. */
    async function pass(ms: number) {
      for (let at = 0; at < ms; at += 1000) {
        jest.advanceTimersByTime(1000);
        await delivered();
      }
    }

    test('a tab takes the lock from a holder that renews no lease, once the deadline passed', async () => {
      const hung = fake.locks.request('corvel:writer', () => new Promise(() => undefined));
      const taken = hung.then(
        () => false,
        (error: Error) => error.name === 'AbortError',
      );
      const start = jest.fn();
      openTab('other', start);
      await pass(8000);
      expect(start).not.toHaveBeenCalled();
      await pass(4000);
      expect(start).toHaveBeenCalledTimes(1);
      expect(await taken).toBe(true);
      expect(fake.waiting('corvel:writer')).toBe(0);
    });

    test('a writer that renews its lease keeps the lock', async () => {
      const first = jest.fn();
      const second = jest.fn();
      openTab('writer', first);
      await delivered();
      openTab('other', second);
      await pass(30_000);
      expect(first).toHaveBeenCalledTimes(1);
      expect(second).not.toHaveBeenCalled();
    });
  });
});
