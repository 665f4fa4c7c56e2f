import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

const asElement = (ref: RefObject<View | null>) =>
  ref.current as unknown as (HTMLElement & { inert: boolean }) | null;

/** The menu button of the route on top: the one a reader sees. */
function visibleMenuButton(): HTMLElement | undefined {
  return Array.from(
    document.querySelectorAll<HTMLElement>('[role="button"][aria-label="Feeds"]'),
  ).find((button) => {
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && button.contains(hit);
  });
}

/**
 * Keeps the keyboard and screen readers where the eye is (web): the shut drawer is inert;
 * opening moves focus into the drawer (its selected row), closing moves it back to the menu
 * button. The app under the open drawer stays live: a screen the drawer opens must be able to
 * take the focus as it appears (the search field).
 */
export function useDrawerFocus(open: boolean, drawer: RefObject<View | null>): void {
  const wasOpen = useRef(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const drawerElement = asElement(drawer);
    if (drawerElement) drawerElement.inert = !open;
    const opened = open && !wasOpen.current;
    const closed = !open && wasOpen.current;
    wasOpen.current = open;
    if (opened && drawerElement) {
      const target =
        drawerElement.querySelector<HTMLElement>('[role="button"][aria-current="page"]') ??
        drawerElement.querySelector<HTMLElement>('[role="button"]');
      target?.focus();
    } else if (closed) {
      // Focus left in the shut drawer, or lost with it; a screen that took it (the search
      // field) keeps it.
      const stranded = () => {
        const active = document.activeElement;
        return active === null || active === document.body || drawerElement?.contains(active);
      };
      // A selection in the drawer replaces the stack: the new header draws a moment later.
      let tries = 0;
      const timer = setInterval(() => {
        const button = visibleMenuButton();
        if (!stranded() || button || ++tries > 20) {
          clearInterval(timer);
          if (stranded()) button?.focus();
        }
      }, 50);
      return () => clearInterval(timer);
    }
  }, [open, drawer]);
}
