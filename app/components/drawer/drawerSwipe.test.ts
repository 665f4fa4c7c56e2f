/*
 * Checks the swipe arithmetic as plain functions, with no rendering or timers. The tables cover
 * the three questions a gesture raises in turn: whether the drawer takes it, how far the drawer
 * follows, and which way it settles. Several rows sit right beside a limit, so a changed constant
 * or comparison shows up here.
 */
import {
  EDGE_WIDTH,
  dragProgress,
  drawerOffset,
  settlesOpen,
  takesSwipe,
  type DrawerSide,
} from './drawerSwipe';

// Distance and speed limits are strict: 61 px decides and 60 does not. When a decisive swipe has
// any speed, the speed's sign wins over the travel's, so dx 120 with vx -0.6 ends shut.
describe('settlesOpen', () => {
  // dx in px, vx in px/ms, for a drawer on the left.
  test.each([
    { open: false, dx: 30, vx: 0.1, opens: false, why: 'short and slow: stays shut' },
    { open: false, dx: 61, vx: 0, opens: true, why: 'far enough' },
    { open: false, dx: 60, vx: 0, opens: false, why: 'just short of the distance' },
    { open: false, dx: 10, vx: 0.8, opens: true, why: 'short but fast' },
    { open: false, dx: 4, vx: 2, opens: false, why: 'a flick within the slop is a tap' },
    { open: false, dx: 120, vx: -0.6, opens: false, why: 'pulled out, then flung back' },
    { open: true, dx: -30, vx: -0.1, opens: true, why: 'short and slow: stays open' },
    { open: true, dx: -61, vx: 0, opens: false, why: 'pushed back far enough' },
    { open: true, dx: -10, vx: -0.8, opens: false, why: 'flung shut' },
    { open: true, dx: -150, vx: 0.7, opens: true, why: 'pushed, then flung open again' },
  ])('$why', ({ open, dx, vx, opens }) => {
    expect(settlesOpen(open, 'left', dx, vx)).toBe(opens);
    // A drawer on the right mirrors it.
    expect(settlesOpen(open, 'right', -dx, -vx)).toBe(opens);
  });
});

describe('takesSwipe', () => {
  // The width matters only to a shut drawer on the right, whose edge distance is containerWidth -
  // x0: 390 - 380 = 10 is inside the strip, 390 - 10 = 380 is not.
  const start = { containerWidth: 390, dy: 0 };
  test.each([
    { open: false, side: 'left', x0: 10, dx: 20, takes: true, why: 'out of the left edge' },
    {
      open: false,
      side: 'left',
      x0: EDGE_WIDTH + 1,
      dx: 20,
      takes: false,
      why: 'beside the edge strip',
    },
    { open: false, side: 'left', x0: 10, dx: -20, takes: false, why: 'towards the edge' },
    { open: false, side: 'left', x0: 10, dx: 5, takes: false, why: 'within the slop' },
    {
      open: false,
      side: 'left',
      x0: 10,
      dx: 20,
      dy: 25,
      takes: false,
      why: 'more down than across',
    },
    { open: false, side: 'right', x0: 380, dx: -20, takes: true, why: 'out of the right edge' },
    { open: false, side: 'right', x0: 10, dx: -20, takes: false, why: 'the far edge' },
    { open: true, side: 'left', x0: 200, dx: -20, takes: true, why: 'open: pushed back anywhere' },
    { open: true, side: 'left', x0: 200, dx: 20, takes: false, why: 'open: pulled further' },
    {
      open: true,
      side: 'left',
      x0: 100,
      dx: -8,
      dy: 30,
      takes: false,
      why: 'open: a scroll of its list',
    },
  ] as {
    open: boolean;
    side: DrawerSide;
    x0: number;
    dx: number;
    /**
     * Rows without it keep the 0 from `start`. A dy equal to or larger than dx refuses the swipe,
     * as 25 against 20 does.
     */
    dy?: number;
    takes: boolean;
    why: string;
  }[])('$why', ({ takes, ...swipe }) => {
    expect(takesSwipe({ ...start, ...swipe })).toBe(takes);
  });
});

describe('the drawer follows the finger', () => {
  test.each([
    { from: 0, side: 'left', dx: 150, progress: 0.5 },
    { from: 0, side: 'left', dx: 400, progress: 1 },
    { from: 0, side: 'left', dx: -50, progress: 0 },
    { from: 1, side: 'left', dx: -75, progress: 0.75 },
    { from: 1, side: 'right', dx: 75, progress: 0.75 },
    { from: 1, side: 'left', dx: 40, progress: 1 },
    { from: 0.4, side: 'left', dx: 30, progress: 0.5 },
  ] as { from: number; side: DrawerSide; dx: number; progress: number }[])(
    '$side drawer from $from, moved $dx: $progress',
    ({ from, side, dx, progress }) => {
      // With a width of 300, a start at 0.4 moved 30 px gives 0.4 + 30 / 300 = 0.5, and 400 px
      // from shut gives 1.33, held at 1.
      expect(dragProgress(from, side, dx, 300)).toBeCloseTo(progress);
    },
  );

  test('shut, the drawer sits its width outside its side; open, in place', () => {
    expect(drawerOffset(0, 'left', 300)).toBe(-300);
    expect(drawerOffset(0, 'right', 300)).toBe(300);
    expect(drawerOffset(0.5, 'left', 300)).toBe(-150);
    // The left side multiplies by -1, so the result is -0, which toBe(0) would reject.
    expect(drawerOffset(1, 'left', 300)).toBeCloseTo(0);
  });
});
