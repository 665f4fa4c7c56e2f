/*
 * Renders the whole app container on a preloaded navigation stack and checks which view a screen
 * reader is sent to when cards open, close or are replaced. The mocked AccessibilityInfo is both
 * input and output: screenReader() sets what it answers, and focused() turns the events recorded
 * on it back into view props. A focus is sent only after a transition and a settling delay, so the
 * checks that expect one poll through settled(), and those that count moves depend on when the
 * record was last cleared.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { makePost } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { AppContainer } from '../../screens/AppContainer';
import { navigatePop, navigateReset } from '../../state/navigation/actions';
import type { Route } from '../../state/navigation/types';
import type { PostRecord } from '../../state/posts/types';

// jest.mock is hoisted above the imports, so the factory has to require View itself instead of
// using an imported one.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: () => <View testID="webview" /> };
});

const mocked = AccessibilityInfo as jest.Mocked<typeof AccessibilityInfo>;

/** The screen reader as the system tells it: asked, or told by its change event. */
function screenReader(on: boolean) {
  mocked.isScreenReaderEnabled.mockResolvedValue(on);
  // Takes the handlers from the recorded addEventListener calls. beforeEach doesn't clear that
  // record, so handlers subscribed during earlier tests are told as well.
  const listeners = mocked.addEventListener.mock.calls as unknown as [
    string,
    (on: boolean) => void,
  ][];
  for (const [event, handler] of listeners) if (event === 'screenReaderChanged') handler(on);
}

/** The props of the views the screen reader's focus was sent to, in order. */
const focused = (): Record<string, unknown>[] =>
  mocked.sendAccessibilityEvent.mock.calls.map(([view, event]) => ({
    event,
    ...(view as unknown as { props: Record<string, unknown> }).props,
  }));
const lastFocused = () => focused().at(-1);

const allItems: Route = { key: 'list', feedId: 'all', title: 'All Items' };
/**
 * Months count from zero in Date.UTC, so 11 is December and 10 November: two posts share the day
 * heading 'DECEMBER 2, 2026', an hour apart, and the third falls on another day. The checks expect
 * 'First Article' for this title, as the app shows it capitalised.
 */
const first = makePost({ title: 'First article', published: Date.UTC(2026, 11, 2, 9) });
const second = makePost({ title: 'Second article', published: Date.UTC(2026, 11, 2, 8) });
const older = makePost({ title: 'Older article', published: Date.UTC(2026, 10, 20, 8) });

/**
 * The last route is the one on top: with a list and a detail route the index is 1, so the app
 * starts on the article.
 */
function renderApp(routes: Route[] = [allItems], posts: PostRecord[] = [first, second, older]) {
  return renderWithProviders(<AppContainer />, {
    preloadedState: {
      user: { id: 'u1', access_token: 'tok', refresh_token: 'ref' },
      posts,
      navigationState: { index: routes.length - 1, routes },
    },
  });
}

/** Waits out a card transition and the screen reader's settling, on a loaded machine too. */
const settled = (check: () => void) => waitFor(check, { timeout: 5000 });

/** Opens a post from its row, as a screen reader's double tap does. */
const openRow = (title: string) =>
  fireEvent.press(screen.getByLabelText(new RegExp(`^Unread, ${title},`)));

beforeEach(() => {
  // Requests stay unanswered: what the store holds stays as it is.
  global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
  mocked.sendAccessibilityEvent.mockClear();
  mocked.announceForAccessibility.mockClear();
  screenReader(true);
});

