import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeEntry, makeFeed, makePost } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import { pressUndo, undoOffer } from '../components/common/UndoBar';
import { EMPTY_HINT } from '../components/list/PostRow';
import { ServiceConfig } from '../services/config';
import { fetchPostsSuccess } from '../state/posts/actions';
import type { Route } from '../state/navigation/types';
import type { PostRecord } from '../state/posts/types';
import { listKey, noteListAsked } from '../state/posts/listAsked';
import { sessionOf } from '../state/auth/sessionId';
import { streamForRoute } from '../state/posts/streams';
import { createAppStore, type RootState } from '../store';
import { PostListScreen } from './PostListScreen';
import type { ScreenProps } from './types';
import { answerReaders } from '../services/readers';

/** A row's toggles, which native screen readers skip (the row offers them as actions). */
const inRow = { includeHiddenElements: true };

const user = { id: 'u1', access_token: 'tok' };
const contents = `${ServiceConfig.base}/streams/contents?streamId=`;
/** What a first page brings along: the id sets that set every stored post's flags. */
const ID_SETS = [
  `${ServiceConfig.base}/streams/ids?streamId=user/u1/category/global.all&count=10000&unreadOnly=true`,
  `${ServiceConfig.base}/streams/ids?streamId=user/u1/tag/global.saved&count=10000`,
];

/** Every request answers 200 with an empty page; returns the URLs asked for. */
function answerEmpty(page: object = { items: [] }) {
  const mock = jest.fn(
    async (_url: string, _init?: RequestInit) =>
      new Response(JSON.stringify(page), { status: 200 }),
  );
  global.fetch = mock as unknown as typeof fetch;
  // As Feedly reads them: the client encodes every query value.
  return () => mock.mock.calls.map(([url]) => decodeURIComponent(url));
}

/**
 * Renders the route's list. Unless `fresh`, the run has just fetched the list, as a start does
 * for All Items, so opening it asks Feedly for nothing.
 */
function renderList(
  posts: readonly PostRecord[],
  route: Partial<ScreenProps> = {},
  state: Partial<RootState> = {},
  { fresh = false } = {},
) {
  const navigatePush = jest.fn<void, [Route]>();
  const props: ScreenProps = {
    routeKey: 'list',
    feedId: 'all',
    title: 'All Items',
    navigatePush,
    openDrawer: jest.fn(),
    closeDrawer: jest.fn(),
    ...route,
  };
  const store = createAppStore({
    user,
    posts,
    navigationState: { index: 0, routes: [{ key: props.routeKey, feedId: props.feedId }] },
    ...state,
  });
  if (!fresh) {
    const stream = streamForRoute({ feedId: props.feedId, categoryId: props.categoryId });
    noteListAsked(store.getState, listKey(sessionOf(store.getState().user), stream), Date.now());
  }
  const rendered = renderWithProviders(<PostListScreen {...props} />, { store });
  return { ...rendered, navigatePush };
}

/** The pull gesture ends in the list's refresh control calling its handler. */
const pull = () => {
  const list = screen.getByTestId('post-list');
  (
    list.props as { refreshControl: { props: { onRefresh: () => void } } }
  ).refreshControl.props.onRefresh();
};

// As in the app, where they load with the first request (and before these tests' fake timers).
beforeAll(() => answerReaders());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an empty route', () => {
  test('shows an empty state, not a post: no day heading, no time, no section control or footer', () => {
    renderList([]);
    expect(screen.getByText('No items')).toBeTruthy();
    expect(screen.getByText(EMPTY_HINT)).toBeTruthy();
    expect(screen.queryByText(/\d{1,2}:\d{2} (AM|PM)/)).toBeNull();
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('Mark section read')).toBeNull();
    expect(screen.queryByLabelText('Load more')).toBeNull();
    expect(screen.queryByLabelText('Save', inRow)).toBeNull();
  });
});

