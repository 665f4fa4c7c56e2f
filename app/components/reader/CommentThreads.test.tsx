import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../../test/render';
import { LOAD_FAILED } from './CommentList';
import { DELETED } from './CommentRow';
import { DesignerNewsThread } from './DesignerNewsThread';
import { HackerNewsThread } from './HackerNewsThread';
import { ArticleScrollContext } from './articleScroll';
import { FIRST_ROWS } from './useRowsDrawn';
import { flushPersistence } from '../../persist';
import { createMemorySecureStorage, createMemoryStorage } from '../../platform/memoryStorage';
import { buildStore, type AppStore } from '../../store';

/** fetch answers every request with this body text; the calls are recorded. */
function answer(body: string) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
    status: 200,
    text: async () => body,
  }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const hnItem = (id: number, text: string | null, children: unknown[] = []) => ({
  id,
  author: `user${id}`,
  created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
  text,
  children,
});

const HN_CONTENT = '<p><a href="https://news.ycombinator.com/item?id=4242">Comments</a></p>';

const dnComment = (id: number, body: string, comments: unknown[] = []) => ({
  id,
  user_display_name: `Designer ${id}`,
  created_at: new Date(Date.now() - 2 * 86400_000).toISOString(),
  body,
  comments,
});

const DN_URL = 'https://www.designernews.co/stories/12-a-story';

/** Each drawn comment as [its author or "[deleted]", how many indent levels it is drawn at]. */
const drawnRows = () =>
  screen
    .getAllByTestId('comment')
    .map((row): [string, number] => [
      within(row).queryByText(/^(user|Designer )\d+$/)?.props.children ??
        (within(row).queryByText(DELETED) ? DELETED : '?'),
      within(row).queryAllByTestId('comment-guide').length,
    ]);

/** One answer of a thread host: a status and body text, or a failure to reach it. */
type Answer = { readonly status: number; readonly body: string } | Error;

