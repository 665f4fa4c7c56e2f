import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { DesignerNewsThread } from '../../app/components/reader/DesignerNewsThread';
import { mayLoadInWebView } from '../../app/platform/pageAddress';
import { PAGE_SANDBOX, WebFrame } from '../../app/platform/webview.web';
import { ServiceConfig } from '../../app/services/config';
import { threadKind } from '../../app/services/threads';
import { BrowserScreen } from '../../app/screens/BrowserScreen';
import { renderWithProviders } from '../render';

/**
 * Where pages and requests may go: thread fetches only to their own hosts, the native web view
 * loads only web pages and hands nothing to the system, a framed page cannot take over.
 */

let mockDecide: ((request: { url: string }) => boolean) | undefined;
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return {
    WebView: (props: { onShouldStartLoadWithRequest?: (request: { url: string }) => boolean }) => {
      mockDecide = props.onShouldStartLoadWithRequest;
      return <View testID="webview" />;
    },
  };
});

const THREAD_TARGETS = [
  'http://attacker.test/b?x=1&designernews.co?format=json',
  'https://attacker.test/www.designernews.co/stories/1',
  'https://www.designernews.co.attacker.test/stories/1',
  'https://designernews.co/stories/1',
  'http://www.designernews.co/stories/1',
  'https://www.designernews.co:8443/stories/1',
  'https://user:pass@www.designernews.co/stories/1',
  'data:application/json,{"story":{"num_comments":1,"comments":[{"body":"x"}]}}#designernews.co',
  'http://localhost:8080/__admin/state?designernews.co',
  'http://127.0.0.1:8080/__admin/token#www.designernews.co/stories/1',
  'javascript:fetch("//attacker.test")//designernews.co',
  'https://www.designernews.co/stories/1/../../../__admin/state',
  'https://www.designernews.co/stories/1%2F..%2F..%2Fx',
  'https://www.designernews.co/stories/../users/1',
  'https://www.designernews.co\\@attacker.test/stories/1',
  'https://www.designernews.co/stories/1', // the one real story page among them
];

const NAVIGATIONS = [
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'intent:#Intent;action=android.settings.SETTINGS;end',
  'tel:+15550100',
  'sms:+15550100?body=hi',
  'mailto:a@b.test',
  'market://details?id=com.attacker',
  'itms-apps://apps.apple.com/app/id1',
  'corvel://login?code=stolen&state=x',
  'javascript:alert(document.cookie)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app.corvel.reader/shared_prefs/x.xml',
  'content://com.android.contacts/contacts',
  'blob:https://attacker.test/1',
  'ws://attacker.test/',
  'about:config',
  ' javascript:alert(1)',
  'JAVASCRIPT:alert(1)',
];

afterAll(() => {
  process.stdout.write(
    `${THREAD_TARGETS.length} thread targets, ${offHost} fetched off their host; ` +
      `${NAVIGATIONS.length} native navigations, ${loaded} other schemes loaded, ${handedOver} handed to the system\n`,
  );
});

let offHost = 0;
let loaded = 0;
let handedOver = 0;

describe('thread fetches', () => {
  test.each(THREAD_TARGETS)('%s asks only the configured Designer News origin', async (url) => {
    const fetchMock = jest.fn(async (_url: string) => ({
      status: 200,
      text: async () => JSON.stringify({ story: { num_comments: 0, comments: [] } }),
    }));
    global.fetch = fetchMock as unknown as typeof fetch;
    renderWithProviders(<DesignerNewsThread url={url} />);
    expect(await screen.findByText('No comments.')).toBeTruthy();
    const targets = fetchMock.mock.calls.map(([target]) => target);
    offHost += targets.filter(
      (target) => !target.startsWith(`${ServiceConfig.designerNews}/stories/`),
    ).length;
    expect(targets).toEqual(
      url === 'https://www.designernews.co/stories/1'
        ? [`${ServiceConfig.designerNews}/stories/1?format=json`]
        : [],
    );
    const kind = threadKind({ url }, '<p>x</p>');
    expect(kind).toBe(url === 'https://www.designernews.co/stories/1' ? 'designernews' : 'html');
  });
});

describe('native navigation decisions', () => {
  let openSpy: jest.SpyInstance;
  beforeEach(() => {
    openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openSpy.mockClear();
  });
  afterEach(() => openSpy.mockRestore());

  test.each(NAVIGATIONS)('%s is neither loaded nor handed to the system', async (url) => {
    renderWithProviders(
      <BrowserScreen
        routeKey="webview"
        url="https://example.com/"
        navigatePush={jest.fn()}
        openDrawer={jest.fn()}
        closeDrawer={jest.fn()}
      />,
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(mockDecide).toBeDefined();
    const allowed = mockDecide?.({ url }) ?? true;
    if (allowed) loaded++;
    handedOver += openSpy.mock.calls.length;
    expect(allowed).toBe(false);
    expect(openSpy).not.toHaveBeenCalled();
    expect(mayLoadInWebView(url)).toBe(false);
  });
});

describe('framed pages on the web', () => {
  test('a page gets a sandbox without top navigation or downloads; inline HTML gets nothing', () => {
    const tokens = PAGE_SANDBOX.split(/\s+/);
    expect(tokens).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']),
    );
    for (const refused of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-top-navigation-to-custom-protocols',
      'allow-downloads',
      'allow-modals',
    ]) {
      expect(tokens).not.toContain(refused);
    }
    const page = render(<WebFrame source={{ uri: 'https://example.com/' }} />);
    expect(page.UNSAFE_getByType('iframe' as never).props.sandbox).toBe(PAGE_SANDBOX);
    const inline = render(<WebFrame source={{ html: '<p>x</p>' }} />);
    expect(inline.UNSAFE_getByType('iframe' as never).props.sandbox).toBe('');
  });
});
