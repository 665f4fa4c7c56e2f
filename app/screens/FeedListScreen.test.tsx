import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { makeFeed, makePost } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import { ServiceConfig } from '../services/config';
import type { FeedRecord } from '../state/feeds/types';
import { NAV_PUSH } from '../state/navigation/actionTypes';
import type { NavigationState } from '../state/navigation/types';
import type { PostRecord } from '../state/posts/types';
import { FeedListScreen } from './FeedListScreen';
import { answerReaders } from '../services/readers';

const user = { id: 'u1', access_token: 'tok' };
const tech = { id: 'user/u1/category/tech', label: 'Tech' };
const allItems: NavigationState = {
  index: 0,
  routes: [{ key: 'list', feedId: 'all', title: 'All Items' }],
};

/** Subscriptions answer with an empty list, everything else 200 with an empty page. */
function answerOk() {
  const mock = jest.fn(
    async (url: string, _init?: RequestInit) =>
      new Response(JSON.stringify(url.endsWith('/subscriptions') ? [] : { items: [] }), {
        status: 200,
      }),
  );
  global.fetch = mock as unknown as typeof fetch;
  // As Feedly reads them: the client encodes every query value.
  return () =>
    mock.mock.calls.map(([url, init]) => `${init?.method ?? 'GET'} ${decodeURIComponent(url)}`);
}

function renderDrawer(
  feeds: readonly FeedRecord[],
  posts: readonly PostRecord[] = [],
  navigationState: NavigationState = allItems,
) {
  const closeDrawer = jest.fn();
  const rendered = renderWithProviders(<FeedListScreen closeDrawer={closeDrawer} />, {
    preloadedState: { user, feeds, posts, navigationState },
  });
  return { ...rendered, closeDrawer };
}

const pull = () => {
  const list = screen.getByTestId('feed-list');
  (
    list.props as { refreshControl: { props: { onRefresh: () => void } } }
  ).refreshControl.props.onRefresh();
};

