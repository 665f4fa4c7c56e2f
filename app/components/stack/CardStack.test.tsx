import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { NavigationState, Route } from '../../state/navigation/types';
import {
  CardStack,
  TRANSITION_DURATION,
  completesBackSwipe,
  isBackSwipe,
  nextScenes,
  type Scene,
} from './CardStack';

const list: Route = { key: 'list', feedId: 'all', title: 'All Items' };
const detail: Route = { key: 'detail', postId: 'p1', title: '' };
const webview: Route = { key: 'webview', url: 'https://example.com' };
const stack = (...routes: Route[]): NavigationState => ({ index: routes.length - 1, routes });
const scenesOf = (state: NavigationState) => nextScenes([], state);
const summary = (scenes: Scene[]) =>
  scenes.map((s) => `${s.route.key}@${s.index}${s.exiting ? '-' : ''}`);

describe('nextScenes', () => {
  const leavingDetail: Scene[] = [
    { route: list, index: 0, exiting: false },
    { route: detail, index: 1, exiting: true },
  ];
  test.each([
    ['push', scenesOf(stack(list)), stack(list, detail), ['list@0', 'detail@1']],
    [
      'pop keeps the popped card leaving',
      scenesOf(stack(list, detail)),
      stack(list),
      ['list@0', 'detail@1-'],
    ],
    [
      'reset from three routes to one',
      scenesOf(stack(list, detail, webview)),
      stack({ ...list, feedId: 'feed/x' }),
      ['list@0', 'detail@1-', 'webview@2-'],
    ],
    [
      'reset at the bottom swaps at once',
      scenesOf(stack({ key: 'login' })),
      stack(list),
      ['list@0'],
    ],
    [
      'a push where a card is leaving takes its place',
      leavingDetail,
      stack(list, webview),
      ['list@0', 'webview@1'],
    ],
  ])('%s', (_name, previous, after, expected) => {
    expect(summary(nextScenes(previous, after))).toEqual(expected);
  });
});

describe('back swipe', () => {
  test.each([
    [5, { dx: 40, dy: 3 }, true],
    [5, { dx: 40, dy: 30 }, false],
    [80, { dx: 40, dy: 0 }, false],
    [0, { dx: 5, dy: 0 }, false],
  ])('from x %p with %p takes over: %p', (x0, gesture, expected) => {
    expect(isBackSwipe(x0, gesture)).toBe(expected);
  });

  test.each([
    [{ dx: 150, vx: 0.1 }, true],
    [{ dx: 40, vx: 0.9 }, true],
    [{ dx: 40, vx: 0.1 }, false],
  ])('%p in a 400 wide area pops: %p', (gesture, expected) => {
    expect(completesBackSwipe(gesture, 400)).toBe(expected);
  });
});

describe('CardStack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const renderStack = (state: NavigationState) => {
    const mounts: string[] = [];
    const Screen = ({ route }: { route: Route }) => {
      useEffect(() => {
        mounts.push(route.key);
      }, []); // eslint-disable-line react-hooks/exhaustive-deps
      return <Text>{`${route.key}:${route.feedId ?? route.postId ?? ''}`}</Text>;
    };
    const ui = (s: NavigationState) => (
      <CardStack
        navigationState={s}
        renderScene={(scene) => <Screen route={scene.route} />}
        renderHeader={(_position, scene) => <Text>{`header ${scene.route.key}`}</Text>}
        onPop={jest.fn()}
        topMargin={40}
      />
    );
    const utils = render(ui(state));
    return { mounts, rerender: (s: NavigationState) => utils.rerender(ui(s)) };
  };

  test('keeps a popped card until its exit has run', () => {
    const { rerender } = renderStack(stack(list, detail));
    expect(screen.getByText('header detail')).toBeTruthy();
    rerender(stack(list));
    expect(screen.getByText('header list')).toBeTruthy();
    expect(screen.getByText('detail:p1', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(TRANSITION_DURATION + 100));
    expect(screen.queryByText('detail:p1', { includeHiddenElements: true })).toBeNull();
  });

  test('a reset to a route with the same key keeps its card and hands it the new fields', () => {
    const { rerender, mounts } = renderStack(stack(list));
    rerender(stack({ ...list, feedId: 'feed/x' }));
    expect(screen.getByText('list:feed/x')).toBeTruthy();
    expect(mounts).toEqual(['list']);
  });
});
