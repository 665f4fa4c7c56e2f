import type { ScrollView, View } from 'react-native';

/** Room left above a revealed view, in points. */
export const ABOVE = 8;

/** Scrolls `page` so that `view`, drawn inside it, starts at its top edge. */
export function revealIn(page: ScrollView | null, view: View | null): void {
  if (!page || !view) return;
  const inner = page.getInnerViewNode() as number | null | undefined;
  if (inner === null || inner === undefined) return;
  view.measureLayout(
    inner,
    (_x, y) => page.scrollTo({ y: Math.max(0, y - ABOVE), animated: false }),
    () => undefined,
  );
}
