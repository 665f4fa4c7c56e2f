import type { CommentEntry } from './threads';

/** Levels of indent drawn at most: deeper replies line up with the fifth, so text keeps room. */
export const MAX_INDENT_LEVELS = 5;

/** How many levels of indent (and guide lines) a comment at `depth` is drawn with. */
export const indentLevels = (depth: number): number =>
  Math.max(0, Math.min(depth, MAX_INDENT_LEVELS));

/** The comments to draw, in order: a collapsed comment stays, its replies do not. */
export function visibleComments(
  comments: readonly CommentEntry[],
  collapsed: ReadonlySet<string>,
): CommentEntry[] {
  if (collapsed.size === 0) return comments.slice();
  const out: CommentEntry[] = [];
  for (let i = 0; i < comments.length;) {
    const comment = comments[i];
    out.push(comment);
    i += collapsed.has(comment.id) ? 1 + comment.replies : 1;
  }
  return out;
}

/** What a collapsed comment says in place of its replies; nothing when it has none. */
export const hiddenReplies = (count: number): string =>
  count === 0 ? '' : count === 1 ? '1 reply hidden' : `${count} replies hidden`;

/** The position of the first top-level comment after position `from`, or -1. */
export function nextTopLevel(rows: readonly CommentEntry[], from: number): number {
  for (let i = Math.max(0, from + 1); i < rows.length; i++) {
    if (rows[i].depth === 0) return i;
  }
  return -1;
}
