/*
 * Runs the rule thunks against a real store, with the root reducer and thunk middleware, and
 * checks what reaches Feedly and what the reader sees. `fetch` is replaced by a stub that records
 * the bodies of markers requests, so a test dispatches, then compares that list with the state
 * read through the selectors. The posts, feeds and user below are shared by the tests, each of
 * which makes its own store. The window clock is module state: a test that sets it has to set it
 * back.
 */
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makeFeed, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { fetchUnreadCountsSuccess } from '../counts/actions';
import { enqueueEntries } from '../outbox/actions';
import { fetchPostsSuccess, toggleJustRead, toggleRead } from '../posts/actions';
import { feedsSelector, makePostsSelector } from '../posts/selectors';
import { setUnreadWindowClock } from '../posts/unreadWindow';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { RULE_WORDS_READ } from '../options/actionTypes';
import { addRule, editRule, markMutedRead, removeRule, type RuleDraft } from './actions';
import { mutedSelector, postWords } from './selectors';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  // Passes text through unchanged, so code that redacts before it logs still gets a string.
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const feedA = makeFeed({ id: 'feed/a', title: 'A' });
const feedB = makeFeed({ id: 'feed/b', title: 'B' });
/**
 * A minute old, well inside the 31 days, so age alone keeps none of these posts from being marked.
 */
const published = Date.now() - 60_000;

/**
 * Four titles hold the word "crypto", but only c1 and c2 may be marked read: cr is read already,
 * and cj has been opened and waits with its own just-read mark. ok matches no crypto rule.
 */
const posts = [
  makePost({ id: 'c1', originId: 'feed/a', title: 'Crypto one', published }),
  makePost({ id: 'c2', originId: 'feed/b', title: 'More crypto', published: published - 1 }),
  makePost({ id: 'cr', originId: 'feed/a', title: 'Crypto read', unread: false, published }),
  makePost({ id: 'cj', originId: 'feed/a', title: 'Crypto opened', justRead: true, published }),
  makePost({ id: 'ok', originId: 'feed/a', title: 'Gardens', published }),
];

const muteAndRead: RuleDraft = {
  text: 'crypto',
  match: 'words',
  field: 'title',
  scope: { kind: 'all' },
  action: 'muteAndRead',
  expiry: 'never',
};

/**
 * Call this before anything is dispatched that may send. The array it returns is live: it fills as
 * requests go out, and a test may empty it to look at later ones only.
 */
