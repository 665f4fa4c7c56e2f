import { act, fireEvent, screen } from '@testing-library/react-native';
import { openAuthSessionAsync } from 'expo-web-browser';
import { Dimensions } from 'react-native';
import { renderWithProviders } from '../../test/render';
import type { Route } from '../state/navigation/types';
import { matchesOAuthState } from '../state/auth/actions';
import { LoginScreen } from './LoginScreen';

let mockHasAuthSession = true;
// Which sign-in a platform has comes from its adapter file; the tests switch it per case.
jest.mock('../platform/authSession', () => {
  const actual = jest.requireActual('../platform/authSession');
  return Object.defineProperty({ ...actual }, 'hasAuthSession', {
    get: () => mockHasAuthSession,
  });
});

const openSession = openAuthSessionAsync as jest.Mock;
const fetchMock = () => global.fetch as jest.Mock;

function renderLogin(error: string | null = null) {
  const navigatePush = jest.fn<void, [Route]>();
  const utils = renderWithProviders(
    <LoginScreen
      routeKey="login"
      navigatePush={navigatePush}
      openDrawer={jest.fn()}
      closeDrawer={jest.fn()}
    />,
    { preloadedState: { error } },
  );
  return { ...utils, navigatePush };
}

const stateOf = (url: string) => new URL(url).searchParams.get('state');

beforeEach(() => {
  mockHasAuthSession = true;
  openSession.mockReset();
});

describe('LoginScreen', () => {
  test('a new sign-in drops what was told of the last one (a cancelled sign-in restored)', () => {
    mockHasAuthSession = false;
    const { store, navigatePush } = renderLogin('Sign-in was cancelled. Press LOGIN to try again.');
    fireEvent.press(screen.getByText('LOGIN'));
    expect(store.getState().error).toBeNull();
    expect(navigatePush).toHaveBeenCalledTimes(1);
  });

  test('on the web the button pushes the sign-in page with a fresh state', () => {
    mockHasAuthSession = false;
    const { navigatePush } = renderLogin();
    fireEvent.press(screen.getByText('LOGIN'));
    fireEvent.press(screen.getByText('LOGIN'));
    expect(navigatePush).toHaveBeenCalledTimes(2);
    const [first, second] = navigatePush.mock.calls.map(([route]) => route);
    expect(first).toEqual({
      key: 'webview',
      title: 'Login',
      url: expect.stringMatching(/^https:\/\/feedly\.test\/v3\/auth\/auth\?client_id=corvel&/),
      menuButton: false,
    });
    expect(first.url).toMatch(/&response_type=code$/);
    expect(stateOf(first.url!)).not.toEqual(stateOf(second.url!));
    expect(openSession).not.toHaveBeenCalled();
  });

  test('on a device the button opens the auth session, pushes nothing, and signs in on return', async () => {
    openSession.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `corvel://auth/?code=the-code&state=${stateOf(url)}`,
    }));
    fetchMock().mockImplementation(async (input: string) => {
      const url = String(input);
      const body = url.includes('/auth/token')
        ? { id: 'u1', access_token: 'token', refresh_token: 'refresh' }
        : url.includes('/subscriptions')
          ? []
          : { items: [] };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    const { navigatePush, store } = renderLogin();
    await act(async () => fireEvent.press(screen.getByText('LOGIN')));
    expect(openSession).toHaveBeenCalledWith(
      expect.stringContaining('/v3/auth/auth?'),
      'corvel://auth',
    );
    expect(stateOf(openSession.mock.calls[0][0])).toBeTruthy();
    expect(navigatePush).not.toHaveBeenCalled();
    const tokenCall = fetchMock().mock.calls.find(([url]) => String(url).includes('/auth/token'));
    expect(JSON.parse(tokenCall[1].body)).toMatchObject({
      code: 'the-code',
      redirect_uri: 'corvel://auth',
    });
    expect(store.getState().navigationState.routes).toEqual([
      { key: 'list', feedId: 'all', title: 'All Items' },
    ]);
  });

  test('a second press while the session is open starts no second attempt', async () => {
    let finish: (result: unknown) => void = () => undefined;
    openSession.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderLogin();
    await act(async () => fireEvent.press(screen.getByText('LOGIN')));
    await act(async () => fireEvent.press(screen.getByText('LOGIN')));
    expect(openSession).toHaveBeenCalledTimes(1);
    const state = stateOf(openSession.mock.calls[0][0]);
    expect(matchesOAuthState(state)).toBe(true);
    await act(async () => finish({ type: 'cancel' }));
  });

  test('Deny in the session returns to the login screen and says so', async () => {
    openSession.mockImplementation(async (url: string) => ({
      type: 'success',
      url: `corvel://auth/?error=access_denied&state=${stateOf(url)}`,
    }));
    const { store } = renderLogin();
    await act(async () => fireEvent.press(screen.getByText('LOGIN')));
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(store.getState().navigationState.routes.map((route) => route.key)).toEqual(['login']);
    expect(store.getState().error).toBe('Sign-in was cancelled. Press LOGIN to try again.');
  });

  test.each([
    ['closed by the user', { type: 'cancel' }],
    ['sent back with a stale state', { type: 'success', url: 'corvel://auth/?code=c&state=old' }],
  ])('an auth session %s signs nobody in', async (_name, result) => {
    openSession.mockResolvedValue(result);
    const { store } = renderLogin();
    await act(async () => fireEvent.press(screen.getByText('LOGIN')));
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(store.getState().navigationState.routes[0].key).toBe('login');
  });

  test.each([
    [700, 130],
    [701, 175],
  ])('a window %p wide gets a button %p wide', (width, buttonWidth) => {
    const get = Dimensions.get;
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation((dim) =>
        dim === 'window' ? { width, height: 900, scale: 2, fontScale: 1 } : get(dim),
      );
    renderLogin();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toHaveStyle({ width: buttonWidth });
    jest.restoreAllMocks();
  });
});

