/**
 * How far the list's top edge lies below the top of the post's row, in points; undefined where
 * it cannot be read (here: natively, where the anchor post's top edge is taken).
 */
export function listTopBelowRow(_list: unknown, _postId: string): number | undefined {
  return undefined;
}