function answers() {
  const sent: unknown[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Other requests get the same empty 200 answer but are not recorded.
    if (String(url).includes('/markers')) sent.push(JSON.parse(String(init.body)));
    return new Response('', { status: 200 });
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * The slices given are only part of the state; `combineReducers` fills in the rest with their
 * initial values when the store is created. Slices passed in replace the defaults whole, so a test
 * that adds a post spreads `posts` itself.
 */
function storeWith(slices: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, feeds: [feedA, feedB], posts, ...slices }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

/**
 * Far higher than the few posts stored here, so a count taken from the stored posts can't pass for
 * one based on Feedly's. The two feeds add up to the total, 30 + 20.
 */
const FEEDLY = [
  { id: 'user/u1/category/global.all', count: 50 },
  { id: 'feed/a', count: 30 },
  { id: 'feed/b', count: 20 },
];

/**
 * Flattens the selector's answer to one number per feed id, with the total under `all`.
 */
const drawer = (state: RootState) => {
  const { feeds, unread } = feedsSelector(state);
  return { all: unread, ...Object.fromEntries(feeds.map((feed) => [feed.id, feed.unread])) };
};

test('a "mark read on Feedly" rule sends its unread posts in one markers request; the counts stay right', async () => {
  const sent = answers();
  const store = storeWith();
  store.dispatch(fetchUnreadCountsSuccess(FEEDLY));
  // Feedly still counts the opened post (its mark not sent yet): 50 − 1.
  expect(drawer(store.getState())).toEqual({ all: 49, 'feed/a': 29, 'feed/b': 20 });
  // Not awaited yet: the thunk runs up to its first wait during the dispatch, so the rule is in
  // force while the request is still open. c1 comes off feed/a (29 to 28) and c2 off feed/b (20 to
  // 19), which takes the total from 49 to 47. cj was taken off before and must not be counted
  // twice.
  const adding = store.dispatch(addRule(muteAndRead));
  // Hidden at once: Feedly's counts less the muted unread posts stored here.
  expect(drawer(store.getState())).toEqual({ all: 47, 'feed/a': 28, 'feed/b': 19 });
  await adding;
  expect(sent).toEqual([{ action: 'markAsRead', entryIds: ['c1', 'c2'], type: 'entries' }]);
  const state = store.getState();
  // The rule hides cj too, but its just-read mark keeps it out of the batch, so it stays unread
  // until that mark is sent.
  expect(state.posts.filter((post) => post.unread).map((post) => post.id)).toEqual(['cj', 'ok']);
  // Read on Feedly: the same numbers, now Feedly's own.
  expect(drawer(state)).toEqual({ all: 47, 'feed/a': 28, 'feed/b': 19 });
  expect(state.outbox.entries).toEqual({});
});

test('a post kept unread on its way to Feedly, a read one and one past the window are not sent', async () => {
  const sent = answers();
  const old = makePost({ id: 'old', title: 'Crypto of old', originId: 'feed/a', published: 1 });
  // The real time puts `old`, published at 1 ms, past the window.
  setUnreadWindowClock(() => Date.now());
  const store = storeWith({ posts: [...posts, old] });
  // c1 now has a read change pending, and the rule's mark must not overwrite it.
  store.dispatch(enqueueEntries({ c1: { read: false } }));
  store.dispatch(addRule(muteAndRead));
  await Promise.resolve();
  expect(sent[0]).toEqual({ action: 'markAsRead', entryIds: ['c2'], type: 'entries' });
  // Minus infinity less a publishing time is never more than the window, so for the tests that
  // follow no post is past it.
  setUnreadWindowClock(() => -Infinity);
});

test('posts that come later join the next batch of read marks', async () => {
  const sent = answers();
  const store = storeWith();
  await store.dispatch(addRule(muteAndRead));
  // Drops the batch sent for c1 and c2 when the rule was added.
  sent.length = 0;
  store.dispatch(
    fetchPostsSuccess([
      { id: 'c3', title: 'Crypto again', unread: true, published, origin: { streamId: 'feed/b' } },
    ]),
  );
  // Without `now` the mark for c3 is queued as held and no flush is started.
  await store.dispatch(markMutedRead());
  // Held: nothing goes until the next flush point.
  expect(sent).toEqual([]);
  // Marking ok and then calling `toggleRead` is the flush point: c3 goes out with it, and so does
  // cj, just read since the start.
  store.dispatch(toggleJustRead(['ok']));
  await store.dispatch(toggleRead());
  expect(sent).toEqual([
    { action: 'markAsRead', entryIds: expect.arrayContaining(['cj', 'c3', 'ok']), type: 'entries' },
  ]);
  // `arrayContaining` would let further ids through, so the length is checked apart.
  expect(sent[0]).toMatchObject({ entryIds: { length: 3 } });
});

test('a mute rule hides posts from the lists, says how many, and shows them when asked', async () => {
  answers();
  const store = storeWith();
  const select = makePostsSelector();
  const route = { feedId: 'all' };
  await store.dispatch(addRule({ ...muteAndRead, action: 'mute' }));
  const hidden = select(store.getState(), route);
  expect(hidden.posts.map((post) => post.id)).toEqual(['ok']);
  // c1, c2, cr and cj. The number stays 4 when they are shown, so the list can still say how many
  // the rules mute; in feed/b only c2 counts.
  expect(hidden.muted).toBe(4);
  const shown = select(store.getState(), { ...route, showMuted: true });
  expect(shown.posts).toHaveLength(5);
  expect(shown.muted).toBe(4);
  expect(select(store.getState(), { feedId: 'feed/b' }).muted).toBe(1);
  // Mute alone marks nothing read.
  expect(store.getState().posts.filter((post) => post.unread)).toHaveLength(4);
  store.dispatch(removeRule(store.getState().options.rules[0].id));
  expect(select(store.getState(), route).posts).toHaveLength(5);
});

test('offline, the drawer counts the stored unread posts the rules leave shown', async () => {
  answers();
  const store = storeWith();
  await store.dispatch(addRule({ ...muteAndRead, action: 'mute' }));
  // No counts from Feedly were dispatched, so the stored posts are counted. Of the unread ones the
  // rule leaves only ok, in feed/a.
  expect(drawer(store.getState())).toEqual({ all: 1, 'feed/a': 1, 'feed/b': 0 });
});

test('rules survive sign-out', async () => {
  answers();
  const store = storeWith();
  await store.dispatch(addRule({ ...muteAndRead, action: 'keep' }));
  store.dispatch({ type: 'LOGOUT_USER' });
  expect(store.getState().options.rules).toHaveLength(1);
});

test('a rule on bodies hides nothing by them until they are read, a slice at a time', async () => {
  answers();
  const body = makePost({
    id: 'b1',
    originId: 'feed/a',
    title: 'Notes',
    content: '<p>All about crypto.</p>',
  });
  // b1 has the word in its body alone, so whether it is hidden depends on that body having been
  // read.
  const store = storeWith({ posts: [...posts, body] });
  await store.dispatch(addRule({ ...muteAndRead, action: 'mute', field: 'titleAndBody' }));
  const before = mutedSelector(store.getState());
  expect(before.hidden.has('b1')).toBe(false);
  expect(before.bodiesWaiting).toBe(true);
  // Returns true once no body is left waiting.
  while (!postWords.prepareWaiting(1)) {
    // Each slice reads at least one body.
  }
  // Reading the bodies changes nothing in the store; this action tells it that there are new words
  // to match.
  store.dispatch({ type: RULE_WORDS_READ });
  const after = mutedSelector(store.getState());
  expect(after.hidden.has('b1')).toBe(true);
  expect(after.bodiesWaiting).toBeUndefined();
  expect(makePostsSelector()(store.getState(), { feedId: 'all' }).muted).toBe(5);
});

describe('editing a rule', () => {
  const DAY = 86_400_000;
  // Both times lie in the past, T1 a quarter of a day after T0. Even a day's expiry counted from
  // T1 therefore ends about 18 hours from now, and the edited rule is still in force when the
  // hidden posts are read.
  const T0 = Date.now() - DAY / 2;
  const T1 = T0 + DAY / 4;
  const mute: RuleDraft = { ...muteAndRead, action: 'mute', expiry: 'week' };
  // Another rule in force: "one" mutes c1 whatever the edit does.
  const other: RuleDraft = { ...mute, text: 'one', expiry: 'never' };

  // Each row gives the change, the ids hidden afterwards and the expiry expected. c1 stays in most
  // rows because of the "one" rule: with "gardens" the edited rule hides just ok, and narrowed to
  // feed/b just c2. As a keep rule it covers c1 as well, and nothing is hidden.
  test.each<[string, Partial<RuleDraft>, string[], number | null]>([
    ['before any change', {}, ['c1', 'c2', 'cj', 'cr'], T0 + 7 * DAY],
    [
      'words changed: the posts they no longer match come back',
      { text: 'gardens' },
      ['c1', 'ok'],
      T0 + 7 * DAY,
    ],
    [
      'scope narrowed to one feed',
      { scope: { kind: 'feed', id: 'feed/b', title: 'B' } },
      ['c1', 'c2'],
      T0 + 7 * DAY,
    ],
    ['mute to keep: kept over the other rule too', { action: 'keep' }, [], T0 + 7 * DAY],
    ['another expiry runs from the change', { expiry: 'day' }, ['c1', 'c2', 'cj', 'cr'], T1 + DAY],
    ['never expiring', { expiry: 'never' }, ['c1', 'c2', 'cj', 'cr'], null],
  ])('%s', async (_name, change, hidden, expires) => {
    answers();
    const store = storeWith();
    await store.dispatch(addRule(mute, T0));
    await store.dispatch(addRule(other, T0));
    const [rule] = store.getState().options.rules;
    expect(await store.dispatch(editRule(rule.id, { ...mute, ...change }, T1))).toBe(true);
    const [edited, kept] = store.getState().options.rules;
    // `createdAt` stays T0 although the edit is made at T1, and the rule keeps its id and its
    // place before the other.
    expect(edited).toMatchObject({ ...mute, ...change, id: rule.id, createdAt: T0 });
    expect(edited.expiresAt).toBe(expires);
    expect(kept.text).toBe('one');
    expect([...mutedSelector(store.getState()).hidden].sort()).toEqual(hidden);
    // Mute and keep send nothing.
    expect(store.getState().outbox.entries).toEqual({});
  });

  // The last column is what the edit itself sends. With "gardens" added the rule hides c1, c2 and
  // ok, but the first two were to be marked before the edit and are left out.
  test.each<[string, RuleDraft, RuleDraft, string[]]>([
    [
      'mute to mark read: every muted unread post',
      { ...muteAndRead, action: 'mute' },
      muteAndRead,
      ['c1', 'c2'],
    ],
    [
      'mark read, words added: only the posts newly hidden',
      muteAndRead,
      { ...muteAndRead, text: 'crypto gardens' },
      ['ok'],
    ],
    ['mark read to mute: none', muteAndRead, { ...muteAndRead, action: 'mute' }, []],
  ])('marks on Feedly, %s', async (_name, from, to, ids) => {
    const sent = answers();
    // As restored: a rule in force, its unread posts not marked yet (upkeep holds them).
    const store = storeWith();
    // Dispatched as a plain action because `addRule` would send the marks at once, leaving c1 and
    // c2 read before the edit.
    store.dispatch({
      type: 'ADD_RULE',
      rule: { ...from, text: from.text, id: 'r', createdAt: T0, expiresAt: null },
    });
    await store.dispatch(editRule('r', to, T1));
    expect(sent).toEqual(
      ids.length === 0 ? [] : [{ action: 'markAsRead', entryIds: ids, type: 'entries' }],
    );
  });

  test('a rule gone meanwhile is not made again', async () => {
    answers();
    const store = storeWith();
    expect(await store.dispatch(editRule('gone', mute, T1))).toBe(false);
    expect(store.getState().options.rules).toEqual([]);
  });
});
