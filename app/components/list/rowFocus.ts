/** The drawn post rows by post id, so the focus can be put on a post's row (web). */
const rows = new Map<string, Set<HTMLElement>>();

/** A ref callback for the row of `postId`: registers its element while it is drawn. */
export function postRowRef(postId: string) {
  return (node: unknown): (() => void) | void => {
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const drawn = rows.get(postId) ?? new Set<HTMLElement>();
    drawn.add(node);
    rows.set(postId, drawn);
    return () => {
      drawn.delete(node);
      if (drawn.size === 0 && rows.get(postId) === drawn) rows.delete(postId);
    };
  };
}

/** The drawn row of `postId` inside `container`, if any. */
export function postRowElement(postId: string, container: Element | null): HTMLElement | null {
  for (const row of rows.get(postId) ?? []) {
    if (row.isConnected && (container === null || container.contains(row))) return row;
  }
  return null;
}

/** The post whose row holds the focus inside `container`, if any. */
export function focusedPostId(container: Element | null): string | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  for (const [postId, drawn] of rows) {
    for (const row of drawn) {
      if (row === active && (container === null || container.contains(row))) return postId;
    }
  }
  return null;
}
