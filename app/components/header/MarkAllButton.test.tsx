import { act, fireEvent, screen } from '@testing-library/react-native';
import { makeFeed, makePost } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { createAppStore } from '../../store';
import { dismissUndo, UndoHost } from '../common/UndoBar';
import { MarkAllButton } from './MarkAllButton';

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(async () => new Response('', { status: 200 })) as unknown as typeof fetch;
});
afterEach(() => {
  act(() => dismissUndo());
  jest.useRealTimers();
});

function renderButton(props: { feedId?: string; categoryId?: string }) {
  const posts = [
    makePost({ originId: 'feed/a' }),
    makePost({ originId: 'feed/a', unread: false }),
    makePost({ originId: 'feed/a', justRead: true }),
    makePost({ originId: 'feed/b' }),
  ];
  const store = createAppStore({
    posts,
    user: { id: 'u1', access_token: 'tok' },
    feeds: [makeFeed({ id: 'feed/a' }), makeFeed({ id: 'feed/b' })],
  });
  renderWithProviders(
    <>
      <MarkAllButton {...props} title="Feed A" />
      <UndoHost />
    </>,
    { store },
  );
  /** The markers requests sent. */
  const marks = () =>
    (global.fetch as jest.Mock).mock.calls
      .filter(([url]: [string]) => url.endsWith('/markers'))
      .map(([, init]: [string, RequestInit]) => JSON.parse(String(init.body)));
  const flags = () => store.getState().posts.map((post) => [post.unread, post.justRead ?? false]);
  const press = () => fireEvent.press(screen.getByLabelText('Mark all read'));
  return { posts, marks, press, flags };
}

test('the second press marks the whole stream, every loaded post of it, and offers an undo', () => {
  const { posts, marks, press, flags } = renderButton({ feedId: 'feed/a' });
  const before = flags();
  press();
  expect(marks()).toEqual([]);
  act(() => jest.advanceTimersByTime(300));
  press();
  const newest = Math.max(...posts.slice(0, 3).map((post) => post.published));
  expect(marks()).toEqual([
    { action: 'markAsRead', type: 'feeds', feedIds: ['feed/a'], asOf: newest },
  ]);
  expect(flags()).toEqual([...posts.slice(0, 3).map(() => [false, false]), [true, false]]);
  expect(screen.getByText('Feed A marked as read')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Undo'));
  expect(flags()).toEqual(before);
  expect(screen.queryByLabelText('Undo')).toBeNull();
});

test('a press once the control is armed marks, even before the arming frame has drawn', () => {
  // A busy page may run the arming animation's last frame late; the second press still counts.
  const { marks, press } = renderButton({ feedId: 'feed/a' });
  press();
  jest.setSystemTime(Date.now() + 100);
  press();
  expect(marks()).toEqual([]);
  jest.setSystemTime(Date.now() + 260);
  press();
  expect(marks()).toHaveLength(1);
});

test('the undo goes after five seconds', () => {
  const { press } = renderButton({ feedId: 'feed/a' });
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  act(() => jest.advanceTimersByTime(4900));
  expect(screen.getByLabelText('Undo')).toBeTruthy();
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByLabelText('Undo')).toBeNull();
});

test('stays armed after marking until its two seconds end', async () => {
  const { marks, press } = renderButton({ feedId: 'all' });
  // Each mark goes out with the outbox's next flush.
  const settle = () => act(async () => undefined);
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  await settle();
  act(() => jest.advanceTimersByTime(1500));
  press();
  await settle();
  expect(marks()).toHaveLength(2);

  act(() => jest.advanceTimersByTime(1000));
  press();
  await settle();
  expect(marks()).toHaveLength(2);
});

test('marks nothing on an empty list', () => {
  const { marks, press } = renderButton({ feedId: 'feed/none' });
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  expect(marks()).toEqual([]);
  expect(screen.queryByLabelText('Undo')).toBeNull();
});

test('draws nothing on Saved', () => {
  renderButton({ feedId: 'saved' });
  expect(screen.queryByLabelText('Mark all read')).toBeNull();
});
