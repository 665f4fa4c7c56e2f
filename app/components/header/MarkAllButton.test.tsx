import { act, fireEvent, screen } from '@testing-library/react-native';
import { makePost } from '../../../test/factories';
import { renderWithProviders } from '../../../test/render';
import { TOGGLE_JUST_READ } from '../../state/posts/actionTypes';
import { createAppStore } from '../../store';
import { MarkAllButton } from './MarkAllButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderButton(props: { feedId?: string; categoryId?: string }, unreadOnly = false) {
  const posts = [
    makePost({ originId: 'feed/a' }),
    makePost({ originId: 'feed/a', unread: false }),
    makePost({ originId: 'feed/a', justRead: true }),
    makePost({ originId: 'feed/b' }),
  ];
  const store = createAppStore({ posts, view: { unreadOnly } });
  const dispatch = jest.spyOn(store, 'dispatch');
  renderWithProviders(<MarkAllButton {...props} />, { store });
  const marks = () =>
    dispatch.mock.calls
      .map(([action]) => action as { type?: string; posts?: string[] })
      .filter((action) => action.type === TOGGLE_JUST_READ)
      .map((action) => action.posts);
  const press = () => fireEvent.press(screen.getByLabelText('Mark all read'));
  return { posts, marks, press };
}

test('the second press marks every post of the list, read ones included', () => {
  const { posts, marks, press } = renderButton({ feedId: 'feed/a' });
  press();
  expect(marks()).toEqual([]);
  act(() => jest.advanceTimersByTime(300));
  press();
  expect(marks()).toEqual([posts.slice(0, 3).map((post) => post.id)]);
});

test('stays armed after marking until its two seconds end', () => {
  const { marks, press } = renderButton({ feedId: 'all' });
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  act(() => jest.advanceTimersByTime(1500));
  press();
  expect(marks()).toHaveLength(2);

  act(() => jest.advanceTimersByTime(1000));
  press();
  expect(marks()).toHaveLength(2);
});

test('follows the unread-only view of the list', () => {
  const { posts, marks, press } = renderButton({ feedId: 'feed/a' }, true);
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  expect(marks()).toEqual([[posts[0].id, posts[2].id]]);
});

test('marks nothing on an empty list', () => {
  const { marks, press } = renderButton({ feedId: 'feed/none' });
  press();
  act(() => jest.advanceTimersByTime(300));
  press();
  expect(marks()).toEqual([]);
});

test('draws nothing on Saved', () => {
  renderButton({ feedId: 'saved' });
  expect(screen.queryByLabelText('Mark all read')).toBeNull();
});
