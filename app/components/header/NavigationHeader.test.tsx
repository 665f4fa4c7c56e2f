import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { makePost } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { openExternal } from '../../platform/openLink';
import type { Route } from '../../state/navigation/types';
import { NavigationHeader, headerContent } from './NavigationHeader';

jest.mock('../../platform/openLink', () => ({ openExternal: jest.fn(async () => undefined) }));

const BUTTONS = ['Feeds', 'Back', 'Share', 'Open in Browser'] as const;

const renderHeader = (route: Route, index: number) =>
  renderWithProviders(
    <NavigationHeader
      position={new Animated.Value(index)}
      scene={{ route, index }}
      openDrawer={jest.fn()}
      navigatePop={jest.fn()}
    />,
  );

describe('NavigationHeader', () => {
  test.each<[string, Route, number, string[], string | null, boolean, boolean]>([
    // name, route, index, buttons, title, unread-only toggle, shadow
    [
      'All Items',
      { key: 'list', feedId: 'all', title: 'All Items' },
      0,
      ['Feeds'],
      'All Items',
      true,
      true,
    ],
    [
      'a feed',
      { key: 'list', feedId: 'feed/x', title: 'Some Feed' },
      0,
      ['Feeds'],
      'Some Feed',
      true,
      true,
    ],
    [
      'Saved',
      { key: 'saved', feedId: 'saved', title: 'Saved' },
      0,
      ['Feeds'],
      'Saved',
      false,
      true,
    ],
    ['search', { key: 'search', title: 'Search' }, 0, ['Feeds'], null, false, true],
    ['account', { key: 'account', title: 'Account' }, 0, ['Feeds'], null, false, false],
    ['login', { key: 'login', title: '', menuButton: false }, 0, [], null, false, false],
    [
      'sign-in page',
      {
        key: 'webview',
        title: 'Login',
        url: 'https://feedly.test/v3/auth/auth',
        menuButton: false,
      },
      1,
      ['Back'],
      'Login',
      false,
      true,
    ],
    [
      'other page',
      { key: 'webview', url: 'https://example.com' },
      1,
      ['Feeds', 'Back', 'Share'],
      null,
      false,
      true,
    ],
    [
      'article',
      { key: 'detail', postId: 'p1', title: '' },
      1,
      ['Feeds', 'Back', 'Share', 'Open in Browser'],
      null,
      false,
      true,
    ],
    [
      'image viewer',
      { key: 'modal', src: 'https://example.com/a.png', menuButton: false },
      2,
      ['Back'],
      null,
      false,
      true,
    ],
  ])('%s', (_name, route, index, buttons, title, toggle, shadow) => {
    renderHeader(route, index);
    for (const label of BUTTONS) {
      expect(screen.queryAllByLabelText(label)).toHaveLength(buttons.includes(label) ? 1 : 0);
    }
    if (title) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('Account')).toBeNull();
    expect(screen.queryByText('Search')).toBeNull();
    expect(screen.queryByTestId('toggle-view')).toBe(
      toggle ? screen.getByTestId('toggle-view') : null,
    );
    expect(headerContent(route, index).shadow).toBe(shadow);
  });

  test.each([
    ['a number', 42],
    ['a record', { text: 'All Items' }],
    ['none', null],
  ])('a route whose title is %s shows no title and keeps its menu button', (_name, title) => {
    const route = { key: 'list', feedId: 'all', title } as unknown as Route;
    expect(headerContent(route, 0)).toMatchObject({ title: '', menu: true, searchBar: false });
    renderHeader(route, 0);
    expect(screen.getByRole('button', { name: 'Feeds' })).toBeTruthy();
  });

  test.each<[string, Route, boolean]>([
    ['a list', { key: 'list', feedId: 'all', title: 'All Items' }, true],
    ['Saved', { key: 'saved', feedId: 'saved', title: 'Saved' }, true],
    ['an article', { key: 'detail', postId: 'p', title: '' }, true],
    ['the search', { key: 'search', title: 'Search' }, false],
    ['the account', { key: 'account', title: 'Account' }, false],
    ['a web page', { key: 'webview', url: 'https://example.com', title: '' }, false],
  ])('%s offers Listen first where the device can read aloud', (_name, route, offered) => {
    expect(headerContent(route, 1, true).right[0] === 'listen').toBe(offered);
    expect(headerContent(route, 1, false).right).not.toContain('listen');
  });

  test('a list route pushed above the bottom still shows no back button', () => {
    expect(headerContent({ key: 'list', feedId: 'all' }, 1).back).toBe(false);
  });

  test('the menu and back buttons call their operations', () => {
    const openDrawer = jest.fn();
    const navigatePop = jest.fn();
    renderWithProviders(
      <NavigationHeader
        position={new Animated.Value(1)}
        scene={{ route: { key: 'detail', postId: 'p1' }, index: 1 }}
        openDrawer={openDrawer}
        navigatePop={navigatePop}
      />,
    );
    fireEvent.press(screen.getByLabelText('Feeds'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(navigatePop).toHaveBeenCalledTimes(1);
  });

  test('the unread-only toggle flips the view each press', () => {
    const { store } = renderHeader({ key: 'list', feedId: 'all', title: 'All Items' }, 0);
    fireEvent.press(screen.getByTestId('toggle-view'));
    expect(store.getState().view.unreadOnly).toBe(true);
    fireEvent.press(screen.getByTestId('toggle-view'));
    expect(store.getState().view.unreadOnly).toBe(false);
  });

  test('open in browser uses the system browser even with the in-app browser chosen', () => {
    const post = makePost({ id: 'p1', url: 'https://example.com/story' });
    renderWithProviders(
      <NavigationHeader
        position={new Animated.Value(1)}
        scene={{ route: { key: 'detail', postId: 'p1' }, index: 1 }}
        openDrawer={jest.fn()}
        navigatePop={jest.fn()}
      />,
      { preloadedState: { posts: [post] } },
    );
    fireEvent.press(screen.getByLabelText('Open in Browser'));
    expect(openExternal).toHaveBeenCalledWith('https://example.com/story');
  });
});

describe('screen readers and touch (native)', () => {
  /** Width and height of a control's touch area: its box and its hit slop. */
  const touchArea = (label: string) => {
    const control = screen.getByLabelText(label);
    const box = StyleSheet.flatten(
      typeof control.props.style === 'function'
        ? control.props.style({ pressed: false })
        : control.props.style,
    ) as { width: number; height: number };
    const slop = control.props.hitSlop ?? { top: 0, bottom: 0, left: 0, right: 0 };
    return [box.width + slop.left + slop.right, box.height + slop.top + slop.bottom];
  };

  test.each<[string, Route, number, string[]]>([
    [
      'a list',
      { key: 'list', feedId: 'all', title: 'All Items' },
      0,
      ['Feeds', 'Unread only', 'Mark all read'],
    ],
    [
      'an article',
      { key: 'detail', postId: 'p', title: '' },
      1,
      ['Feeds', 'Back', 'Share', 'Open in Browser'],
    ],
  ])(
    'on %s every button is named, a button, and at least 44 by 44',
    (_name, route, index, labels) => {
      renderHeader(route, index);
      for (const label of labels) {
        expect(screen.getByLabelText(label).props.accessibilityRole).toBe('button');
        const [width, height] = touchArea(label);
        expect(width).toBeGreaterThanOrEqual(44);
        expect(height).toBeGreaterThanOrEqual(44);
      }
    },
  );

  test('the unread-only toggle says whether it is on', () => {
    renderHeader({ key: 'list', feedId: 'all', title: 'All Items' }, 0);
    const toggle = () => screen.getByLabelText('Unread only');
    const before = toggle().props.accessibilityState.checked as boolean;
    fireEvent.press(toggle());
    expect(toggle().props.accessibilityState.checked).toBe(!before);
  });
});
