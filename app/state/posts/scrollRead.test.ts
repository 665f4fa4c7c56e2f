import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { makePost } from '../../../test/factories';
import { ServiceConfig } from '../../services/config';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { toggleRead } from './actions';
import { markPassedRead, pauseBatch, rowsPassed, stillUnread, type ViewedRow } from './scrollRead';

jest.mock('../../services/reporting', () => ({ logError: jest.fn(), logAction: jest.fn() }));

describe('rowsPassed', () => {
  // Rows in list order: a day header (not a keyed row), posts p1–p5, a section-read row.
  const order = ['d:p1', 'd:p2', 'd:p3', 'd:p4', 'd:p5', 'd:read'];
  const ordinalOf = (key: string) => (order.includes(key) ? order.indexOf(key) : undefined);
  const row = (n: number): ViewedRow => ({ key: `d:p${n}`, postId: `p${n}` });
  const rows = (...ns: number[]) => ns.map(row);

  test.each<[string, ViewedRow[], ViewedRow[], string[]]>([
    ['rows leaving over the top edge', rows(1, 2), rows(3, 4), ['p1', 'p2']],
    ['rows leaving at the bottom (scrolling up)', rows(4, 5), rows(1, 2), []],
    [
      'a jump: the rows that were in view pass, the skipped ones are not named',
      rows(1),
      rows(5),
      ['p1'],
    ],
    ['no known row in view (nothing to compare with)', rows(1), [{ key: 'd:header' }], []],
    ['rows no longer in the list', [{ key: 'x:p9', postId: 'p9' }], rows(3), []],
    ['rows that are not posts', [{ key: 'd:read' }], [], []],
    ['a header in view is not the first row', rows(2), [{ key: 'd:header' }, row(3)], ['p2']],
  ])('%s', (_name, left, visible, passed) => {
    expect(rowsPassed(left, visible, ordinalOf)).toEqual(passed);
  });
});

test('stillUnread keeps the unread posts not yet marked, in the order given', () => {
  const posts = [
    makePost({ id: 'a' }),
    makePost({ id: 'b', unread: false }),
    makePost({ id: 'c', justRead: true }),
    makePost({ id: 'd' }),
  ];
  expect(stillUnread(posts, ['d', 'b', 'c', 'gone', 'a'])).toEqual(['d', 'a']);
});

describe('pauseBatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('adds close together go in one batch once they pause', () => {
    const sent: (readonly string[])[] = [];
    const batch = pauseBatch(800, (ids) => sent.push(ids));
    for (let frame = 0; frame < 30; frame++) {
      batch.add([`p${frame % 10}`]);
      jest.advanceTimersByTime(100);
    }
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(800);
    expect(sent).toEqual([['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']]);
    batch.add(['p10']);
    jest.advanceTimersByTime(800);
    expect(sent).toEqual([expect.any(Array), ['p10']]);
  });

  test('flush sends at once, cancel drops, empty adds start nothing', () => {
    const send = jest.fn();
    const batch = pauseBatch(800, send);
    batch.add([]);
    batch.flush();
    expect(send).not.toHaveBeenCalled();
    batch.add(['a']);
    batch.flush();
    expect(send).toHaveBeenCalledWith(['a']);
    batch.add(['b']);
    batch.cancel();
    jest.advanceTimersByTime(5000);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('markPassedRead', () => {
  const sent: unknown[] = [];
  beforeEach(() => {
    sent.length = 0;
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      if (url === `${ServiceConfig.base}/markers`) sent.push(JSON.parse(String(init?.body)));
      return new Response('', { status: 200 });
    }) as unknown as typeof fetch;
  });

  function storeWith() {
    return legacy_createStore(
      rootReducer as unknown as Reducer<RootState, AppAction>,
      {
        ...rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction),
        user: { id: 'u1', access_token: 'tok' },
        posts: [
          makePost({ id: 'a' }),
          makePost({ id: 'b' }),
          makePost({ id: 'read', unread: false }),
        ],
      } as RootState,
      applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
    );
  }
  const flags = (store: ReturnType<typeof storeWith>) =>
    store.getState().posts.map((post) => `${post.id} ${post.unread} ${post.justRead ?? false}`);
  const before = ['a true false', 'b true false', 'read false false'];

  test('marks the unread ones just read, held for the next flush', () => {
    const store = storeWith();
    const marked = store.dispatch(markPassedRead(['a', 'read', 'b']));
    expect(marked?.count).toBe(2);
    expect(flags(store)).toEqual(['a true true', 'b true true', 'read false false']);
    const at = expect.any(Number) as number;
    expect(store.getState().outbox.entries).toEqual({
      a: { read: true, held: true, readAt: at },
      b: { read: true, held: true, readAt: at },
    });
    expect(sent).toEqual([]);
    expect(store.dispatch(markPassedRead(['read']))).toBeNull();
  });

  test('undo before the flush takes the marks back without a request', async () => {
    const store = storeWith();
    const marked = store.dispatch(markPassedRead(['a', 'b']));
    marked?.undo();
    expect(flags(store)).toEqual(before);
    expect(store.getState().outbox.entries).toEqual({});
    await store.dispatch(toggleRead());
    expect(sent).toEqual([]);
  });

  test('undo after the flush asks Feedly to keep them unread', async () => {
    const store = storeWith();
    const marked = store.dispatch(markPassedRead(['a', 'b']));
    await store.dispatch(toggleRead());
    expect(sent).toEqual([{ action: 'markAsRead', type: 'entries', entryIds: ['a', 'b'] }]);
    marked?.undo();
    marked?.undo();
    expect(flags(store)).toEqual(before);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([
      expect.anything(),
      { action: 'keepUnread', type: 'entries', entryIds: ['a', 'b'] },
    ]);
    expect(flags(store)).toEqual(before);
    expect(store.getState().outbox.entries).toEqual({});
  });
});
