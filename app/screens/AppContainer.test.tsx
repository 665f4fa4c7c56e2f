import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Alert, AppState, BackHandler, Platform } from 'react-native';
import { clearNotices } from '../components/common/notices';
import { makePost } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import type { RootState } from '../store';
import {
  createRecordingClient,
  setReportingClient,
  type RecordingClient,
} from '../services/reporting';
import type { Route } from '../state/navigation/types';
import { enqueueEntries } from '../state/outbox/actions';
import { AppContainer, OFFLINE_MESSAGE, drawerLockMode } from './AppContainer';
import { answerReaders } from '../services/readers';

// A plain stand-in for the drawer keeps its inputs visible.
jest.mock('../components/drawer/SlideDrawer', () => {
  const { View } = require('react-native');
  return {
    SlideDrawer: (props: {
      open: boolean;
      swipeEnabled: boolean;
      drawerContent: React.ReactNode;
      children: React.ReactNode;
    }) => (
      <View
        testID={`drawer-${props.open ? 'open' : 'closed'}-${props.swipeEnabled ? 'swipe' : 'locked'}`}
      >
        {props.children}
        {props.open ? props.drawerContent : null}
      </View>
    ),
  };
});

jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: () => <View testID="webview" /> };
});

const signedIn = { id: 'user-1', access_token: 'token-1', refresh_token: 'refresh-1' };
const allItems: Route = { key: 'list', feedId: 'all', title: 'All Items' };

const fetchMock = () => global.fetch as jest.Mock;
/** Every request answers an empty success; the tests look at which were made. */
function answerEmpty() {
  fetchMock().mockImplementation(async (input: string) => {
    const body = String(input).includes('/subscriptions') ? [] : { items: [] };
    return new Response(JSON.stringify(body), { status: 200 });
  });
}
const requested = () => fetchMock().mock.calls.map(([url]) => new URL(String(url)).pathname);

const renderApp = (state: Partial<RootState> = {}) =>
  renderWithProviders(<AppContainer />, { preloadedState: state });

function appStateListener(): (state: string) => void {
  const spy = AppState.addEventListener as unknown as jest.SpyInstance;
  return spy.mock.calls[spy.mock.calls.length - 1][1];
}

function netInfoListener(): (state: { type: string }) => void {
  const mock = NetInfo.addEventListener as jest.Mock;
  return mock.mock.calls[mock.mock.calls.length - 1][0];
}

/** The texts of the notices on screen. */
const notices = () =>
  screen.queryAllByTestId('notice-bar').map((bar) => {
    const texts: string[] = [];
    const walk = (node: unknown) => {
      if (typeof node === 'string') texts.push(node);
      else if (node && typeof node === 'object' && 'children' in node) {
        for (const child of (node as { children: unknown[] }).children) walk(child);
      }
    };
    walk(bar);
    return texts[0];
  });

/** Presses a button of the notice showing `message`: "Dismiss", or its action's text. */
function pressNotice(message: string, button: string) {
  const bar = screen.getAllByTestId('notice-bar')[notices().indexOf(message)];
  expect(bar).toBeDefined();
  const target =
    within(bar).queryByRole('button', { name: button }) ?? within(bar).getByText(button);
  fireEvent.press(target);
}