describe('rows', () => {
  test('show title-cased titles, and a press opens the post', () => {
    const post = makePost({ title: 'the state of the web' });
    const { navigatePush } = renderList([post]);
    fireEvent.press(screen.getByText('The State of the Web'));
    expect(navigatePush).toHaveBeenCalledWith({ key: 'detail', postId: post.id, title: '' });
  });

  test('the save toggle saves without opening the post', async () => {
    const urls = answerEmpty();
    const post = makePost();
    const { navigatePush, store } = renderList([post]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Save', inRow));
    });
    expect(urls()).toEqual([`${ServiceConfig.base}/markers`]);
    expect(store.getState().posts[0].saved).toBe(true);
    expect(navigatePush).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Unsave', inRow)).toBeTruthy();
  });

  test.each([
    ['an unread post', { unread: true }, 'Mark as read', 'markAsRead', false],
    ['a read post', { unread: false }, 'Mark as unread', 'keepUnread', true],
  ])(
    'the read marker of %s sends its mark at once',
    async (_name, state, label, action, unread) => {
      const mock = jest.fn(
        async (_url: string, _init?: RequestInit) => new Response('', { status: 200 }),
      );
      global.fetch = mock as unknown as typeof fetch;
      const { store } = renderList([makePost(state)]);
      await act(async () => {
        fireEvent.press(screen.getByLabelText(label, inRow));
      });
      expect(JSON.parse(String(mock.mock.calls[0][1]?.body))).toMatchObject({ action });
      expect(store.getState().posts[0]).toMatchObject({ unread, justRead: false });
    },
  );

  test('the read marker of a just-read post says it is read and turns it unread here', async () => {
    const mock = jest.fn(async () => new Response('', { status: 200 }));
    global.fetch = mock as unknown as typeof fetch;
    const { store } = renderList([makePost({ unread: true, justRead: true })]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Mark as unread', inRow));
    });
    // Feedly never heard of the mark: nothing to send.
    expect(mock).not.toHaveBeenCalled();
    expect(store.getState().posts[0]).toMatchObject({ unread: true, justRead: false });
  });

  test('with 1999 posts only a few screens of rows are mounted', () => {
    const posts = Array.from({ length: 1999 }, (_, i) =>
      makePost({ published: Date.UTC(2026, 0, 20) - i * 15 * 60_000 }),
    );
    renderList(posts);
    const mounted = screen.getAllByLabelText(/^(Save|Unsave)$/, inRow).length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(30);
  });
});

describe('marking a section', () => {
  const arm = () => {
    fireEvent.press(screen.getAllByLabelText('Mark section read')[0]);
    act(() => jest.advanceTimersByTime(300));
  };

  test('two presses mark the unread posts of the section just read; one marks nothing', () => {
    const day = (h: number) => new Date(2026, 0, 3, h).getTime();
    const posts = [
      makePost({ published: day(12) }),
      makePost({ published: day(11), unread: false }),
      makePost({ published: new Date(2026, 0, 2).getTime() }),
    ];
    const { store } = renderList(posts);
    const justRead = () => store.getState().posts.map((post) => post.justRead ?? false);

    arm();
    expect(justRead()).toEqual([false, false, false]);
    act(() => jest.advanceTimersByTime(2500));
    fireEvent.press(screen.getAllByLabelText('Mark section read')[0]);
    expect(justRead()).toEqual([false, false, false]);

    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getAllByLabelText('Mark section read')[0]);
    expect(justRead()).toEqual([true, false, false]);
  });

  test('a marked section offers an undo that makes its posts unread again', () => {
    const day = (h: number) => new Date(2026, 0, 3, h).getTime();
    // One section's rows are drawn at first: the band is among them.
    const posts = [
      makePost({ id: 'a', published: day(12) }),
      makePost({ id: 'c', published: day(9), unread: false }),
    ];
    const { store } = renderList(posts);
    arm();
    fireEvent.press(screen.getAllByLabelText('Mark section read')[0]);
    const state = () =>
      store.getState().posts.map((post) => [post.id, post.unread, post.justRead ?? false]);
    expect(state()).toEqual([
      ['a', true, true],
      ['c', false, false],
    ]);
    expect(undoOffer()).toBe('1 article of January 3, 2026 marked as read');
    act(() => void pressUndo());
    expect(state()).toEqual([
      ['a', true, false],
      ['c', false, false],
    ]);
    // Nothing of it is left to be sent.
    expect(Object.keys(store.getState().outbox.entries)).toEqual([]);
  });

  test('a press during the arming marks nothing', () => {
    const { store } = renderList([makePost()]);
    fireEvent.press(screen.getByLabelText('Mark section read'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByLabelText('Mark section read'));
    expect(store.getState().posts[0].justRead).toBeUndefined();
  });

  test('Saved has no section control', () => {
    renderList([makePost({ saved: true })], { routeKey: 'saved', feedId: 'saved' });
    expect(screen.queryByLabelText('Mark section read')).toBeNull();
  });
});

