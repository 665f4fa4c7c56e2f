import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { makeFeed } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import { SearchBar } from '../components/search/SearchBar';
import type { RootState } from '../store';
import { initialSearch } from '../state/search/reducer';
import type { SearchResult, SearchState } from '../state/search/types';
import { SearchScreen } from './SearchScreen';
import type { ScreenProps } from './types';

const user = { id: 'u1', access_token: 'tok' };

const props: ScreenProps = {
  routeKey: 'search',
  title: 'Search',
  navigatePush: jest.fn(),
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};

const grouped = (n: number) => new Intl.NumberFormat(undefined).format(n);

const rust: SearchResult = {
  feedId: 'feed/https://blog.rust-lang.org/feed.xml',
  title: 'Rust Blog',
  website: 'https://blog.rust-lang.org/',
  visualUrl: 'https://blog.rust-lang.org/icon.png',
  description: 'Empowering everyone',
  subscribers: 12345,
};

const bare: SearchResult = {
  feedId: 'feed/bare',
  title: 'Bare',
  visualUrl: 'none',
  description: 'x',
};

const fetchMock = () => global.fetch as jest.Mock;

function renderScreen(search: Partial<SearchState>, state: Partial<RootState> = {}) {
  return renderWithProviders(<SearchScreen {...props} />, {
    preloadedState: { user, ...state, search: { ...initialSearch, ...search } },
  });
}

/** Requests answer with the given status; returns the recorded (url, init) pairs. */
function answerAll(status = 200) {
  fetchMock().mockImplementation(
    async () => ({ ok: status < 300, status, text: async () => '{}' }) as Response,
  );
  return () => fetchMock().mock.calls as [string, RequestInit][];
}

describe('SearchScreen messages', () => {
  test('asks for a term while the query is empty', () => {
    renderScreen({ results: [rust] });
    expect(screen.getByText('Enter a search term above')).toBeTruthy();
    expect(screen.queryByText('Rust Blog')).toBeNull();
  });

  test.each([
    [null, 'No items found'],
    ['Network request failed', 'Network request failed'],
  ])('with no results and error %p shows %p', (error, text) => {
    renderScreen({ query: 'rust', error });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('shows neither text while the first search runs', () => {
    renderScreen({ query: 'rust', searching: true });
    expect(screen.queryByText('No items found')).toBeNull();
    expect(screen.getByLabelText('Search results')).toBeTruthy();
  });

  test('a failed search shows its message', async () => {
    fetchMock().mockRejectedValue(new TypeError('Failed to fetch'));
    renderWithProviders(
      <>
        <SearchBar />
        <SearchScreen {...props} />
      </>,
      { preloadedState: { user } },
    );
    fireEvent.changeText(screen.getByLabelText('Search for a Website or Topic'), 'rust');
    await act(async () => fireEvent.press(screen.getByLabelText('Search')));
    expect(screen.getByText("Can't reach Feedly. Check your connection.")).toBeTruthy();
  });
});

describe('SearchScreen rows', () => {
  test('show the title, address, description and grouped count, most subscribers first', () => {
    renderScreen({ query: 'rust', results: [bare, rust] });
    const rows = screen.getAllByLabelText(/^Subscribe to /);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      'Subscribe to Rust Blog',
      'Subscribe to Bare',
    ]);
    const first = within(rows[0]);
    expect(first.getByText('Rust Blog')).toBeTruthy();
    expect(first.getByText('blog.rust-lang.org')).toBeTruthy();
    expect(first.getByText('Empowering everyone')).toBeTruthy();
    expect(first.getByText(`${grouped(12345)} SUBSCRIBERS`)).toBeTruthy();
    expect(first.getByLabelText('Not subscribed')).toBeTruthy();
  });

  test('a result without website or count shows no address line and 0 subscribers', () => {
    renderScreen({ query: 'bare', results: [bare] });
    const row = within(screen.getByLabelText('Subscribe to Bare'));
    expect(row.getByText('Bare')).toBeTruthy();
    expect(row.getByText('x')).toBeTruthy();
    expect(row.getByText('0 SUBSCRIBERS')).toBeTruthy();
    // the title, the description and the count line: nothing else
    expect(row.queryAllByText(/./)).toHaveLength(3);
  });

  test('pressing an unsubscribed row subscribes and then shows the check mark', async () => {
    const calls = answerAll(200);
    const { store } = renderScreen({ query: 'rust', results: [rust] });
    await act(async () => fireEvent.press(screen.getByLabelText('Subscribe to Rust Blog')));
    const [url, init] = calls()[0];
    expect(url).toMatch(/\/v3\/subscriptions$/);
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ id: rust.feedId, title: rust.title });
    expect(screen.getByLabelText('Subscribed')).toBeTruthy();
    expect(screen.getByLabelText('Unsubscribe from Rust Blog')).toBeTruthy();
    expect(store.getState().feeds.map((feed) => feed.id)).toEqual([rust.feedId]);
  });

  test('pressing a subscribed row unsubscribes its feed id', async () => {
    const calls = answerAll(200);
    const { store } = renderScreen(
      { query: 'rust', results: [rust] },
      { feeds: [makeFeed({ id: rust.feedId, title: 'Rust Blog' })] },
    );
    expect(screen.getByLabelText('Subscribed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Unsubscribe from Rust Blog')));
    const [url, init] = calls()[0];
    expect(url).toMatch(/\/v3\/subscriptions\/\.mdelete$/);
    expect(init.method).toBe('DELETE');
    expect(JSON.parse(String(init.body))).toEqual([rust.feedId]);
    expect(screen.getByLabelText('Not subscribed')).toBeTruthy();
    expect(store.getState().feeds).toEqual([]);
  });

  test('a tap on the list hides the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    renderScreen({ query: 'rust', results: [rust] });
    fireEvent(screen.getByLabelText('Search results'), 'touchStart');
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
  });
});
