import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { makePost } from '../../test/factories';
import { renderWithProviders } from '../../test/render';
import { TOGGLE_JUST_READ } from '../state/posts/actionTypes';
import type { PostRecord } from '../state/posts/types';
import { createAppStore } from '../store';
import { PostDetailScreen } from './PostDetailScreen';
import { initialOptions } from '../state/options/reducer';
import { BODY_PENDING, storedBodies } from '../state/posts/storedBodies';

function showPost(post: PostRecord | null, { useSystemBrowser = false } = {}) {
  const store = createAppStore({
    posts: post ? [post] : [],
    options: { ...initialOptions, useSystemBrowser, sortFeedsAlphabetically: false },
  });
  const dispatched = jest.spyOn(store, 'dispatch');
  const navigatePush = jest.fn();
  const view = renderWithProviders(
    <PostDetailScreen
      routeKey="detail"
      postId={post?.id ?? 'gone'}
      title=""
      navigatePush={navigatePush}
      openDrawer={jest.fn()}
      closeDrawer={jest.fn()}
    />,
    { store },
  );
  const justReadMarks = () =>
    dispatched.mock.calls.filter(
      ([action]) => (action as { type?: string }).type === TOGGLE_JUST_READ,
    );
  return { ...view, store, navigatePush, justReadMarks };
}

const topRoute = (store: ReturnType<typeof createAppStore>) => {
  const { routes } = store.getState().navigationState;
  return routes[routes.length - 1];
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Linking is a mock already; spying on it again keeps its calls.
  jest.clearAllMocks();
});