// As in the app, where they load with the first request (and before these tests' fake timers).
beforeAll(() => answerReaders());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('without subscriptions only No Feeds shows, and the toolbar stays', () => {
  renderDrawer([]);
  expect(screen.getByText('No Feeds')).toBeTruthy();
  expect(screen.queryByText('All Items')).toBeNull();
  expect(screen.queryByText('EDIT')).toBeNull();
  for (const label of ['Saved', 'Search', 'Account']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
});

describe('the list', () => {
  test('is flat when no subscription has a category', () => {
    renderDrawer([makeFeed({ title: 'Alpha' }), makeFeed({ title: 'Beta' })]);
    expect(screen.getByText('All Items')).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(screen.queryByText('Uncategorized')).toBeNull();
  });

  test('groups by category once one has a category; the count square opens it', () => {
    renderDrawer([makeFeed({ title: 'Alpha', categories: [tech] }), makeFeed({ title: 'Beta' })]);
    expect(screen.getByText('Tech')).toBeTruthy();
    expect(screen.getByText('Uncategorized')).toBeTruthy();
    expect(screen.queryByText('Alpha')).toBeNull();

    fireEvent.press(screen.getByLabelText('Tech feeds'));
    expect(screen.getByText('Alpha')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tech feeds'));
    expect(screen.queryByText('Alpha')).toBeNull();
  });

  test('an open category closes when the drawer redraws outside edit mode', () => {
    const { store } = renderDrawer([makeFeed({ title: 'Alpha', categories: [tech] })]);
    fireEvent.press(screen.getByLabelText('Tech feeds'));
    expect(screen.getByText('Alpha')).toBeTruthy();
    act(() => {
      store.dispatch({ type: NAV_PUSH, route: { key: 'detail', postId: 'p' } });
    });
    expect(screen.queryByText('Alpha')).toBeNull();
  });

  test('badges show unread counts and hide at 0; All Items shows the total', () => {
    const a = makeFeed({ title: 'Alpha' });
    const b = makeFeed({ title: 'Beta' });
    const posts = [
      makePost({ originId: a.id }),
      makePost({ originId: a.id }),
      makePost({ originId: a.id, justRead: true }),
      makePost({ originId: 'feed/gone' }),
    ];
    renderDrawer([a, b], posts);
    const badges = screen.getAllByTestId('unread-badge');
    expect(badges).toHaveLength(1);
    expect(within(badges[0]).getByText('2')).toBeTruthy();
    expect(within(screen.getByLabelText('All Items, 3 unread')).getByText('3')).toBeTruthy();
  });

  test('screen readers hear each row with the count it shows, as one button', () => {
    const feeds = [makeFeed({ title: 'Alpha', categories: [tech] }), makeFeed({ title: 'Beta' })];
    renderDrawer(feeds, [makePost({ originId: feeds[0].id }), makePost({ originId: feeds[0].id })]);
    const square = screen.getByLabelText('Tech feeds, 2 unread');
    expect(square.props.accessibilityRole).toBe('button');
    expect(square.props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(square);
    expect(screen.getByLabelText('Tech feeds, 2 unread').props.accessibilityState).toEqual({
      expanded: true,
    });
    for (const name of ['All Items, 2 unread', 'Alpha, 2 unread', 'Tech', 'Uncategorized']) {
      expect(screen.getByLabelText(name).props.accessibilityRole).toBe('button');
    }
    // A count of 0 is not shown, so not said either (All Items always shows its total).
    expect(screen.getByLabelText('Uncategorized feeds')).toBeTruthy();
  });
});

describe('edit mode', () => {
  test('shows remove buttons on every feed, in opened categories too, never on All Items', () => {
    renderDrawer([makeFeed({ title: 'Alpha', categories: [tech] }), makeFeed({ title: 'Beta' })]);
    fireEvent.press(screen.getByText('EDIT'));
    expect(screen.getByText('DONE')).toBeTruthy();
    expect(screen.getByLabelText('Unsubscribe Alpha')).toBeTruthy();
    expect(screen.getByLabelText('Unsubscribe Beta')).toBeTruthy();
    expect(screen.queryByLabelText('Unsubscribe All Items')).toBeNull();

    fireEvent.press(screen.getByText('DONE'));
    expect(screen.queryByLabelText('Unsubscribe Beta')).toBeNull();
    expect(screen.queryByText('Beta')).toBeNull();
  });

  test('a remove button asks first; Cancel keeps the feed, Unsubscribe sends it and the row leaves', async () => {
    const requests = answerOk();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const alpha = makeFeed({ title: 'Alpha' });
    renderDrawer([alpha, makeFeed({ title: 'Beta' })]);
    fireEvent.press(screen.getByText('EDIT'));
    const press = async (button: string) => {
      const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
      expect([title, message]).toEqual([
        'Unsubscribe from Alpha?',
        'You can subscribe again from Search.',
      ]);
      await act(async () => buttons?.find((b) => b.text === button)?.onPress?.());
    };
    await act(async () => fireEvent.press(screen.getByLabelText('Unsubscribe Alpha')));
    expect(requests()).toEqual([]);
    await press('Cancel');
    expect(requests()).toEqual([]);
    expect(screen.getByText('Alpha')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Unsubscribe Alpha')));
    await press('Unsubscribe');
    alert.mockRestore();
    expect(requests()).toEqual([`DELETE ${ServiceConfig.base}/subscriptions/.mdelete`]);
    expect(screen.queryByText('Alpha')).toBeNull();
    expect(screen.getByText('DONE')).toBeTruthy();
  });
});

describe('a selection closes the drawer and resets the stack', () => {
  const alpha = makeFeed({ id: 'feed/alpha', title: 'Alpha', categories: [tech] });
  test.each([
    ['All Items', 'All Items, 0 unread', { key: 'list', feedId: 'all', title: 'All Items' }],
    ['a category', 'Tech', { key: 'list', feedId: 'category', categoryId: tech.id, title: 'Tech' }],
    ['Saved', 'Saved', { key: 'saved', feedId: 'saved', title: 'Saved' }],
    ['Search', 'Search', { key: 'search', title: 'Search' }],
    ['Account', 'Account', { key: 'account', title: 'Account' }],
  ])('%s', async (_name, label, route) => {
    const { store, closeDrawer } = renderDrawer([alpha], [], {
      index: 1,
      routes: [allItems.routes[0], { key: 'detail', postId: 'p' }],
    });
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(store.getState().navigationState).toEqual({ index: 0, routes: [route] });
  });

  test('a feed row inside a category', async () => {
    const { store, closeDrawer } = renderDrawer([alpha]);
    fireEvent.press(screen.getByLabelText('Tech feeds'));
    await act(async () => fireEvent.press(screen.getByLabelText('Alpha')));
    expect(closeDrawer).toHaveBeenCalled();
    expect(store.getState().navigationState.routes).toEqual([
      { key: 'list', feedId: 'feed/alpha', title: 'Alpha' },
    ]);
  });
});

describe('highlight', () => {
  const selected = (label: string) =>
    screen.getByLabelText(label).props.accessibilityState?.selected ?? false;

  test('follows the bottom route, not the one on top', () => {
    const alpha = makeFeed({ id: 'feed/alpha', title: 'Alpha' });
    renderDrawer([alpha, makeFeed({ title: 'Beta' })], [], {
      index: 1,
      routes: [
        { key: 'list', feedId: 'feed/alpha', title: 'Alpha' },
        { key: 'detail', postId: 'p' },
      ],
    });
    expect(selected('Alpha')).toBe(true);
    expect(selected('Beta')).toBe(false);
    expect(selected('All Items, 0 unread')).toBe(false);
  });

  test('marks the category of a category route', () => {
    renderDrawer([makeFeed({ categories: [tech] })], [], {
      index: 0,
      routes: [{ key: 'list', feedId: 'category', categoryId: tech.id, title: 'Tech' }],
    });
    expect(selected('Tech')).toBe(true);
    expect(selected('Uncategorized')).toBe(false);
  });
});

test('a second pull within a second starts no second refresh', async () => {
  const requests = answerOk();
  renderDrawer([makeFeed()]);
  const once = [
    `GET ${ServiceConfig.base}/streams/contents?streamId=user/u1/category/global.all&count=100&unreadOnly=true`,
    `GET ${ServiceConfig.base}${ServiceConfig.feeds}`,
    // The first page brings the flags of every stored post in line, then the counts.
    `GET ${ServiceConfig.base}/streams/ids?streamId=user/u1/category/global.all&count=10000&unreadOnly=true`,
    `GET ${ServiceConfig.base}/streams/ids?streamId=user/u1/tag/global.saved&count=10000`,
    `GET ${ServiceConfig.base}/markers/counts`,
  ];
  await act(async () => pull());
  await act(async () => pull());
  expect(requests()).toEqual(once);
  await act(async () => jest.advanceTimersByTime(1000));
  await act(async () => pull());
  expect(requests()).toEqual([...once, ...once]);
});

describe('the sync line at the foot', () => {
  test('says in one line where sync stands, in full words to a screen reader, and is no button', () => {
    const lastSyncAt = Date.now() - 120_000;
    renderWithProviders(<FeedListScreen closeDrawer={jest.fn()} />, {
      preloadedState: {
        user,
        feeds: [makeFeed()],
        navigationState: allItems,
        app: { isFetching: false, lastSyncAt },
        outbox: {
          userId: 'u1',
          entries: { p: { read: true, held: true }, q: { read: true }, r: { saved: true } },
          feeds: {},
          streams: [],
        },
      },
    });
    const line = screen.getByLabelText('Last synced 2 minutes ago. 3 changes waiting to be sent.');
    expect(within(line).getByText('Synced 2 min ago \u00b7 3 waiting')).toBeTruthy();
    expect(line.props.accessibilityRole).toBe('text');
    expect(line.props.onPress).toBeUndefined();
  });
});
