import type { CDPSession } from 'playwright-core';

/** How a finger moves the list: its speed while down, how far it drags, the pause after it lifts. */
export interface Pace {
  readonly name: string;
  readonly pxPerSecond: number;
  readonly distancePx: number;
  /** Time between lifting and the next touch; the next touch stops what is left of the fling. */
  readonly pauseMs: number;
}

export const PACES: readonly Pace[] = [
  { name: 'slow drag', pxPerSecond: 800, distancePx: 400, pauseMs: 200 },
  { name: 'swipe', pxPerSecond: 3000, distancePx: 500, pauseMs: 600 },
  { name: 'fast fling', pxPerSecond: 8000, distancePx: 500, pauseMs: 600 },
];

/** Where a swipe starts and how far up it may go, inside the list's box. */
export interface SwipeArea {
  readonly x: number;
  /** The touch-down point, near the bottom of the list. */
  readonly y: number;
  readonly maxDistancePx: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Time between touch moves; the position comes from the clock, so a late move does not slow it. */
const MOVE_MS = 8;
/** The wall clock in ms, as CDP input events take it (in s). */
const now = () => performance.timeOrigin + performance.now();

/**
 * One swipe up (the list scrolls down) through CDP touch events: Chrome's own gesture detector
 * turns them into a scroll and, from the speed at lift-off, a fling.
 */
export async function swipe(cdp: CDPSession, area: SwipeArea, pace: Pace): Promise<void> {
  const distance = Math.min(pace.distancePx, area.maxDistancePx);
  const start = now();
  // Each event carries the time its place was computed for: Chrome takes the fling's speed
  // from the events' times, which a late delivery would otherwise skew.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: area.x, y: area.y }],
    timestamp: start / 1000,
  });
  for (let moved = 0; moved < distance;) {
    await sleep(MOVE_MS);
    const at = now();
    moved = Math.min(distance, ((at - start) * pace.pxPerSecond) / 1000);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: area.x, y: area.y - moved }],
      timestamp: at / 1000,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: now() / 1000,
  });
}

/** Swipes at `pace` again and again for `ms`; the number of swipes. */
export async function swipeFor(
  cdp: CDPSession,
  area: SwipeArea,
  pace: Pace,
  ms: number,
): Promise<number> {
  const until = performance.now() + ms;
  let swipes = 0;
  while (performance.now() < until) {
    await swipe(cdp, area, pace);
    swipes++;
    await sleep(pace.pauseMs);
  }
  return swipes;
}
