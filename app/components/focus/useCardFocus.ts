import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import { runAfterTransitions } from '../common/transitions';
import { focusElement, focusStranded, focusWithin, startOf } from './screenFocus';

/** How long a screen whose code is still loading is waited for (frames). */
const MAX_FRAMES = 120;

/**
 * The focus follows the card on top (web): a screen that comes to the top takes a focus that
 * was left in the screen under it, on the page or in a removed element, at once (a frame in the
 * leaving card would take the next keys) and, once the transition has ended, puts it on its
 * heading or first control; a screen shown again gets back what it last had focused.
 * `screen` names what the card shows: another article in its place counts as a new screen.
 */
export function useCardFocus(front: boolean, screen: string, card: RefObject<View | null>): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = card.current as unknown as HTMLElement | null;
    if (!element) return;
    if (!front) {
      // Leaving: what it had focused is given back on return.
      if (focusWithin(element)) lastFocused.current = document.activeElement as HTMLElement;
      return;
    }
    if (!focusStranded()) return;
    // The card itself holds the focus until its screen is drawn.
    element.tabIndex = -1;
    element.dataset.focusHolder = 'true';
    element.focus({ preventScroll: true });
    let frame = 0;
    let frames = 0;
    const settle = () => {
      frame = 0;
      // The reader (or the screen) has put the focus somewhere meanwhile.
      if (document.activeElement !== element && !focusStranded()) return;
      const back = lastFocused.current;
      const target = back && back.isConnected && element.contains(back) ? back : startOf(element);
      if (target) focusElement(target);
      else if (++frames < MAX_FRAMES) frame = requestAnimationFrame(settle);
    };
    const wait = runAfterTransitions(settle);
    return () => {
      wait.cancel();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [front, screen, card]);
}
