import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../hooks';
import { nextTopLevel, visibleComments } from '../../services/commentTree';
import type { CommentEntry } from '../../services/threads';
import { collapsedIn, toggleCommentCollapsed } from '../../state/threads/reducer';
import { useShortcuts, type ShortcutKey } from '../common/shortcuts';
import { ArticleScrollContext } from './articleScroll';
import { CommentRow } from './CommentRow';
import { useRowsDrawn } from './useRowsDrawn';

export interface CommentTreeProps {
  /** Which thread (see threadId): its collapsed comments are kept under this. */
  thread: string;
  /** The thread depth-first, as read. */
  comments: readonly CommentEntry[];
}

/**
 * The position of the first top-level comment that starts below the top of the page the rows
 * are drawn in (web); -1 when none of those drawn does.
 */
function firstTopLevelBelow(
  rows: readonly CommentEntry[],
  drawn: number,
  views: ReadonlyMap<string, View>,
): number {
  if (Platform.OS !== 'web') return -1;
  for (let at = 0; at < drawn; at++) {
    if (rows[at].depth !== 0) continue;
    const node = views.get(rows[at].key) as unknown as HTMLElement | undefined;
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
  const rows = useMemo(() => visibleComments(comments, collapsed), [comments, collapsed]);
  // The row to scroll to once it is drawn.
  const [target, setTarget] = useState<{ readonly key: string; readonly at: number } | null>(null);
  const drawn = useRowsDrawn(comments, rows.length, target ? target.at + 1 : 0);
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
  const goTo = useCallback(
    (at: number) => {
      if (at >= 0 && at < rows.length) setTarget({ key: rows[at].key, at });
    },
    [rows],
  );
  const onNext = useCallback(
    (key: string) =>
      goTo(
        nextTopLevel(
          rows,
          rows.findIndex((row) => row.key === key),
        ),
      ),
    [rows, goTo],
  );

  useEffect(() => {
    if (!target || target.at >= drawn) return;
    scroll?.reveal(target.key, views.current.get(target.key) ?? null);
    setTarget(null);
  }, [target, drawn, scroll]);

  const onKey = useCallback(
    ({ key, shift }: ShortcutKey): boolean => {
      if (key !== 'n' || shift) return false;
      const below = firstTopLevelBelow(rows, drawn, views.current);
      // None drawn below the top: the next one still to be drawn, if any.
      goTo(below !== -1 ? below : nextTopLevel(rows, drawn - 1));
      return true;
    },
    [rows, drawn, goTo],
  );
  useShortcuts(scroll?.active === true, onKey);

  const lastTopLevel = useMemo(() => {
    for (let at = rows.length - 1; at >= 0; at--) if (rows[at].depth === 0) return at;
    return -1;
  }, [rows]);

  return rows
    .slice(0, drawn)
    .map((entry, at) => (
      <CommentRow
        key={entry.key}
        entry={entry}
        collapsed={collapsed.has(entry.id)}
        onToggle={onToggle}
        onNext={entry.depth === 0 && at < lastTopLevel ? onNext : undefined}
        rowRef={rowRef}
      />
    ));
}
