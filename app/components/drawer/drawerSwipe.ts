/** The side of the window the drawer slides in from. */
export type DrawerSide = 'left' | 'right';

/** A swipe to open starts within this distance of the drawer's edge of the window. */
export const EDGE_WIDTH = 32;
/** Movement below this is a tap or a wobble, not a swipe. */
export const SWIPE_SLOP = 5;
/** A slow swipe must travel this far to change the drawer's state. */
export const SWIPE_MIN_DISTANCE = 60;
/** Faster than this (px/ms) a short swipe decides by its direction. */
export const SWIPE_MIN_VELOCITY = 0.5;

/** A horizontal amount turned to the drawer's opening direction (positive: towards open). */
const inward = (side: DrawerSide, amount: number) => (side === 'left' ? amount : -amount);

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export interface SwipeStart {
  readonly open: boolean;
  readonly side: DrawerSide;
  /** Where the touch went down, from the container's left edge. */
  readonly x0: number;
  readonly dx: number;
  readonly dy: number;
  readonly containerWidth: number;
}

/**
 * Whether a moving touch is the drawer's: shut, a mostly horizontal pull out of the edge strip;
 * open, a mostly horizontal push back anywhere.
 */
export function takesSwipe({ open, side, x0, dx, dy, containerWidth }: SwipeStart): boolean {
  if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dy) >= Math.abs(dx)) return false;
  if (open) return inward(side, dx) < 0;
  const fromEdge = side === 'left' ? x0 : containerWidth - x0;
  return fromEdge >= 0 && fromEdge <= EDGE_WIDTH && inward(side, dx) > 0;
}

/**
 * How far open (0 to 1) the drawer follows a finger that moved dx since the swipe took it, from
 * where it stood then (mid-slide, when the swipe caught it moving).
 */
export function dragProgress(from: number, side: DrawerSide, dx: number, width: number): number {
  if (width <= 0) return clamp(from, 0, 1);
  return clamp(from + inward(side, dx) / width, 0, 1);
}

/**
 * Whether the drawer ends open after a swipe released with this travel and speed: far or fast
 * enough, the swipe's direction (its speed's, when it has one) decides; else it stays as it was.
 */
export function settlesOpen(open: boolean, side: DrawerSide, dx: number, vx: number): boolean {
  const travel = inward(side, dx);
  const speed = inward(side, vx);
  const decisive =
    (Math.abs(travel) > SWIPE_SLOP && Math.abs(speed) > SWIPE_MIN_VELOCITY) ||
    Math.abs(travel) > SWIPE_MIN_DISTANCE;
  if (!decisive) return open;
  return (speed === 0 ? travel : speed) > 0;
}

/** The drawer's horizontal offset from its open place at a given progress. */
export function drawerOffset(progress: number, side: DrawerSide, width: number): number {
  return (side === 'left' ? -1 : 1) * (1 - clamp(progress, 0, 1)) * width;
}

/** How long (ms) the rest of a slide takes: a full one takes `full`, a short rest at least a few frames. */
export function slideDuration(from: number, to: number, full: number): number {
  return Math.max(Math.abs(to - from) * full, Math.min(full, 80));
}
