import { useCallback, useEffect, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';
import { useAppDispatch, useAppStore } from '../../hooks';
import type { ListRow, ListSection } from '../../state/posts/listRows';
import {
  markPassedRead,
  pauseBatch,
  rowsPassed,
  type ViewedRow,
} from '../../state/posts/scrollRead';
import { offerUndo } from '../common/UndoBar';

/** A batch of rows scrolled past is marked this long after the last row went by. */
export const SCROLL_PAUSE_MS = 800;

/** Any visible pixel makes a row visible: a row leaves view when wholly past an edge. */
const VIEWABILITY = { viewAreaCoveragePercentThreshold: 0 };

type Viewable = ViewToken<ListRow>;

const viewed = (token: Viewable): ViewedRow => {
  const row = token.item as ListRow | null | undefined;
  return { key: token.key, postId: row?.kind === 'post' ? row.post.id : undefined };
};

function ordinals(sections: readonly ListSection[]): Map<string, number> {
  const order = new Map<string, number>();
  for (const section of sections) for (const row of section.data) order.set(row.key, order.size);
  return order;
}

export interface ReadOnScroll {
  /** Stable for the list's life, as the list requires. */
  readonly onViewableItemsChanged: (info: {
    viewableItems: Viewable[];
    changed: Viewable[];
  }) => void;
  readonly viewabilityConfig: typeof VIEWABILITY;
  /** While set (a scroll the app makes, such as a restore), rows going by are not marked. */
  readonly quiet: { current: boolean };
}

/**
 * Marks the posts whose rows the reader scrolls above the list's top edge read, when the
 * option is on: one batch per scroll pause, with an undo. Works from the list's viewability
 * changes only, so a scroll frame costs nothing here.
 */
export function useReadOnScroll(sections: readonly ListSection[]): ReadOnScroll {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const shown = useRef(sections);
  useEffect(() => {
    shown.current = sections;
  }, [sections]);
  const order = useRef<{ of: readonly ListSection[]; at: Map<string, number> } | null>(null);
  const quiet = useRef(false);

  const [batch] = useState(() =>
    pauseBatch(SCROLL_PAUSE_MS, (ids) => {
      const marked = dispatch(markPassedRead(ids));
      if (marked) {
        const what = marked.count === 1 ? '1 article' : `${marked.count} articles`;
        offerUndo(`${what} marked as read`, marked.undo);
      }
    }),
  );
  // Rows already scrolled past are marked when the list goes away.
  useEffect(() => () => batch.flush(), [batch]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems, changed }: { viewableItems: Viewable[]; changed: Viewable[] }) => {
      if (quiet.current || !store.getState().options.markReadOnScroll) return;
      const left = changed.filter((token) => !token.isViewable).map(viewed);
      if (left.length === 0) return;
      const ordinalOf = (key: string) => {
        if (order.current?.of !== shown.current) {
          order.current = { of: shown.current, at: ordinals(shown.current) };
        }
        return order.current.at.get(key);
      };
      batch.add(rowsPassed(left, viewableItems.map(viewed), ordinalOf));
    },
    [batch, store],
  );

  return { onViewableItemsChanged, viewabilityConfig: VIEWABILITY, quiet };
}
