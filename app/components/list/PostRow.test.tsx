import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, processColor, StyleSheet, type ColorValue } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { makePost } from '../../../test/factories';
import { PALETTES } from '../../theme';
import { formatPosts } from '../../state/posts/daySections';
import type { PostRecord } from '../../state/posts/types';
import { PostRow } from './PostRow';
import { markerSlop } from './ReadMarker';

/** The toggles of a row, which native screen readers skip (the row offers them as actions). */
const inRow = { includeHiddenElements: true };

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

  test('a press on the bookmark nudges the title and saves', () => {
    const post = makePost({ saved: false });
    render(row(post));
    act(() => fireEvent.press(screen.getByLabelText('Save', inRow)));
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

/** The first host view inside `element`: an animated view draws through wrappers. */
function firstHost(element: ReactTestInstance): ReactTestInstance {
  const child = element.children[0];
  if (child === undefined || typeof child === 'string') throw new Error('no view inside');
  return typeof child.type === 'string' ? child : firstHost(child);
}

/** A colour as drawn, so '#eeeeee' and 'rgba(238, 238, 238, 1)' compare equal. */
const drawn = (colour: unknown) => processColor(colour as ColorValue);
const markerColour = () =>
  StyleSheet.flatten(firstHost(screen.getByLabelText(/^Mark as/, inRow)).props.style)
    .backgroundColor;
const ribbonColour = () =>
  StyleSheet.flatten(
    firstHost(firstHost(screen.getByLabelText(/^(Save|Unsave)$/, inRow))).props.style,
  ).borderLeftColor;

describe('a change of its state fades in on the row', () => {
  const { unreadMarker: blue, readMarker: grey, saveOff, saveOn } = PALETTES.light;
  const marker = { colour: markerColour, duration: 250 };
  const bookmark = { colour: ribbonColour, duration: 500 };
  test.each([
    ['read here', {}, { justRead: true }, marker, 'Mark as unread', blue, grey],
    ['unread', { unread: false }, { unread: true }, marker, 'Mark as read', grey, blue],
    ['saved', {}, { saved: true }, bookmark, 'Unsave', saveOff, saveOn],
    ['unsaved', { saved: true }, { saved: false }, bookmark, 'Save', saveOn, saveOff],
  ] as const)(
    '%s: the control names its new action and its colour moves over',
    (_name, before, after, control, label, from, to) => {
      const post = makePost({ unread: true, saved: false, ...before });
      const { rerender } = render(row(post));
      expect(drawn(control.colour())).toBe(drawn(from));
      rerender(row({ ...post, ...after }));
      expect(screen.getByLabelText(label, inRow)).toBeTruthy();
      expect(drawn(control.colour())).toBe(drawn(from));
      act(() => jest.advanceTimersByTime(control.duration / 2));
      expect([drawn(from), drawn(to)]).not.toContain(drawn(control.colour()));
      act(() => jest.advanceTimersByTime(control.duration / 2 + 20));
      expect(drawn(control.colour())).toBe(drawn(to));
    },
  );
});

describe('a row at rest draws its controls for its state', () => {
  const { unreadMarker: blue, readMarker: grey, saveOff, saveOn } = PALETTES.light;
  const image = 'https://example.com/a.jpg';
  const iconTurn = () => {
    const icon = firstHost(screen.getByLabelText(/^(Save|Unsave)$/, inRow));
    const { transform } = StyleSheet.flatten(icon.props.style) as {
      transform?: readonly Record<string, unknown>[];
    };
    return transform?.find((step) => 'rotate' in step)?.rotate;
  };
  test.each([
    ['unread, not saved', false, { unread: true, saved: false }, blue, saveOff, '-90deg'],
    ['read, saved', false, { unread: false, saved: true }, grey, saveOn, '0deg'],
    [
      'featured, unread, not saved',
      true,
      { unread: true, saved: false, image },
      'rgba(255,255,255,0.9)',
      'rgba(255,255,255,0.5)',
      '-90deg',
    ],
    [
      'featured, read, saved',
      true,
      { unread: false, saved: true, image },
      'rgba(255,255,255,0.3)',
      'rgba(255,255,255,0.9)',
      '0deg',
    ],
  ] as const)('%s', (_name, featured, state, marker, ribbon, turn) => {
    render(row(makePost(state), featured));
    expect([drawn(markerColour()), drawn(ribbonColour()), iconTurn()]).toEqual([
      drawn(marker),
      drawn(ribbon),
      turn,
    ]);
  });
});

describe('the date line', () => {
  const at = (day: number, time: number) => new Date(2026, 0, day).getTime() + time;
  test.each([
    ['the first instant of a day', at(3, 0), 'JANUARY 3, 2026'],
    ['the last instant of the day before', at(3, -1), 'JANUARY 2, 2026'],
  ])('%s: the day of its list section, in capitals', (_name, published, line) => {
    const post = makePost({ published });
    render(row(post));
    const [section] = formatPosts([post]).sectionIDs;
    expect(section?.toUpperCase()).toBe(line);
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('screen readers (native): a row is one element that offers its toggles as actions', () => {
  const post = makePost({
    title: 'a quiet morning',
    originTitle: 'Slow Times',
    unread: true,
    saved: false,
    url: 'https://example.com/quiet',
  });
  const openInBrowser = jest.fn();
  const renderRow = (record: PostRecord) =>
    render(
      <PostRow post={record} featured={false} {...operations} openInBrowser={openInBrowser} />,
    );
  const theRow = () => screen.getByTestId('post-row');

  test('its role, its name (state, title, feed, date) and its actions', () => {
    renderRow(post);
    expect(theRow().props.accessibilityRole).toBe('button');
    expect(theRow().props.accessibilityLabel).toMatch(/^Unread, A Quiet Morning, Slow Times, \w/);
    expect(theRow().props.accessibilityActions.map((a: { label?: string }) => a.label)).toEqual([
      undefined,
      'Mark as read',
      'Save',
      'Open in Browser',
    ]);
  });

  test('a read, saved row says so and offers the opposite actions', () => {
    renderRow({ ...post, unread: false, saved: true });
    expect(theRow().props.accessibilityLabel).toMatch(/^A Quiet Morning, .*, Saved$/);
    expect(theRow().props.accessibilityActions.map((a: { label?: string }) => a.label)).toEqual([
      undefined,
      'Mark as unread',
      'Unsave',
      'Open in Browser',
    ]);
  });

  test.each([
    [
      'activate',
      () =>
        expect(operations.navigatePush).toHaveBeenCalledWith(
          expect.objectContaining({ key: 'detail', postId: post.id }),
        ),
    ],
    ['toggleRead', () => expect(operations.toggleRead).toHaveBeenCalledWith([post.id])],
    ['toggleSaved', () => expect(operations.toggleSaved).toHaveBeenCalledWith(post.id)],
    ['openInBrowser', () => expect(openInBrowser).toHaveBeenCalledWith(post.url)],
  ])('the %s action does what the control does', (actionName, check) => {
    jest.clearAllMocks();
    renderRow(post);
    act(() => fireEvent(theRow(), 'accessibilityAction', { nativeEvent: { actionName } }));
    check();
  });

  test('the toggles inside are skipped by screen readers, still pressable by touch', () => {
    renderRow(post);
    for (const name of ['Save', 'Mark as read']) {
      const control = screen.getByLabelText(name, inRow);
      expect(control.props.accessibilityElementsHidden).toBe(true);
      expect(control.props.importantForAccessibility).toBe('no-hide-descendants');
    }
  });

  test('the bookmark on a small phone (its box 40 by 40) touches 44 by 44', () => {
    const window = { width: 390, height: 600, scale: 2, fontScale: 1 };
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue(window);
    renderRow(post);
    get.mockRestore();
    const save = screen.getByLabelText('Save', inRow);
    const box = StyleSheet.flatten(save.props.style) as { width: number; height: number };
    expect(box).toMatchObject({ width: 40, height: 40 });
    const slop = { top: 0, bottom: 0, left: 0, right: 0, ...save.props.hitSlop };
    expect(box.width + slop.left + slop.right).toBeGreaterThanOrEqual(44);
    expect(box.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
  });

  test.each([
    ['phone', 20],
    ['tablet', 30],
  ])('the read marker on a %s touches 44 high with its box %d high', (_size, height) => {
    const slop = markerSlop(height);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(44);
    expect(44 + slop.left + slop.right).toBeGreaterThanOrEqual(44);
  });
});