/** fetch answers with `answers` in turn; the calls are recorded. */
function answerInTurn(...answers: Answer[]) {
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const next = answers.shift();
    if (next === undefined) throw new Error('no answer left');
    if (next instanceof Error) throw next;
    return { status: next.status, text: async () => next.body };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

describe('HackerNewsThread', () => {
  test('requests the item without headers and shows its comments nested; a deleted comment keeps its replies', async () => {
    const fetchMock = answer(
      JSON.stringify({
        id: 4242,
        children: [
          hnItem(1, '<p>First</p>', [
            hnItem(2, 'Reply to first', [hnItem(3, 'Deep reply', [hnItem(7, 'Fourth level')])]),
          ]),
          hnItem(4, null, [hnItem(5, 'Under a deleted comment')]),
          hnItem(8, null),
          hnItem(6, 'Last'),
        ],
      }),
    );
    renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
    expect(await screen.findByText('First')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://hn.test/api/v1/items/4242');
    expect(init?.headers).toBeUndefined();
    // Author, indent levels (guide lines) of each row in order; the deleted leaf is left out.
    expect(
      screen
        .getAllByTestId('comment')
        .map((row) => [
          within(row).queryByText(/^user\d$/)?.props.children ??
            (within(row).getByText(DELETED) && DELETED),
          within(row).queryAllByTestId('comment-guide').length,
        ]),
    ).toEqual([
      ['user1', 0],
      ['user2', 1],
      ['user3', 2],
      ['user7', 3],
      [DELETED, 0],
      ['user5', 1],
      ['user6', 0],
    ]);
    expect(screen.getByText('Under a deleted comment')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deleted comment' })).toBeTruthy();
    expect(screen.getAllByText(/3 hours ago$/)).toHaveLength(6);
  });

  test('indent stops growing after five levels', async () => {
    let node = hnItem(20, 'Deepest');
    for (let id = 19; id >= 12; id--) node = hnItem(id, `Level ${id}`, [node]);
    answer(JSON.stringify({ id: 4242, children: [node] }));
    renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
    await screen.findByText('Deepest');
    expect(drawnRows().map(([, levels]) => levels)).toEqual([0, 1, 2, 3, 4, 5, 5, 5, 5]);
  });

  test.each([
    ['children empty', JSON.stringify({ id: 1, children: [] })],
    ['children missing', JSON.stringify({ id: 1 })],
    ['every comment deleted', JSON.stringify({ id: 1, children: [hnItem(2, '')] })],
  ])('%s: "No comments."', async (_name, body) => {
    answer(body);
    renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
    expect(await screen.findByText('No comments.')).toBeTruthy();
  });

  test.each([
    ['with comments', [hnItem(2, 'An answer')], 'An answer'],
    ['without comments', [], 'No comments.'],
  ])(
    "an item's own text (Ask HN) is shown above the thread, %s",
    async (_name, children, below) => {
      answer(JSON.stringify({ id: 4242, text: '<p>What are you reading?</p>', children }));
      renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
      expect(await screen.findByText('What are you reading?')).toBeTruthy();
      expect(screen.getByText(below)).toBeTruthy();
      const order = JSON.stringify(screen.toJSON());
      expect(order.indexOf('What are you reading?')).toBeLessThan(order.indexOf(below));
    },
  );

  test('content without a usable item link shows "No comments." and requests nothing', async () => {
    const fetchMock = answer('{}');
    renderWithProviders(<HackerNewsThread content="<p>No links here</p>" />);
    expect(screen.getByText('No comments.')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a comment link opens mended, in the in-app browser, without a post id', async () => {
    answer(
      JSON.stringify({
        children: [
          hnItem(
            1,
            '<p>See <a href="https:&amp;#x2F;&amp;#x2F;example.com&amp;#x2F;page">this</a></p>',
          ),
        ],
      }),
    );
    const { store } = renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
    fireEvent.press(await screen.findByText('this'));
    const routes = store.getState().navigationState.routes;
    expect(routes[routes.length - 1]).toEqual({ key: 'webview', url: 'https://example.com/page' });
  });
});

describe('DesignerNewsThread', () => {
  const URL = DN_URL;

  test('requests the json form at once and shows the comments depth-first, nested', async () => {
    const fetchMock = answer(
      JSON.stringify({
        story: {
          num_comments: 3,
          comments: [dnComment(1, 'Top', [dnComment(2, 'Nested')]), dnComment(3, 'Second')],
        },
      }),
    );
    renderWithProviders(<DesignerNewsThread url={URL} />);
    expect(fetchMock).toHaveBeenCalledWith(
      'https://dn.test/stories/12?format=json',
      expect.anything(),
    );
    expect(await screen.findByText('Top')).toBeTruthy();
    expect(screen.getAllByText(/^Designer \d$/).map((node) => node.props.children)).toEqual([
      'Designer 1',
      'Designer 2',
      'Designer 3',
    ]);
    expect(drawnRows().map(([, levels]) => levels)).toEqual([0, 1, 0]);
    expect(screen.getAllByText(/2 days ago$/)).toHaveLength(3);
  });

  test('num_comments 0 shows "No comments." even when comments are present', async () => {
    answer(JSON.stringify({ story: { num_comments: 0, comments: [dnComment(1, 'Hidden')] } }));
    renderWithProviders(<DesignerNewsThread url={URL} />);
    expect(await screen.findByText('No comments.')).toBeTruthy();
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  test('a reply without a story is a failure, in plain words', async () => {
    answer(JSON.stringify({ error: 'not found' }));
    renderWithProviders(<DesignerNewsThread url={URL} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText(/story/)).toBeNull();
  });

  test('shows the loading indicator until the reply', () => {
    global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
    renderWithProviders(<DesignerNewsThread url={URL} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  test('asks nothing for a URL that is no story page of the site', async () => {
    const fetchMock = answer(JSON.stringify({ story: { num_comments: 1, comments: [] } }));
    renderWithProviders(<DesignerNewsThread url="http://attacker.test/?designernews.co" />);
    expect(await screen.findByText('No comments.')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe.each([
  [
    'Hacker News',
    () => <HackerNewsThread content={HN_CONTENT} />,
    JSON.stringify({ id: 4242, children: [hnItem(1, 'A comment')] }),
  ],
  [
    'Designer News',
    () => <DesignerNewsThread url={DN_URL} />,
    JSON.stringify({ story: { num_comments: 1, comments: [dnComment(1, 'A comment')] } }),
  ],
])('a %s thread that fails to load', (_host, thread, good) => {
  test.each<[string, Answer]>([
    ['a 500 with a JSON body', { status: 500, body: '{"status":500,"error":"internal error"}' }],
    ['a 502 page', { status: 502, body: '<html><body>Bad gateway</body></html>' }],
    ['an HTML page with status 200', { status: 200, body: '<html><body>Down</body></html>' }],
    ['a network error', new TypeError('Network request failed')],
  ])('%s: says so in plain words; "Try again" loads it', async (_failure, failure) => {
    const fetchMock = answerInTurn(failure, { status: 200, body: good });
    renderWithProviders(thread());
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No comments.')).toBeNull();
    expect(screen.queryByText(/JSON|token|Network|internal|status|gateway/i)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('A comment')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toBe(fetchMock.mock.calls[0][0]);
  });

  test('a retry that fails again shows the failure again, and can be retried', async () => {
    const down = { status: 500, body: '{}' };
    answerInTurn(down, down, { status: 200, body: good });
    renderWithProviders(thread());
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('A comment')).toBeTruthy();
  });
});

describe('a thread as a conversation', () => {
  // 1 > 2 > 3, 1 > 4; 5 > 6; 9.
  const THREAD = JSON.stringify({
    id: 4242,
    children: [
      hnItem(1, 'One', [hnItem(2, 'Two', [hnItem(3, 'Three')]), hnItem(4, 'Four')]),
      hnItem(5, 'Five', [hnItem(6, 'Six')]),
      hnItem(9, 'Nine'),
    ],
  });
  const header = (id: number) => `Comment by user${id}, 3 hours ago`;
  const authors = () => drawnRows().map(([author]) => author);

  test.each([
    [1, 'One', ['user1', 'user5', 'user6', 'user9'], '3 replies hidden'],
    [5, 'Five', ['user1', 'user2', 'user3', 'user4', 'user5', 'user9'], '1 reply hidden'],
    [2, 'Two', ['user1', 'user2', 'user4', 'user5', 'user6', 'user9'], '1 reply hidden'],
  ])(
    "a tap on comment %p's header collapses it with its replies and says how many; a second expands",
    async (id, text, shown, hidden) => {
      answer(THREAD);
      renderWithProviders(<HackerNewsThread content={HN_CONTENT} />);
      fireEvent.press(await screen.findByRole('button', { name: header(id), expanded: true }));
      expect(authors()).toEqual(shown);
      expect(screen.getByText(hidden)).toBeTruthy();
      expect(screen.queryByText(text)).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: header(id), expanded: false }));
      expect(authors()).toEqual(['user1', 'user2', 'user3', 'user4', 'user5', 'user6', 'user9']);
      expect(screen.queryByText(/hidden/)).toBeNull();
    },
  );

  test('a collapse is kept per thread in storage and comes back after a restart', async () => {
    const storage = createMemoryStorage();
    const start = () =>
      new Promise<AppStore>((resolve) => {
        const store: AppStore = buildStore(() => resolve(store), {
          storage,
          secure: createMemorySecureStorage(),
        });
      });
    answer(THREAD);
    const first = renderWithProviders(<HackerNewsThread content={HN_CONTENT} />, {
      store: await start(),
    });
    fireEvent.press(await screen.findByRole('button', { name: header(1) }));
    expect(screen.getByText('3 replies hidden')).toBeTruthy();
    await act(flushPersistence);
    first.unmount();

    renderWithProviders(<HackerNewsThread content={HN_CONTENT} />, { store: await start() });
    expect(await screen.findByRole('button', { name: header(1), expanded: false })).toBeTruthy();
    expect(screen.getByText('3 replies hidden')).toBeTruthy();
    expect(authors()).toEqual(['user1', 'user5', 'user6', 'user9']);
  });

  test('"Next top-level comment" on each top-level comment but the last goes to the next one', async () => {
    answer(THREAD);
    const reveal = jest.fn();
    renderWithProviders(
      <ArticleScrollContext.Provider value={{ active: true, reveal }}>
        <HackerNewsThread content={HN_CONTENT} />
      </ArticleScrollContext.Provider>,
    );
    await screen.findByText('Nine');
    const next = screen.getAllByRole('button', { name: 'Next top-level comment' });
    // On user1 and user5; none on user9 or on replies.
    expect(next).toHaveLength(2);
    fireEvent.press(next[0]);
    fireEvent.press(next[1]);
    expect(reveal.mock.calls.map(([key]) => key)).toEqual(['1', '2']);
  });

  test('a long thread draws its first screenfuls, not all at once; "next" reaches one not yet drawn', async () => {
    answer(
      JSON.stringify({
        id: 4242,
        children: Array.from({ length: 60 }, (_, n) => hnItem(100 + n, `Comment ${n}`)),
      }),
    );
    const reveal = jest.fn();
    renderWithProviders(
      <ArticleScrollContext.Provider value={{ active: true, reveal }}>
        <HackerNewsThread content={HN_CONTENT} />
      </ArticleScrollContext.Provider>,
    );
    await screen.findByText('Comment 0');
    const drawn = screen.getAllByTestId('comment').length;
    expect(drawn).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(drawn).toBeLessThan(60);
    const next = screen.getAllByRole('button', { name: 'Next top-level comment' });
    fireEvent.press(next[next.length - 1]);
    expect(screen.getByText(`Comment ${drawn}`)).toBeTruthy();
    expect(reveal).toHaveBeenCalledWith(String(drawn), expect.anything());
  });
});