describe('with a screen reader on', () => {
  test('an opened article takes the focus on its title once the card has slid in', async () => {
    renderApp();
    // The list takes a focus of its own when it first shows. That one is waited for and then
    // cleared, so the count of one at the end covers the article alone and would catch a stray
    // extra move.
    await settled(() => expect(lastFocused()?.children).toBe('DECEMBER 2, 2026'));
    mocked.sendAccessibilityEvent.mockClear();

    openRow('First Article');
    await settled(() =>
      expect(lastFocused()).toMatchObject({
        event: 'focus',
        accessibilityRole: 'header',
        children: 'First Article',
      }),
    );
    expect(focused()).toHaveLength(1);
  });

  test('back puts it on the row of the article read last, also after turning to the next', async () => {
    const { store } = renderApp();
    openRow('First Article');
    await settled(() => expect(lastFocused()?.children).toBe('First Article'));

    // A single pop below reaches the list, so turning to the next article replaces the one shown
    // and doesn't stack a second card.
    fireEvent.press(screen.getByTestId('next-unread'));
    await settled(() => expect(lastFocused()?.children).toBe('Second Article'));
    mocked.sendAccessibilityEvent.mockClear();

    act(() => void store.dispatch(navigatePop()));
    // The label no longer starts with 'Unread,' as openRow expects of an unopened row: showing the
    // article has marked it read.
    await settled(() =>
      expect(lastFocused()?.accessibilityLabel).toMatch(/^Second Article, Example,/),
    );
    expect(focused()).toHaveLength(1);
  });

  test('a reset to the same list returns to the row; to a list without it, to its first day', async () => {
    const { store } = renderApp([allItems, { key: 'detail', postId: second.id, title: '' }]);
    await settled(() => expect(lastFocused()?.children).toBe('Second Article'));

    act(() => void store.dispatch(navigateReset({ routes: [allItems], index: 0 })));
    await settled(() => expect(lastFocused()?.accessibilityLabel).toMatch(/^Second Article,/));

    openRow('First Article');
    await settled(() => expect(lastFocused()?.children).toBe('First Article'));
    const saved: Route = { key: 'list', feedId: 'saved', title: 'Saved' };
    act(() => void store.dispatch(navigateReset({ routes: [saved], index: 0 })));
    // Nothing is saved: the empty list's heading.
    await settled(() => expect(lastFocused()?.children).toBe('No items'));
  });

  test('beside the list (split view), closing the article returns to its row', async () => {
    const landscape = { width: 1194, height: 834, scale: 2, fontScale: 1 };
    const window = jest.spyOn(Dimensions, 'get').mockReturnValue(landscape);
    // Dimensions.get stays replaced until it is restored, so the finally keeps a failed check from
    // leaving later tests in landscape.
    try {
      const { store } = renderApp([allItems, { key: 'detail', postId: second.id, title: '' }]);
      expect(screen.getByTestId('split-list')).toBeTruthy();
      await settled(() => expect(lastFocused()?.children).toBe('Second Article'));
      mocked.sendAccessibilityEvent.mockClear();

      act(() => void store.dispatch(navigatePop()));
      await settled(() =>
        expect(lastFocused()?.accessibilityLabel).toMatch(/^Second Article, Example,/),
      );
      expect(focused()).toHaveLength(1);
    } finally {
      window.mockRestore();
    }
  });

  const login: Route = { key: 'login', title: '', menuButton: false };
  const account: Route = { key: 'account', title: 'Account' };
  test.each<[string, Route, Route, Record<string, unknown>]>([
    ['the list after sign-in: its first day', login, allItems, { children: 'DECEMBER 2, 2026' }],
    [
      'search: its field',
      allItems,
      { key: 'search', title: 'Search' },
      { placeholder: 'Search for a Website or Topic' },
    ],
    ['account: its first heading', allItems, account, { children: 'Sync' }],
    ['the login after sign-out: its button', account, login, { accessibilityRole: 'button' }],
  ])('a screen reset to, %s', async (_name, from, to, expected) => {
    const { store } = renderApp([from]);
    // A reset before this first focus would cancel the pending move, and the count would stop at
    // one. The record isn't cleared in between, so the new screen's focus is the second entry.
    await settled(() => expect(focused()).toHaveLength(1));
    act(() => void store.dispatch(navigateReset({ routes: [to], index: 0 })));
    await settled(() => expect(focused()).toHaveLength(2));
    expect(lastFocused()).toMatchObject(expected);
  });

  test('a screen with nothing to focus is announced by name', async () => {
    // The modal route has no title, so screenName falls back to 'Image'. The list beneath isn't in
    // front and sends nothing, which is why no focus event at all is expected.
    renderApp([allItems, { key: 'modal', src: 'https://example.com/a.png', menuButton: false }]);
    await settled(() => expect(mocked.announceForAccessibility).toHaveBeenCalledWith('Image'));
    expect(mocked.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});

test('nothing is moved while no screen reader runs', async () => {
  screenReader(false);
  const { store } = renderApp();
  openRow('First Article');
  await screen.findByTestId('next-unread');
  act(() => void store.dispatch(navigatePop()));
  // Well past the transitions and the settling time.
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  // Both checks would pass at once while a move was still pending, so they mean something only
  // after the wait.
  expect(mocked.sendAccessibilityEvent).not.toHaveBeenCalled();
  expect(mocked.announceForAccessibility).not.toHaveBeenCalled();
});
