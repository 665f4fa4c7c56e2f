import { useEffect, useMemo, useRef } from 'react';
import {
  PanResponder,
  Platform,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type PanResponderGestureState,
} from 'react-native';
import type { Neighbours } from '../../state/posts/order';

/** Room at the left edge where a drag is the stack's back swipe, not a page turn. */
const EDGE = 30;

/**
 * The article a released horizontal drag turns to: leftward the next, rightward the previous;
 * none for a short, slow or mostly vertical drag.
 */
export function articleSwipe(
  x0: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'dy' | 'vx'>,
): 'next' | 'previous' | null {
  const { dx, dy, vx } = gesture;
  if (Math.abs(dy) > Math.abs(dx) / 2 || x0 <= EDGE) return null;
  if (dx < -80 || (dx < -30 && vx < -0.5)) return 'next';
  if (dx > 80 || (dx > 30 && vx > 0.5)) return 'previous';
  return null;
}

/**
 * Whether a drag may turn the page: any on a phone or tablet; on the web only a touch drag, as a
 * mouse drag there selects text (react-native-web hands on the browser's event type).
 */
export function turnsPages(os: string, eventType: unknown): boolean {
  return os !== 'web' || (typeof eventType === 'string' && eventType.startsWith('touch'));
}

const eventType = (event: GestureResponderEvent): unknown =>
  (event.nativeEvent as { type?: unknown }).type;

/** The drag that turns to the next or previous article (on the web, by touch only). */
export function useArticleSwipe(
  neighbours: Neighbours,
  openArticle: (postId: string) => void,
): GestureResponderHandlers {
  const latest = useRef({ neighbours, openArticle });
  useEffect(() => {
    latest.current = { neighbours, openArticle };
  }, [neighbours, openArticle]);
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (event, gesture) =>
          turnsPages(Platform.OS, eventType(event)) &&
          Math.abs(gesture.dx) > 20 &&
          Math.abs(gesture.dy) < Math.abs(gesture.dx) / 2 &&
          event.nativeEvent.pageX - gesture.dx > EDGE,
        onPanResponderRelease: (event, gesture) => {
          const turn = articleSwipe(event.nativeEvent.pageX - gesture.dx, gesture);
          const to = turn && latest.current.neighbours[turn];
          if (to) latest.current.openArticle(to);
        },
      }).panHandlers,
    [],
  );
}
