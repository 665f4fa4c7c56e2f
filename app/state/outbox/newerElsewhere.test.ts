/*
 * Checks how changes that waited in the outbox are weighed against newer ones made on other
 * devices before they are sent. Most tests replace fetch with a scripted Feedly, build a store
 * with the real reducer and thunks, run a flush, then look at the recorded requests and at what is
 * left in the outbox. The questions go to /markers/reads and /markers/tags, the changes themselves
 * to /markers, so the path tells the two apart. The first table needs no store and tests the
 * decision alone.
 */
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { toggleRead } from '../posts/actions';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { cancelOutboxRetry, flushOutbox } from './actions';
import { decide, MAX_DELTA_CALLS } from './newerElsewhere';
import type { EntryChange } from './types';

// The flush logs each failed question and refused request, so reporting is replaced to keep these
// expected failures out of it.
jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const SAVED = 'user/u1/tag/global.saved';
const MINUTES = 60_000;

type Reply = { status: number; body?: unknown } | 'offline';

/**
 * Feedly by path ("/markers/reads", "/markers/tags", "/markers"; default an empty 200), each
 * answer after a turn of the event loop; the requests are recorded as path, query and body.
 */
function feedly(replies: Record<string, Reply | ((query: Record<string, string>) => Reply)> = {}) {
  // The same array is handed back to the test and grows as requests are made, so it has to be read
  // after the flush has been awaited.
  const sent: { path: string; query: Record<string, string>; body: unknown }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const parsed = new URL(url);
    // Drops everything up to and including the API version, so that replies can be keyed by the
    // short path.
    const path = parsed.pathname.replace(/^.*\/v3/, '');
    sent.push({
      path,
      query: Object.fromEntries(parsed.searchParams),
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    // The request stays open for a timer turn, which gives a test room to change the outbox before
    // the answer arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const given = replies[path] ?? { status: 200 };
    const reply =
      typeof given === 'function' ? given(Object.fromEntries(parsed.searchParams)) : given;
    // A TypeError is what fetch rejects with when the network fails; an HTTP error status would
    // resolve instead.
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status,
    });
  }) as unknown as typeof fetch;
  return sent;
}

/**
 * The outbox belongs to the same user id as the signed-in user, otherwise a flush would return
 * without sending. The frozen state makes a reducer that mutates it fail. Retry bookkeeping is
 * kept per getState, so each store starts with no failures behind it.
 */
