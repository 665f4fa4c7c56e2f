import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { runAfterTransitions } from '../common/transitions';
import { focusStranded } from '../focus/screenFocus';
import { focusedPostId, postRowElement } from './rowFocus';

/** The focus is free to take: stranded, or held by the card or pane around the list. */
function focusFree(list: Element): boolean {
  const active = document.activeElement;
  return focusStranded() || (active !== null && active.contains(list));
}

/**
 * Keeps the focus on the row of the article being read (web): when the article closes, the
 * focus goes back to its row; when another article takes its place beside the list, a focus on
 * the old article's row moves to the new one's, so only one row looks selected.
 */
export function useRowFocusReturn(list: RefObject<View | null>, openedId: string | undefined) {
  const last = useRef(openedId);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = list.current as unknown as HTMLElement | null;
    const previous = last.current;
    if (openedId !== undefined) last.current = openedId;
    if (!element || previous === undefined || previous === openedId) return;
    if (openedId !== undefined) {
      const focused = focusedPostId(element);
      if (focused === null || focused === openedId) return;
      const row = postRowElement(openedId, element);
      if (row) row.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur();
      return;
    }
    const wait = runAfterTransitions(() => {
      if (!focusFree(element)) return;
      const row = postRowElement(previous, element);
      if (row) {
        row.focus({ preventScroll: true });
        row.scrollIntoView({ block: 'nearest' });
      }
    });
    return () => wait.cancel();
  }, [list, openedId]);
}
