import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { createOAuthState, matchesOAuthState } from '../state/auth/actions';
import { authorizationURL } from '../state/auth/oauth';
import { BrowserScreen } from './BrowserScreen';
import { answerReaders } from '../services/readers';

interface WebViewProps {
  source: { uri?: string; html?: string };
  onNavigationStateChange?: (event: { url: string }) => void;
  [prop: string]: unknown;
}
let mockWebView: WebViewProps | undefined;
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView = props;
      return <View testID="webview" />;
    },
  };
});

const fetchMock = () => global.fetch as jest.Mock;
const tokenRequests = () =>
  fetchMock().mock.calls.filter(([url]) => String(url).includes('/auth/token'));

function answerSignIn() {
  fetchMock().mockImplementation(async (input: string) => {
    const url = String(input);
    const body = url.includes('/auth/token')
      ? { id: 'u1', access_token: 'token', refresh_token: 'refresh' }
      : url.includes('/subscriptions')
        ? []
        : { items: [] };
    return new Response(JSON.stringify(body), { status: 200 });
  });
}

async function renderBrowser(url: string, title?: string) {
  mockWebView = undefined;
  const utils = renderWithProviders(
    <BrowserScreen
      routeKey="webview"
      url={url}
      title={title}
      navigatePush={jest.fn()}
      openDrawer={jest.fn()}
      closeDrawer={jest.fn()}
    />,
    {
      preloadedState: {
        navigationState: {
          index: 1,
          routes: [
            { key: 'login', title: '', menuButton: false },
            { key: 'webview', title: 'Login', url, menuButton: false },
          ],
        },
      },
    },
  );
  // The page is drawn once running transitions are over.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return utils;
}

const navigate = async (url: string) =>
  act(async () => mockWebView?.onNavigationStateChange?.({ url }));

// Loaded before the tests: answers are then read within the act() that awaits them.
beforeAll(() => answerReaders());

describe('BrowserScreen', () => {
  test('opens its page with no file access and no bridge into the app', async () => {
    await renderBrowser('https://example.com/page');
    expect(mockWebView).toMatchObject({
      source: { uri: 'https://example.com/page' },
      allowFileAccess: false,
      // Everything passes the list, so the web view never hands a URL to the system itself.
      originWhitelist: ['*'],
    });
    expect(mockWebView?.onMessage).toBeUndefined();
    expect(mockWebView?.injectedJavaScript).toBeUndefined();
  });

  test('accepts the redirect with the pending state once, then shows All Items', async () => {
    answerSignIn();
    const state = createOAuthState();
    const { store } = await renderBrowser('https://feedly.test/v3/auth/auth');
    await navigate(`https://corvel.test/?code=abc&state=${state}`);
    await navigate(`https://corvel.test/?code=abc&state=${state}`);
    expect(tokenRequests()).toHaveLength(1);
    expect(JSON.parse(tokenRequests()[0][1].body)).toMatchObject({ code: 'abc', state });
    expect(store.getState().navigationState).toEqual({
      index: 0,
      routes: [{ key: 'list', feedId: 'all', title: 'All Items' }],
    });
  });

  test.each([
    [
      'a state from an earlier attempt',
      (old: string) => `https://corvel.test/?code=abc&state=${old}`,
    ],
    ['no state', () => 'https://corvel.test/?code=abc'],
    ['another path', (s: string) => `https://corvel.test/callback?code=abc&state=${s}`],
    ['another host', (s: string) => `https://evil.test/?code=abc&state=${s}&x=corvel.test/?code=`],
  ])('ignores a redirect with %s and still takes the right one after', async (_name, makeUrl) => {
    answerSignIn();
    const old = createOAuthState();
    const current = createOAuthState();
    const { store } = await renderBrowser('https://feedly.test/v3/auth/auth');
    await navigate(makeUrl(old));
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(store.getState().navigationState.index).toBe(1);
    await navigate(`https://corvel.test/?code=later&state=${current}`);
    expect(tokenRequests()).toHaveLength(1);
  });

  test.each([
    ['https://example.com/page', true],
    ['http://example.com/page', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['about:blank', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+15550100', false],
    ['market://details?id=x', false],
    ['corvel://login?code=x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['mailto:a@b.test', false],
    ['sms:+1', false],
  ])('decides whether %s may load in the web view: %s', async (url, allowed) => {
    await renderBrowser('https://example.com/page');
    const decide = mockWebView?.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(decide({ url })).toBe(allowed);
  });

  test('shows the host of the page it shows, marking plain http "Not secure"', async () => {
    await renderBrowser('https://example.com/page');
    expect(screen.getByLabelText('example.com')).toBeTruthy();
    expect(screen.queryByText('Not secure')).toBeNull();
    await navigate('http://xn--80ak6aa92e.com:8080/login');
    expect(screen.getByText('xn--80ak6aa92e.com:8080')).toBeTruthy();
    expect(screen.getByText('Not secure')).toBeTruthy();
  });

  test('a sign-in page restored with a state that is gone opens a fresh attempt', async () => {
    const stale = authorizationURL('from-before-the-reload');
    await renderBrowser(stale, 'Login');
    const opened = new URL(mockWebView?.source.uri ?? '');
    const state = opened.searchParams.get('state');
    expect(state).not.toBe('from-before-the-reload');
    expect(matchesOAuthState(state)).toBe(true);
  });

  test('Deny on the sign-in page returns to the login screen and says so', async () => {
    const state = createOAuthState();
    const { store } = await renderBrowser(authorizationURL(state), 'Login');
    await navigate(`https://corvel.test/?error=access_denied&state=${state}`);
    expect(fetchMock()).not.toHaveBeenCalled();
    expect(store.getState().navigationState.routes.map((route) => route.key)).toEqual(['login']);
    expect(store.getState().error).toBe('Sign-in was cancelled. Press LOGIN to try again.');
    expect(matchesOAuthState(state)).toBe(false);
  });
});
