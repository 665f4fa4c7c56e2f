import { memo, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { nextTopLevel, visibleComments } from '../../services/commentTree';
import type { CommentEntry } from '../../services/threads';
import { collapsedIn, toggleCommentCollapsed } from '../../state/threads/reducer';
import { useShortcuts, type ShortcutKey } from '../common/shortcuts';
import { ArticleScrollContext } from './articleScroll';
import { CommentRow } from './CommentRow';
import { SliceBox } from './SliceBox';
import { ROWS_PER_SLICE, useRowsDrawn } from './useRowsDrawn';

export interface CommentTreeProps {
  /** Which thread (see threadId): its collapsed comments are kept under this. */
  thread: string;
  /** The thread depth-first, as read. */
  comments: readonly CommentEntry[];
}

/**
 * The position of the first top-level comment that starts below the top of the page the
 * comments are drawn in (web); -1 when none of those drawn does.
 */
function firstTopLevelBelow(
  comments: readonly CommentEntry[],
  drawn: number,
  views: ReadonlyMap<string, View>,
): number {
  if (Platform.OS !== 'web') return -1;
  for (let at = 0; at < drawn; at++) {
    if (comments[at].depth !== 0) continue;
    const node = views.get(comments[at].key) as unknown as HTMLElement | undefined;
    const page = node?.closest('[data-testid="article-page"]');
    if (!node || !page) continue;
    // A few points of slack: a comment just revealed sits a little below the top.
    if (node.getBoundingClientRect().top > page.getBoundingClientRect().top + 12) return at;
  }
  return -1;
}

/**
 * A thread's comments, nested: drawn a few screenfuls at once and the rest in idle slices;
 * a comment's header collapses it with its replies (kept per thread in the store); each
 * top-level comment with one after it offers a way there, as does the "n" key on the web.
 */
export function CommentTree({ thread, comments }: CommentTreeProps) {
  const dispatch = useAppDispatch();
  const ids = useAppSelector((state) => collapsedIn(state.collapsedComments, thread));
  const collapsed = useMemo(() => new Set(ids), [ids]);
  // The comments shown, or null for all of them.
  const shown = useMemo(
    () =>
      collapsed.size === 0
        ? null
        : new Set(visibleComments(comments, collapsed).map((comment) => comment.key)),
    [comments, collapsed],
  );
  // The comment to scroll to once it is drawn.
  const [target, setTarget] = useState<number>(-1);
  const drawn = useRowsDrawn(comments, comments.length, target + 1);
  const scroll = useContext(ArticleScrollContext);
  const views = useRef(new Map<string, View>());

  const rowRef = useCallback((key: string, view: View | null) => {
    if (view) views.current.set(key, view);
    else views.current.delete(key);
  }, []);
  const onToggle = useCallback(
    (id: string) => dispatch(toggleCommentCollapsed(thread, id)),
    [dispatch, thread],
  );
  const onNext = useCallback(
    (key: string) =>
      setTarget(
        nextTopLevel(
          comments,
          comments.findIndex((comment) => comment.key === key),
        ),
      ),
    [comments],
  );

  useEffect(() => {
    if (target === -1 || target >= drawn) return;
    const key = comments[target].key;
    scroll?.reveal(key, views.current.get(key) ?? null);
    setTarget(-1);
  }, [target, drawn, comments, scroll]);

  const onKey = useCallback(
    ({ key, shift }: ShortcutKey): boolean => {
      if (key !== 'n' || shift) return false;
      const below = firstTopLevelBelow(comments, drawn, views.current);
      // None drawn below the top: the next one still to be drawn, if any.
      setTarget(below !== -1 ? below : nextTopLevel(comments, drawn - 1));
      return true;
    },
    [comments, drawn],
  );
  useShortcuts(scroll?.active === true, onKey);

  // Blocks of a slice each, so a slice drawn later, or a collapse, leaves the others be.
  const blocks = useMemo(() => {
    const out: (readonly CommentEntry[])[] = [];
    for (let at = 0; at < comments.length; at += ROWS_PER_SLICE) {
      out.push(comments.slice(at, at + ROWS_PER_SLICE));
    }
    return out;
  }, [comments]);
  const lastTopLevel = useMemo(() => {
    for (let at = comments.length - 1; at >= 0; at--) {
      if (comments[at].depth === 0) return comments[at].key;
    }
    return undefined;
  }, [comments]);

  return blocks
    .slice(0, Math.ceil(drawn / ROWS_PER_SLICE))
    .map((rows) => (
      <CommentBlock
        key={rows[0].key}
        rows={rows}
        shown={shown}
        collapsed={collapsed}
        lastTopLevel={lastTopLevel}
        onToggle={onToggle}
        onNext={onNext}
        rowRef={rowRef}
      />
    ));
}

interface CommentBlockProps {
  rows: readonly CommentEntry[];
  /** The comments shown (the others are below a collapsed one), or null for all. */
  shown: ReadonlySet<string> | null;
  collapsed: ReadonlySet<string>;
  /** The key of the thread's last top-level comment: it has no next one. */
  lastTopLevel: string | undefined;
  onToggle: (id: string) => void;
  onNext: (key: string) => void;
  rowRef: (key: string, view: View | null) => void;
}

const CommentBlock = memo(function CommentBlock({
  rows,
  shown,
  collapsed,
  lastTopLevel,
  onToggle,
  onNext,
  rowRef,
}: CommentBlockProps) {
  // In a slice's box, so that the browser leaves drawn blocks out of its work off screen.
  return (
    <SliceBox>
      {rows.map((entry) =>
        shown && !shown.has(entry.key) ? null : (
          <CommentRow
            key={entry.key}
            entry={entry}
            collapsed={collapsed.has(entry.id)}
            onToggle={onToggle}
            onNext={entry.depth === 0 && entry.key !== lastTopLevel ? onNext : undefined}
            rowRef={rowRef}
          />
        ),
      )}
    </SliceBox>
  );
});