function storeWith(entries: Record<string, EntryChange>, slices: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({
      user,
      outbox: { userId: 'u1', entries, feeds: {}, streams: [] },
      ...slices,
    }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

/**
 * Bodies of the change requests only, in the order they were sent; the exact path match leaves the
 * questions out.
 */
const marks = (sent: ReturnType<typeof feedly>) =>
  sent.filter((r) => r.path === '/markers').map((r) => r.body);

describe('deciding from one answer since 100', () => {
  // Each row is a change to true made at the given time, judged by an answer covering everything
  // since 100. A change made at 100 is older than whatever the answer reports, so it loses. One
  // made at 200 and contradicted stays open, as the other device may have acted at 150 or at 250.
  // If the reported state is already the wanted one, the order does not matter and nothing needs
  // sending.
  test.each<[string, number, boolean | undefined, 'goes' | 'superseded' | 'undecided']>([
    ['not changed elsewhere', 100, undefined, 'goes'],
    ['made later here, not changed elsewhere', 200, undefined, 'goes'],
    ['changed elsewhere since it was made', 100, false, 'superseded'],
    ['changed elsewhere to the state wanted here', 200, true, 'superseded'],
    ['changed elsewhere to another state since an older change', 200, false, 'undecided'],
  ])('%s', (_name, at, stateNow, outcome) => {
    // The callback stands for the answer: the entry's state now, or undefined when the answer does
    // not mention it.
    const decision = decide([{ id: 'p', at, value: true }], 100, () => stateNow);
    const superseded = decision.superseded.includes('p');
    const undecided = decision.undecided.some((change) => change.id === 'p');
    expect(superseded ? 'superseded' : undecided ? 'undecided' : 'goes').toBe(outcome);
  });
});

describe('changes that waited', () => {
  // The outbox starts empty and the press is made within the test, so no entry counts as waited
  // and the round goes straight to planning its requests.
  test('a press made just now goes with no request before it', async () => {
    const sent = feedly();
    const store = storeWith({}, { posts: [makePost({ id: 'p', unread: true })] });
    await store.dispatch(toggleRead(['p']));
    expect(sent.map((r) => r.path)).toEqual(['/markers']);
  });

  test('one changed elsewhere since is dropped; the others go; two requests before', async () => {
    const made = Date.now() - 5 * MINUTES;
    const sent = feedly({
      '/markers/reads': { status: 200, body: { entries: [], unread: ['a'], feeds: [] } },
      '/markers/tags': { status: 200, body: { taggedEntries: { [SAVED]: ['s'] } } },
    });
    const store = storeWith({
      a: { read: true, readAt: made },
      b: { read: true, readAt: made + MINUTES },
      s: { saved: false, savedAt: made + 2 * MINUTES },
      t: { saved: true, savedAt: made + 2 * MINUTES },
    });
    await store.dispatch(flushOutbox());
    // Each question reaches back to the oldest change of its own kind: reads to a's time although
    // b is a minute younger, saves to the time s and t share.
    expect(sent.filter((r) => r.path !== '/markers')).toEqual([
      { path: '/markers/reads', query: { newerThan: String(made) }, body: undefined },
      { path: '/markers/tags', query: { newerThan: String(made + 2 * MINUTES) }, body: undefined },
    ]);
    // The other device kept a unread and saved s, against what was wanted here, so both are
    // dropped; b and t are not mentioned and go.
    expect(marks(sent)).toEqual([
      { action: 'markAsRead', entryIds: ['b'], type: 'entries' },
      { action: 'markAsSaved', entryIds: ['t'], type: 'entries' },
    ]);
    // Empty for two reasons: a and s were taken off as superseded, b and t once Feedly accepted
    // them.
    expect(store.getState().outbox.entries).toEqual({});
  });

  // An answer that cannot be used proves nothing about other devices, so it must neither drop a
  // change nor hold up the round.
  test.each<[string, Reply]>([
    ['a refusal', { status: 404, body: { errorMessage: 'not found' } }],
    ['an error body', { status: 200, body: { errorMessage: 'no' } }],
    ['no JSON object', { status: 200, body: ['a'] }],
  ])('%s to the question: every change goes as before', async (_name, reply) => {
    const made = Date.now() - 5 * MINUTES;
    const sent = feedly({ '/markers/reads': reply, '/markers/tags': reply });
    const store = storeWith({ a: { read: false, readAt: made, saved: true, savedAt: made } });
    await store.dispatch(flushOutbox());
    expect(marks(sent)).toEqual([
      { action: 'keepUnread', entryIds: ['a'], type: 'entries' },
      { action: 'markAsSaved', entryIds: ['a'], type: 'entries' },
    ]);
  });

  test.each<[string, Reply]>([
    ['no answer', 'offline'],
    ['a server fault', { status: 503 }],
  ])('%s to the question: nothing goes, all is kept for the retry', async (_name, reply) => {
    const made = Date.now() - 5 * MINUTES;
    // Only the question about saves fails; the one about reads gets the default 200. The read
    // change is held back all the same, because one passing failure ends the whole round before
    // anything is planned.
    const sent = feedly({ '/markers/tags': reply });
    const entries = { a: { read: false, readAt: made }, b: { saved: true, savedAt: made } };
    const store = storeWith(entries);
    await store.dispatch(flushOutbox());
    // The failed round has set a timer of about two seconds that would flush again after the test.
    // Cancelling clears the timer but dispatches nothing, so the retry noted in the state can
    // still be checked below.
    cancelOutboxRetry(store.getState);
    expect(marks(sent)).toEqual([]);
    expect(store.getState().outbox.entries).toEqual(entries);
    expect(store.getState().outbox.retry).toBeDefined();
  });

  test('a last send (sign-out) that gets no answer to the question sends as before', async () => {
    const made = Date.now() - 5 * MINUTES;
    const sent = feedly({ '/markers/reads': 'offline' });
    const store = storeWith({ a: { read: true, readAt: made } });
    // An urgent flush has no later round to wait for, so it goes on past the failed question
    // instead of scheduling a retry.
    await store.dispatch(flushOutbox({ urgent: true }));
    cancelOutboxRetry(store.getState);
    expect(marks(sent)).toEqual([{ action: 'markAsRead', entryIds: ['a'], type: 'entries' }]);
  });

  test('a change stored without a time counts as made long ago: asked back 31 days', async () => {
    const sent = feedly({ '/markers/reads': { status: 200, body: { entries: ['a'] } } });
    const store = storeWith({ a: { read: true } });
    await store.dispatch(flushOutbox());
    // The question comes before any change is sent, so it is the first request recorded.
    const newerThan = Number(sent[0].query.newerThan);
    // The clock is read again after the flush, so the difference can only be 31 days or slightly
    // more, hence the lower bound.
    expect(Date.now() - newerThan).toBeGreaterThanOrEqual(31 * 86_400_000);
    expect(marks(sent)).toEqual([]);
    expect(store.getState().outbox.entries).toEqual({});
  });

  // The published times lie one millisecond either side of asOf, so only the first post is covered
  // by the mark. The third is old enough but belongs to another feed.
  test('a feed marked read elsewhere supersedes the waited changes of posts it covers', async () => {
    const made = Date.now() - 5 * MINUTES;
    const feed = 'feed/f';
    const asOf = Date.UTC(2026, 0, 2);
    const sent = feedly({
      '/markers/reads': { status: 200, body: { entries: [], feeds: [{ id: feed, asOf }] } },
    });
    const store = storeWith(
      {
        before: { read: false, readAt: made },
        after: { read: false, readAt: made },
        other: { read: false, readAt: made },
      },
      {
        posts: [
          makePost({ id: 'before', originId: feed, published: asOf - 1 }),
          makePost({ id: 'after', originId: feed, published: asOf + 1 }),
          makePost({ id: 'other', originId: 'feed/g', published: asOf - 1 }),
        ],
      },
    );
    await store.dispatch(flushOutbox());
    expect(marks(sent)).toEqual([
      { action: 'keepUnread', entryIds: ['after', 'other'], type: 'entries' },
    ]);
  });

  test('an entry changed elsewhere after an older change, to another state: asked again since its own', async () => {
    const made = Date.now() - 5 * MINUTES;
    const later = made + 2 * MINUTES;
    // Kept unread elsewhere between the two changes made here.
    const sent = feedly({
      '/markers/reads': (query) => ({
        status: 200,
        body: { entries: [], unread: Number(query.newerThan) < later ? ['b'] : [] },
      }),
    });
    // The first question reaches back to a's time and reports b unread, which could be older or
    // newer than b's own change. Asking again from b's time returns nothing, so the change
    // elsewhere came first and b goes along with a.
    const store = storeWith({ a: { read: true, readAt: made }, b: { read: true, readAt: later } });
    await store.dispatch(flushOutbox());
    expect(sent.filter((r) => r.path === '/markers/reads').map((r) => r.query.newerThan)).toEqual([
      String(made),
      String(later),
    ]);
    expect(marks(sent)).toEqual([{ action: 'markAsRead', entryIds: ['a', 'b'], type: 'entries' }]);
  });

  test('entries that stay undecided after the most questions: Feedly wins', async () => {
    const made = Date.now() - 10 * MINUTES;
    const entries: Record<string, EntryChange> = {};
    // One entry more than there are questions. The times are a second apart, so an answer settles
    // just the change made at the moment asked from, and the last entry is still open when the
    // questions run out.
    const ids = Array.from({ length: MAX_DELTA_CALLS + 1 }, (_, i) => `p${i}`);
    ids.forEach((id, i) => (entries[id] = { read: true, readAt: made + i * 1000 }));
    // Each kept unread elsewhere after every change made here.
    const sent = feedly({ '/markers/reads': { status: 200, body: { unread: ids } } });
    const store = storeWith(entries);
    await store.dispatch(flushOutbox());
    expect(sent.filter((r) => r.path === '/markers/reads')).toHaveLength(MAX_DELTA_CALLS);
    expect(marks(sent)).toEqual([]);
    expect(store.getState().outbox.entries).toEqual({});
  });

  test('a change made here while Feedly is asked stays and goes', async () => {
    const made = Date.now() - 5 * MINUTES;
    const sent = feedly({ '/markers/reads': { status: 200, body: { entries: ['p'] } } });
    const store = storeWith(
      { p: { read: true, readAt: made } },
      { posts: [makePost({ id: 'p', unread: false })] },
    );
    // Deliberately not awaited: the press below has to land while the question is still open.
    const flushing = store.dispatch(flushOutbox());
    // The reader keeps it unread meanwhile: newer than the change elsewhere.
    const pressed = store.dispatch(toggleRead(['p']));
    // The press asks for a flush of its own, which joins the one under way. The answer supersedes
    // only the earlier mark-read, and since the round plans from the outbox as it stands after the
    // answer, the keep-unread is what gets sent.
    await Promise.all([flushing, pressed]);
    expect(marks(sent)).toEqual([{ action: 'keepUnread', entryIds: ['p'], type: 'entries' }]);
    expect(store.getState().outbox.entries).toEqual({});
  });
});
