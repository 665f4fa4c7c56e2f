import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/render';
import { SearchScreen } from '../../screens/SearchScreen';
import type { ScreenProps } from '../../screens/types';
import { initialSearch } from '../../state/search/reducer';
import type { SearchState } from '../../state/search/types';
import { SearchBar } from './SearchBar';

const user = { id: 'u1', access_token: 'tok' };

const screenProps: ScreenProps = {
  routeKey: 'search',
  title: 'Search',
  navigatePush: jest.fn(),
  openDrawer: jest.fn(),
  closeDrawer: jest.fn(),
};

function answer(body: unknown) {
  return { ok: true, status: 200, text: async () => JSON.stringify(body) } as Response;
}

const fetchMock = () => global.fetch as jest.Mock;

/** Search requests answer with the given results. */
function answerSearches(results: unknown[] = []) {
  fetchMock().mockImplementation(async () => answer({ results }));
}

function renderBar(search: Partial<SearchState> = {}) {
  return renderWithProviders(<SearchBar />, {
    preloadedState: { user, search: { ...initialSearch, ...search } },
  });
}

const input = () => screen.getByLabelText('Search for a Website or Topic');

const submitByKey = () => fireEvent(input(), 'submitEditing', { nativeEvent: { text: '' } });
const submitByButton = () => fireEvent.press(screen.getByLabelText('Search'));

describe('SearchBar', () => {
  test('starts empty, focused, without a clear control', () => {
    renderBar();
    expect(input().props.value).toBe('');
    expect(input().props.autoFocus).toBe(true);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  test('starts with the last query', () => {
    renderBar({ query: 'rust' });
    expect(input().props.value).toBe('rust');
    expect(screen.getByLabelText('Clear search')).toBeTruthy();
  });

  test.each([
    ['key', submitByKey],
    ['button', submitByButton],
  ])('an empty or blank text submits nothing by the %s', (_how, submit) => {
    const { store } = renderBar();
    submit();
    fireEvent.changeText(input(), '  ');
    submit();
    expect(global.fetch).not.toHaveBeenCalled();
    expect(store.getState().search.searching).toBe(false);
  });

  test.each([
    ['key', 'rust', submitByKey],
    ['button', 'rust', submitByButton],
    ['key', 'C# & R&D?count=-1', submitByKey],
    ['button', 'C# & R&D?count=-1', submitByButton],
  ])('submitting by the %s searches for %p whole', async (_how, text, submit) => {
    answerSearches();
    const { store } = renderBar();
    fireEvent.changeText(input(), text);
    await act(async () => submit());
    expect(global.fetch).toHaveBeenCalledTimes(1);
    const url = String(fetchMock().mock.calls[0][0]);
    expect(new URL(url).pathname.endsWith('/search/feeds')).toBe(true);
    expect([...new URL(url).searchParams]).toEqual([['query', text]]);
    expect(store.getState().search.query).toBe(text);
  });

  test('typing alone dispatches nothing', () => {
    const { store } = renderBar();
    const before = store.getState().search;
    fireEvent.changeText(input(), 'news');
    expect(store.getState().search).toBe(before);
    expect(global.fetch).not.toHaveBeenCalled();
  });

  test('the indicator takes the icon’s place while searching; the button stays pressable', async () => {
    let finish: (response: Response) => void = () => {};
    fetchMock().mockImplementation(() => new Promise<Response>((resolve) => (finish = resolve)));
    renderBar();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    fireEvent.changeText(input(), 'news');
    await act(async () => submitByButton());
    expect(screen.getByLabelText('Searching')).toBeTruthy();
    await act(async () => submitByButton());
    expect(global.fetch).toHaveBeenCalledTimes(2);
    await act(async () => finish(answer({ results: [] })));
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  test('clearing empties the text and the slice; the screen asks for a term', () => {
    const results = [{ feedId: 'feed/a', title: 'A', subscribers: 3 }];
    const { store } = renderWithProviders(
      <>
        <SearchBar />
        <SearchScreen {...screenProps} />
      </>,
      { preloadedState: { user, search: { ...initialSearch, query: 'a', results } } },
    );
    expect(screen.getByText('A')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(input().props.value).toBe('');
    expect(store.getState().search).toEqual(initialSearch);
    expect(screen.getByText('Enter a search term above')).toBeTruthy();
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  test('a term typed but not sent: the screen says to press Enter, and nothing is asked', () => {
    renderWithProviders(
      <>
        <SearchBar />
        <SearchScreen {...screenProps} />
      </>,
      { preloadedState: { user } },
    );
    expect(screen.getByText('Enter a search term above')).toBeTruthy();
    fireEvent.changeText(input(), 'rust');
    expect(screen.getByText('Press Enter to search')).toBeTruthy();
    expect(global.fetch).not.toHaveBeenCalled();
    fireEvent.changeText(input(), '  ');
    expect(screen.getByText('Enter a search term above')).toBeTruthy();
  });
});