describe('refresh', () => {
  test('a second pull within a second is ignored', async () => {
    const urls = answerEmpty();
    renderList([makePost()], { feedId: 'feed/a' });
    await act(async () => pull());
    await act(async () => pull());
    const first = [
      `${contents}feed/a&count=100&unreadOnly=true`,
      `${ServiceConfig.base}/subscriptions`,
      ...ID_SETS,
      `${ServiceConfig.base}/markers/counts`,
    ];
    expect(urls()).toEqual(first);

    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => pull());
    expect(urls()).toEqual([...first, ...first]);
  });

  test('posts that arrive while the indicator shows are drawn when it clears', async () => {
    answerEmpty();
    const { store } = renderList([makePost({ title: 'Old post' })]);
    await act(async () => pull());
    act(() => {
      store.dispatch(
        fetchPostsSuccess([makeEntry({ title: 'Fresh post', published: Date.now() })]),
      );
    });
    expect(screen.queryByText('Fresh Post')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Fresh Post')).toBeTruthy();
  });
});

describe('opening a list', () => {
  const refreshing = () =>
    (
      screen.getByTestId('post-list').props as {
        refreshControl: { props: { refreshing: boolean } };
      }
    ).refreshControl.props.refreshing;

  test('one this run never fetched asks Feedly, with the indicator on until its page is in', async () => {
    let answerPage = () => undefined as void;
    const mock = jest.fn(async (url: string) => {
      if (url.includes('/streams/contents')) {
        await new Promise<void>((resolve) => (answerPage = resolve));
        const items = [
          makeEntry({ title: 'Saved elsewhere', tags: [{ id: 'user/u1/tag/global.saved' }] }),
        ];
        return new Response(JSON.stringify({ items }));
      }
      return new Response('{}');
    });
    global.fetch = mock as unknown as typeof fetch;
    renderList([], { feedId: 'saved', routeKey: 'saved' }, {}, { fresh: true });
    expect(decodeURIComponent(String(mock.mock.calls[0]?.[0]))).toBe(
      `${contents}user/u1/tag/global.saved&count=100`,
    );
    expect(refreshing()).toBe(true);
    await act(async () => answerPage());
    expect(await screen.findByText('Saved Elsewhere')).toBeTruthy();
    expect(refreshing()).toBe(false);
  });

  test('one fetched lately is shown as it is', async () => {
    const urls = answerEmpty();
    renderList([makePost()], { feedId: 'feed/a' });
    await act(async () => undefined);
    expect(urls()).toEqual([]);
  });

  test('one under another screen asks when it comes to the top', async () => {
    const urls = answerEmpty();
    const { store } = renderList(
      [makePost()],
      { feedId: 'feed/a' },
      {
        navigationState: {
          index: 1,
          routes: [
            { key: 'list', feedId: 'feed/a' },
            { key: 'detail', postId: 'p' },
          ],
        },
      },
      { fresh: true },
    );
    await act(async () => undefined);
    expect(urls()).toEqual([]);
    await act(async () => {
      store.dispatch({ type: 'NAV_POP' });
    });
    expect(urls()[0]).toBe(`${contents}feed/a&count=100&unreadOnly=true`);
  });
});

