/** A vertical stretch of the screen, in CSS px from the viewport's top. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The tallest stretch of `box` that none of `drawn` covers: blank list in view. Rows may
 * overlap, run past the box or come in any order.
 */
export function largestGap(box: Band, drawn: readonly Band[]): number {
  const inside = drawn
    .map((band) => ({
      top: Math.max(band.top, box.top),
      bottom: Math.min(band.bottom, box.bottom),
    }))
    .filter((band) => band.bottom > band.top)
    .sort((a, b) => a.top - b.top);
  let reached = box.top;
  let largest = 0;
  for (const band of inside) {
    largest = Math.max(largest, band.top - reached);
    reached = Math.max(reached, band.bottom);
  }
  return Math.max(largest, box.bottom - reached);
}
