import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, SectionList, ViewToken } from 'react-native';
import type { ScrollPosition } from '../../state/navigation/types';
import { locatePost, type ListRow, type ListSection } from '../../state/posts/listRows';
import { useSavedPosition, useScrollSaver } from '../common/useScrollSaver';
import { listTopBelowRow } from './rowTop';

/**
 * After the first draw the saved place is scrolled to again at these delays (ms): rows drawn
 * around it move it until the list's window has filled.
 */
const RESTORE_STEPS = [0, 50, 100, 150, 250, 400, 600, 900];

type List = SectionList<ListRow, ListSection>;

export interface ListResume {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onViewableItemsChanged: (info: { viewableItems: ViewToken<ListRow>[] }) => void;
  readonly onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
  /** The reader took over: a restore under way stops. */
  readonly onScrollBeginDrag: () => void;
}

/**
 * Keeps the list's scroll position for the next start (its first post in view and how far
 * past that post's top, and the offset), and scrolls back there after the first draw: to the
 * same post when it is still listed, else to the offset. `quiet` is set while restoring.
 */
export function useListResume(
  place: string | null,
  sections: readonly ListSection[],
  list: RefObject<List | null>,
  quiet: { current: boolean },
): ListResume {
  const saved = useSavedPosition(place);
  const offset = useRef(0);
  const firstPost = useRef<string | undefined>(undefined);
  const restoring = useRef(false);
  const shown = useRef(sections);
  useEffect(() => {
    shown.current = sections;
  }, [sections]);

  const note = useScrollSaver(place, () => {
    if (restoring.current) return null;
    const anchor = firstPost.current;
    const position: ScrollPosition = { offset: Math.max(0, Math.round(offset.current)) };
    if (anchor === undefined || position.offset === 0) return position;
    const delta = listTopBelowRow(list.current?.getScrollableNode(), anchor);
    return { ...position, anchor, ...(delta === undefined ? {} : { delta }) };
  });

  const jumpTo = useCallback(
    (y: number) => {
      const responder = list.current?.getScrollResponder() as
        { scrollTo?: (to: { y: number; animated: boolean }) => void } | undefined;
      responder?.scrollTo?.({ y, animated: false });
    },
    [list],
  );

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const stop = useCallback(() => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    restoring.current = false;
    quiet.current = false;
  }, [quiet]);

  useEffect(() => {
    if (!saved || saved.offset === 0) return;
    restoring.current = true;
    quiet.current = true;
    const attempt = () => {
      const at = saved.anchor === undefined ? null : locatePost(shown.current, saved.anchor);
      if (at === null) jumpTo(saved.offset);
      else
        list.current?.scrollToLocation({
          ...at,
          viewPosition: 0,
          viewOffset: -(saved.delta ?? 0),
          animated: false,
        });
    };
    timers.current = RESTORE_STEPS.map((ms) => setTimeout(attempt, ms));
    // The rows passed by the restore's own scrolls are not the reader's.
    timers.current.push(setTimeout(stop, RESTORE_STEPS[RESTORE_STEPS.length - 1] + 100));
    return stop;
  }, [saved, list, jumpTo, stop, quiet]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      note();
    },
    [note],
  );

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ListRow>[] }) => {
      // The list reports them in list order.
      const first = viewableItems.find((token) => (token.item as ListRow | null)?.kind === 'post');
      const row = first?.item as ListRow | undefined;
      if (row?.kind === 'post') firstPost.current = row.post.id;
    },
    [],
  );

  // A post not drawn yet: jump near it (the saved offset first, then by the rows' average
  // height), so that a later step lands on it.
  const failures = useRef(0);
  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: { index: number; averageItemLength: number }) => {
      if (!restoring.current || !saved) return;
      const estimate = index * averageItemLength;
      jumpTo(failures.current++ === 0 || estimate <= 0 ? saved.offset : estimate);
    },
    [jumpTo, saved],
  );

  return { onScroll, onViewableItemsChanged, onScrollToIndexFailed, onScrollBeginDrag: stop };
}
