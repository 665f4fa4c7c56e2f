import type { ScrollView } from 'react-native';

/**
 * Gives the keyboard focus to a scrolling page (a DOM scroller with a tabindex here), so Space,
 * Page Up/Down, the arrows, Home and End scroll it at once; left alone when the focus is already
 * inside it. The page does not move to show it.
 */
export function focusPage(page: ScrollView | null): void {
  const node = page?.getScrollableNode() as unknown as HTMLElement | null | undefined;
  if (!node || typeof node.focus !== 'function') return;
  if (node.contains(document.activeElement)) return;
  node.focus({ preventScroll: true });
}
