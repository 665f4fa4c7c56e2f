import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, AppState, BackHandler, Platform } from 'react-native';
import { makePost } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import type { RootState } from '../store';
import {
  createRecordingClient,
  setReportingClient,
  type RecordingClient,
} from '../services/reporting';
import type { Route } from '../state/navigation/types';
import { AppContainer, OFFLINE_MESSAGE, drawerLockMode } from './AppContainer';

// The drawer runs on Reanimated's native part; a plain stand-in keeps its inputs visible.
jest.mock('react-native-drawer-layout', () => {
  const { View } = require('react-native');
  return {
    Drawer: (props: {
      open: boolean;
      swipeEnabled?: boolean;
      renderDrawerContent: () => React.ReactNode;
      children: React.ReactNode;
    }) => (
      <View
        testID={`drawer-${props.open ? 'open' : 'closed'}-${props.swipeEnabled ? 'swipe' : 'locked'}`}
      >
        {props.children}
        {props.open ? props.renderDrawerContent() : null}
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

/** Presses the button of the latest native alert. */
function pressAlertButton(text = 'OK') {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const buttons = calls[calls.length - 1][2] as { text: string; onPress?: () => void }[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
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
    expect(Alert.alert).toHaveBeenCalledTimes(told ? 1 : 0);
    if (told) {
      expect(Alert.alert).toHaveBeenCalledWith(
        'Error',
        'Your Feedly session ended. Sign in again.',
        expect.any(Array),
        expect.anything(),
      );
    }
  });

  test('an error is alerted on the next change, not on the first show; OK clears it', async () => {
    answerEmpty();
    const { store } = renderApp({
      user: signedIn,
      error: 'left from last time',
      navigationState: { index: 0, routes: [allItems] },
    });
    await act(async () => undefined);
    expect(Alert.alert).not.toHaveBeenCalled();

    act(() => {
      store.dispatch({ type: 'NAV_PUSH', route: { key: 'detail', postId: 'p1', title: '' } });
    });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Error',
      'left from last time',
      expect.any(Array),
      expect.anything(),
    );
    pressAlertButton();
    expect(store.getState().error).toBeNull();
  });

  test('losing the network twice before OK shows one offline alert', () => {
    renderApp();
    act(() => netInfoListener()({ type: 'wifi' }));
    expect(Alert.alert).not.toHaveBeenCalled();
    act(() => netInfoListener()({ type: 'none' }));
    act(() => netInfoListener()({ type: 'NONE' }));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Offline',
      OFFLINE_MESSAGE,
      expect.any(Array),
      expect.anything(),
    );
    pressAlertButton();
    act(() => netInfoListener()({ type: 'none' }));
    expect(Alert.alert).toHaveBeenCalledTimes(2);
  });

  test('while the offline alert is up no error is alerted, and its OK drops the error', () => {
    const { store } = renderApp();
    act(() => netInfoListener()({ type: 'none' }));
    act(() => {
      store.dispatch({ type: 'ERROR', error: 'subscriptions failed' });
    });
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    pressAlertButton();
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
