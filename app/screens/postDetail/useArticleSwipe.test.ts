import { articleSwipe, turnsPages } from './useArticleSwipe';

describe('articleSwipe', () => {
  test.each([
    ['a long drag leftwards', 200, { dx: -120, dy: 10, vx: -0.2 }, 'next'],
    ['a quick flick rightwards', 200, { dx: 40, dy: 5, vx: 0.9 }, 'previous'],
    ['a short slow drag', 200, { dx: -40, dy: 0, vx: -0.1 }, null],
    ['a mostly vertical drag', 200, { dx: -120, dy: 90, vx: -1 }, null],
    ['a drag from the left edge (the back swipe)', 10, { dx: 150, dy: 0, vx: 1 }, null],
  ] as const)('%s turns to %s', (_name, x0, gesture, expected) => {
    expect(articleSwipe(x0, gesture)).toBe(expected);
  });
});

describe('turnsPages', () => {
  test.each([
    ['any drag on Android', 'android', undefined, true],
    ['any drag on iOS', 'ios', 'mousemove', true],
    ['a touch drag in the browser', 'web', 'touchmove', true],
    ['a mouse drag in the browser (it selects text)', 'web', 'mousemove', false],
    ['an event of no known type in the browser', 'web', undefined, false],
  ])('%s: %s', (_name, os, type, expected) => {
    expect(turnsPages(os, type)).toBe(expected);
  });
});
