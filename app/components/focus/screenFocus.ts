/**
 * Where the keyboard focus goes as screens come and go (web). The helpers read the DOM; off the
 * web there is no document and they do nothing.
 */

const hasDocument = () => typeof document !== 'undefined';

const FOCUSABLE =
  'button, a[href], input, textarea, select, [role="button"], [tabindex]:not([tabindex="-1"])';

/** Hidden from the reader: in a card under another, in the shut drawer, or off the page. */
function hidden(element: Element): boolean {
  if (!element.isConnected) return true;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
    if ((node as HTMLElement & { inert?: boolean }).inert) return true;
  }
  return false;
}

/**
 * The focus is nowhere a reader can see: on the page itself, lost with a removed element, or in
 * a screen that another covers (a frame there would take the next keys).
 */
export function focusStranded(): boolean {
  if (!hasDocument()) return false;
  const active = document.activeElement;
  return active === null || active === document.body || hidden(active);
}

/** The focus is inside `container`. */
export const focusWithin = (container: Element | null): boolean =>
  hasDocument() && container !== null && container.contains(document.activeElement);

/** A screen's first heading, else its first control that a reader can reach. */
export function startOf(container: Element): HTMLElement | null {
  const heading = container.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
  if (heading && !hidden(heading)) return heading;
  const controls = container.querySelectorAll<HTMLElement>(FOCUSABLE);
  return Array.from(controls).find((control) => !hidden(control)) ?? null;
}

/** Focuses `element`, making a heading or a pane focusable by script (not by Tab) first. */
export function focusElement(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