describe('PostDetailScreen', () => {
  test('a post that is not stored shows only the not-found text', () => {
    const { justReadMarks } = showPost(null);
    expect(screen.getByText('Item could not be found.')).toBeTruthy();
    expect(screen.queryByText('VIEW IN BROWSER')).toBeNull();
    act(() => jest.runAllTimers());
    expect(justReadMarks()).toHaveLength(0);
  });

  test('a body still being read from storage: the title at once, the body once it is in', () => {
    const post = makePost({ title: 'patience', content: BODY_PENDING });
    storedBodies.begin();
    showPost(post);
    expect(screen.getByText('Patience')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/body-pending/)).toBeNull();
    act(() => {
      // The body comes in apart from the record, which stays the same.
      storedBodies.put(post.id, '<p>Worth the wait.</p>');
      storedBodies.notify();
    });
    expect(screen.getByText('Worth the wait.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    storedBodies.finish();
  });

  test('shows the title in title case, the feed and the date', () => {
    showPost(
      makePost({
        title: 'a tale of two cities',
        originTitle: 'The Feed',
        published: new Date(2026, 11, 1, 12).getTime(),
      }),
    );
    expect(screen.getByText('A Tale of Two Cities')).toBeTruthy();
    expect(screen.getByText('THE FEED')).toBeTruthy();
    expect(screen.getByText(' DECEMBER 1, 2026')).toBeTruthy();
  });

  test('an unread post is marked just read once, after the transition', () => {
    const post = makePost({ unread: true });
    const { store, justReadMarks } = showPost(post);
    expect(justReadMarks()).toHaveLength(0);
    act(() => jest.runAllTimers());
    expect(justReadMarks()).toEqual([
      [{ type: TOGGLE_JUST_READ, posts: [post.id], at: expect.any(Number) as number }],
    ]);
    expect(store.getState().posts[0].justRead).toBe(true);
    act(() => jest.runAllTimers());
    expect(justReadMarks()).toHaveLength(1);
  });

  test.each([
    ['already read', { unread: false }],
    ['already just read', { unread: true, justRead: true }],
  ])('a post %s is not marked again', (_name, fields) => {
    const { justReadMarks } = showPost(makePost(fields));
    act(() => jest.runAllTimers());
    expect(justReadMarks()).toHaveLength(0);
  });

  test('leaving before the transition ends still marks the post', () => {
    const post = makePost({ unread: true });
    const { store, unmount } = showPost(post);
    unmount();
    act(() => jest.runAllTimers());
    expect(store.getState().posts[0].justRead).toBe(true);
  });

  test('a body link opens the in-app browser with the post id', () => {
    const post = makePost({ content: '<p>Read <a href="https://example.com/more">more</a></p>' });
    const { store } = showPost(post);
    fireEvent.press(screen.getByText('more'));
    expect(topRoute(store)).toEqual({
      key: 'webview',
      url: 'https://example.com/more',
      postId: post.id,
    });
  });

  test('with the system browser on, a body link leaves the app and the stack stays', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const post = makePost({ content: '<p>Read <a href="https://example.com/more">more</a></p>' });
    const { store } = showPost(post, { useSystemBrowser: true });
    const before = store.getState().navigationState;
    fireEvent.press(screen.getByText('more'));
    expect(open).toHaveBeenCalledWith('https://example.com/more');
    expect(store.getState().navigationState).toBe(before);
  });

  test('a javascript: link in the body is not pressable and opens nothing', () => {
    const open = jest.spyOn(Linking, 'openURL');
    const post = makePost({
      content: '<p><a href="javascript:alert(1)">evil</a><script>x()</script></p>',
    });
    const { store } = showPost(post);
    const before = store.getState().navigationState;
    fireEvent.press(screen.getByText('evil'));
    expect(store.getState().navigationState).toBe(before);
    expect(open).not.toHaveBeenCalled();
  });

  test('"VIEW IN BROWSER" opens the post url with its id', () => {
    const post = makePost({ url: 'https://example.com/article' });
    const { store } = showPost(post);
    fireEvent.press(screen.getByText('VIEW IN BROWSER'));
    expect(topRoute(store)).toEqual({
      key: 'webview',
      url: 'https://example.com/article',
      postId: post.id,
    });
  });

  test('the header image opens the image viewer; a post without one has no such press', () => {
    const withImage = showPost(makePost({ image: 'https://images.test/a.jpg' }));
    fireEvent.press(screen.getByLabelText('Open image'));
    expect(withImage.navigatePush).toHaveBeenCalledWith({
      key: 'modal',
      src: 'https://images.test/a.jpg',
      menuButton: false,
    });
    withImage.unmount();
    showPost(makePost({ image: false }));
    expect(screen.queryByLabelText('Open image')).toBeNull();
  });

  test('content with images, frames and videos: the image is drawn and opens the viewer, the frame and video are cards', () => {
    const { navigatePush } = showPost(
      makePost({
        content:
          '<p>Before<img src="https://x.test/a.png" alt="A picture" width="200" height="100"><iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ">frame text</iframe><video src="https://x.test/v.mp4">video text</video> after</p>',
      }),
    );
    expect(screen.getByText('Before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
    expect(screen.queryByText(/frame text|video text/)).toBeNull();
    const sources = screen
      .UNSAFE_queryAllByType(require('react-native').Image)
      .map((image) => JSON.stringify(image.props.source));
    expect(sources.filter((source) => source.includes('x.test'))).toEqual([
      JSON.stringify({ uri: 'https://x.test/a.png' }),
    ]);
    expect(screen.getByText('Video on YouTube — opens in the browser')).toBeTruthy();
    expect(screen.getByText('Embedded content from x.test — opens in the browser')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('A picture'));
    expect(navigatePush).toHaveBeenCalledWith({
      key: 'modal',
      src: 'https://x.test/a.png',
      menuButton: false,
    });
  });

  test('an embed card opens its watch page through the link opening (system browser here)', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    showPost(
      makePost({ content: '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ"></iframe>' }),
      { useSystemBrowser: true },
    );
    await act(async () => {
      fireEvent.press(screen.getByText('Video on YouTube — opens in the browser'));
    });
    expect(opened).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    opened.mockRestore();
  });

  describe('thread choice', () => {
    const answer = (body: unknown) => {
      const fetchMock = jest.fn(async (_url: string) => ({
        status: 200,
        text: async () => JSON.stringify(body),
      }));
      global.fetch = fetchMock as unknown as typeof fetch;
      return fetchMock;
    };
    const hnLink = '<a href="https://news.ycombinator.com/item?id=77">Comments</a>';

    test('a Designer News url gets its thread, even when the content links a Hacker News item', async () => {
      const fetchMock = answer({ story: { num_comments: 0, comments: [] } });
      showPost(
        makePost({ url: 'https://www.designernews.co/stories/9', content: `<p>${hnLink}</p>` }),
      );
      expect(fetchMock).toHaveBeenCalledWith(
        'https://dn.test/stories/9?format=json',
        expect.anything(),
      );
      expect(await screen.findByText('No comments.')).toBeTruthy();
    });

    test('a Hacker News item link gets the item thread after the transition', async () => {
      const fetchMock = answer({ children: [] });
      showPost(makePost({ content: `<p>Article ${hnLink}</p>` }));
      expect(fetchMock).not.toHaveBeenCalled();
      act(() => jest.runAllTimers());
      expect(fetchMock).toHaveBeenCalledWith('https://hn.test/api/v1/items/77', expect.anything());
      expect(await screen.findByText('No comments.')).toBeTruthy();
    });

    test('an item link removed by the sanitizer leaves the article body', () => {
      const fetchMock = answer({});
      showPost(
        makePost({
          content:
            '<p>Plain body <a href="https://news.ycombinator.com/item?id=77"><img src="x.png"></a></p>',
        }),
      );
      act(() => jest.runAllTimers());
      expect(screen.getByText('Plain body')).toBeTruthy();
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});
