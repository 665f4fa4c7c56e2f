import { Alert } from 'react-native';
import { enqueueEntries } from '../state/outbox/actions';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { About, websiteHost } from '../about';
import type { RootState } from '../store';
import type { Route } from '../state/navigation/types';
import { SyncSection } from '../components/account/SyncSection';
import { AccountScreen } from './AccountScreen';
import { initialOptions } from '../state/options/reducer';
import { initialOutbox } from '../state/outbox/reducer';

const accountRoute: Route = { key: 'account', title: 'Account' };

function renderAccount(state: Partial<RootState> = {}) {
  const navigatePush = jest.fn<void, [Route]>();
  const utils = renderWithProviders(
    <AccountScreen
      routeKey="account"
      title="Account"
      navigatePush={navigatePush}
      openDrawer={jest.fn()}
      closeDrawer={jest.fn()}
    />,
    { preloadedState: { navigationState: { index: 0, routes: [accountRoute] }, ...state } },
  );
  return { ...utils, navigatePush };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('AccountScreen', () => {
  test('shows the credit and the maker links', () => {
    renderAccount();
    expect(screen.getByText(`Built by ${About.author}.`)).toBeTruthy();
    expect(screen.getByText(websiteHost)).toBeTruthy();
    expect(screen.getByText(About.feedbackEmail)).toBeTruthy();
    expect(About.website).toMatch(/^https:\/\//);
  });

  test.each([
    ['Use System Browser', 'useSystemBrowser'],
    ['Sort Feeds Alphabetically', 'sortFeedsAlphabetically'],
  ] as const)('the "%s" switch sets its option', (label, option) => {
    const { store } = renderAccount();
    const control = screen.getByRole('switch', { name: label });
    fireEvent(control, 'valueChange', true);
    expect(store.getState().options[option]).toBe(true);
    fireEvent(control, 'valueChange', false);
    expect(store.getState().options[option]).toBe(false);
  });

  test('the web-site link opens the in-app browser unless the system browser is chosen', () => {
    const { navigatePush } = renderAccount();
    fireEvent.press(screen.getByText(websiteHost));
    expect(navigatePush).toHaveBeenCalledWith({ key: 'webview', url: About.website });
    expect(openURL).not.toHaveBeenCalled();
  });

  test('with the system browser chosen the web-site link leaves the app', async () => {
    const { navigatePush } = renderAccount({
      options: { ...initialOptions, useSystemBrowser: true, sortFeedsAlphabetically: false },
    });
    await act(async () => fireEvent.press(screen.getByText(websiteHost)));
    expect(openURL).toHaveBeenCalledWith(About.website);
    expect(navigatePush).not.toHaveBeenCalled();
  });

  test('the e-mail link opens a mail to the feedback address', async () => {
    renderAccount();
    await act(async () => fireEvent.press(screen.getByText(About.feedbackEmail)));
    expect(openURL).toHaveBeenCalledWith(`mailto:${About.feedbackEmail}`);
  });

  test('LOGOUT signs out on the first press and keeps the options', async () => {
    const options = { ...initialOptions, useSystemBrowser: true, sortFeedsAlphabetically: true };
    const { store } = renderAccount({ user: { id: 'u1', access_token: 't' }, options });
    await act(async () => fireEvent.press(screen.getByText('LOGOUT')));
    expect(store.getState().user).toBeNull();
    expect(store.getState().navigationState.routes).toEqual([
      { key: 'login', title: '', menuButton: false },
    ]);
    expect(store.getState().options).toEqual(options);
  });

  test.each([
    [
      'a send failed and waits to be tried again',
      { type: 'OUTBOX_RETRY', retry: { reason: 'unreachable', at: 1 } },
    ],
    ['the device is offline', { type: 'CONNECTION_CHANGED', online: false }],
  ])(
    'with changes waiting and %s, LOGOUT asks first: Cancel keeps the session, Sign out ends it',
    async (_case, risk) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { store } = renderAccount({ user: { id: 'u1', access_token: 't' } });
      act(() => {
        store.dispatch(enqueueEntries({ p1: { read: true }, p2: { saved: true } }));
        store.dispatch(risk as never);
      });
      await act(async () => fireEvent.press(screen.getByText('LOGOUT')));
      expect(store.getState().user).not.toBeNull();
      expect(alert).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('Sign out?');
      expect(message).toBe(
        '2 changes have not reached Feedly yet. Signing out tries once more to send them; what does not get through is lost.',
      );
      const press = (text: string) => buttons?.find((button) => button.text === text)?.onPress?.();
      await act(async () => press('Cancel'));
      expect(store.getState().user).not.toBeNull();
      await act(async () => press('Sign out'));
      expect(store.getState().user).toBeNull();
      alert.mockRestore();
    },
  );

  test('changes that only wait for the next send go out with the sign-out: no question', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store } = renderAccount({ user: { id: 'u1', access_token: 't' } });
    act(() => {
      store.dispatch(enqueueEntries({ p1: { read: true } }));
    });
    await act(async () => fireEvent.press(screen.getByText('LOGOUT')));
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().user).toBeNull();
    alert.mockRestore();
  });
});

