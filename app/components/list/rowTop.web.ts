/**
 * How far the list's top edge lies below the top of the post's row, in pixels; undefined when
 * the row is not drawn. Read when a scroll position is saved, not on every frame.
 */
export function listTopBelowRow(list: unknown, postId: string): number | undefined {
  if (!(list instanceof HTMLElement)) return undefined;
  const row = list.querySelector(`[data-testid="post-row"][data-post-id="${CSS.escape(postId)}"]`);
  if (!row) return undefined;
  return Math.round(list.getBoundingClientRect().top - row.getBoundingClientRect().top);
}
