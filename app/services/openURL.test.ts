import { Linking } from 'react-native';
import { createAppStore } from '../store';
import { openURL } from './openURL';
import { initialOptions } from '../state/options/reducer';

const storeWith = (useSystemBrowser: boolean) =>
  createAppStore({
    options: { ...initialOptions, useSystemBrowser, sortFeedsAlphabetically: false },
  });

let openSpy: jest.SpyInstance;
beforeEach(() => {
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Linking is a mock already; spying on it again keeps its earlier calls.
  openSpy.mockClear();
});
afterEach(() => openSpy.mockRestore());

describe('openURL', () => {
  test('pushes the in-app browser with the post id when the system browser is off', () => {
    const store = storeWith(false);
    store.dispatch(openURL('https://example.com/a', 'post-1'));
    const routes = store.getState().navigationState.routes;
    expect(routes[routes.length - 1]).toEqual({
      key: 'webview',
      url: 'https://example.com/a',
      postId: 'post-1',
    });
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('a link without a post id carries none', () => {
    const store = storeWith(false);
    store.dispatch(openURL('http://example.com/b'));
    const routes = store.getState().navigationState.routes;
    expect(routes[routes.length - 1]).toEqual({ key: 'webview', url: 'http://example.com/b' });
  });

  test('hands the link to the system browser when asked, leaving the stack alone', () => {
    const store = storeWith(true);
    const before = store.getState().navigationState;
    store.dispatch(openURL('https://example.com/a', 'post-1'));
    expect(openSpy).toHaveBeenCalledWith('https://example.com/a');
    expect(store.getState().navigationState).toBe(before);
  });

  test('a refusal by the system changes nothing and does not throw', async () => {
    openSpy.mockRejectedValue(new Error('no handler'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = storeWith(true);
    const before = store.getState().navigationState;
    expect(() => store.dispatch(openURL('https://example.com/a'))).not.toThrow();
    await Promise.resolve();
    expect(store.getState().navigationState).toBe(before);
  });

  test.each([
    ['javascript:alert(1)'],
    ['&#106;avascript:alert(1)'],
    ['data:text/html,hi'],
    ['file:///etc/passwd'],
    ['intent://x#Intent;end'],
    ['tel:123'],
    ['mailto:a@b.test'],
    [''],
  ])('%p opens nowhere, whichever browser is chosen', (link) => {
    for (const system of [false, true]) {
      const store = storeWith(system);
      const before = store.getState().navigationState;
      store.dispatch(openURL(link, 'post-1'));
      expect(store.getState().navigationState).toBe(before);
    }
    expect(openSpy).not.toHaveBeenCalled();
  });
});

describe('openURL on the web', () => {
  test('opens a linked page in a new tab, never in a frame of the app', () => {
    jest.isolateModules(() => {
      jest.doMock('../platform/inAppBrowser', () => ({ LINKS_OPEN_IN_APP: false }));
      const { openURL: openOnWeb } = require('./openURL') as { openURL: typeof openURL };
      const { createAppStore: storeFor } = require('../store') as {
        createAppStore: typeof createAppStore;
      };
      const store = storeFor({ options: { ...initialOptions, useSystemBrowser: false } });
      const before = store.getState().navigationState;
      store.dispatch(openOnWeb('https://example.com/a', 'post-1'));
      expect(store.getState().navigationState).toBe(before);
    });
    expect(openSpy).toHaveBeenCalledWith('https://example.com/a');
  });
});