describe('AccountScreen account summary', () => {
  const fetchMock = () => global.fetch as jest.Mock;

  test('shows who is signed in with a personal token and when the token runs out', () => {
    renderAccount({
      user: {
        id: 'u1',
        access_token: 't',
        session: 'personal',
        tokenExpiresAt: new Date(2027, 0, 22, 12).getTime(),
        profile: { fullName: 'Robin Reader', email: 'r@x.test', picture: 'https://p.test/r.png' },
      },
    });
    expect(screen.getByTestId('account-name').props.children).toBe('Robin Reader');
    expect(screen.getByText('r@x.test')).toBeTruthy();
    expect(screen.getByLabelText('Account picture').props.source).toEqual({
      uri: 'https://p.test/r.png',
    });
    expect(screen.getByTestId('account-token').props.children).toMatch(
      /^With a personal access token that runs out on January 22, 2027\.$/,
    );
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  test('asks Feedly for the profile of an OAuth session once, and shows it', async () => {
    fetchMock().mockImplementation(async () =>
      Response.json({ id: 'u1', email: 'o@x.test', givenName: 'Olga' }),
    );
    const { store } = renderAccount({ user: { id: 'u1', access_token: 't' } });
    expect(await screen.findByText('Olga')).toBeTruthy();
    expect(fetchMock()).toHaveBeenCalledTimes(1);
    expect(fetchMock().mock.calls[0][0]).toBe('https://feedly.test/v3/profile');
    expect(store.getState().user?.profile).toEqual({ email: 'o@x.test', fullName: 'Olga' });
    expect(screen.queryByTestId('account-token')).toBeNull();
  });

  test('a profile of another user is not taken', async () => {
    fetchMock().mockImplementation(async () => Response.json({ id: 'someone-else', email: 'x' }));
    const { store } = renderAccount({ user: { id: 'u1', access_token: 't' } });
    await act(async () => undefined);
    expect(store.getState().user?.profile).toBeUndefined();
    expect(screen.getByTestId('account-name').props.children).toBe('your Feedly account');
  });

  test.each([
    [
      'a current budget',
      { count: 12, limit: 250, resetAt: Date.now() + 60_000 },
      '12 of 250 requests used today',
    ],
    ['a budget of a past window', { count: 12, limit: 250, resetAt: Date.now() - 1 }, null],
    ['no budget', null, null],
  ])('with %s the budget line is %p', (_case, budget, line) => {
    renderAccount({
      user: { id: 'u1', access_token: 't', session: 'personal', profile: { email: 'a@b.c' } },
      budget: { budget, noticeShown: false },
    });
    const shown = screen.queryByTestId('account-budget');
    expect(shown?.props.children ?? null).toBe(line);
  });
});

describe('AccountScreen sync', () => {
  afterEach(() => jest.useRealTimers());

  const section = () => within(screen.getByTestId('account-sync'));

  test('tells the last sync, the changes waiting and what holds them, and follows the store', () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 10, 42) });
    const { store } = renderAccount({
      user: { id: 'u1', access_token: 't', session: 'personal' },
      app: { isFetching: false, lastSyncAt: Date.now() - 120_000 },
      outbox: {
        ...initialOutbox,
        entries: { p: { read: true, held: true }, q: { saved: true } },
        streams: [{ type: 'feeds', id: 'feed/x', asOf: 1 }],
        retry: { reason: 'busy', at: new Date(2027, 0, 4, 10, 55).getTime() },
      },
    });
    expect(section().getByText('Sync')).toBeTruthy();
    expect(section().getByText('Last synced 2 minutes ago')).toBeTruthy();
    expect(section().getByText('3 changes waiting to be sent')).toBeTruthy();
    expect(section().getByText('Feedly is busy; trying again at 10:55.')).toBeTruthy();

    // A minute later the relative time moves on by itself.
    act(() => jest.advanceTimersByTime(60_000));
    expect(section().getByText('Last synced 3 minutes ago')).toBeTruthy();

    act(() => {
      store.dispatch({ type: 'SYNC_SUCCESS', at: Date.now() });
      store.dispatch({ type: 'OUTBOX_SENT', sent: store.getState().outbox });
      store.dispatch({ type: 'OUTBOX_RETRY', retry: null });
    });
    expect(section().getByText('Last synced just now')).toBeTruthy();
    expect(section().getByText('All changes sent')).toBeTruthy();
    expect(section().queryByText(/trying again/)).toBeNull();
  });

  test('before any sync, and leaves no clock running once gone', () => {
    jest.useFakeTimers();
    const { unmount } = renderWithProviders(<SyncSection />);
    expect(section().getByText('Not synced yet')).toBeTruthy();
    expect(section().getByText('All changes sent')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