describe('the footer', () => {
  test.each([
    [
      'All Items',
      { feedId: 'all' },
      { all: 'A1' },
      `${contents}user/u1/category/global.all&count=100&unreadOnly=true&continuation=A1`,
    ],
    [
      'a feed',
      { feedId: 'feed/a' },
      { 'feed/a': 'F1' },
      `${contents}feed/a&count=100&unreadOnly=true&continuation=F1`,
    ],
    [
      'Saved',
      { routeKey: 'saved' as const, feedId: 'saved' },
      { saved: 'S1' },
      `${contents}user/u1/tag/global.saved&count=100&continuation=S1`,
    ],
    [
      'a category',
      { feedId: 'category', categoryId: 'user/u1/category/tech' },
      { 'user/u1/category/tech': 'C1' },
      `${contents}user/u1/category/tech&count=100&unreadOnly=true&continuation=C1`,
    ],
    [
      'a feed without a token',
      { feedId: 'feed/a' },
      {},
      `${contents}feed/a&count=100&unreadOnly=true`,
    ],
  ])('on %s pages with the stored token', async (_name, route, continuation, url) => {
    const urls = answerEmpty();
    const feed = makeFeed({
      id: 'feed/a',
      categories: [{ id: 'user/u1/category/tech', label: 'Tech' }],
    });
    const post = makePost({ originId: 'feed/a', saved: true });
    renderList([post], route, { continuation, feeds: [feed] });
    await act(async () => fireEvent.press(screen.getByLabelText('Load more')));
    // Without a token the press fetches a first page, which refreshes the counts too.
    const refresh =
      Object.keys(continuation).length === 0
        ? [...ID_SETS, `${ServiceConfig.base}/markers/counts`]
        : [];
    expect(urls()).toEqual([url, ...refresh]);
  });

  test('the last page ends the list: the footer says so and asks Feedly for nothing more', async () => {
    const urls = answerEmpty({ items: [{ id: 'last', published: 1 }] });
    renderList([makePost()], {}, { continuation: { all: 'A1' } });
    await act(async () => fireEvent.press(screen.getByLabelText('Load more')));
    // The indicator holds redraws for a second.
    await act(async () => jest.advanceTimersByTime(1100));
    expect(urls()).toHaveLength(1);
    expect(screen.queryByLabelText('Load more')).toBeNull();
    expect(screen.getByText('No older unread articles.')).toBeTruthy();
  });

  test('each press sends a request, also within a second', async () => {
    const urls = answerEmpty({ continuation: 'A2', items: [{ id: 'next', published: 1 }] });
    renderList([makePost()], {}, { continuation: { all: 'A1' } });
    await act(async () => fireEvent.press(screen.getByLabelText('Load more')));
    await act(async () => fireEvent.press(screen.getByLabelText('Load more')));
    expect(urls()).toHaveLength(2);
  });

  test.each([
    ['below the cap', 1998, false],
    ['at the cap', 1999, true],
  ])('%s the footer says where older items are: %p', (_name, count, shown) => {
    answerEmpty();
    const posts = Array.from({ length: count }, (_, i) =>
      makePost({ id: `p${i}`, published: 1_000_000_000 - i * 1000 }),
    );
    renderList(posts);
    const note = screen.queryByText(/newest 1999 articles; older items stay in Feedly/);
    expect(note !== null).toBe(shown);
    expect(screen.getByLabelText('Load more')).toBeTruthy();
  });
});
