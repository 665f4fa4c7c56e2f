import type { ScrollView, View } from 'react-native';

/** Room left above a revealed view, in points. */
export const ABOVE = 8;

/** Scrolls `page` so that `view`, drawn inside it, starts at its top edge (DOM nodes here). */
export function revealIn(page: ScrollView | null, view: View | null): void {
  const node = page?.getScrollableNode() as unknown as HTMLElement | null | undefined;
  const target = view as unknown as HTMLElement | null;
  if (!page || !node || !target || typeof target.getBoundingClientRect !== 'function') return;
  const y =
    target.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop - ABOVE;
  page.scrollTo({ y: Math.max(0, y), animated: false });
}
