import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { makePost } from '../../../test/factories';
import { PALETTES } from '../../theme';
import type { PostRecord } from '../../state/posts/types';
import { PostRow } from './PostRow';

const operations = { toggleSaved: jest.fn(), toggleRead: jest.fn(), navigatePush: jest.fn() };
const row = (post: PostRecord, featured = false) => (
  <PostRow post={post} featured={featured} {...operations} />
);

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

describe('a row is cheap until something changes', () => {
  test.each([
    ['unread, not saved', makePost({ unread: true, saved: false })],
    ['read and saved', makePost({ unread: false, saved: true })],
    ['featured with an image', makePost({ image: 'https://example.com/a.jpg' })],
  ])('mounting %s starts no animation', (_name, post) => {
    render(row(post, true));
    expect(timing).not.toHaveBeenCalled();
  });

  test('a change of its state animates the marker and the bookmark', () => {
    const post = makePost({ unread: true, saved: false });
    const { rerender } = render(row(post));
    rerender(row({ ...post, justRead: true }));
    expect(timing).toHaveBeenCalledTimes(1);
    rerender(row({ ...post, justRead: true, saved: true }));
    // Tint and motion run on their own values.
    expect(timing).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('Unsave')).toBeTruthy();
  });

  test('a press on the bookmark nudges the title and saves', () => {
    const post = makePost({ saved: false });
    render(row(post));
    act(() => fireEvent.press(screen.getByLabelText('Save')));
    expect(operations.toggleSaved).toHaveBeenCalledWith(post.id);
    expect(timing).toHaveBeenCalledTimes(1);
  });
});

describe('read posts are dimmed', () => {
  const { heading, readHeading, bandText, bandReadText } = PALETTES.light;
  test.each([
    ['an unread row', false, true, heading],
    ['a read row', false, false, readHeading],
    ['an unread featured card', true, true, bandText],
    ['a read featured card', true, false, bandReadText],
  ])('%s: its title colour', (_name, featured, unread, color) => {
    const post = makePost({ unread, image: 'https://example.com/a.jpg', title: 'Four' });
    render(row(post, featured));
    expect(screen.getByText('Four')).toHaveStyle({ color });
  });
});