let announce: jest.SpyInstance;
beforeEach(() => {
  clearNotices();
  // No dialog is ever raised for a passing state.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {
    throw new Error('a modal dialog was raised');
  });
  announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  announce.mockClear();
  jest.spyOn(AppState, 'addEventListener');
  (NetInfo.addEventListener as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('drawerLockMode', () => {
  test.each<[Route, string, string]>([
    [{ key: 'login', title: '', menuButton: false }, 'android', 'locked-closed'],
    [{ key: 'webview', title: 'Login', url: 'x', menuButton: false }, 'android', 'locked-closed'],
    [{ key: 'webview', url: 'x' }, 'android', 'unlocked'],
    [{ key: 'detail', postId: 'p' }, 'android', 'unlocked'],
    [{ key: 'modal', src: 'x', menuButton: false }, 'android', 'unlocked'],
    [allItems, 'ios', 'unlocked'],
    [{ key: 'saved', feedId: 'saved', title: 'Saved' }, 'ios', 'unlocked'],
    [{ key: 'account', title: 'Account' }, 'ios', 'unlocked'],
    [{ key: 'detail', postId: 'p', title: '' }, 'ios', 'locked-closed'],
    [{ key: 'webview', url: 'x' }, 'ios', 'locked-closed'],
    [{ key: 'search', title: 'Search' }, 'ios', 'locked-closed'],
    [{ key: 'modal', src: 'x', menuButton: false }, 'ios', 'locked-closed'],
    [{ key: 'login', title: '', menuButton: false }, 'web', 'locked-closed'],
    [{ key: 'search', title: 'Search' }, 'web', 'unlocked'],
  ])('%p on %s is %s', (route, os, mode) => {
    expect(drawerLockMode(route, os)).toBe(mode);
  });
});

// Loaded before the tests: answers are then read within the act() that awaits them.
beforeAll(() => answerReaders());

describe('AppContainer', () => {
  test('first show with a user fetches posts, then subscriptions, then counts, once each', async () => {
    answerEmpty();
    renderApp({ user: signedIn, navigationState: { index: 0, routes: [allItems] } });
    await act(async () => undefined);
    expect(requested()).toEqual([
      '/v3/streams/contents',
      '/v3/subscriptions',
      '/v3/streams/ids',
      '/v3/streams/ids',
      '/v3/markers/counts',
    ]);
  });

  test('first show without a user requests nothing', async () => {
    renderApp();
    await act(async () => undefined);
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  test('leaving the foreground sends the just-read marks; coming back refetches All Items', async () => {
    answerEmpty();
    const posts = [makePost({ id: 'a', justRead: true }), makePost({ id: 'b' })];
    renderApp({ user: signedIn, posts, navigationState: { index: 0, routes: [allItems] } });
    await act(async () => undefined);
    fetchMock().mockClear();

    // Each change flushes; the second joins the send already under way, so the marks go once.
    await act(async () => {
      appStateListener()('inactive');
      appStateListener()('background');
    });
    const markers = fetchMock().mock.calls.filter(([url]) => String(url).includes('/markers'));
    expect(markers).toHaveLength(1);
    expect(JSON.parse(markers[0][1].body)).toMatchObject({ entryIds: ['a'], action: 'markAsRead' });

    fetchMock().mockClear();
    await act(async () => appStateListener()('active'));
    expect(requested()).toEqual([
      '/v3/streams/contents',
      '/v3/streams/ids',
      '/v3/streams/ids',
      '/v3/markers/counts',
    ]);
  });

  test('lifecycle changes without a user send nothing', async () => {
    renderApp({ posts: [makePost({ justRead: true })] });
    await act(async () => appStateListener()('background'));
    await act(async () => appStateListener()('active'));
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  const account: Route = { key: 'account', title: 'Account' };
  const signInPage: Route = { key: 'webview', title: 'Login', url: 'http://x/', menuButton: false };
  test.each<[string, RootState['user'], Route[], string[], boolean]>([
    [
      'a user record without its tokens',
      { id: 'u1', provider: 'google' },
      [allItems],
      ['login'],
      true,
    ],
    ['nobody, on the screen of a sign-out cut short', null, [account], ['login'], false],
    ['nobody, on a list (a code exchange cut short)', null, [allItems], ['login'], false],
    [
      'nobody, on the sign-in page',
      null,
      [{ key: 'login', title: '' }, signInPage],
      ['login', 'webview'],
      false,
    ],
  ])('restored: %s', async (_case, user, routes, expected, told) => {
    const { store } = renderApp({
      user,
      posts: [makePost({ justRead: true })],
      navigationState: { index: routes.length - 1, routes },
    });
    await act(async () => undefined);
    expect(store.getState().user).toBeNull();
    expect(store.getState().navigationState.routes.map((route) => route.key)).toEqual(expected);
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(notices()).toEqual(told ? ['Your Feedly session ended. Sign in again.'] : []);
  });

  test('an error is told on the next change, not on the first show; dismissing clears it', async () => {
    answerEmpty();
    const { store } = renderApp({
      user: signedIn,
      error: 'left from last time',
      navigationState: { index: 0, routes: [allItems] },
    });
    await act(async () => undefined);
    expect(notices()).toEqual([]);

    act(() => {
      store.dispatch({ type: 'NAV_PUSH', route: { key: 'detail', postId: 'p1', title: '' } });
    });
    expect(notices()).toEqual(['left from last time']);
    expect(announce).toHaveBeenCalledWith('left from last time');
    // Another change of the stack does not tell it twice.
    act(() => {
      store.dispatch({ type: 'NAV_POP' });
    });
    expect(announce).toHaveBeenCalledTimes(1);
    pressNotice('left from last time', 'Dismiss');
    expect(store.getState().error).toBeNull();
    expect(notices()).toEqual([]);
  });

  test.each([
    [
      'a failed subscription list asks for it again',
      'Could not load your subscriptions. Feedly is having trouble right now. Try again later.',
      '/v3/subscriptions',
    ],
    [
      'kept changes are sent now',
      "Can't reach Feedly. Check your connection. Your changes are kept and will be sent when Feedly answers.",
      '/v3/markers',
    ],
  ])('Retry: %s', async (_case, message, path) => {
    answerEmpty();
    const { store } = renderApp({
      user: signedIn,
      navigationState: { index: 0, routes: [allItems] },
    });
    await act(async () => undefined);
    fetchMock().mockClear();
    act(() => {
      // A change waiting to be sent, as a failed send leaves it.
      store.dispatch(enqueueEntries({ p1: { read: true } }));
      store.dispatch({ type: 'ERROR', error: message });
    });
    expect(notices()).toEqual([message]);
    await act(async () => pressNotice(message, 'RETRY'));
    expect(store.getState().error).toBeNull();
    expect(notices()).toEqual([]);
    expect(requested()).toContain(path);
  });

  test('an error that follows another leaves the first told; dismissing the latest clears the slice', () => {
    const { store } = renderApp();
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'Feedly is busy; trying again at 10:55.' });
    });
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'Few requests are left.' });
    });
    expect(notices()).toEqual(['Feedly is busy; trying again at 10:55.', 'Few requests are left.']);
    pressNotice('Few requests are left.', 'Dismiss');
    expect(store.getState().error).toBeNull();
    expect(notices()).toEqual(['Feedly is busy; trying again at 10:55.']);
    // Dismissing an earlier one leaves a later error in the slice alone.
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'Another.' });
    });
    pressNotice('Feedly is busy; trying again at 10:55.', 'Dismiss');
    expect(store.getState().error).toBe('Another.');
    expect(notices()).toEqual(['Another.']);
  });

  test('an error with nothing to retry offers none', () => {
    const { store } = renderApp();
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'Feedly is busy; trying again at 10:55.' });
    });
    expect(notices()).toEqual(['Feedly is busy; trying again at 10:55.']);
    expect(screen.queryByText('RETRY')).toBeNull();
  });

  test('losing the network twice shows one offline notice; it goes when the network is back', () => {
    renderApp();
    act(() => netInfoListener()({ type: 'wifi' }));
    expect(notices()).toEqual([]);
    act(() => netInfoListener()({ type: 'none' }));
    act(() => netInfoListener()({ type: 'NONE' }));
    expect(notices()).toEqual([OFFLINE_MESSAGE]);
    expect(announce).toHaveBeenCalledTimes(1);
    act(() => netInfoListener()({ type: 'wifi' }));
    expect(notices()).toEqual([]);
    act(() => netInfoListener()({ type: 'none' }));
    expect(notices()).toEqual([OFFLINE_MESSAGE]);
    pressNotice(OFFLINE_MESSAGE, 'Dismiss');
    expect(notices()).toEqual([]);
  });

  test('while the offline notice is up no error is told, and dismissing it drops the error', () => {
    const { store } = renderApp();
    act(() => netInfoListener()({ type: 'none' }));
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'subscriptions failed' });
    });
    expect(notices()).toEqual([OFFLINE_MESSAGE]);
    pressNotice(OFFLINE_MESSAGE, 'Dismiss');
    expect(store.getState().error).toBeNull();
  });

  describe('on Android', () => {
    const os = Platform.OS;
    beforeEach(() => {
      Platform.OS = 'android';
    });
    afterEach(() => {
      Platform.OS = os;
    });

    test('the back button pops, clears the error and keeps the app open', () => {
      const addListener = jest.spyOn(BackHandler, 'addEventListener');
      answerEmpty();
      const { store } = renderApp({
        user: signedIn,
        navigationState: { index: 0, routes: [allItems] },
        error: 'oops',
      });
      const [event, onBack] = addListener.mock.calls[0];
      expect(event).toBe('hardwareBackPress');
      let handled: boolean | null | undefined;
      act(() => {
        handled = onBack();
      });
      expect(handled).toBe(true);
      expect(store.getState().navigationState.routes).toEqual([allItems]);
      expect(store.getState().error).toBeNull();
    });
  });

  test('draws the route on top under its header; the menu button opens the drawer', () => {
    answerEmpty();
    renderApp({
      user: signedIn,
      navigationState: { index: 0, routes: [{ key: 'account', title: 'Account' }] },
    });
    expect(screen.getByText('LOGOUT')).toBeTruthy();
    expect(screen.getByTestId('drawer-closed-swipe')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Feeds'));
    expect(screen.getByTestId('drawer-open-swipe')).toBeTruthy();
  });

  test('the login route locks the drawer', () => {
    renderApp();
    expect(screen.getByTestId('drawer-closed-locked')).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  describe('a screen that fails to draw', () => {
    const search: Route = { key: 'search', title: 'Search' };
    // Past the answer checks (a stored slice of an older version, say): an object as a title.
    const brokenSearch = {
      searching: false,
      query: 'x',
      error: null,
      results: [{ feedId: 'feed/x', title: { text: 'x' } as unknown as string }],
    };
    let recorder: RecordingClient;
    beforeEach(() => {
      recorder = createRecordingClient();
      setReportingClient(recorder);
      jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => setReportingClient(null));

    test('shows "Something went wrong" in its card, reports it and is marked not to be restored', () => {
      answerEmpty();
      const { store } = renderApp({
        user: signedIn,
        navigationState: { index: 1, routes: [allItems, search] },
        search: brokenSearch,
      });
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(recorder.calls.some((call) => call.kind === 'error')).toBe(true);
      expect(store.getState().navigationState.routes[1]).toEqual({ ...search, failed: true });
      // The rest of the app is still there.
      expect(screen.getByLabelText('Feeds')).toBeTruthy();

      fireEvent.press(screen.getByText('BACK'));
      expect(store.getState().navigationState.routes).toEqual([allItems]);
    });

    test('Reload draws it again, and it stays marked while it still fails', () => {
      answerEmpty();
      const { store } = renderApp({
        user: signedIn,
        navigationState: { index: 1, routes: [allItems, search] },
        search: brokenSearch,
      });
      fireEvent.press(screen.getByText('RELOAD'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(store.getState().navigationState.routes[1].failed).toBe(true);

      act(() => store.dispatch({ type: 'CLEAR_SEARCH' }));
      fireEvent.press(screen.getByText('RELOAD'));
      expect(screen.queryByText('Something went wrong')).toBeNull();
      expect(store.getState().navigationState.routes[1]).toEqual(search);
    });
  });
});