describe('LoginScreen access-token form', () => {
  const answer = (value: unknown, status = 200) =>
    Promise.resolve(new Response(JSON.stringify(value), { status }));

  test('stays hidden until the link is pressed', () => {
    renderLogin();
    expect(screen.queryByLabelText('Access token')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Use an access token' }));
    expect(screen.getByLabelText('Access token')).toBeTruthy();
    expect(screen.getByText('feedly.test/v3/auth/dev')).toBeTruthy();
  });

  test('a refused token says so and keeps the form', async () => {
    fetchMock().mockImplementation(() =>
      answer({ errorCode: 401, errorId: 'e', errorMessage: 'invalid token' }, 401),
    );
    const { store } = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Use an access token' }));
    fireEvent.changeText(screen.getByLabelText('Access token'), 'wrong-token');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with the access token' })),
    );
    expect(screen.getByRole('alert').props.children).toMatch(/refused this token/);
    expect(screen.getByLabelText('Access token')).toBeTruthy();
    expect(store.getState().user).toBeNull();
    // Typing again clears the complaint.
    fireEvent.changeText(screen.getByLabelText('Access token'), 'other');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('an accepted token signs in and goes to All Items', async () => {
    fetchMock().mockImplementation((url: string) =>
      url.endsWith('/profile')
        ? answer({ id: 'user-9', email: 'e@x.test' })
        : answer(url.includes('/streams/') ? { items: [] } : []),
    );
    const { store } = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Use an access token' }));
    fireEvent.changeText(screen.getByLabelText('Access token'), 'good-token');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with the access token' })),
    );
    expect(store.getState().user).toMatchObject({ id: 'user-9', session: 'personal' });
    expect(store.getState().navigationState.routes).toEqual([
      { key: 'list', feedId: 'all', title: 'All Items' },
    ]);
  });
});
